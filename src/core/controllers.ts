import { getCurrentInstance, inject } from 'vue';
import { navigation, navEntryKey, type Navigation, type NavEntry } from './navigation/navigation';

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

/** Any class of controller, whatever its constructor takes: the key of the registry. */
type ControllerType<T extends PageController> = abstract new (...args: never[]) => T;

/**
 * The page-controller registry: one instance per type and stack entry, tied to the entry that
 * registered it. Two pages of one kind open at once (two quick taps on two cards) each get their own.
 */
export class ControllerRegistry {
  private readonly held = new Map<number, Map<ControllerType<PageController>, PageController>>();

  constructor(private readonly navigation: Navigation) {
    navigation.onRemoved((entry) => this.closeRoute(entry));
  }

  /**
   * Hands back the instance of `Type` held for `entry` (by default the route of the page being built),
   * or registers the one `create` makes there and runs its init hook. Outside a page's setup there is
   * no route to close it with, so it is refused.
   */
  put<T extends PageController>(Type: ControllerType<T>, create: () => T, entry = currentEntry()): T {
    if (!entry || !this.navigation.stack.includes(entry)) {
      throw new Error(
        `put(${Type.name}): only a page on the stack registers a controller, while it is built`,
      );
    }
    const ofEntry = this.held.get(entry.id) ?? new Map<ControllerType<PageController>, PageController>();
    this.held.set(entry.id, ofEntry);
    const held = ofEntry.get(Type);
    if (held) return held as T;
    const controller = create();
    ofEntry.set(Type, controller);
    controller.onInit();
    return controller;
  }

  /** The instance of `Type` another part of the same page registered (by default the page being built). */
  find<T extends PageController>(Type: ControllerType<T>, entry = currentEntry()): T | undefined {
    return entry && (this.held.get(entry.id)?.get(Type) as T | undefined);
  }

  private closeRoute(entry: NavEntry): void {
    const ofEntry = this.held.get(entry.id);
    if (!ofEntry) return;
    this.held.delete(entry.id);
    for (const controller of ofEntry.values()) controller.markClosed();
  }
}

function currentEntry(): NavEntry | undefined {
  return getCurrentInstance() ? inject(navEntryKey, undefined) : undefined;
}

export const controllers = new ControllerRegistry(navigation);
export const put = controllers.put.bind(controllers);
