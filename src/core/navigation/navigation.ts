import { markRaw, ref, shallowReactive, shallowRef, type Component, type InjectionKey, type Ref } from 'vue';
import { loadWithRetries } from './lazyCode';

/**
 * A state is a mode of the entry below it (the player's full screen): it draws nothing and leaves that
 * entry live, but owns a back step of its own, so back leaves the mode before it closes anything.
 */
export type EntryKind = 'page' | 'dialog' | 'sheet' | 'state';

export interface EntryOptions {
  /** A page covers what is below it; dialogs and sheets lie over it; a state draws nothing. Default: page. */
  kind?: EntryKind;
  /** A tap outside closes it. Default: true for sheets, false for dialogs. */
  dismissible?: boolean;
  /** The system back action closes it. Default: true. */
  backClosable?: boolean;
  /** A page that opens as a circle growing from this point of the screen instead of sliding in. */
  revealFrom?: { x: number; y: number };
  /** What a page's title bar shows while its code loads. */
  title?: string;
}

/** What an entry draws: its component once the code is in, its loading face until then. */
export type EntryCode =
  | { readonly status: 'ready'; readonly component: Component }
  | { readonly status: 'loading' }
  | { readonly status: 'failed' };

/** The props of the face an entry shows while its code loads, or after it failed to; it emits `retry`. */
export interface LoadingFaceProps {
  kind: EntryKind;
  title: string;
  failed: boolean;
}

/** The component that draws the loading face, handed to the navigation host by the app. */
export const loadingFaceKey: InjectionKey<Component | undefined> = Symbol('loadingFace');

/** Return true when the back press was dealt with and the entry must stay. */
export type BackInterceptor = () => boolean;

/** The props a component declares; its declared events are among them as `on…` handlers. */
export type ComponentProps<C> = C extends new (...args: never[]) => { $props: infer P }
  ? NonNullable<P>
  : C extends (props: infer P, ...rest: never[]) => unknown
    ? P
    : Record<never, never>;

/** What an entry is closed with: the payload of the `close` event its component declares. */
export type NavResult<C> =
  ComponentProps<C> extends { onClose?: infer Handler }
    ? NonNullable<Handler> extends (result: infer R, ...rest: never[]) => unknown
      ? R
      : undefined
    : undefined;

/** The props a caller hands to a pushed component (its `close` event belongs to the stack). */
export type NavProps<C> = Omit<ComponentProps<C>, 'onClose'>;

/** Props may be left out only when the component requires none. */
export type PushArgs<C> =
  Partial<NavProps<C>> extends NavProps<C>
    ? [props?: NavProps<C>, options?: EntryOptions]
    : [props: NavProps<C>, options?: EntryOptions];

export interface NavEntry {
  readonly id: number;
  readonly code: Readonly<Ref<EntryCode>>;
  /** The entry's component; undefined while its code loads, or after it failed to. */
  readonly component: Component | undefined;
  /** Asks again for code that failed to load. */
  readonly retryLoad: () => void;
  readonly title: string;
  readonly props: Readonly<Record<string, unknown>>;
  readonly kind: EntryKind;
  readonly dismissible: boolean;
  readonly backClosable: boolean;
  readonly revealFrom: { x: number; y: number } | undefined;
  readonly interceptors: BackInterceptor[];
  /** What back closes the entry with, when it closes it with a result (see `closeOnBack`). */
  resultOnBack: (() => unknown) | undefined;
  readonly settle: (result: unknown) => void;
}

export const navEntryKey: InjectionKey<NavEntry> = Symbol('navEntry');

/**
 * The one navigation stack. Pages, dialogs and sheets are its entries, so the system back action closes
 * the top one first. `push` resolves with the value the entry is closed with.
 */
export class Navigation {
  private readonly entries = shallowReactive<NavEntry[]>([]);
  /** The entries, bottom first; only the stack's own operations change it. */
  readonly stack: readonly NavEntry[] = this.entries;
  /** How the stack last changed: a replaced stack cross-fades instead of sliding. */
  readonly lastChange = ref<'push' | 'pop' | 'replace'>('push');
  private nextId = 1;
  private readonly removedListeners = new Set<(entry: NavEntry) => void>();
  private readonly changeListeners = new Set<() => void>();
  private exitProgram: () => void = () => {};

  /** What leaving the program means on this platform. */
  setExitHandler(handler: () => void): void {
    this.exitProgram = handler;
  }

