// The sync status line's text.
import { twoDigits } from './timeShow';

/** `上次同步 MM-dd HH:mm`, in local time. */
const lastSyncText = (at: number): string => {
  const date = new Date(at);
  return (
    `上次同步 ${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
};

/** A run under way, else why the last one failed, else when one last went well. */
export function syncStatusText(running: boolean, failure: string, lastSyncedAt: number | undefined): string {
  if (running) return '正在同步…';
  if (failure !== '') return failure;
  return lastSyncedAt === undefined ? '' : lastSyncText(lastSyncedAt);
}
