import { isNative } from '../platform/native';
import { nativeGet, type RawAnswer } from '../platform/nativeHttp';

/** A request counts as failed when it has not fully answered by then. */
export const HTTP_TIMEOUT_MS = 15_000;

export type HttpFailureKind = 'network' | 'status' | 'timeout';

/** A failed request: no connection, a status outside 200–299, or no answer in time. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly url: string,
    readonly status?: number,
  ) {
    super(kind === 'status' ? `HTTP ${status} for ${url}` : `${kind} failure for ${url}`);
    this.name = 'HttpError';
  }
}

export interface HttpAnswer {
  status: number;
  contentType: string;
  /** Decoded JSON when the answer declares JSON and parses, otherwise the text. */
  body: unknown;
}

const isJsonType = (contentType: string) => /[/+]json\b/i.test(contentType);

function decodeBody(contentType: string, data: unknown): unknown {
  if (typeof data !== 'string' || !isJsonType(contentType)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

async function webGet(url: string, timeoutMs: number): Promise<RawAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    // No content-type header on the web: on a GET it only forces a CORS preflight.
    const response = await fetch(url, { signal: controller.signal, credentials: 'omit', redirect: 'follow' });
    const data = await response.text();
    return { status: response.status, contentType: response.headers.get('content-type') ?? '', data };
  } catch {
    throw new HttpError(timedOut ? 'timeout' : 'network', url);
  } finally {
    clearTimeout(timer);
  }
}

async function nativeRequest(url: string, timeoutMs: number): Promise<RawAnswer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpError('timeout', url)), timeoutMs);
  });
  try {
    return await Promise.race([
      nativeGet(url, { 'content-type': 'application/json; charset=utf-8' }, timeoutMs),
      timeout,
    ]);
  } catch (error) {
    throw error instanceof HttpError ? error : new HttpError('network', url);
  } finally {
    clearTimeout(timer);
  }
}

/** The one HTTP client every request of the program goes through. GET only. */
export const http = {
  async get(url: string, timeoutMs = HTTP_TIMEOUT_MS): Promise<HttpAnswer> {
    const raw = isNative ? await nativeRequest(url, timeoutMs) : await webGet(url, timeoutMs);
    if (raw.status < 200 || raw.status > 299) throw new HttpError('status', url, raw.status);
    return { status: raw.status, contentType: raw.contentType, body: decodeBody(raw.contentType, raw.data) };
  },
};
