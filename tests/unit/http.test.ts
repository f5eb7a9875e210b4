import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpError, HTTP_TIMEOUT_MS } from '../../src/core/http';

describe('the shared HTTP client', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // The declared type decides, not the text: `{"a":1}` becomes an object under `application/json`
  // and stays a string under `text/html`. A `+json` suffix counts as JSON too.
  it.each([
    ['application/json; charset=utf-8', '{"a":1}', { a: 1 }],
    ['application/vnd.api+json', '[1,2]', [1, 2]],
    ['text/html; charset=utf-8', '{"a":1}', '{"a":1}'],
    ['text/plain', 'None', 'None'],
    // Declared JSON but unreadable: the caller gets the text and decides.
    ['application/json', '{"list":[', '{"list":['],
  ])('a %s answer reaches the caller as %s', async (type, text, body) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(text, { headers: { 'content-type': type } })),
    );
    expect((await http.get('https://x/')).body).toEqual(body);
  });

  it.each([302, 404, 500, 503])('a status of %i is a failed request', async (status) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(status === 302 ? null : 'x', { status })),
    );
    await expect(http.get('https://x/')).rejects.toMatchObject({ kind: 'status', status });
  });

  // A bare stand-in: Response itself refuses a status below 200.
  const answerWith = (status: number) => ({ status, headers: new Headers(), text: async () => 'x' });

  // Both ends of the range are tried from inside and outside, so an off-by-one in either
  // comparison fails a row.
  it.each([
    [199, false],
    [200, true],
    [299, true],
    [300, false],
  ])('a status of %i at the edge of 200–299 succeeds: %s', async (status, succeeds) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answerWith(status)),
    );
    const request = http.get('https://x/');
    if (succeeds) expect((await request).status).toBe(status);
    else await expect(request).rejects.toMatchObject({ kind: 'status', status });
  });

  it('refuses an answer larger than the caller takes, by its declared size or by what arrives', async () => {
    const big = 'x'.repeat(2048);
    const streamed = () =>
      new Response(
        new ReadableStream({
          start(controller) {
            for (let at = 0; at < 4; at++) controller.enqueue(new TextEncoder().encode(big.slice(0, 512)));
            controller.close();
          },
        }),
        { headers: { 'content-type': 'application/json' } },
      );
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(big, { headers: { 'content-length': '2048' } })),
    );
    await expect(http.get('https://x/', { maxBytes: 1024 })).rejects.toMatchObject({ kind: 'tooLarge' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => streamed()),
    );
    await expect(http.get('https://x/', { maxBytes: 1024 })).rejects.toMatchObject({ kind: 'tooLarge' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"a":"夏"}', { headers: { 'content-type': 'application/json' } })),
    );
    expect((await http.get('https://x/', { maxBytes: 1024 })).body).toEqual({ a: '夏' });
  });

  /** A server that never answers; the request ends only when its signal aborts. */
  const hangingFetch = () =>
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) => {
          const abort = () => reject(new DOMException('aborted', 'AbortError'));
          // A signal that has already aborted fires no further event, so without this check a
          // request started late would hang.
          if (init.signal?.aborted) abort();
          init.signal?.addEventListener('abort', abort);
        }),
    );

  it('counts an answer that does not come in time as a failed request', async () => {
    // The fake clock must be in place before the request starts, or the client's timeout would be
    // set on the real one.
    vi.useFakeTimers();
    vi.stubGlobal('fetch', hangingFetch());
    const request = http.get('https://x/slow');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes and is not reported as unhandled.
    const outcome = expect(request).rejects.toMatchObject({ kind: 'timeout' });
    // The async form also lets promise callbacks run while time advances, which the rejection
    // needs to travel through the client.
    await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS);
    await outcome;
  });

  it('ends a request its caller no longer wants, before or while it runs, and keeps no timer', async () => {
    vi.useFakeTimers();
    const fetch = hangingFetch();
    vi.stubGlobal('fetch', fetch);
    const caller = new AbortController();
    const request = http.get('https://x/slow', { signal: caller.signal });
    const outcome = expect(request).rejects.toMatchObject({ kind: 'aborted' });
    caller.abort();
    await outcome;
    // The request ended long before its timeout, so a count of 0 shows that the client cleared the
    // timer instead of leaving it to run out.
    expect(vi.getTimerCount()).toBe(0);

    // Already aborted: the request ends at once.
    await expect(http.get('https://x/late', { signal: caller.signal })).rejects.toMatchObject({
      kind: 'aborted',
    });
    // The second call still reaches `fetch`, but with a signal that is already aborted.
    expect(fetch.mock.calls[1]?.[1].signal?.aborted).toBe(true);
  });
});

