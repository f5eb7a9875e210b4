import { http, HttpError, type TextRequestOptions } from '../core/http';
import { readVodItem, type VodItem } from './vodItem';

export type VodListResult =
  | { ok: true; list: VodItem[] }
  /** No connection, a status outside 200–299, or no answer in time. */
  | { ok: false; failure: 'request'; error: HttpError }
  /** The server answered, but not with a readable list. */
  | { ok: false; failure: 'answer'; reason: string };

/**
 * Reads `list` from an answer body. Servers declare JSON or text, so both the decoded object and the
 * text are accepted. Elements that are not titles are left out; an unreadable answer gives its reason.
 */
export function decodeVodList(body: unknown): { list: VodItem[]; dropped: number } | string {
  let envelope = body;
  if (typeof body === 'string') {
    try {
      envelope = JSON.parse(body) as unknown;
    } catch {
      return 'the answer is not JSON';
    }
  }
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) {
    return 'the answer is not a JSON object';
  }
  const values = (envelope as Record<string, unknown>).list;
  if (!Array.isArray(values)) return 'the answer has no list';
  const list: VodItem[] = [];
  for (const value of values) {
    const item = readVodItem(value);
    if (item) list.push(item);
  }
  return { list, dropped: values.length - list.length };
}

/** What every request to a source the user added is held to: its answer is untrusted and may be huge. */
export const ADDED_SOURCE_LIMITS = { timeoutMs: 8_000, maxBytes: 5 * 1024 * 1024 } as const;

/**
 * Sends one catalogue request and hands back its titles, or which kind of failure it met. `signal`
 * aborts it when the page that asked is gone; `limits` holds it to a time and an answer size.
 */
export async function fetchVodList(
  url: string,
  signal?: AbortSignal,
  limits: Omit<TextRequestOptions, 'signal'> = {},
): Promise<VodListResult> {
  let body: unknown;
  try {
    body = (await http.get(url, { ...limits, signal })).body;
  } catch (error) {
    const failure = error instanceof HttpError ? error : new HttpError('network', url);
    if (failure.kind !== 'aborted') console.error('catalogue: request failed', failure.message);
    return { ok: false, failure: 'request', error: failure };
  }
  const decoded = decodeVodList(body);
  if (typeof decoded === 'string') {
    console.error(`catalogue: ${decoded}`, url);
    return { ok: false, failure: 'answer', reason: decoded };
  }
  if (decoded.dropped > 0) console.error(`catalogue: ${decoded.dropped} malformed title(s) left out`, url);
  return { ok: true, list: decoded.list };
}

/** The titles of one catalogue request, or undefined when it failed (already logged): for lists that fail silently. */
export async function fetchVodItems(url: string, signal?: AbortSignal): Promise<VodItem[] | undefined> {
  const result = await fetchVodList(url, signal);
  return result.ok ? result.list : undefined;
}
