import { CapacitorHttp } from '@capacitor/core';

export interface RawAnswer<Data = unknown> {
  status: number;
  contentType: string;
  /** Text, or what the plugin already decoded from a JSON answer; bytes for a bytes request. */
  data: Data;
}

async function request(
  url: string,
  headers: Record<string, string>,
  timeoutMs: number,
  responseType: 'text' | 'arraybuffer',
) {
  const answer = await CapacitorHttp.get({
    url,
    headers,
    connectTimeout: timeoutMs,
    readTimeout: timeoutMs,
    responseType,
  });
  const contentType = Object.entries(answer.headers ?? {}).find(
    ([name]) => name.toLowerCase() === 'content-type',
  )?.[1];
  return { status: answer.status, contentType: contentType ?? '', data: answer.data as unknown };
}

/** A GET through the phone's own HTTP stack, which needs no CORS from the server. */
export function nativeGet(
  url: string,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<RawAnswer> {
  return request(url, headers, timeoutMs, 'text');
}

/** The plugin hands a binary body over as base64 (Android breaks its lines, which atob skips). */
function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** A GET of the raw body bytes. The phone's stack reports no progress on the way. */
export async function nativeGetBytes(url: string, timeoutMs: number): Promise<RawAnswer<Uint8Array>> {
  const answer = await request(url, {}, timeoutMs, 'arraybuffer');
  // An answer the plugin decoded as JSON despite the request (an error page, say) holds no bytes.
  const data = typeof answer.data === 'string' ? fromBase64(answer.data) : new Uint8Array();
  return { ...answer, data };
}
