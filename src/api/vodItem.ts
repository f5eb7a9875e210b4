/** One catalogue title as the server sends it; only `vod_id` is known to be there and an integer. */
export type VodItem = Readonly<Record<string, unknown>> & { readonly vod_id: number };

function readVodId(value: unknown): number | undefined {
  if (Number.isSafeInteger(value)) return value as number;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** The title, or undefined when the element is not an object or has no usable integer id. */
export function readVodItem(value: unknown): VodItem | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const fields = value as Record<string, unknown>;
  const vodId = readVodId(fields.vod_id);
  if (vodId === undefined) return undefined;
  return { ...fields, vod_id: vodId };
}

/** The members read as text; the server may send any JSON value in their place. */
export type VodTextMember =
  | 'vod_name'
  | 'vod_pic'
  | 'vod_remarks'
  | 'vod_class'
  | 'vod_year'
  | 'vod_area'
  | 'type_name'
  | 'vod_director'
  | 'vod_actor'
  | 'vod_content'
  | 'vod_play_from'
  | 'vod_play_url'
  | 'vod_down_url';

/**
 * A member as text, or undefined when it holds none: a string as it is, a finite number (a year sent as
 * 2023) as its digits, and anything else (null, an object, an array, true) as nothing, so that
 * "null" or "[object Object]" never reaches the screen or the store.
 */
export function vodText(item: Readonly<Record<string, unknown>>, member: VodTextMember): string | undefined {
  const value = item[member];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** What a view draws for a member: its text, or an empty one. */
export const vodTextOrEmpty = (item: Readonly<Record<string, unknown>>, member: VodTextMember): string =>
  vodText(item, member) ?? '';

/** The titles in order, each id only where it first comes: a server may list one title twice. */
export function distinctTitles(list: readonly VodItem[]): VodItem[] {
  const seen = new Set<number>();
  return list.filter((item) => !seen.has(item.vod_id) && seen.add(item.vod_id));
}
