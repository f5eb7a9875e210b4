import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { HistoryMirror, type HistoryLike } from '../../src/core/navigation/historyMirror';
import { Navigation } from '../../src/core/navigation/navigation';

/**
 * A browser's session history for one tab: entries before the app (another site) have no state, and
 * traversals land later, each with a popstate, as in a real browser.
 */
class FakeHistory implements HistoryLike {
  entries: unknown[];
  index: number;
  left = false;
  private readonly listeners: Array<() => void> = [];
  private readonly pending: number[] = [];

  /** `before` is what precedes the app: another site's entry, or nothing (an installed app's window). */
  constructor(before: 'other site' | 'nothing' = 'other site') {
    this.entries = before === 'nothing' ? [null] : ['other site', null];
    this.index = this.entries.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    this.entries.splice(this.index + 1, Infinity, structuredClone(data));
    this.index += 1;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = structuredClone(data);
  }
  go(delta: number): void {
    this.pending.push(delta);
  }
  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.push(listener);
  }
  /** The user's back button: `skip` entries the browser deems unrequested are stepped over. */
  pressBack(skip = 0): void {
    this.traverse(-1 - skip);
  }
  pressForward(): void {
    this.traverse(1);
  }
  /** Lets the traversals the app asked for land. */
  settle(): void {
    while (this.pending.length > 0) this.traverse(this.pending.shift()!);
  }
  private traverse(delta: number): void {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    this.index = target;
    // Landing on the other site's entry leaves the app's document.
    if (this.entries[target] === 'other site') this.left = true;
    else for (const listener of this.listeners) listener();
  }
  /** The app's part of the history, as the indexes in each entry's state. */
  get appEntries(): Array<number | undefined> {
    return this.entries
      .filter((state) => state !== 'other site')
      .map((state) => (state as { lumoreel?: number } | null)?.lumoreel);
  }
}

const page = (name: string) => defineComponent({ name, render: () => null });
const [Shell, Detail, Player, Sheet, Lock] = ['Shell', 'Detail', 'Player', 'Sheet', 'Lock'].map(page) as [
  ReturnType<typeof page>,
  ReturnType<typeof page>,
  ReturnType<typeof page>,
  ReturnType<typeof page>,
  ReturnType<typeof page>,
];

function start(before?: 'other site' | 'nothing') {
  const history = new FakeHistory(before);
  const navigation = new Navigation();
  const mirror = new HistoryMirror(navigation, history, history);
  navigation.setExitHandler(() => mirror.leave());
  navigation.replaceAll(Shell);
  const names = () => navigation.stack.map((entry) => entry.component?.name);
  return { history, navigation, names };
}

