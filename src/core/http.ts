import { isNative } from '../platform/native';
import { nativeGet, nativeGetBytes, type RawAnswer } from '../platform/nativeHttp';

/** A request counts as failed when it has not fully answered by then. */
export const HTTP_TIMEOUT_MS = 15_000;

export type HttpFailureKind = 'network' | 'status' | 'timeout' | 'aborted' | 'tooLarge';

/**
 * A failed request: no connection, a status outside 200–299, no answer in time, no longer wanted, or an
 * answer larger than the caller takes.
 */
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

export interface TextRequestOptions extends RequestOptions {
  /** A larger answer fails as `tooLarge`; on the web it is cut off as soon as it passes the size. */
  maxBytes?: number;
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

/** Reports (received, total) as a body arrives; total is 0 while the size is not known. */
export type ProgressListener = (received: number, total: number) => void;

export interface BytesRequestOptions extends RequestOptions {
  /** Called as the body arrives on the web; always called last with (size, size). */
  onProgress?: ProgressListener;
}

export interface BytesAnswer {
  status: number;
  contentType: string;
  body: Uint8Array;
}

/** How each platform reads the body of one kind of request. */
interface BodyReader<Data> {
  web(response: Response): Promise<Data>;
  native(url: string, timeoutMs: number): Promise<RawAnswer<Data>>;
}

/** How many bytes an answer the phone's stack handed over held: its text, or the JSON it decoded. */
const sizeOfNative = (data: unknown): number =>
  new TextEncoder().encode(typeof data === 'string' ? data : (JSON.stringify(data) ?? '')).length;

const textReader = (url: string, maxBytes = Infinity): BodyReader<unknown> => ({
  async web(response) {
    if (maxBytes === Infinity) return response.text();
    if (declaredSize(response.headers) > maxBytes) throw new HttpError('tooLarge', url);
    return new TextDecoder().decode(await readBytes(response, () => {}, maxBytes));
  },
  // The phone's stack decodes JSON by the request's content type as well as the answer's.
  async native(url, timeoutMs) {
    const answer = await nativeGet(url, { 'content-type': 'application/json; charset=utf-8' }, timeoutMs);
    if (maxBytes !== Infinity && sizeOfNative(answer.data) > maxBytes) throw new HttpError('tooLarge', url);
    return answer;
  },
});

/** The size the answer declares, when it is the size of what the reader sees (not a compressed one). */
function declaredSize(headers: Headers): number {
  if (headers.get('content-encoding')) return 0;
  const length = Number(headers.get('content-length'));
  return Number.isSafeInteger(length) && length > 0 ? length : 0;
}

function joined(chunks: Uint8Array[], size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

async function readBytes(
  response: Response,
  onProgress: ProgressListener,
  maxBytes = Infinity,
): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const total = declaredSize(response.headers);
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    chunks.push(read.value);
    received += read.value.length;
    if (received > maxBytes) {
      void reader.cancel().catch(() => {});
      throw new HttpError('tooLarge', response.url);
    }
    if (total > 0 && received < total) onProgress(received, total);
  }
  return joined(chunks, received);
}

const bytesReader = (onProgress: ProgressListener = () => {}): BodyReader<Uint8Array> => ({
  async web(response) {
    const bytes = await readBytes(response, onProgress);
    onProgress(bytes.length, bytes.length);
    return bytes;
  },
  async native(url, timeoutMs) {
    const answer = await nativeGetBytes(url, timeoutMs);
    onProgress(answer.data.length, answer.data.length);
    return answer;
  },
});

const succeeded = (status: number) => status >= 200 && status <= 299;

async function webGet<Data>(url: string, end: RequestEnd, body: BodyReader<Data>): Promise<RawAnswer<Data>> {
  let response: Response;
  try {
    // No content-type header on the web: on a GET it only forces a CORS preflight.
    response = await fetch(url, { signal: end.signal, credentials: 'omit', redirect: 'follow' });
  } catch {
    throw end.failure('network');
  }
  // A failed answer's body is never read: its bytes must not count as progress.
  if (!succeeded(response.status)) {
    void response.body?.cancel().catch(() => {});
    throw new HttpError('status', url, response.status);
  }
  try {
    const contentType = response.headers.get('content-type') ?? '';
    return { status: response.status, contentType, data: await body.web(response) };
  } catch (error) {
    if (error instanceof HttpError && error.kind === 'tooLarge') throw new HttpError('tooLarge', url);
    throw end.failure('network');
  }
}

async function nativeRequest<Data>(
  url: string,
  end: RequestEnd,
  timeoutMs: number,
  body: BodyReader<Data>,
): Promise<RawAnswer<Data>> {
  let raw: RawAnswer<Data>;
  try {
    // The phone's own stack cannot be cancelled: its late answer is dropped.
    raw = await Promise.race([body.native(url, timeoutMs), end.ended]);
  } catch (error) {
    if (error instanceof HttpError && error.kind === 'tooLarge') throw error;
    throw end.failure('network');
  }
  if (!succeeded(raw.status)) throw new HttpError('status', url, raw.status);
  return raw;
}

async function get<Data>(
  url: string,
  { signal, timeoutMs = HTTP_TIMEOUT_MS }: RequestOptions,
  body: BodyReader<Data>,
): Promise<RawAnswer<Data>> {
  const end = new RequestEnd(url, signal, timeoutMs);
  try {
    return isNative ? await nativeRequest(url, end, timeoutMs, body) : await webGet(url, end, body);
  } finally {
    end.dispose();
  }
}

/** The one HTTP client every request of the program goes through. GET only. */
export const http = {
  async get(url: string, { maxBytes, ...options }: TextRequestOptions = {}): Promise<HttpAnswer> {
    const raw = await get(url, options, textReader(url, maxBytes));
    return { status: raw.status, contentType: raw.contentType, body: decodeBody(raw.contentType, raw.data) };
  },

  /** The body as raw bytes, whatever its type. */
  async getBytes(url: string, { onProgress, ...options }: BytesRequestOptions = {}): Promise<BytesAnswer> {
    const raw = await get(url, options, bytesReader(onProgress));
    return { status: raw.status, contentType: raw.contentType, body: raw.data };
  },
};
