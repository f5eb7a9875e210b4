import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { defineComponent, type PropType } from 'vue';
import { ControllerRegistry, PageController } from '../../src/core/controllers';
import { Navigation } from '../../src/core/navigation/navigation';

/**
 * The component's name is what `names` reads back, so it identifies an entry in the stack checks.
 */
const page = (name: string) => defineComponent({ name, render: () => null });
const Shell = page('Shell');
const Player = page('Player');
const Sheet = page('Sheet');
// A page with a required prop that closes with a list, as the detail page does.
const Detail = defineComponent({
  name: 'Detail',
  props: {
    id: { type: Number, required: true },
    tags: { type: Array as PropType<string[]>, default: () => [] },
  },
  emits: { close: (history: number[]) => Array.isArray(history) },
  render: () => null,
});

/**
 * Builds a new `Navigation` each time, so entries, listeners and interceptors do not carry over
 * between tests. `exit` records when back is pressed with nothing left to close.
 */
function freshStack() {
  const exit = vi.fn();
  const navigation = new Navigation();
  navigation.setExitHandler(exit);
  navigation.replaceAll(Shell);
  return { navigation, exit };
}

/**
 * A lazily pushed entry has no component until its code has loaded, hence the optional access; it
 * shows up as undefined in the list.
 */
const names = (navigation: Navigation) => navigation.stack.map((entry) => entry.component?.name);

