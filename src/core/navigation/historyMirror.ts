import type { Navigation } from './navigation';

/** The part of `window.history` the mirror uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: () => void): void;
}

const KEY = 'lumoreel';

function indexIn(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const index = (state as Record<string, unknown>)[KEY];
  return Number.isSafeInteger(index) ? (index as number) : undefined;
}

/**
 * Keeps the browser's history and the navigation stack one, so the browser's back button is the
 * system back action. The bottom page owns its own entry and one guard entry above it (its first back
 * press must reach the app); every other stack entry owns one entry, pushed when it is pushed, so a
 * tap's user activation covers it. A pop made by the app goes back through the history. Only a back
 * press the app refuses pushes an entry again.
 *
 * Each entry's state holds its index in the tab's history since the app's first entry, so a reload
 * keeps counting from where it stood and leaving can step over everything the app added.
 */
export class HistoryMirror {
  /** Index of the bottom page's own entry. */
  private readonly base: number;
  /** Where history stands, or will stand once the traversal the mirror started has landed. */
  private position: number;
  private traversing = false;
  private leaving = false;

  constructor(
    private readonly navigation: Navigation,
    private readonly history: HistoryLike,
    events: PopStateSource,
  ) {
    this.base = indexIn(history.state) ?? 0;
    this.position = this.base;
    history.replaceState({ [KEY]: this.base }, '');
    navigation.onChange(() => {
      // The stack changed after a leave: the app is still in use, so the leave came to nothing.
      this.leaving = false;
      this.reconcile();
    });
    events.addEventListener('popstate', () => this.popped());
    this.reconcile();
  }

  /** Leaves the app's part of the history: the browser's way of closing the program. */
  leave(): void {
    // Stepping back past the app's first entry does nothing where nothing comes before it (an
    // installed app), and no event says so: the next change of the stack mirrors it again. A timer
    // would not do, for a leave to a slow page must not be interrupted by a push.
    this.leaving = true;
    this.history.go(-(this.position + 1));
  }

  private get wanted(): number {
    return this.base + Math.max(1, this.navigation.stack.length);
  }

  private reconcile(): void {
    if (this.traversing || this.leaving) return;
    const wanted = this.wanted;
    while (this.position < wanted) this.history.pushState({ [KEY]: ++this.position }, '');
    if (this.position > wanted) {
      // Waits for the traversal to land before anything is pushed, or the push would go on the old entry.
      this.traversing = true;
      this.history.go(wanted - this.position);
      this.position = wanted;
    }
  }

  private popped(): void {
    if (this.leaving) return;
    const actual = indexIn(this.history.state) ?? this.base - 1;
    const ours = this.traversing && actual === this.position;
    this.traversing = false;
    if (!ours) {
      const pressedBack = actual < this.position;
      this.position = actual;
      // One press, however far the browser went: it skips entries it deems unrequested.
      if (pressedBack) this.navigation.back();
    }
    this.reconcile();
  }
}
