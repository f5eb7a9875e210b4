/*
 * Exercises LocalStore against an in-memory backend that can be told to fail or to answer late.
 * Writes show in reads at once, while saving waits for a timer or a flush, so the tests move a
 * fake clock and then look at the backend's texts and counters. In those counters saveCalls
 * includes failed attempts and saves does not. The later cases cover failures, where the store
 * must neither lose pending values nor overwrite data it could not read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { LocalStore, SAVE_DELAY_MS } from '../../src/core/localStore';
import { MemoryBackend, silentLog } from './memoryStore';

describe('LocalStore', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers reads from memory after open, and treats text that is not JSON as absent', async () => {
    const backend = new MemoryBackend({ userName: '"阿明"', playHistoryList: '[{"id":1', other: '1' });
    const warn = vi.fn();
    const store = new LocalStore(backend, { warn });
    await store.open(['userName', 'playHistoryList']);
    expect(store.read('userName')).toBe('阿明');
    // Damaged text and a key that was never passed to open both read as absent, but only the
    // damaged one is logged.
    expect(store.has('playHistoryList')).toBe(false);
    expect(store.has('other')).toBe(false);
    expect(warn).toHaveBeenCalledOnce();
    // The unreadable text stays on the device until the key is written again.
    expect(backend.texts.get('playHistoryList')).toBe('[{"id":1');
  });

  it('replaces the value in memory at once and saves writes of one burst together', async () => {
    const backend = new MemoryBackend();
    const store = new LocalStore(backend, silentLog);
    store.write('userName', 'a');
    store.write('headerID', 2);
    store.write('userName', 'b');
    expect(store.read('userName')).toBe('b');
    expect(backend.saves).toBe(0);
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(backend.saves).toBe(1);
    // The device holds JSON text, so the string b is stored with its quotes and the number 2 as a
    // bare digit.
    expect(Object.fromEntries(backend.texts)).toEqual({ userName: '"b"', headerID: '2' });
  });

  it('writes the device at most once per save delay under a 100 ms stream of writes', () => {
    const backend = new MemoryBackend();
    const store = new LocalStore(backend, silentLog);
    for (let tick = 0; tick < 100; tick++) {
      store.write('playHistoryList', [{ id: 1, duration: tick * 100 }]);
      vi.advanceTimersByTime(100);
    }
    // The loop covers 100 × 100 ms = 10 s.
    expect(backend.saves).toBeLessThanOrEqual(10);
    // A delay restarted by every write would never run out in this loop, leaving no text, and
    // parsing the empty fallback would throw. The last tick, 99, gives the duration 9900.
    expect(JSON.parse(backend.texts.get('playHistoryList') ?? '')).toEqual([{ id: 1, duration: 9900 }]);
  });

  it('flushes pending writes at once, serialising the latest state of a reactive list', () => {
    const backend = new MemoryBackend();
    const store = new LocalStore(backend, silentLog);
    const list = reactive([{ id: 1234, playIndex: 3, duration: 61000 }]);
    store.write('playHistoryList', list);
    // No write follows this change: the store keeps the list itself and turns it into text only
    // when saving.
    list[0]!.duration = 62000;
    store.flush();
    expect(backend.saves).toBe(1);
    expect(backend.texts.get('playHistoryList')).toBe('[{"id":1234,"playIndex":3,"duration":62000}]');
    // With nothing pending, a flush does not touch the device.
    store.flush();
    expect(backend.saves).toBe(1);
  });

  it.each(['throws', 'rejects'] as const)(
    'logs a save that %s, keeps its keys dirty and saves their latest values on the retry',
    async (failure) => {
      const backend = new MemoryBackend();
      backend.failing.save = failure;
      const warn = vi.fn();
      const store = new LocalStore(backend, { warn });
      store.write('userName', 'a');
      store.write('headerID', 1);
      expect(() => store.flush()).not.toThrow();
      // Written after the failed attempt began, so the retry has to pick up b and not the a it
      // first tried to save.
      store.write('userName', 'b');
      // Moving the clock by 0 ms lets the promise callbacks run, so a rejected save is logged
      // before the check.
      await vi.advanceTimersByTimeAsync(0);
      expect(warn).toHaveBeenCalledWith('store: saving failed; it is tried again', expect.any(Error));
      expect([store.read('userName'), backend.texts.size]).toEqual(['b', 0]);

      backend.failing = {};
      await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
      expect(backend.saves).toBe(1);
      // headerID was not written again after the failure; it arrives only because its key stayed
      // dirty.
      expect(Object.fromEntries(backend.texts)).toEqual({ userName: '"b"', headerID: '1' });
    },
  );

  it('tries a failing device again on a growing delay and at every flush, not on every write', () => {
    const backend = new MemoryBackend();
    backend.failing.save = 'throws';
    const store = new LocalStore(backend, silentLog);
    for (let tick = 0; tick < 100; tick++) {
      store.write('playHistoryList', [tick]);
      vi.advanceTimersByTime(100);
    }
    // At 1, 2, 4 and 8 s.
    expect(backend.saveCalls).toBe(4);
    // The next timed attempt would come at 16 s, beyond the 10 s that have passed, so the fifth
    // call is the flush's own.
    store.flush();
    expect(backend.saveCalls).toBe(5);

    backend.failing = {};
    store.flush();
    expect(backend.texts.get('playHistoryList')).toBe('[99]');
    // A device that works again is back on the normal delay.
    store.write('playHistoryList', [100]);
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    // One save from the successful flush, one after the normal delay.
    expect(backend.saves).toBe(2);
  });

  it('starts no save while another is under way, and saves what was written meanwhile after it', async () => {
    // The second argument makes the backend answer later, which leaves a save under way between
    // the two flushes.
    const backend = new MemoryBackend({}, true);
    const store = new LocalStore(backend, silentLog);
    store.write('userName', 'a');
    store.flush();
    store.write('userName', 'b');
    store.flush();
    expect(backend.saveCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    // The second save starts by itself once the first ends, without another flush or a wait for
    // the delay.
    expect(backend.saveCalls).toBe(2);
    expect(backend.texts.get('userName')).toBe('"b"');
  });

  it.each([
    ['throws', false],
    ['rejects', true],
  ] as const)(
    'when the container cannot be read (the read %s), saves nothing until a read succeeds; then the device keeps the keys it holds',
    async (failure, answersLater) => {
      // The backend starts with a readable list, an unreadable userName and no headerID, one for
      // each outcome checked after the read succeeds.
      const held = '[{"id":1}]';
      const backend = new MemoryBackend({ playHistoryList: held, userName: 'not JSON' }, answersLater);
      backend.failing.read = failure;
      const warn = vi.fn();
      const store = new LocalStore(backend, { warn });
      await store.open(['playHistoryList', 'userName', 'headerID']);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('could not be read'), expect.any(Error));
      expect(store.has('playHistoryList')).toBe(false);

      store.write('playHistoryList', [{ id: 2 }]);
      store.write('userName', '阿明');
      store.write('headerID', 3);
      await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
      store.flush();
      await vi.advanceTimersByTimeAsync(0);
      // Neither the timer nor the flush may save yet, since the store does not know what it would
      // overwrite.
      expect(backend.saveCalls).toBe(0);
      expect(store.read('playHistoryList')).toEqual([{ id: 2 }]);

      backend.failing = {};
      // The same flush that finds the container readable also saves the waiting keys.
      store.flush();
      // A device that answers at once is done when the flush returns, as on page hide.
      if (answersLater) await vi.advanceTimersByTimeAsync(0);
      // The held list wins over this run's, while the unreadable userName and the absent headerID
      // take the values written.
      expect(Object.fromEntries(backend.texts)).toEqual({
        playHistoryList: held,
        userName: '"阿明"',
        headerID: '3',
      });
      expect(warn).toHaveBeenLastCalledWith(expect.stringContaining('playHistoryList'));

      // This run's list grew from the empty default: it never replaces the device's.
      store.write('playHistoryList', [{ id: 3 }]);
      store.write('headerID', 4);
      await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
      // Only the key the device held is shut off from saving; headerID goes on being saved as
      // usual.
      expect([backend.texts.get('playHistoryList'), backend.texts.get('headerID')]).toEqual([held, '4']);
    },
  );
});
