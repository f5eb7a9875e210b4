import { isNative } from '../platform/native';
import { nativeGet, type RawAnswer } from '../platform/nativeHttp';

/** A request counts as failed when it has not fully answered by then. */
export const HTTP_TIMEOUT_MS = 15_000;

export type HttpFailureKind = 'network' | 'status' | 'timeout' | 'aborted';

/** A failed request: no connection, a status outside 200–299, no answer in time, or no longer wanted. */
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

export interface RequestOptions {
  /** Aborts the request: its answer is no longer wanted (the page that asked has closed). */
  signal?: AbortSignal;
  timeoutMs?: number;
}

/** One request's end: the time running out or the caller aborting, whichever comes first. */
class RequestEnd {
  private readonly controller = new AbortController();
  private reason: HttpError | undefined;
  private readonly timer: ReturnType<typeof setTimeout>;
  private readonly onAbort = () => this.end('aborted');
  /** Rejects with the failure once the request has ended. */
  readonly ended: Promise<never>;

  constructor(
    private readonly url: string,
    private readonly caller: AbortSignal | undefined,
    timeoutMs: number,
  ) {
    this.ended = new Promise<never>((_, reject) => {
      this.controller.signal.addEventListener('abort', () => reject(this.reason), { once: true });
    });
    this.ended.catch(() => {});
    this.timer = setTimeout(() => this.end('timeout'), timeoutMs);
    if (caller?.aborted) this.onAbort();
    else caller?.addEventListener('abort', this.onAbort, { once: true });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Why the request failed: its end, or else what went wrong on the way. */
  failure(otherwise: HttpFailureKind): HttpError {
    return this.reason ?? new HttpError(otherwise, this.url);
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.caller?.removeEventListener('abort', this.onAbort);
  }

  private end(kind: HttpFailureKind): void {
    this.reason ??= new HttpError(kind, this.url);
    this.controller.abort();
  }
}

async function webGet(url: string, end: RequestEnd): Promise<RawAnswer> {
  try {
    // No content-type header on the web: on a GET it only forces a CORS preflight.
    const response = await fetch(url, { signal: end.signal, credentials: 'omit', redirect: 'follow' });
    const data = await response.text();
    return { status: response.status, contentType: response.headers.get('content-type') ?? '', data };
  } catch {
    throw end.failure('network');
  }
}

async function nativeRequest(url: string, end: RequestEnd, timeoutMs: number): Promise<RawAnswer> {
  try {
    // The phone's own stack cannot be cancelled: its late answer is dropped.
    return await Promise.race([
      nativeGet(url, { 'content-type': 'application/json; charset=utf-8' }, timeoutMs),
      end.ended,
    ]);
  } catch {
    throw end.failure('network');
  }
}

/** The one HTTP client every request of the program goes through. GET only. */
export const http = {
  async get(url: string, { signal, timeoutMs = HTTP_TIMEOUT_MS }: RequestOptions = {}): Promise<HttpAnswer> {
    const end = new RequestEnd(url, signal, timeoutMs);
    let raw: RawAnswer;
    try {
      raw = isNative ? await nativeRequest(url, end, timeoutMs) : await webGet(url, end);
    } finally {
      end.dispose();
    }
    if (raw.status < 200 || raw.status > 299) throw new HttpError('status', url, raw.status);
    return { status: raw.status, contentType: raw.contentType, body: decodeBody(raw.contentType, raw.data) };
  },
};
