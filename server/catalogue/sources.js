// @ts-check
// The demo's added sources: other MacCMS endpoints on the same origin, as a user would add them. One
// shares titles with the built-in catalogue in the ways real sources differ (a Traditional name,
// episodes in reverse order, another year) and has titles of its own whose ids the built-in catalogue
// uses for other titles; one answers only after 3 s; one is dead. A TVBox-style file lists them.

/** @typedef {import('./fixture.js').Catalogue} Catalogue */
/** @typedef {import('./fixture.js').VodRecord} VodRecord */

/** How long the slow source takes to answer. */
export const SLOW_SOURCE_MS = 3000;

/** @typedef {'mirror' | 'slow' | 'dead'} SourceSlug */

/** @type {ReadonlyArray<{ slug: SourceSlug, name: string }>} */
export const DEMO_SOURCES = [
  { slug: 'mirror', name: '演示片源' },
  { slug: 'slow', name: '慢速片源' },
  { slug: 'dead', name: '失效片源' },
];

/** The endpoint path of a demo source. @param {SourceSlug} slug */
export const sourceApiPath = (slug) => `/sources/${slug}/api.php/provide/vod/`;

/**
 * The demo source a path asks for, with or without the endpoint's trailing slash.
 * @param {string} rawPath
 * @returns {SourceSlug | undefined}
 */
export function sourceOfPath(rawPath) {
  const match = /^\/sources\/(mirror|slow|dead)\/api\.php\/provide\/vod\/?$/.exec(rawPath);
  return match ? /** @type {SourceSlug} */ (match[1]) : undefined;
}

/** @param {VodRecord} record @param {VodRecord} changes @returns {VodRecord} */
const copyOf = (record, changes) => ({ ...record, ...changes });

/**
 * Every line's episodes in reverse order, as some sources list them.
 * @param {VodRecord} record
 */
function reversedEpisodes(record) {
  return String(record.vod_play_url)
    .split('$$$')
    .map((line) => line.split('#').reverse().join('#'))
    .join('$$$');
}

/**
 * A title of the source's own, playing the built-in catalogue's media of `mediaOf`.
 * @param {VodRecord} mediaOf
 * @param {number} id
 * @param {string} name
 * @param {string} content
 */
const ownTitle = (mediaOf, id, name, content) =>
  copyOf(mediaOf, { vod_id: id, vod_name: name, vod_en: '', vod_sub: '', vod_content: content });

/** @param {Catalogue} main @param {number} id */
function recordOf(main, id) {
  const record = main.byId.get(id);
  if (!record) throw new Error(`the demo sources need title ${id}`);
  return record;
}

/** @param {Catalogue} main @param {VodRecord[]} records @returns {Catalogue} */
const catalogueOf = (main, records) => ({
  records,
  byId: new Map(records.map((record) => [Number(record.vod_id), record])),
  hlsEpisodes: main.hlsEpisodes,
  posterMissing: main.posterMissing,
  classes: main.classes,
});

/** @param {Catalogue} main */
function mirrorCatalogue(main) {
  const summer = recordOf(main, 1);
  const love = recordOf(main, 2);
  const heart = recordOf(main, 3);
  const tale = recordOf(main, 4);
  return catalogueOf(main, [
    copyOf(summer, { vod_id: 701 }),
    copyOf(love, { vod_id: 702, vod_name: 'C++戀愛指南' }),
    copyOf(heart, { vod_id: 703, vod_play_url: reversedEpisodes(heart) }),
    copyOf(tale, { vod_id: 704, vod_year: String(Number(tale.vod_year) + 1) }),
    // Ids the built-in catalogue gives to other titles: ids repeat across sources.
    ownTitle(summer, 1, '山海夜行', '一支考古队在深山里追寻一条失落的古道。'),
    ownTitle(love, 2, '星港来信', '空间站的邮差每天替旅客送出一封写给地球的信。'),
  ]);
}

/** @param {Catalogue} main */
function slowCatalogue(main) {
  const summer = recordOf(main, 1);
  return catalogueOf(main, [
    copyOf(summer, { vod_id: 9001 }),
    ownTitle(summer, 9002, '晚风慢递', '一家只在傍晚营业的快递站，替人送出迟到多年的心意。'),
  ]);
}

/** @type {WeakMap<Catalogue, Map<SourceSlug, Catalogue>>} */
const built = new WeakMap();

/**
 * A demo source's catalogue, made from the built-in one it shares addresses with (built once per
 * catalogue). The dead source has none.
 * @param {Catalogue} main
 * @param {'mirror' | 'slow'} slug
 */
export function sourceCatalogue(main, slug) {
  let bySlug = built.get(main);
  if (!bySlug) {
    bySlug = new Map([
      ['mirror', mirrorCatalogue(main)],
      ['slow', slowCatalogue(main)],
    ]);
    built.set(main, bySlug);
  }
  return /** @type {Catalogue} */ (bySlug.get(slug));
}

/**
 * The TVBox-style file listing the demo sources, with entries of kinds the app does not take.
 * @param {string} origin
 */
export function tvboxConfiguration(origin) {
  return {
    spider: `${origin}/sources/spider.jar`,
    sites: [
      ...DEMO_SOURCES.map(({ slug, name }) => ({
        key: `demo_${slug}`,
        name,
        type: 1,
        api: `${origin}${sourceApiPath(slug)}`,
        searchable: 1,
        quickSearch: 1,
        filterable: 1,
      })),
      { key: 'csp_demo', name: '爬虫片源', type: 3, api: 'csp_Demo', searchable: 1 },
      {
        key: 'xml_demo',
        name: 'XML 片源',
        type: 0,
        api: `${origin}/sources/xml/api.php/provide/vod/at/xml/`,
      },
      { key: 'remote_demo', name: '远程片源', type: 4, api: `${origin}/sources/remote/` },
    ],
    parses: [{ name: '解析', type: 0, url: `${origin}/sources/parse?url=` }],
    lives: [],
  };
}