describe('navigation', () => {
  it('types props and results from the pushed component', () => {
    const { navigation } = freshStack();
    expectTypeOf(navigation.push(Detail, { id: 7 })).resolves.toEqualTypeOf<number[] | undefined>();
    expectTypeOf(navigation.push(Player)).resolves.toEqualTypeOf<undefined>();
    // @ts-expect-error a required prop is missing
    void navigation.push(Detail, {});
    // @ts-expect-error a prop of the wrong type
    void navigation.push(Detail, { id: '7' });
    // @ts-expect-error props are required at all
    void navigation.push(Detail);
  });

  it('resolves a push with the value its entry closes itself with, or undefined', async () => {
    const { navigation } = freshStack();
    const detail = navigation.push(Detail, { id: 7 });
    const player = navigation.push(Player);
    expect(names(navigation)).toEqual(['Shell', 'Detail', 'Player']);
    expect(navigation.stack[1]?.props).toEqual({ id: 7 });
    navigation.pop();
    // The pop took Player off with no result, so `top` is now Detail, and the list becomes the
    // value its push resolves with.
    navigation.close(navigation.top!, [1, 2]);
    await expect(player).resolves.toBeUndefined();
    await expect(detail).resolves.toEqual([1, 2]);
    expect(navigation.pop()).toBe(false);
    expect(names(navigation)).toEqual(['Shell']);
  });

  it('closes a page with its own result while its sheet is open, the sheet with it', async () => {
    const { navigation } = freshStack();
    const detail = navigation.push(Detail, { id: 1 });
    // The entry is taken before the sheet goes on top, because `top` would return the sheet
    // afterwards.
    const detailEntry = navigation.top!;
    const sheet = navigation.push(Sheet, {}, { kind: 'sheet' });
    const changes = vi.fn();
    navigation.onChange(changes);
    navigation.close(detailEntry, [3]);
    expect(names(navigation)).toEqual(['Shell']);
    // Two entries left the stack, yet listeners hear of it once, after a single change.
    expect(changes).toHaveBeenCalledOnce();
    await expect(sheet).resolves.toBeUndefined();
    await expect(detail).resolves.toEqual([3]);
    // An entry that is gone, or the bottom one, cannot be closed.
    expect(navigation.close(detailEntry)).toBe(false);
    expect(navigation.close(navigation.stack[0]!)).toBe(false);
  });

  it('replaces the whole stack, sheets included, settling every entry', async () => {
    const { navigation } = freshStack();
    const sheet = navigation.push(Sheet, {}, { kind: 'sheet' });
    navigation.replaceAll(Player);
    expect(names(navigation)).toEqual(['Player']);
    await expect(sheet).resolves.toBeUndefined();
  });

  it('gives dialogs and sheets their defaults for a tap outside', () => {
    const { navigation } = freshStack();
    void navigation.push(Sheet, {}, { kind: 'sheet' });
    void navigation.push(Sheet, {}, { kind: 'dialog' });
    // In stack order: the Shell page false, the sheet true, the dialog false.
    expect(navigation.stack.map((entry) => entry.dismissible)).toEqual([false, true, false]);
  });

  it('closes the top entry on back, asks its interceptors latest first, and leaves from the lone page', () => {
    const { navigation, exit } = freshStack();
    void navigation.push(Player);
    void navigation.push(Sheet, {}, { kind: 'sheet' });
    navigation.back();
    expect(names(navigation)).toEqual(['Shell', 'Player']);

    const asked: string[] = [];
    let refuse = true;
    // The comma expression notes the call and then returns the interceptor's answer. True means
    // back has been dealt with and the entry stays; false passes the question on.
    const undoFirst = navigation.interceptBack(navigation.top!, () => (asked.push('first'), false));
    navigation.interceptBack(navigation.top!, () => (asked.push('latest'), refuse));
    navigation.back();
    // The latest interceptor answered true, so the earlier one was not asked and Player stayed.
    expect(asked).toEqual(['latest']);
    expect(names(navigation)).toEqual(['Shell', 'Player']);
    refuse = false;
    // With the first interceptor removed and the latest now answering false, nobody holds the
    // entry, so the next back closes it. `asked` gains one more 'latest' and no 'first'.
    undoFirst();
    navigation.back();
    expect(asked).toEqual(['latest', 'latest']);
    expect(names(navigation)).toEqual(['Shell']);

    navigation.back();
    expect(exit).toHaveBeenCalledOnce();
  });

  it('closes an entry on back with its result on back, after the interceptors', async () => {
    const { navigation } = freshStack();
    const closed = navigation.push(Player);
    const player = navigation.top!;
    player.resultOnBack = () => ['history'];
    let refuse = true;
    navigation.interceptBack(player, () => refuse);
    navigation.back();
    expect(names(navigation)).toEqual(['Shell', 'Player']);
    refuse = false;
    navigation.back();
    await expect(closed).resolves.toEqual(['history']);
  });

  it('keeps an entry that back may not close', () => {
    const { navigation, exit } = freshStack();
    void navigation.push(Sheet, {}, { kind: 'dialog', backClosable: false });
    navigation.back();
    // A second back shows that the refusal holds each time and that the press does not fall
    // through to the exit handler.
    navigation.back();
    expect(names(navigation)).toEqual(['Shell', 'Sheet']);
    expect(exit).not.toHaveBeenCalled();
  });

  describe('a page whose code loads on demand', () => {
    /** A load the test settles by hand, counting how often it was asked for. */
    function manualLoad() {
      // One item per call of `load`, so `asks[n]` settles attempt n + 1 and the length is the
      // number of attempts made.
      const asks: Array<{ resolve: (module: { default: typeof Detail }) => void; reject: () => void }> = [];
      const load = () =>
        new Promise<{ default: typeof Detail }>((resolve, reject) =>
          asks.push({ resolve, reject: () => reject(new Error('offline')) }),
        );
      return { asks, load };
    }
    // `code` is a ref holding the loading state, so it is read through `.value`; `top` may be
    // undefined.
    const status = (navigation: Navigation) => navigation.top?.code.value.status;

    it('is on the stack from the call on, with its loading face, and draws the page once loaded', async () => {
      const { navigation } = freshStack();
      const { asks, load } = manualLoad();
      const shown = navigation.pushLazy(load, { id: 2 }, { title: '片名' });
      expect(navigation.stack).toHaveLength(2);
      expect(navigation.top).toMatchObject({ title: '片名', component: undefined, props: { id: 2 } });
      expect(status(navigation)).toBe('loading');
      asks[0]!.resolve({ default: Detail });
      // The page is put in place after the promise resolves, not during the `resolve` call, so the
      // check has to wait for it.
      await vi.waitFor(() => expect(names(navigation)).toEqual(['Shell', 'Detail']));
      navigation.close(navigation.top!, [9]);
      await expect(shown).resolves.toEqual([9]);
    });

    it('asks twice more, a second apart, then offers to try again; a retry that loads draws the page', async () => {
      vi.useFakeTimers();
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const { navigation } = freshStack();
        const { asks, load } = manualLoad();
        void navigation.pushLazy(load, { id: 2 });
        asks[0]!.reject();
        // The wait starts at the failure: at 999 ms there is still one attempt, at 1000 ms the
        // second goes out. The third follows 1000 ms after the second fails, and after that no
        // further attempt comes, even 5000 ms later.
        await vi.advanceTimersByTimeAsync(999);
        expect(asks).toHaveLength(1);
        await vi.advanceTimersByTimeAsync(1);
        expect(asks).toHaveLength(2);
        asks[1]!.reject();
        await vi.advanceTimersByTimeAsync(1000);
        asks[2]!.reject();
        await vi.advanceTimersByTimeAsync(5000);
        expect(asks).toHaveLength(3);
        expect(status(navigation)).toBe('failed');
        // Three failed attempts are logged once, when loading is given up.
        expect(error).toHaveBeenCalledOnce();

        // A retry by hand asks at once, without the one-second wait, which makes it the fourth
        // attempt.
        navigation.top!.retryLoad();
        expect(status(navigation)).toBe('loading');
        expect(asks).toHaveLength(4);
        asks[3]!.resolve({ default: Detail });
        // Advancing by 0 ms moves no clock but lets the pending promise callbacks run.
        await vi.advanceTimersByTimeAsync(0);
        expect(names(navigation)).toEqual(['Shell', 'Detail']);
      } finally {
        // Restored in `finally`, so a failed check cannot leave fake timers or a silent console to
        // the tests that follow.
        error.mockRestore();
        vi.useRealTimers();
      }
    });

    it('opens nothing later when back removed it during the wait', async () => {
      const { navigation } = freshStack();
      const { asks, load } = manualLoad();
      const shown = navigation.pushLazy(load, { id: 2 });
      const entry = navigation.top!;
      navigation.back();
      await expect(shown).resolves.toBeUndefined();
      // The code arrives after the entry has gone. The two awaited microtasks give a late callback
      // the chance to run before the stack is checked.
      asks[0]!.resolve({ default: Detail });
      await Promise.resolve();
      await Promise.resolve();
      expect(names(navigation)).toEqual(['Shell']);
      expect(entry.component).toBeUndefined();
    });
  });
});

