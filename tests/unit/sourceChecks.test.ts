import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError, type HttpFailureKind } from '../../src/core/http';
import * as vodList from '../../src/api/vodList';
import { setData } from '../../src/loacal/setData';
import { storage } from '../../src/loacal/store';
import { checkOf, checkSource, checkText, sourceChecks } from '../../src/page/person/controller/sourceChecks';

afterEach(() => vi.restoreAllMocks());

const failed = (kind: HttpFailureKind): vodList.VodListResult => ({
  ok: false,
  failure: 'request',
  error: new HttpError(kind, 'u'),
});

describe('the check of a source', () => {
  it.each<[string, vodList.VodListResult, string]>([
    ['a list', { ok: true, list: [] }, '可用 · 124 ms'],
    ['no connection, or a refusal across origins', failed('network'), '无法连接'],
    ['a status outside 2xx', failed('status'), '无法连接'],
    ['no answer in time', failed('timeout'), '无法连接'],
    ['an answer too large', failed('tooLarge'), '答复无法读取'],
    ['no list', { ok: false, failure: 'answer', reason: 'the answer has no list' }, '答复无法读取'],
  ])('reads %s', (_, result, text) => {
    expect(checkText(checkOf(result, 123.6))).toBe(text);
  });

  it("asks the listing with the added sources' limits, keeps only the latest outcome, and ends a rest it passes", async () => {
    vi.spyOn(storage, 'write').mockImplementation(() => {});
    setData.sourcePauseList = [{ key: 'k1', failures: 3, pausedUntil: Date.now() + 60_000 }];
    const answers: ((result: vodList.VodListResult) => void)[] = [];
    const fetched = vi
      .spyOn(vodList, 'fetchVodList')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const source = { key: 'k1', name: '甲', api: 'https://a.example/api.php/provide/vod/', enabled: true };
    const first = checkSource(source);
    const second = checkSource(source);
    expect(checkText(sourceChecks.get('k1'))).toBe('检测中…');
    expect(fetched).toHaveBeenCalledWith(
      'https://a.example/api.php/provide/vod/?ac=list',
      undefined,
      vodList.ADDED_SOURCE_LIMITS,
    );
    answers[1]!({ ok: true, list: [] });
    await second;
    answers[0]!(failed('network'));
    await first;
    expect(sourceChecks.get('k1')?.state).toBe('ok');
    expect(setData.sourcePauseList).toEqual([]);
  });
});
