/*
 * Drives useWhenIdle through scripted steps against a busy ref that starts true, then compares the
 * actions that ran and checks that nothing is left waiting.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { useWhenIdle } from '../../src/core/firstPaint/whenIdle';

type Step = 'play' | 'folders' | 'loaded' | 'reload';

describe('an action asked for while busy', () => {
  it.each<[string, Step[], string[]]>([
    ['waits and then runs once', ['play', 'loaded'], ['play']],
    ['tapped twice while waiting still runs once', ['play', 'play', 'loaded'], ['play']],
    ['the one asked last is the one run', ['play', 'folders', 'loaded'], ['folders']],
    ['asked once idle, runs at once, each time', ['loaded', 'play', 'play'], ['play', 'play']],
    ['is not run again by a later load', ['play', 'loaded', 'reload', 'loaded'], ['play']],
  ])('%s', async (_, steps, expected) => {
    const busy = ref(true);
    const ran: string[] = [];
    const actions = useWhenIdle<'play' | 'folders'>(busy);
    for (const step of steps) {
      // 'loaded' clears busy and 'reload' sets it again, so play, folders, loaded must leave ran
      // as ['folders'].
      if (step === 'loaded' || step === 'reload') busy.value = step === 'reload';
      else actions.run(step, () => ran.push(step));
      // Vue batches watchers by default, so without a tick per step a 'reload' followed by
      // 'loaded' could pass as no change.
      await nextTick();
    }
    expect(ran).toEqual(expected);
    expect(actions.waiting.value).toBeUndefined();
  });

  it('names what waits until it runs', async () => {
    const busy = ref(true);
    const actions = useWhenIdle<'play'>(busy);
    actions.run('play', () => undefined);
    // Read before any tick, so run has to set the name synchronously.
    expect(actions.waiting.value).toBe('play');
    busy.value = false;
    await nextTick();
    expect(actions.waiting.value).toBeUndefined();
  });
});
