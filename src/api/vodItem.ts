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