describe('raw bytes from the shared HTTP client', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** An answer whose body arrives in these chunks, then ends or breaks off. */
  function streamedAnswer(chunks: number[][], headers: Record<string, string>, breaksOff = false) {
    // `shift` empties this copy, so the `chunks` array shared by the tests stays whole.
    const left = [...chunks];
    const body = new ReadableStream<Uint8Array>({
      // The stream calls this whenever it wants more: one chunk goes out per call, and the call
      // that finds none left closes or breaks the body.
      pull(controller) {
        const chunk = left.shift();
        if (chunk) controller.enqueue(new Uint8Array(chunk));
        else if (breaksOff) controller.error(new TypeError('connection reset'));
        else controller.close();
      },
    });
    return new Response(body, { headers });
  }

  // Sizes 2, 3 and 1 give running totals of 2, 5 and 6, the first numbers in the reports below.
  const chunks = [[1, 2], [3, 4, 5], [6]];

  // Each report is a pair of bytes received and bytes in all. Without a usable total there is one
  // report, at the end, where the received count serves as both: [6, 6].
  it.each([
    [
      'a declared size reports each chunk against it',
      { 'content-length': '6' },
      [
        [2, 6],
        [5, 6],
        [6, 6],
      ],
    ],
    ['no declared size reports only the end', {}, [[6, 6]]],
    // The declared length counts the compressed bytes, not the ones the reader sees.
    [
      'a compressed answer reports only the end',
      { 'content-length': '4', 'content-encoding': 'gzip' },
      [[6, 6]],
    ],
  ])('%s and hands over every byte', async (_, headers, reports) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => streamedAnswer(chunks, { 'content-type': 'image/png', ...headers })),
    );
    const onProgress = vi.fn();
    const answer = await http.getBytes('https://x/a.png', { onProgress });
    expect([...answer.body]).toEqual([1, 2, 3, 4, 5, 6]);
    expect(answer.contentType).toBe('image/png');
    expect(onProgress.mock.calls).toEqual(reports);
  });

  it('reads nothing of a failed answer, so its error page counts as no progress', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () => new Response('<p>not here</p>', { status: 404, headers: { 'content-length': '15' } }),
      ),
    );
    const onProgress = vi.fn();
    await expect(http.getBytes('https://x/a.png', { onProgress })).rejects.toMatchObject({
      kind: 'status',
      status: 404,
    });
    // The error page is 15 bytes long and declares it, so reading its body could have produced a
    // report.
    expect(onProgress).not.toHaveBeenCalled();
  });

  it('fails as the client fails, with no final report, when the body breaks off', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => streamedAnswer(chunks, { 'content-length': '10' }, true)),
    );
    const onProgress = vi.fn();
    const request = http.getBytes('https://x/a.png', { onProgress });
    // The stream breaks with a plain `TypeError`, which must reach the caller as the client's own
    // error with kind `network`.
    await expect(request).rejects.toBeInstanceOf(HttpError);
    await expect(request).rejects.toMatchObject({ kind: 'network' });
    // Six of the ten declared bytes came, so the last report stays at [6, 10]. A closing report
    // with equal numbers would look like a finished download.
    expect(onProgress.mock.calls.at(-1)).toEqual([6, 10]);
  });
});
