import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { ControllerRegistry, PageController } from '../../src/core/controllers';
import { Navigation } from '../../src/core/navigation';

const page = (name: string) => defineComponent({ name, render: () => null });
const [Shell, Detail, Player, Sheet] = ['Shell', 'Detail', 'Player', 'Sheet'].map(page) as [
  ReturnType<typeof page>,
  ReturnType<typeof page>,
  ReturnType<typeof page>,
  ReturnType<typeof page>,
];

function freshStack() {
  const exit = vi.fn();
  const navigation = new Navigation();
  navigation.setExitHandler(exit);
  navigation.replaceAll(Shell);
  return { navigation, exit };
}

const names = (navigation: Navigation) => navigation.stack.map((entry) => entry.component.name);

describe('navigation', () => {
  it('resolves a push with the value the page is popped with, or undefined', async () => {
    const { navigation } = freshStack();
    const detail = navigation.push<number[]>(Detail, { id: 7 });
    const player = navigation.push(Player);
    expect(names(navigation)).toEqual(['Shell', 'Detail', 'Player']);
    expect(navigation.top?.props).toEqual({});
    navigation.pop();
    navigation.pop([1, 2]);
    await expect(player).resolves.toBeUndefined();
    await expect(detail).resolves.toEqual([1, 2]);
    expect(navigation.pop()).toBe(false);
    expect(names(navigation)).toEqual(['Shell']);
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
    expect(navigation.stack.map((entry) => entry.dismissible)).toEqual([false, true, false]);
  });

  it('closes the top entry on back, lets it intercept, and leaves the program from the lone page', () => {
    const { navigation, exit } = freshStack();
    void navigation.push(Detail);
    void navigation.push(Sheet, {}, { kind: 'sheet' });
    navigation.back();
    expect(names(navigation)).toEqual(['Shell', 'Detail']);

    let refuse = true;
    const undo = navigation.interceptBack(navigation.top!, () => refuse);
    navigation.back();
    expect(names(navigation)).toEqual(['Shell', 'Detail']);
    refuse = false;
    navigation.back();
    expect(names(navigation)).toEqual(['Shell']);
    undo();

    navigation.back();
    expect(exit).toHaveBeenCalledOnce();
  });

  it('keeps an entry that back may not close', () => {
    const { navigation, exit } = freshStack();
    void navigation.push(Sheet, {}, { kind: 'dialog', backClosable: false });
    navigation.back();
    navigation.back();
    expect(names(navigation)).toEqual(['Shell', 'Sheet']);
    expect(exit).not.toHaveBeenCalled();
  });
});

describe('controller registry', () => {
  class Counter extends PageController {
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

  it('keeps one instance per type, runs init once, and closes it when its route leaves', () => {
    const { navigation } = freshStack();
    const registry = new ControllerRegistry(navigation);
    void navigation.push(Detail);
    const route = navigation.top!;
    const first = registry.put(Counter, () => new Counter(), route);
    const again = registry.put(Counter, () => new Counter(), route);
    expect(again).toBe(first);
    expect(Counter.inits).toBe(1);
    const other = registry.put(Other, () => new Other(), navigation.stack[0]);

    void navigation.push(Player);
    navigation.pop();
    expect(first.closed).toBe(false);
    navigation.pop();
    expect(first.closed).toBe(true);
    expect(first.closes).toBe(1);
    expect(registry.find(Counter)).toBeUndefined();
    expect(registry.find(Other)).toBe(other);

    // A new visit gets a fresh controller.
    void navigation.push(Detail);
    expect(registry.put(Counter, () => new Counter(), navigation.top)).not.toBe(first);
    expect(Counter.inits).toBe(2);
  });

  it('closes the controllers of every route a replaceAll removes', () => {
    const { navigation } = freshStack();
    const registry = new ControllerRegistry(navigation);
    const shellController = registry.put(Other, () => new Other(), navigation.top);
    navigation.replaceAll(Player);
    expect(shellController.closed).toBe(true);
  });
});