  push<C extends Component>(
    component: C,
    ...[props, options = {}]: PushArgs<C>
  ): Promise<NavResult<C> | undefined> {
    const code = shallowRef<EntryCode>({ status: 'ready', component: markRaw(component) });
    return this.add<NavResult<C>>(code, () => {}, props, options);
  }

  /**
   * Pushes a component whose code is loaded on demand. The entry is made at once, in the same turn as
   * the tap (its history step needs the tap's user activation, and it covers the page below from
   * then on), and shows its loading face until the code arrives. A load that fails even after its
   * retries leaves a face that offers to try again; an entry closed meanwhile opens nothing later.
   */
  pushLazy<C extends Component>(
    load: () => Promise<{ default: C }>,
    ...[props, options = {}]: PushArgs<C>
  ): Promise<NavResult<C> | undefined> {
    const code = shallowRef<EntryCode>({ status: 'loading' });
    const shown = this.add<NavResult<C>>(code, () => fetch(), props, options);
    const entry = this.top!;
    const fetch = () => {
      code.value = { status: 'loading' };
      loadWithRetries(load).then(
        (module) => {
          if (this.stack.includes(entry))
            code.value = { status: 'ready', component: markRaw(module.default) };
        },
        (error: unknown) => {
          console.error('navigation: a page could not be loaded', error);
          if (this.stack.includes(entry)) code.value = { status: 'failed' };
        },
      );
    };
    fetch();
    return shown;
  }

  private add<R>(
    code: Ref<EntryCode>,
    retryLoad: () => void,
    props: object | undefined,
    options: EntryOptions,
  ): Promise<R | undefined> {
    const kind = options.kind ?? 'page';
    this.lastChange.value = 'push';
    return new Promise((resolve) => {
      this.entries.push({
        id: this.nextId++,
        code,
        get component() {
          const current = code.value;
          return current.status === 'ready' ? current.component : undefined;
        },
        retryLoad: () => {
          if (code.value.status === 'failed') retryLoad();
        },
        title: options.title ?? '',
        props: (props ?? {}) as Record<string, unknown>,
        kind,
        dismissible: options.dismissible ?? kind === 'sheet',
        backClosable: options.backClosable ?? true,
        revealFrom: options.revealFrom,
        interceptors: [],
        resultOnBack: undefined,
        settle: (result) => resolve(result as R | undefined),
      });
      this.changed();
    });
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Closes the top entry with `result`; the bottom entry stays (there is nothing to pop to). */
  pop(result?: unknown): boolean {
    const top = this.top;
    return top ? this.close(top, result) : false;
  }

  /**
   * Closes one entry with `result`, together with whatever lies above it (a sheet a page opened goes
   * with the page). The bottom entry stays: there is nothing to go back to.
   */
  close(entry: NavEntry, result?: unknown): boolean {
    const index = this.stack.indexOf(entry);
    if (index < 1) return false;
    this.lastChange.value = 'pop';
    const closed = this.entries.splice(index);
    for (const above of closed.slice(1).reverse()) this.removed(above, undefined);
    this.removed(entry, result);
    this.changed();
    return true;
  }

  /** Replaces the whole stack, dialogs and sheets included, by one page. */
  replaceAll<C extends Component>(component: C, ...args: PushArgs<C>): void {
    const old = this.entries.splice(0, this.entries.length);
    void this.push(component, ...args);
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

  /**
   * The system back action. The top entry's interceptors are asked, the latest first; an entry that
   * back may not close stays; otherwise it closes (with its `resultOnBack`), and from the lone bottom
   * page the program ends.
   */
  back(): void {
    const top = this.top;
    if (!top) return;
    for (const interceptor of [...top.interceptors].reverse()) if (interceptor()) return;
    if (!top.backClosable) return;
    if (this.stack.length > 1) this.close(top, top.resultOnBack?.());
    else this.exit();
  }

  /** Ends the program the way the platform does. */
  exit(): void {
    this.exitProgram();
  }

  onRemoved(listener: (entry: NavEntry) => void): () => void {
    this.removedListeners.add(listener);
    return () => this.removedListeners.delete(listener);
  }

  /** Called after every push, close and replace, once the stack holds its new entries. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private removed(entry: NavEntry, result: unknown): void {
    entry.settle(result);
    for (const listener of this.removedListeners) listener(entry);
  }

  private changed(): void {
    for (const listener of this.changeListeners) listener();
  }
}

export const navigation = new Navigation();
