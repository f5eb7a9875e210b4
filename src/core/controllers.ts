import { getCurrentInstance, inject } from 'vue';
import { navigation, navEntryKey, type Navigation, type NavEntry } from './navigation';

/** A page's state and requests. `onInit` runs once at registration, `onClose` when its route leaves. */
export abstract class PageController {
  private isClosed = false;

  /** After close, late answers must change nothing that is shown. */
  get closed(): boolean {
    return this.isClosed;
  }

  onInit(): void {}

  onClose(): void {}

  /** Called by the registry. */
  markClosed(): void {
    this.isClosed = true;
    this.onClose();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor shape may be a key
type ControllerType<T extends PageController> = abstract new (...args: any[]) => T;

interface Held {
  controller: PageController;
  entryId: number | undefined;
}

/** The page-controller registry: one instance per type, tied to the route that registered it. */
export class ControllerRegistry {
  private readonly held = new Map<ControllerType<PageController>, Held>();

  constructor(navigationStack: Navigation) {
    navigationStack.onRemoved((entry) => this.closeRoute(entry));
  }

  /**
   * Hands back the held instance of `Type`, or registers the one `create` makes, runs its init hook and
   * ties it to `entry` (by default the route of the page being built).
   */
  put<T extends PageController>(Type: ControllerType<T>, create: () => T, entry = currentEntry()): T {
    const held = this.held.get(Type);
    if (held) return held.controller as T;
    const controller = create();
    this.held.set(Type, { controller, entryId: entry?.id });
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