describe('controller registry', () => {
  class Counter extends PageController {
    /**
     * Static, so it counts over all instances and is not reset between tests. The exact totals of
     * 1 and 2 in the first test rely on no Counter having been set up earlier.
     */
    static inits = 0;
    closes = 0;
    override onInit() {
      Counter.inits += 1;
    }
    override onClose() {
      this.closes += 1;
    }
  }
  class Other extends PageController {}

  it('keeps one instance per type and entry, runs init once, and closes it when its route leaves', () => {
    const { navigation } = freshStack();
    const registry = new ControllerRegistry(navigation);
    void navigation.push(Detail, { id: 1 });
    const route = navigation.top!;
    const first = registry.put(Counter, () => new Counter(), route);
    // The second factory is not used: the registry finds the Counter already held for this entry
    // and returns it.
    const again = registry.put(Counter, () => new Counter(), route);
    expect(again).toBe(first);
    expect(Counter.inits).toBe(1);
    const shell = navigation.stack[0]!;
    const other = registry.put(Other, () => new Other(), shell);

    // Covering the page and uncovering it again must not close its controller; only its own entry
    // leaving does, on the second pop.
    void navigation.push(Player);
    navigation.pop();
    expect(first.closed).toBe(false);
    expect(first.signal.aborted).toBe(false);
    navigation.pop();
    expect(first.closed).toBe(true);
    expect(first.signal.aborted).toBe(true);
    expect(first.closes).toBe(1);
    expect(registry.find(Counter, route)).toBeUndefined();
    // The Shell's controller belongs to another entry and outlives the detail page's.
    expect(registry.find(Other, shell)).toBe(other);

    // A new visit gets a fresh controller.
    void navigation.push(Detail, { id: 1 });
    // The same component with the same props is still a new entry, and controllers are kept by
    // entry, so init runs a second time.
    expect(registry.put(Counter, () => new Counter(), navigation.top)).not.toBe(first);
    expect(Counter.inits).toBe(2);
  });

  it('gives two pages of one kind open at once a controller each, each closed with its own page', () => {
    const { navigation } = freshStack();
    const registry = new ControllerRegistry(navigation);
    void navigation.push(Detail, { id: 1 });
    const pageA = navigation.top!;
    void navigation.push(Detail, { id: 2 });
    const pageB = navigation.top!;
    const a = registry.put(Counter, () => new Counter(), pageA);
    const b = registry.put(Counter, () => new Counter(), pageB);
    expect(b).not.toBe(a);
    expect(registry.find(Counter, pageA)).toBe(a);
    expect(registry.find(Counter, pageB)).toBe(b);
    // A lookup does not fall back to controllers of other entries: the Shell has no Counter
    // although both pages above it do.
    expect(registry.find(Counter, navigation.stack[0])).toBeUndefined();

    navigation.close(pageB);
    expect([a.closed, b.closed]).toEqual([false, true]);
    navigation.close(pageA);
    expect(a.closed).toBe(true);
  });

  it('closes the controllers of every route a replaceAll removes', () => {
    const { navigation } = freshStack();
    const registry = new ControllerRegistry(navigation);
    const shellController = registry.put(Other, () => new Other(), navigation.top);
    navigation.replaceAll(Player);
    expect(shellController.closed).toBe(true);
  });

  it('refuses a controller outside a page on the stack, which nothing would ever close', () => {
    const { navigation } = freshStack();
    const registry = new ControllerRegistry(navigation);
    const create = vi.fn(() => new Other());
    expect(() => registry.put(Other, create)).toThrow(/only a page on the stack/);
    void navigation.push(Player);
    const gone = navigation.top!;
    navigation.pop();
    expect(() => registry.put(Other, create, gone)).toThrow(/only a page on the stack/);
    // The refusal comes before the factory is called, so no controller is built that would then
    // have no page to close it.
    expect(create).not.toHaveBeenCalled();
    expect(registry.find(Other, gone)).toBeUndefined();
  });
});
