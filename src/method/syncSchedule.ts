// When sync runs: once after the splash, 10 s after the user's last change, when the app goes to the
// background, and when asked. One run at a time; a run asked for during one follows it once. Offline,
// it waits for the connection. Nothing waits on it: its outcome shows only on the status line.
import { reactive } from 'vue';
import { davServer } from '../core/webdav';
import { deviceBackupData } from '../loacal/backupData';
import { adoptSynced } from '../loacal/syncData';
import { recordSynced, startSyncSetup, stopSyncSetup, syncSetupState } from '../loacal/syncSetup';
import { currentStamps, onLocalChange, stampUnstamped } from '../loacal/syncStamps';
import { onAppHidden } from '../platform/lifecycle';
import { isOnline, onOnline } from '../platform/network';
import {
  forgetSyncCredentials,
  loadSyncCredentials,
  saveSyncCredentials,
  type SyncCredentials,
} from '../platform/syncCredentials';
import { readSyncAddress } from './syncAddress';
import { mergeSync, syncedKeys, type SyncSide } from './syncMerge';
import { failureOf, runSync, UNREACHABLE } from './syncRun';

export const CHANGE_SETTLE_MS = 10_000;

/** What the status line shows: a run under way, or why the last one failed (empty: it went well). */
export const syncStatus = reactive({ running: false, failure: '' });

let tail: Promise<unknown> = Promise.resolve();
let queued: Promise<string | undefined> | undefined;
let settleTimer: ReturnType<typeof setTimeout> | undefined;
let waitingForConnection = false;
let settle: () => void = () => {};
/** Moves on at each stop: runs asked for before it are dropped. */
let era = 0;

/** The device's side now, every record stamped (those older than sync count from when it started). */
function deviceSide(startedAt: number): SyncSide {
  const data = deviceBackupData();
  stampUnstamped(
    syncedKeys.map((key) => [key, data[key]]),
    startedAt,
  );
  return { data, stamps: currentStamps() };
}

async function runOnce(): Promise<string | undefined> {
  const setup = syncSetupState.setup;
  if (!setup) return undefined;
  // Stopped, or started again, meanwhile: the run is no longer this device's, nor is the status line.
  const ours = () => syncSetupState.setup?.startedAt === setup.startedAt;
  const failed = (failure: string) => (ours() ? (syncStatus.failure = failure) : undefined);
  const verdict = readSyncAddress(setup.address);
  if ('problem' in verdict) return failed(verdict.problem);
  if (!isOnline()) {
    waitingForConnection = true;
    return failed(UNREACHABLE);
  }
  settle();
  syncStatus.running = true;
  try {
    const credentials = await loadSyncCredentials();
    if (!credentials) return failed(failureOf(401));
    const server = davServer(verdict.url.origin, credentials);
    const outcome = await runSync(server, verdict.url, () => deviceSide(setup.startedAt));
    if (!ours()) return undefined;
    if ('failure' in outcome) return failed(outcome.failure);
    // What the user changed while the run was out joins the result here, in the same turn as it is taken.
    const taken = mergeSync(outcome.merged, deviceSide(setup.startedAt), Date.now());
    adoptSynced(taken.data, taken.stamps);
    recordSynced(Date.now());
    syncStatus.failure = '';
    return undefined;
  } catch (error) {
    console.error('sync: the run stopped', error);
    return failed(UNREACHABLE);
  } finally {
    if (ours()) syncStatus.running = false;
  }
}

/** Asks for a run; one asked for while another runs starts after it, and later asks join that one. */
export function requestSync(): Promise<string | undefined> {
  clearTimeout(settleTimer);
  if (queued) return queued;
  const askedIn = era;
  const run = tail.then(() => {
    if (askedIn !== era) return undefined;
    queued = undefined;
    return runOnce();
  });
  queued = run;
  tail = run.catch(() => {});
  return run;
}

/**
 * Starts the schedule, once, after the splash: `beforeRun` settles what the user is still deciding
 * (a removal that can be undone) so the run sees it.
 */
export function startSyncSchedule(beforeRun: () => void): void {
  settle = beforeRun;
  onLocalChange(() => {
    if (!syncSetupState.setup) return;
    clearTimeout(settleTimer);
    settleTimer = setTimeout(() => void requestSync(), CHANGE_SETTLE_MS);
  });
  onAppHidden(() => {
    if (syncSetupState.setup) void requestSync();
  });
  onOnline(() => {
    if (!waitingForConnection) return;
    waitingForConnection = false;
    void requestSync();
  });
  void requestSync();
}

/** Keeps the credentials, makes `address` the folder, and runs; the answer is the failure, if any. */
export async function startSync(address: string, credentials: SyncCredentials): Promise<string | undefined> {
  await saveSyncCredentials(credentials);
  startSyncSetup(address, Date.now());
  syncStatus.failure = '';
  return requestSync();
}

/** Forgets the credentials and the folder; the device's data stays as it is. */
export async function stopSync(): Promise<void> {
  clearTimeout(settleTimer);
  stopSyncSetup();
  // A run still waiting on the old folder is left to end alone: the next start need not wait for it.
  era += 1;
  tail = Promise.resolve();
  queued = undefined;
  syncStatus.running = false;
  syncStatus.failure = '';
  waitingForConnection = false;
  await forgetSyncCredentials();
}
