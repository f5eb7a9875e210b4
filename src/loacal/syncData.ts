// The device's side of a sync: what it holds, and the taking of a merged result. The merged records
// carry their own change times, so taking them stamps nothing and starts no other sync.
import { toRaw } from 'vue';
import { deviceBackupData, showStored, type BackupData } from './backupData';
import { storeSynced } from './persist';
import type { SyncedKey } from './syncRecords';
import { adoptStamps, type SyncStamps } from './syncStamps';

/**
 * Shows and stores the keys of `data` that differ from the device's, and takes `stamps`. Call it in the
 * same turn as the merge that made them, so that no change of the user's falls in between.
 */
export function adoptSynced(data: Pick<BackupData, SyncedKey>, stamps: SyncStamps): void {
  const device = deviceBackupData();
  const changes = Object.fromEntries(
    (Object.keys(data) as SyncedKey[])
      .filter((key) => JSON.stringify(toRaw(device[key])) !== JSON.stringify(data[key]))
      .map((key) => [key, data[key]]),
  ) as Partial<BackupData>;
  showStored(changes);
  storeSynced(Object.entries(changes) as [SyncedKey, unknown][]);
  adoptStamps(stamps);
}
