/*
 * Drives lazyCode with a mocked loader and counts how often the loader is called. One case covers
 * a load that succeeds and is shared; the other runs out of retries on fake timers and then
 * recovers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOAD_RETRIES, LOAD_RETRY_PAUSE_MS, lazyCode } from '../../src/core/navigation/lazyCode';

afterEach(() => vi.useRealTimers());

describe('code loaded on demand', () => {
  it('shares one request among its callers and keeps what it loaded', async () => {
    const load = vi.fn(async () => 'module');
    const code = lazyCode(load);
    await expect(Promise.all([code(), code()])).resolves.toEqual(['module', 'module']);
    await expect(code()).resolves.toBe('module');
    expect(load).toHaveBeenCalledOnce();
  });

  it('asks again after a refusal, and forgets a load that failed every time, so the next ask tries anew', async () => {
    vi.useFakeTimers();
    const load = vi.fn<() => Promise<string>>().mockRejectedValue(new Error('offline'));
    const code = lazyCode(load);
    const first = code();
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody handling it.
    const failed = expect(first).rejects.toThrow('offline');
    await vi.advanceTimersByTimeAsync(LOAD_RETRIES * LOAD_RETRY_PAUSE_MS);
    await failed;
    expect(load).toHaveBeenCalledTimes(1 + LOAD_RETRIES);

    load.mockResolvedValue('module');
    await expect(code()).resolves.toBe('module');
    // The count runs on from the failed round: 1 + LOAD_RETRIES calls there, plus one for the new
    // ask.
    expect(load).toHaveBeenCalledTimes(2 + LOAD_RETRIES);
  });
});
