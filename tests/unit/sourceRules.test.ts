import { describe, expect, it } from 'vitest';
import { mainSource } from '../../src/api/catalogueSource';
import { checkNewSource, sourceEndpoint, sourceName } from '../../src/method/sourceAddress';
import { importMessage, readSourceImport } from '../../src/method/sourceImport';

const held = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ api: `https://s${i}.example/api.php/provide/vod/` }));

describe('the address of a source', () => {
  it.each<[string, string | undefined]>([
    ['https://a.example/api.php/provide/vod/', 'https://a.example/api.php/provide/vod/'],
    ['https://a.example/api.php/provide/vod', 'https://a.example/api.php/provide/vod/'],
    ['  https://A.Example:443/api.php/provide/vod//?ac=list#top ', 'https://a.example/api.php/provide/vod/'],
    [
      'https://a.example/api.php/provide/vod/from/xxm3u8',
      'https://a.example/api.php/provide/vod/from/xxm3u8/',
    ],
    ['https://a.example:8443/inc/api_mac10.php', 'https://a.example:8443/inc/api_mac10.php'],
    ['https://a.example/inc/api_mac10.php/?wd=x', 'https://a.example/inc/api_mac10.php'],
    ['https://a.example/Api.PHP/Provide/vod/', 'https://a.example/Api.PHP/Provide/vod/'],
    ['https://a.example', 'https://a.example/'],
    ['http://a.example/api.php/provide/vod/', undefined],
    ['ftp://a.example/api.php', undefined],
    ['javascript:alert(1)', undefined],
    ['a.example/api.php/provide/vod/', undefined],
    ['/api.php/provide/vod/', undefined],
    ['https://', undefined],
    ['https://user:pass@a.example/api.php/provide/vod/', undefined],
    ['https://user@a.example/api.php/provide/vod/', undefined],
    ['https://@a.example/api.php/provide/vod/', undefined],
    ['https://a.example\\b@evil.example/', undefined],
    ['', undefined],
  ])('%s reads as %s on an https page', (text, endpoint) => {
    expect(sourceEndpoint(text, false)).toBe(endpoint);
  });

  it('refuses an address longer than any endpoint', () => {
    expect(sourceEndpoint(`https://a.example/${'x'.repeat(3000)}`, false)).toBeUndefined();
  });

  it('takes plain http where the app can load it', () => {
    expect(sourceEndpoint('http://a.example/api.php/provide/vod?x=1', true)).toBe(
      'http://a.example/api.php/provide/vod/',
    );
  });

  it.each<[string, string | undefined]>([
    ['  备用站 ', '备用站'],
    ['\u0007站\n名', '站名'],
    ['   ', undefined],
    ['片'.repeat(25), '片'.repeat(20)],
    ['👨‍👩‍👧'.repeat(21), '👨‍👩‍👧'.repeat(20)],
  ])('the name %j is kept as %j', (text, name) => {
    expect(sourceName(text)).toBe(name);
  });

  it.each<[string, string, number, string]>([
    ['', 'https://a.example/api.php/provide/vod/', 0, '请输入名称'],
    ['站', 'not an address', 0, '地址无效'],
    ['站', 'http://a.example/api.php/provide/vod/', 0, '地址无效'],
    ['站', 'https://s3.example/api.php/provide/vod', 5, '已有这个片源'],
    ['站', 'https://s0.example/api.php/provide/vod/?ac=detail', 50, '已有这个片源'],
    ['站', 'https://new.example/api.php/provide/vod/', 50, '最多 50 个片源'],
  ])('refuses %j %s beside %i sources: %s', (name, address, count, refusal) => {
    expect(checkNewSource(name, address, held(count), false)).toMatchObject({ refusal });
  });

  it('refuses the built-in source as one already held, however typed', () => {
    const typed = `${mainSource.api.replace(/\/$/, '')}?ac=list`;
    expect(checkNewSource('又一个', typed, [], true)).toEqual({ refusal: '已有这个片源', field: 'address' });
  });

  it('adds a source beside 49', () => {
    expect(checkNewSource(' 新站 ', 'https://new.example/api.php/provide/vod', held(49), false)).toEqual({
      source: { name: '新站', api: 'https://new.example/api.php/provide/vod/' },
    });
  });
});

