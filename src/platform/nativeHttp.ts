import { CapacitorHttp } from '@capacitor/core';

export interface RawAnswer {
  status: number;
  contentType: string;
  /** Text, or what the plugin already decoded from a JSON answer. */
  data: unknown;
}

/** A GET through the phone's own HTTP stack, which needs no CORS from the server. */
export async function nativeGet(
  url: string,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<RawAnswer> {
  const answer = await CapacitorHttp.get({
    url,
    headers,
    connectTimeout: timeoutMs,
    readTimeout: timeoutMs,
    responseType: 'text',
  });
  const contentType = Object.entries(answer.headers ?? {}).find(
    ([name]) => name.toLowerCase() === 'content-type',
  )?.[1];
  return { status: answer.status, contentType: contentType ?? '', data: answer.data as unknown };
}
