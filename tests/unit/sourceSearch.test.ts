import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mainSource, type CatalogueSource } from '../../src/api/catalogueSource';
import { searchSources, type SourceAnswer } from '../../src/api/sourceSearch';
import { http, HttpError, type HttpAnswer, type TextRequestOptions } from '../../src/core/http';
import { isSourcePaused } from '../../src/loacal/sourcePause';
import { setData } from '../../src/loacal/setData';
import { storage } from '../../src/loacal/store';

const source = (key: string): CatalogueSource => ({
  key,
  name: `源${key}`,
  api: `https://${key}.example/api.php/provide/vod/`,
  enabled: true,
});
const added = (count: number) => Array.from({ length: count }, (_, index) => source(`s${index + 1}`));
const hostOf = (url: string) => new URL(url).hostname.split('.')[0] ?? '';
const settle = () => new Promise((resolve) => setTimeout(resolve));

/** Requests held open until the test answers them, by source key ('main' for the built-in). */
let pending: Map<string, { resolve: (answer: HttpAnswer) => void; reject: (error: unknown) => void }>;
let asked: Array<{ key: string; url: string; options: TextRequestOptions | undefined }>;

beforeEach(() => {
  pending = new Map();
  asked = [];
  vi.spyOn(storage, 'write').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  setData.sourcePauseList = [];
  vi.spyOn(http, 'get').mockImplementation(
    (url: string, options?: TextRequestOptions) =>
      new Promise<HttpAnswer>((resolve, reject) => {
        const key = url.startsWith(mainSource.api) ? 'main' : hostOf(url);
        asked.push({ key, url, options });
        pending.set(key, { resolve, reject });
      }),
  );
});
afterEach(() => vi.restoreAllMocks());

const answerOf = (key: string, body: unknown = { list: [{ vod_id: 1, vod_name: key }] }) =>
  pending.get(key)?.resolve({ status: 200, contentType: 'application/json', body });
const failOf = (key: string, error: unknown) => pending.get(key)?.reject(error);

describe('a search over several sources', () => {
  it('asks the built-in one at once and six added ones at a time, the next as soon as a slot is free', async () => {
    const answers: SourceAnswer[] = [];
    const done = searchSources('长夜', [mainSource, ...added(8)], (answer) => answers.push(answer));
    await settle();
    expect(asked.map((request) => request.key)).toEqual(['main', 's1', 's2', 's3', 's4', 's5', 's6']);
    answerOf('s4');
    await settle();
    expect(asked.map((request) => request.key).slice(7)).toEqual(['s7']);
    // The built-in one, still out, holds up nobody.
    for (const key of ['s1', 's2', 's3', 's5', 's6', 's7']) answerOf(key);
    await settle();
    answerOf('s8');
    answerOf('main');
    await done;
    expect(answers.map((answer) => answer.source.key)).toEqual([
      's4',
      's1',
      's2',
      's3',
      's5',
      's6',
      's7',
      's8',
      'main',
    ]);
    const search = new URL(asked[1]!.url).searchParams;
    expect([search.get('ac'), search.get('wd')]).toEqual(['detail', '长夜']);
    // Only the added ones are held to their time and size.
    expect(asked[0]!.options?.timeoutMs).toBeUndefined();
    expect(asked[1]!.options).toMatchObject({ timeoutMs: 8_000, maxBytes: 5 * 1024 * 1024 });
  });

  it.each([
    ['a time-out', 'timeout', () => new HttpError('timeout', 'x')],
    ['no connection', 'unreachable', () => new HttpError('network', 'x')],
    ['a status of 500', 'unreachable', () => new HttpError('status', 'x', 500)],
    ['an answer too large', 'unreadable', () => new HttpError('tooLarge', 'x')],
  ])('tells %s as %s', async (_case, failure, makeError) => {
    const answers: SourceAnswer[] = [];
    const done = searchSources('x', [source('a')], (answer) => answers.push(answer));
    await settle();
    failOf('a', makeError());
    await done;
    expect(answers).toEqual([{ source: source('a'), failure }]);
  });

  it.each([
    ['not JSON', '<html>'],
    ['without a list', { code: 1 }],
  ])('tells an answer %s as unreadable', async (_case, body) => {
    const answers: SourceAnswer[] = [];
    const done = searchSources('x', [source('a')], (answer) => answers.push(answer));
    await settle();
    answerOf('a', body);
    await done;
    expect(answers).toEqual([{ source: source('a'), failure: 'unreadable' }]);
  });

  it('pauses an added source after three failed searches and skips it, but never the built-in one', async () => {
    for (let round = 0; round < 3; round++) {
      const done = searchSources('x', [mainSource, source('a')], () => {});
      await settle();
      failOf('a', new HttpError('network', 'x'));
      failOf('main', new HttpError('network', 'x'));
      await done;
    }
    expect(isSourcePaused('a')).toBe(true);
    expect(isSourcePaused('main')).toBe(false);
    asked = [];
    const done = searchSources('x', [mainSource, source('a'), source('b')], () => {});
    await settle();
    expect(asked.map((request) => request.key)).toEqual(['main', 'b']);
    answerOf('main');
    answerOf('b');
    await done;
  });

  it('clears the failures of a source that answers', async () => {
    for (const outcome of ['fail', 'fail', 'answer', 'fail', 'fail']) {
      const done = searchSources('x', [source('a')], () => {});
      await settle();
      if (outcome === 'fail') failOf('a', new HttpError('timeout', 'x'));
      else answerOf('a');
      await done;
    }
    expect(isSourcePaused('a')).toBe(false);
  });

  it('hands on nothing and records nothing once aborted, and asks no queued source', async () => {
    const answers: SourceAnswer[] = [];
    const stop = new AbortController();
    const done = searchSources('x', added(7), (answer) => answers.push(answer), stop.signal);
    await settle();
    stop.abort();
    answerOf('s1');
    for (const key of ['s2', 's3', 's4', 's5', 's6']) failOf(key, new HttpError('aborted', 'x'));
    await done;
    expect(answers).toEqual([]);
    expect(asked).toHaveLength(6);
    expect(setData.sourcePauseList).toEqual([]);
  });
});