describe('importing sources', () => {
  const site = (name: string, api: string, type: unknown = 1) => ({ key: name, name, type, api });
  const api = (host: string) => `https://${host}.example/api.php/provide/vod/`;

  it('takes the MacCMS JSON sites of a TVBox configuration and skips the others and the held ones', () => {
    const file = JSON.stringify({
      spider: 'x.jar',
      sites: [
        site('甲', api('a')),
        site('乙', api('s0')),
        site('丙', 'csp_Demo', 3),
        site('丁', api('d'), 0),
        site('戊', api('e'), '1'),
        site('甲二', `${api('a')}?ac=list`),
        site('己', api('f')),
      ],
    });
    expect(readSourceImport(file, held(1), false)).toEqual({
      sources: [
        { name: '甲', api: api('a') },
        { name: '己', api: api('f') },
      ],
      skipped: 5,
    });
  });

  it('takes a plain array of {name, api} or {name, url}', () => {
    const file = JSON.stringify([
      { name: '甲', api: api('a') },
      { name: '乙', url: 'https://b.example/inc/api_mac10.php' },
      { name: '丙' },
      { api: api('c') },
    ]);
    expect(readSourceImport(file, [], false)).toEqual({
      sources: [
        { name: '甲', api: api('a') },
        { name: '乙', api: 'https://b.example/inc/api_mac10.php' },
      ],
      skipped: 2,
    });
  });

  it.each<[string, string, string]>([
    ['not JSON', '{"sites": [', '无法识别的片源列表'],
    ['a number', '42', '无法识别的片源列表'],
    ['sites not a list', '{"sites": {"0": {"name": "a"}}}', '无法识别的片源列表'],
    ['over 1 MB', `[${' '.repeat(1024 * 1024)}]`, '文件超过 1 MB'],
    ['over 1 MB in UTF-8', `["${'片'.repeat(400_000)}"]`, '文件超过 1 MB'],
  ])('refuses %s', (_, text, refusal) => {
    expect(readSourceImport(text, [], false)).toEqual({ refusal });
  });

  // Each hostile file adds only what a well-formed one would, and leaves Object's prototype alone.
  it.each<[string, string, number, number]>([
    ['deep nesting', `[${'['.repeat(200_000)}${']'.repeat(200_000)}]`, 0, 1],
    [
      'deep nesting inside a site',
      JSON.stringify({ sites: [{ ...site('a', api('a')), x: 0 }] }).replace(
        '0',
        `${'['.repeat(100_000)}${']'.repeat(100_000)}`,
      ),
      1,
      0,
    ],
    ['a huge name', JSON.stringify([{ name: 'n'.repeat(500_000), api: api('a') }]), 1, 0],
    ['a huge address', JSON.stringify([{ name: 'a', api: `${api('a')}${'x'.repeat(500_000)}` }]), 0, 1],
    [
      'prototype keys',
      '[{"__proto__": {"name": "a", "api": "https://p.example/"}}, {"constructor": {"name": "b"}}, {"name": "c", "__proto__": {"api": "https://q.example/"}}]',
      0,
      3,
    ],
    [
      'a site inheriting its type',
      '{"sites": [{"__proto__": {"type": 1}, "name": "a", "api": "https://p.example/"}]}',
      0,
      1,
    ],
    [
      'wrong types',
      JSON.stringify([
        { name: 1, api: api('a') },
        { name: 'a', api: [api('a')] },
        null,
        'x',
        [api('a')],
        { name: { toString: 'a' }, api: api('a') },
      ]),
      0,
      6,
    ],
    [
      'sixty sources',
      JSON.stringify(Array.from({ length: 60 }, (_, i) => ({ name: `s${i}`, api: api(`n${i}`) }))),
      50,
      10,
    ],
    [
      'fifteen thousand repeats',
      JSON.stringify(Array.from({ length: 15_000 }, () => ({ name: 'a', api: api('a') }))),
      1,
      14_999,
    ],
  ])('%s', (_, text, added, skipped) => {
    const reading = readSourceImport(text, [], false);
    if (!('sources' in reading)) throw new Error(reading.refusal);
    expect([reading.sources.length, reading.skipped]).toEqual([added, skipped]);
    for (const source of reading.sources) {
      expect(Object.keys(source)).toEqual(['name', 'api']);
      expect(source.name.length).toBeLessThanOrEqual(20);
    }
    expect(Object.keys(Object.prototype)).toEqual([]);
    expect(({} as Record<string, unknown>).api).toBeUndefined();
  });

  it('reads a file that starts with a byte-order mark', () => {
    const file = `\uFEFF${JSON.stringify([{ name: 'a', api: api('a') }])}`;
    expect(readSourceImport(file, [], false)).toEqual({
      sources: [{ name: 'a', api: api('a') }],
      skipped: 0,
    });
  });

  it('counts only from the room left beside the held sources', () => {
    const file = JSON.stringify([
      { name: 'a', api: api('a') },
      { name: 'b', api: api('b') },
    ]);
    expect(readSourceImport(file, held(49), false)).toEqual({
      sources: [{ name: 'a', api: api('a') }],
      skipped: 1,
    });
  });

  it.each([
    [3, 3, '已导入 3 个片源，跳过 3 个（已存在或不支持）'],
    [2, 0, '已导入 2 个片源'],
    [0, 4, '已导入 0 个片源，跳过 4 个（已存在或不支持）'],
  ])('says %i imported and %i skipped', (added, skipped, message) => {
    expect(importMessage(added, skipped)).toBe(message);
  });
});
