// @ts-check
// MacCMS `/api.php/provide/vod/` answers over the fixture.

/** @typedef {import('./fixture.js').Catalogue} Catalogue */
/** @typedef {import('./fixture.js').VodRecord} VodRecord */

export const PAGE_SIZE = 20;

const SHORT_KEYS = [
  'vod_id',
  'vod_name',
  'type_id',
  'type_name',
  'vod_en',
  'vod_time',
  'vod_remarks',
  'vod_play_from',
];

/**
 * Query parameters decoded with decodeURIComponent on the raw text, so "+" stays "+" (the app sends
 * spaces as %20). A value that is not valid percent-encoding is kept as it came. The first of a repeated
 * name wins.
 * @param {string} rawQuery the text after "?", without it
 * @returns {Record<string, string>}
 */
export function parseQuery(rawQuery) {
  /** @type {Record<string, string>} */
  const params = {};
  for (const piece of rawQuery.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = decodeLoosely(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? '' : decodeLoosely(piece.slice(eq + 1));
    if (!Object.hasOwn(params, name)) params[name] = value;
  }
  return params;
}

/** @param {string} text */
function decodeLoosely(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The answer envelope for one query.
 * @param {Catalogue} catalogue
 * @param {Record<string, string>} params
 */
export function answerCatalogue(catalogue, params) {
  const detail = params.ac === 'detail';
  let list = catalogue.records;

  const ids = params.ids;
  if (ids !== undefined && ids.trim() !== '') {
    const wanted = new Set(
      ids
        .split(',')
        .map((s) => s.trim())
        .filter((s) => /^\d+$/.test(s))
        .map(Number),
    );
    list = list.filter((r) => wanted.has(Number(r.vod_id)));
  }

  const t = params.t;
  if (t !== undefined && t.trim() !== '') {
    const type = /^\d+$/.test(t.trim()) ? Number(t.trim()) : NaN;
    list = list.filter((r) => r.type_id === type || r.type_id_1 === type);
  }

  const wd = params.wd;
  if (wd !== undefined && wd !== '') {
    const needle = wd.toLowerCase();
    list = list.filter((r) => String(r.vod_name).toLowerCase().includes(needle));
  }

  const page = Math.max(1, Number.parseInt(params.pg ?? '', 10) || 1);
  const total = list.length;
  const slice = list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);

  /** @type {Record<string, unknown>} */
  const envelope = {
    code: 1,
    msg: '数据列表',
    page,
    pagecount: Math.ceil(total / PAGE_SIZE),
    limit: String(PAGE_SIZE),
    total,
    list: detail ? slice : slice.map(shortForm),
  };
  if (!detail) envelope.class = catalogue.classes;
  return envelope;
}

/** @param {VodRecord} record */
function shortForm(record) {
  /** @type {VodRecord} */
  const short = {};
  for (const key of SHORT_KEYS) short[key] = /** @type {string | number} */ (record[key]);
  return short;
}