describe('the history mirror', () => {
  it('keeps one guard entry above the bottom page and one entry per pushed entry', () => {
    const { history, navigation } = start();
    expect(history.appEntries).toEqual([0, 1]);
    expect(history.index).toBe(2);
    void navigation.push(Detail);
    void navigation.push(Sheet, {}, { kind: 'sheet' });
    expect(history.appEntries).toEqual([0, 1, 2, 3]);
    expect(history.index).toBe(4);
  });

  it('turns each back press into one system back action, deep stacks included', () => {
    const { history, navigation, names } = start();
    void navigation.push(Detail);
    void navigation.push(Player);
    void navigation.push(Sheet, {}, { kind: 'sheet' });
    history.pressBack();
    expect(names()).toEqual(['Shell', 'Detail', 'Player']);
    history.pressBack();
    expect(names()).toEqual(['Shell', 'Detail']);
    history.pressBack();
    expect(names()).toEqual(['Shell']);
    // Nothing was pushed again on the way down: each press found its own entry.
    expect(history.entries).toHaveLength(6);
    expect(history.index).toBe(2);
  });

  it('goes back in history for a pop the app makes itself, before anything new is pushed', () => {
    const { history, navigation, names } = start();
    void navigation.push(Detail);
    const detail = navigation.top!;
    void navigation.push(Sheet, {}, { kind: 'sheet' });
    // The page closes itself with its sheet open, and a new page opens in the same turn.
    navigation.close(detail);
    void navigation.push(Player);
    expect(history.index).toBe(4);
    history.settle();
    expect(names()).toEqual(['Shell', 'Player']);
    expect(history.appEntries).toEqual([0, 1, 2]);
    expect(history.index).toBe(3);
    history.pressBack();
    expect(names()).toEqual(['Shell']);
  });

  it('goes back to the bottom entries when the stack is replaced', () => {
    const { history, navigation, names } = start();
    void navigation.push(Sheet, {}, { kind: 'sheet' });
    navigation.replaceAll(Detail);
    history.settle();
    expect(history.index).toBe(2);
    history.pressBack();
    expect(names()).toEqual(['Detail']);
  });

  it('pushes the entry again after a refused back, and only then', () => {
    const { history, navigation, names } = start();
    navigation.interceptBack(navigation.top!, () => true);
    const pushState = vi.spyOn(history, 'pushState');
    history.pressBack();
    expect(pushState).toHaveBeenCalledOnce();
    expect(history.index).toBe(2);

    void navigation.push(Lock, {}, { kind: 'dialog', backClosable: false });
    // The browser skips the guard it deems unrequested: still one press, and both entries come back.
    history.pressBack(1);
    expect(names()).toEqual(['Shell', 'Lock']);
    expect(history.appEntries).toEqual([0, 1, 2]);
    expect(history.index).toBe(3);
  });

  it('turns a press the browser carried over skipped entries into one back action, then mirrors again', () => {
    const { history, navigation, names } = start();
    void navigation.push(Detail);
    void navigation.push(Player);
    void navigation.push(Sheet, {}, { kind: 'sheet' });
    // The player's and the sheet's entries were made without a tap, and the browser steps over them.
    history.pressBack(2);
    expect(names()).toEqual(['Shell', 'Detail', 'Player']);
    // The player's entry comes back where the press landed, and the ones above it are gone.
    expect(history.appEntries).toEqual([0, 1, 2, 3]);
    expect(history.index).toBe(4);
    history.pressBack();
    expect(names()).toEqual(['Shell', 'Detail']);
    history.pressBack();
    expect(names()).toEqual(['Shell']);
    expect(history.index).toBe(2);
  });

  it('mirrors the stack again once it changes after a leave that nothing came before', () => {
    const { history, navigation, names } = start('nothing');
    const pushState = vi.spyOn(history, 'pushState');
    navigation.exit();
    history.settle();
    expect(history.index).toBe(1);
    // Nothing is pushed while a leave may still be under way…
    expect(pushState).not.toHaveBeenCalled();
    // …but the user going on in the app shows it was refused.
    void navigation.push(Detail);
    expect(history.appEntries).toEqual([0, 1, 2]);
    expect(history.index).toBe(2);
    history.pressBack();
    expect(names()).toEqual(['Shell']);
  });

  it('pushes nothing for a back press that closes an entry', () => {
    const { history, navigation, names } = start();
    void navigation.push(Detail);
    const pushState = vi.spyOn(history, 'pushState');
    history.pressBack();
    expect(names()).toEqual(['Shell']);
    expect(pushState).not.toHaveBeenCalled();
  });

  it('undoes a forward press, which cannot bring a closed page back', () => {
    const { history, navigation, names } = start();
    void navigation.push(Detail);
    history.pressBack();
    history.pressForward();
    history.settle();
    expect(names()).toEqual(['Shell']);
    expect(history.index).toBe(2);
  });

  it('leaves the app, stepping over its entries, when the lone page lets back through', () => {
    const { history, navigation } = start();
    let refuse = true;
    navigation.interceptBack(navigation.top!, () => refuse);
    history.pressBack();
    refuse = false;
    history.pressBack();
    history.settle();
    expect(history.left).toBe(true);
    expect(history.index).toBe(0);
  });

  it('counts on after a reload, so leaving still steps over every entry the app added', () => {
    const { history, navigation } = start();
    void navigation.push(Detail);
    // A reload: the document starts again on the entry it stood on.
    const reloaded = new Navigation();
    const mirror = new HistoryMirror(reloaded, history, history);
    reloaded.setExitHandler(() => mirror.leave());
    reloaded.replaceAll(Shell);
    expect(history.appEntries).toEqual([0, 1, 2, 3]);
    reloaded.exit();
    history.settle();
    expect(history.left).toBe(true);
  });
});
