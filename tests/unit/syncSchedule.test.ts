// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as SyncRun from '../../src/method/syncRun';

type SyncOutcome = SyncRun.SyncOutcome;

const platform = vi.hoisted(() => ({
  online: true,
  hidden: [] as (() => void)[],
  reconnected: [] as (() => void)[],
}));
vi.mock('../../src/platform/network', () => ({
  isOnline: () => platform.online,
  onOnline: (run: () => void) => platform.reconnected.push(run),
}));
vi.mock('../../src/platform/lifecycle', () => ({
  onAppHidden: (run: () => void) => platform.hidden.push(run),
}));
vi.mock('../../src/platform/syncCredentials', () => ({
  loadSyncCredentials: () => Promise.resolve({ username: 'me', password: 'secret' }),
  saveSyncCredentials: () => Promise.resolve(),
  forgetSyncCredentials: () => Promise.resolve(),
}));
/** Each run waits until the test ends it with an outcome. */
const runs = vi.hoisted(() => [] as ((outcome: SyncOutcome) => void)[]);
vi.mock('../../src/method/syncRun', async (actual) => ({
  ...(await actual<typeof SyncRun>()),
  runSync: () => new Promise<SyncOutcome>((resolve) => runs.push(resolve)),
}));

const { saveNickname } = await import('../../src/loacal/settings');
const { syncSetupState, startSyncSetup } = await import('../../src/loacal/syncSetup');
const { requestSync, startSync, startSyncSchedule, stopSync, syncStatus, CHANGE_SETTLE_MS } =
  await import('../../src/method/syncSchedule');
const { emptyDevice } = await import('./emptyDevice');

const settled = vi.fn();
const ended = (outcome: SyncOutcome) => runs.shift()!(outcome);
const merged: SyncOutcome = { merged: { data: emptyDevice(), stamps: { changed: {}, removed: {} } } };
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeAll(async () => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  startSyncSetup('https://dav.example.com/me/', Date.now());
  startSyncSchedule(settled);
  await flush();
  ended(merged);
  await flush();
});
afterAll(() => vi.useRealTimers());
beforeEach(() => {
  platform.online = true;
  runs.length = 0;
});

describe('when sync runs', () => {
  it('ran once after the splash, settling what waits on an undo first, and noted when it ended well', () => {
    expect(settled).toHaveBeenCalledOnce();
    expect(syncSetupState.setup?.lastSyncedAt).toBe(Date.now());
  });

  it('runs once, 10 s after the last of several changes', async () => {
    saveNickname('甲');
    await vi.advanceTimersByTimeAsync(CHANGE_SETTLE_MS - 1000);
    saveNickname('乙');
    await vi.advanceTimersByTimeAsync(CHANGE_SETTLE_MS - 1);
    expect(runs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toHaveLength(1);
    ended(merged);
    await flush();
  });

  it('runs one at a time: asks during a run make one more run after it', async () => {
    platform.hidden.forEach((run) => run());
    await flush();
    expect(syncStatus.running).toBe(true);
    const first = requestSync();
    const second = requestSync();
    expect(second).toBe(first);
    await flush();
    expect(runs).toHaveLength(1);
    ended({ failure: '服务器空间不足' });
    await flush();
    expect(syncStatus.failure).toBe('服务器空间不足');
    expect(runs).toHaveLength(1);
    ended(merged);
    await flush();
    expect(syncStatus).toEqual({ running: false, failure: '' });
  });

  it('waits offline for the connection, saying so on the status line, and then runs', async () => {
    platform.online = false;
    expect(await requestSync()).toBe('无法连接服务器');
    expect(syncStatus.failure).toBe('无法连接服务器');
    expect(runs).toHaveLength(0);
    platform.online = true;
    platform.reconnected.forEach((run) => run());
    await flush();
    expect(runs).toHaveLength(1);
    ended(merged);
    await flush();
    expect(syncStatus.failure).toBe('');
  });

  it('starts again at once after a stop, whatever the old folder still owes; its late end changes nothing', async () => {
    void requestSync();
    await flush();
    const stale = requestSync();
    await stopSync();
    expect(syncStatus.running).toBe(false);
    const restarted = startSync('https://dav.example.com/other/', { username: 'me', password: 'secret' });
    await flush();
    expect(runs).toHaveLength(2);
    expect(syncStatus.running).toBe(true);
    // The old folder answers at last: neither its failure nor its end shows, and its queued ask is dropped.
    ended({ failure: '服务器空间不足' });
    await flush();
    expect(syncStatus).toEqual({ running: true, failure: '' });
    expect(await stale).toBeUndefined();
    expect(runs).toHaveLength(1);
    ended(merged);
    expect(await restarted).toBeUndefined();
    expect(syncStatus).toEqual({ running: false, failure: '' });
    expect(syncSetupState.setup?.address).toBe('https://dav.example.com/other/');
  });
});
