const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago `time` (ms since the epoch) was, as a short text; a time in the future is "刚才". */
export function timeShow(time: number, now = Date.now()): string {
  const elapsed = now - time;
  const days = Math.trunc(elapsed / DAY);
  if (days > 0) return `${days}天前`;
  const hours = Math.trunc(elapsed / HOUR);
  if (hours > 0) return `${hours}小时前`;
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes > 0) return `${minutes}分前`;
  const seconds = Math.trunc(elapsed / SECOND);
  if (seconds > 0) return `${seconds}秒前`;
  return '刚才';
}

/** A number below 100 as two digits: 7 → "07". */
export const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** A playback position (ms) as "HH:mm:ss": the time of day that many ms after midnight, days dropped. */
export function intToTime(position: number): string {
  const withinDay = Number.isFinite(position) ? ((Math.trunc(position) % DAY) + DAY) % DAY : 0;
  const hours = Math.trunc(withinDay / HOUR);
  const minutes = Math.trunc((withinDay % HOUR) / MINUTE);
  const seconds = Math.trunc((withinDay % MINUTE) / SECOND);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/** A local time of day as "HH:mm:ss", 24-hour. */
export const clockText = (date: Date): string =>
  `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;

/** A media position or length (ms) as "mm:ss", or "h:mm:ss" from an hour on. */
export function mediaTimeText(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / SECOND) : 0;
  const hours = Math.floor(total / 3600);
  const clock = `${twoDigits(Math.floor((total % 3600) / 60))}:${twoDigits(total % 60)}`;
  return hours > 0 ? `${hours}:${clock}` : clock;
}
