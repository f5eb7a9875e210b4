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
    expect(Object.fromEntries(backend.texts)).toEqual({ userName: '"b"', headerID: '2' });
  });

  it('writes the device at most once per save delay under a 100 ms stream of writes', () => {
    const backend = new MemoryBackend();
    const store = new LocalStore(backend, silentLog);
    for (let tick = 0; tick < 100; tick++) {
      store.write('playHistoryList', [{ id: 1, duration: tick * 100 }]);
      vi.advanceTimersByTime(100);
    }
    expect(backend.saves).toBeLessThanOrEqual(10);
    expect(JSON.parse(backend.texts.get('playHistoryList') ?? '')).toEqual([{ id: 1, duration: 9900 }]);
  });

  it('flushes pending writes at once, serialising the latest state of a reactive list', () => {
    const backend = new MemoryBackend();
    const store = new LocalStore(backend, silentLog);
    const list = reactive([{ id: 1234, playIndex: 3, duration: 61000 }]);
    store.write('playHistoryList', list);
    list[0]!.duration = 62000;
    store.flush();
    expect(backend.saves).toBe(1);
    expect(backend.texts.get('playHistoryList')).toBe('[{"id":1234,"playIndex":3,"duration":62000}]');
    store.flush();
    expect(backend.saves).toBe(1);
  });

  it('logs a failed save and keeps working', async () => {
    const warn = vi.fn();
    const store = new LocalStore(
      {
        read: async () => new Map(),
        save: () => {
          throw new Error('quota');
        },
      },
      { warn },
    );
    store.write('userName', 'x');
    expect(() => store.flush()).not.toThrow();
    expect(warn).toHaveBeenCalledWith('store: saving failed', expect.any(Error));
    expect(store.read('userName')).toBe('x');
  });
});
