import { getCurrentInstance, inject } from 'vue';
import { navigation, navEntryKey, type Navigation, type NavEntry } from './navigation';

/** A page's state and requests. `onInit` runs once at registration, `onClose` when its route leaves. */
export abstract class PageController {
  private readonly lifetime = new AbortController();

  /** After close, late answers must change nothing that is shown. */
  get closed(): boolean {
    return this.lifetime.signal.aborted;
  }

  /** Aborts when the route leaves the stack: hand it to every request whose answer this page shows. */
  get signal(): AbortSignal {
    return this.lifetime.signal;
  }

  onInit(): void {}

  onClose(): void {}

  /** Called by the registry. */
  markClosed(): void {
    this.lifetime.abort();
    this.onClose();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor shape may be a key
type ControllerType<T extends PageController> = abstract new (...args: any[]) => T;

interface Held {
  controller: PageController;
  entryId: number;
}

/** The page-controller registry: one instance per type, tied to the route that registered it. */
export class ControllerRegistry {
  private readonly held = new Map<ControllerType<PageController>, Held>();

  constructor(private readonly navigation: Navigation) {
    navigation.onRemoved((entry) => this.closeRoute(entry));
  }

  /**
   * Hands back the held instance of `Type`, or registers the one `create` makes, runs its init hook and
   * ties it to `entry` (by default the route of the page being built). Outside a page's setup there
   * is no route to close it with, so it is refused.
   */
  put<T extends PageController>(Type: ControllerType<T>, create: () => T, entry = currentEntry()): T {
    const held = this.held.get(Type);
    if (held) return held.controller as T;
    if (!entry || !this.navigation.stack.includes(entry)) {
      throw new Error(
        `put(${Type.name}): only a page on the stack registers a controller, while it is built`,
      );
    }
    const controller = create();
    this.held.set(Type, { controller, entryId: entry.id });
    controller.onInit();
    return controller;
  }

  find<T extends PageController>(Type: ControllerType<T>): T | undefined {
    return this.held.get(Type)?.controller as T | undefined;
  }

  private closeRoute(entry: NavEntry): void {
    for (const [Type, held] of this.held) {
      if (held.entryId !== entry.id) continue;
      this.held.delete(Type);
      held.controller.markClosed();
    }
  }
}

function currentEntry(): NavEntry | undefined {
  return getCurrentInstance() ? inject(navEntryKey, undefined) : undefined;
}

export const controllers = new ControllerRegistry(navigation);
export const put = controllers.put.bind(controllers);
