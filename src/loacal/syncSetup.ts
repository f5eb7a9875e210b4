// The device's sync folder (`syncSetup`): its address, when sync was started, when it last ended well.
// The credentials are kept apart, by the platform. This module is the key's one writer.
import { reactive } from 'vue';
import { storage } from './store';

export interface SyncSetup {
  address: string;
  startedAt: number;
  lastSyncedAt?: number;
}

/** The folder synced with, none while sync is off. */
export const syncSetupState = reactive({ setup: undefined as SyncSetup | undefined });

const isTime = (value: unknown): value is number => Number.isSafeInteger(value);

/** A stored setup when well formed. */
export function readSyncSetup(value: unknown): SyncSetup | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { address, startedAt, lastSyncedAt } = value as Record<string, unknown>;
  if (typeof address !== 'string' || !isTime(startedAt)) return undefined;
  if (lastSyncedAt !== undefined && !isTime(lastSyncedAt)) return undefined;
  return { address, startedAt, ...(lastSyncedAt !== undefined && { lastSyncedAt }) };
}

/** Not a record of the user's: stored as it is, nothing stamped. */
function keep(setup: SyncSetup | null): void {
  syncSetupState.setup = setup ?? undefined;
  storage.write('syncSetup', setup);
}

export const startSyncSetup = (address: string, startedAt: number): void => keep({ address, startedAt });

export function recordSynced(at: number): void {
  const setup = syncSetupState.setup;
  if (setup) keep({ ...setup, lastSyncedAt: at });
}

export const stopSyncSetup = (): void => keep(null);
