// The user's WebDAV folder, spoken to through the maintained `webdav` client (no XML of our own). Its
// requests are the program's only ones besides http.ts's: they send the user's credentials, and only
// to an address the sync address rule has let through. The client's code loads on the first request.
// Every request of the client goes through `fetch` here, without the browser's own credentials: a 401
// must come back to us, not open the browser's login dialog over the app.
import type { WebDAVClient } from 'webdav';

/** A request not answered by then counts as no connection. */
export const DAV_TIMEOUT_MS = 30_000;

export interface DavCredentials {
  username: string;
  password: string;
}

export interface DavAnswer {
  status: number;
  /** The answer counts as done: a 2xx, and for a multi-status every member a 2xx. */
  done: boolean;
  etag?: string;
  text: string;
}

/** No answer: no connection, the time ran out, or the browser refused the cross-origin request. */
export class DavUnreachable extends Error {
  constructor(readonly url: string) {
    super(`no answer from ${url}`);
    this.name = 'DavUnreachable';
  }
}

export type PutCondition = { ifMatch: string } | { ifNoneMatch: '*' } | undefined;

export interface DavServer {
  get(path: string): Promise<DavAnswer>;
  put(path: string, text: string, condition: PutCondition): Promise<DavAnswer>;
  mkcol(path: string): Promise<DavAnswer>;
}

/** `path`'s segments decoded: the client encodes them again. */
const decodedPath = (path: string) =>
  path
    .split('/')
    .map((segment) => decodeURIComponent(segment))
    .join('/');

async function everyMemberDone(text: string): Promise<boolean> {
  const { parseXML } = await import('./davClient');
  const statuses: string[] = [];
  const gather = (value: unknown, key = ''): void => {
    if (key === 'status' && typeof value === 'string') statuses.push(value);
    else if (typeof value === 'object' && value !== null) {
      for (const [inner, member] of Object.entries(value)) gather(member, Array.isArray(value) ? key : inner);
    }
  };
  try {
    gather(await parseXML(text));
  } catch {
    return false;
  }
  return statuses.length > 0 && statuses.every((status) => /\s2\d\d(\s|$)/.test(status));
}

/** What is read of an answer, on the web and under the phones' native HTTP alike. */
interface RawAnswer {
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}

const isRawAnswer = (value: unknown): value is RawAnswer =>
  typeof (value as RawAnswer | undefined)?.status === 'number' &&
  typeof (value as RawAnswer).text === 'function';

async function answerOf(response: RawAnswer): Promise<DavAnswer> {
  const text = await response.text().catch(() => '');
  const { status } = response;
  const done = status >= 200 && status <= 299 && (status !== 207 || (await everyMemberDone(text)));
  const etag = response.headers.get('etag') ?? undefined;
  return { status, done, text, ...(etag !== undefined && { etag }) };
}

/** The server of `origin`, asked with Basic auth; every path is absolute on it. */
export function davServer(
  origin: string,
  credentials: DavCredentials,
  timeoutMs = DAV_TIMEOUT_MS,
): DavServer {
  let client: Promise<WebDAVClient> | undefined;
  const connect = () =>
    (client ??= import('./davClient').then(({ createClient, getPatcher }) => {
      getPatcher().patch('fetch', (url: unknown, init: unknown) =>
        fetch(url as string, { ...(init as RequestInit), credentials: 'omit', cache: 'no-store' }),
      );
      return createClient(origin, { ...credentials });
    }));

  async function request(path: string, method: string, headers: Record<string, string>, data?: string) {
    const timer = new AbortController();
    const timeout = setTimeout(() => timer.abort(), timeoutMs);
    try {
      const response = await (
        await connect()
      ).customRequest(decodedPath(path), {
        method,
        headers,
        signal: timer.signal,
        ...(data !== undefined && { data }),
      });
      return await answerOf(response as RawAnswer);
    } catch (error) {
      // The client throws an answer of 400 and up, with the answer on it.
      const failed = (error as { response?: unknown }).response;
      if (isRawAnswer(failed)) return await answerOf(failed).catch(() => unreachable(path));
      return unreachable(path);
    } finally {
      clearTimeout(timeout);
    }
  }
  const unreachable = (path: string): never => {
    throw new DavUnreachable(origin + path);
  };

  return {
    get: (path) => request(path, 'GET', { 'Cache-Control': 'no-cache' }),
    put: (path, text, condition) =>
      request(
        path,
        'PUT',
        {
          'Content-Type': 'application/json; charset=utf-8',
          ...(condition && 'ifMatch' in condition && { 'If-Match': condition.ifMatch }),
          ...(condition && 'ifNoneMatch' in condition && { 'If-None-Match': '*' }),
        },
        text,
      ),
    mkcol: (path) => request(path, 'MKCOL', {}),
  };
}
