import { markRaw, ref, shallowReactive, type Component, type InjectionKey } from 'vue';

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface EntryOptions {
  /** A page covers what is below it; dialogs and sheets lie over it. Default: page. */
  kind?: EntryKind;
  /** A tap outside closes it. Default: true for sheets, false for dialogs. */
  dismissible?: boolean;
  /** The system back action closes it. Default: true. */
  backClosable?: boolean;
}

/** Return true when the back press was dealt with and the entry must stay. */
export type BackInterceptor = () => boolean;

export interface NavEntry {
  readonly id: number;
  readonly component: Component;
  readonly props: Readonly<Record<string, unknown>>;
  readonly kind: EntryKind;
  readonly dismissible: boolean;
  readonly backClosable: boolean;
  readonly interceptors: BackInterceptor[];
  readonly settle: (result: unknown) => void;
}

export const navEntryKey: InjectionKey<NavEntry> = Symbol('navEntry');

/**
 * The one navigation stack. Pages, dialogs and sheets are its entries, so the system back action closes
 * the top one first. `push` resolves with the value the entry is closed with.
 */
export class Navigation {
  readonly stack = shallowReactive<NavEntry[]>([]);
  /** How the stack last changed: a replaced stack cross-fades instead of sliding. */
  readonly lastChange = ref<'push' | 'pop' | 'replace'>('push');
  private nextId = 1;
  private readonly removedListeners = new Set<(entry: NavEntry) => void>();
  private exitProgram: () => void = () => {};

  /** What a back press on the lone bottom page does: the platform closes the program. */
  setExitHandler(handler: () => void): void {
    this.exitProgram = handler;
  }

  push<T = unknown>(
    component: Component,
    props: Record<string, unknown> = {},
    options: EntryOptions = {},
  ): Promise<T | undefined> {
    const kind = options.kind ?? 'page';
    this.lastChange.value = 'push';
    return new Promise((resolve) => {
      this.stack.push({
        id: this.nextId++,
        component: markRaw(component),
        props,
        kind,
        dismissible: options.dismissible ?? kind === 'sheet',
        backClosable: options.backClosable ?? true,
        interceptors: [],
        settle: (result) => resolve(result as T | undefined),
      });
    });
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Closes the top entry with `result`; the bottom entry stays (there is nothing to pop to). */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.stack.length < 2) return false;
    return this.close(top, result);
  }

  /** Closes one entry, wherever it stands, with `result`. */
  close(entry: NavEntry, result?: unknown): boolean {
    const index = this.stack.indexOf(entry);
    if (index < 0) return false;
    this.lastChange.value = 'pop';
    this.stack.splice(index, 1);
    this.removed(entry, result);
    return true;
  }

  /** Replaces the whole stack, dialogs and sheets included, by one page. */
  replaceAll(component: Component, props: Record<string, unknown> = {}): void {
    const old = this.stack.splice(0, this.stack.length);
    void this.push(component, props);
    this.lastChange.value = 'replace';
    for (const entry of old.reverse()) this.removed(entry, undefined);
  }

  /** Lets an entry handle the system back action before it is closed; returns the undo. */
  interceptBack(entry: NavEntry, interceptor: BackInterceptor): () => void {
    entry.interceptors.push(interceptor);
    return () => {
      const index = entry.interceptors.indexOf(interceptor);
      if (index >= 0) entry.interceptors.splice(index, 1);
    };
  }

  /** The system back action: the top entry may refuse it; a lone page leaves the program. */
  back(): void {
    const top = this.top;
    if (!top) return;
    for (const interceptor of [...top.interceptors].reverse()) if (interceptor()) return;
    if (!top.backClosable) return;
    if (this.stack.length > 1) this.close(top);
    else this.exitProgram();
  }

  onRemoved(listener: (entry: NavEntry) => void): () => void {
    this.removedListeners.add(listener);
    return () => this.removedListeners.delete(listener);
  }

  private removed(entry: NavEntry, result: unknown): void {
    entry.settle(result);
    for (const listener of this.removedListeners) listener(entry);
  }
}

export const navigation = new Navigation();
