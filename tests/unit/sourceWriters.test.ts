import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readCatalogueSource } from '../../src/loacal/records';
import { setData } from '../../src/loacal/setData';
import { recordSearchOutcome } from '../../src/loacal/sourcePause';
import {
  addSources,
  deferredSources,
  moveSource,
  setSourceEnabled,
  sourceByKey,
} from '../../src/loacal/sources';
import { storage } from '../../src/loacal/store';

const api = (host: string) => `https://${host}.example/api.php/provide/vod/`;
let stored: Map<string, unknown>;

beforeEach(() => {
  stored = new Map();
  vi.spyOn(storage, 'write').mockImplementation((key, value) => {
    stored.set(key, JSON.parse(JSON.stringify(value)) as unknown);
  });
  setData.sourceList = [];
  setData.sourcePauseList = [];
});
afterEach(() => vi.restoreAllMocks());

const names = () => setData.sourceList.map((source) => source.name);

describe('the writers of the added sources', () => {
  it('add sources after the others, enabled, each under its own key that the store reads back', () => {
    const [first] = addSources([{ name: '甲', api: api('a') }]);
    const more = addSources([
      { name: '乙', api: api('b') },
      { name: '丙', api: api('c') },
    ]);
    expect(names()).toEqual(['甲', '乙', '丙']);
    const keys = setData.sourceList.map((source) => source.key);
    expect(new Set(keys).size).toBe(3);
    expect(keys).not.toContain('main');
    expect(keys.every((key) => /^s[a-z0-9]{6}$/.test(key))).toBe(true);
    expect(more.map((source) => sourceByKey(source.key)?.name)).toEqual(['乙', '丙']);
    expect(stored.get('sourceList')).toEqual(setData.sourceList);
    expect((stored.get('sourceList') as unknown[]).map(readCatalogueSource)).toEqual(setData.sourceList);
    expect(first).toEqual({ key: keys[0], name: '甲', api: api('a'), enabled: true });
  });

  it('give a source removed and added again its key back, and another endpoint another key', () => {
    const [a] = addSources([{ name: '甲', api: api('a') }]);
    deferredSources.show([]);
    deferredSources.save();
    const [again, other] = addSources([
      { name: '甲又来了', api: api('a') },
      { name: '乙', api: api('b') },
    ]);
    expect(again?.key).toBe(a?.key);
    expect(other?.key).not.toBe(a?.key);
    // A key held already is never given twice, whatever the endpoint makes.
    setData.sourceList = [{ key: other!.key, name: '丙', api: api('c'), enabled: true }];
    const [b] = addSources([{ name: '乙', api: api('b') }]);
    expect(b?.key).not.toBe(other?.key);
    expect(b?.key).toMatch(/^s[a-z0-9]{6}$/);
  });

  it('switch one source and keep its key and place', () => {
    const [a, b] = addSources([
      { name: '甲', api: api('a') },
      { name: '乙', api: api('b') },
    ]);
    setSourceEnabled(b!.key, false);
    expect(setData.sourceList).toEqual([a, { ...b, enabled: false }]);
    stored.clear();
    setSourceEnabled(b!.key, false);
    expect(stored.size).toBe(0);
  });

  it.each<[string, number, -1 | 1, string[]]>([
    ['the last up', 2, -1, ['甲', '丙', '乙']],
    ['the first down', 0, 1, ['乙', '甲', '丙']],
    ['the first up: it stays', 0, -1, ['甲', '乙', '丙']],
    ['the last down: it stays', 2, 1, ['甲', '乙', '丙']],
  ])('move %s', (_, index, by, order) => {
    addSources(['甲', '乙', '丙'].map((name, i) => ({ name, api: api(`h${i}`) })));
    moveSource(setData.sourceList[index]!.key, by);
    expect(names()).toEqual(order);
  });

  it('delete through the deferred list, the rest of a removed source forgotten once stored', () => {
    const [a, b] = addSources([
      { name: '甲', api: api('a') },
      { name: '乙', api: api('b') },
    ]);
    for (let i = 0; i < 3; i += 1) recordSearchOutcome(a!.key, false);
    recordSearchOutcome(b!.key, false);
    deferredSources.show([b!]);
    expect(stored.get('sourceList')).toHaveLength(2);
    expect(setData.sourcePauseList).toHaveLength(2);
    deferredSources.save();
    expect(stored.get('sourceList')).toEqual([b]);
    expect(setData.sourcePauseList.map((entry) => entry.key)).toEqual([b!.key]);
  });
});
