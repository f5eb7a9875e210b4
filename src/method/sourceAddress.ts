// What makes a pasted name and address an added source: the address as the source's endpoint, in one
// form, so that the same endpoint typed twice is found again, and the reason when it cannot be one.
import { mainSource, SOURCE_LIMIT, type CatalogueSource } from '../api/catalogueSource';
import { limitVisibleCharacters, visibleCharacters } from './textLength';

export const SOURCE_NAME_MAX = 20;
/** Longer than any real endpoint; such text is a paste gone wrong. */
const ADDRESS_MAX = 2048;

export type SourceRefusal = '地址无效' | '已有这个片源' | '最多 50 个片源' | '请输入名称';

/**
 * The endpoint of `text`, or undefined when it cannot be one: an absolute http(s) address with a host
 * and no credentials (plain http only where the app can load it). Query and fragment are dropped, as
 * requests put their own query on it. The path keeps its case and ends in exactly one "/", unless its
 * last segment names a file (`…/inc/api_mac10.php`), which takes none: so `…/provide/vod`,
 * `…/provide/vod/` and `…/provide/vod//?ac=list` are the same endpoint, asked as `…/provide/vod/?ac=…`.
 */
export function sourceEndpoint(text: string, canLoadHttp: boolean): string | undefined {
  const trimmed = text.trim();
  if (trimmed.length > ADDRESS_MAX) return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && canLoadHttp)) return undefined;
  if (url.hostname === '' || url.username !== '' || url.password !== '') return undefined;
  // "https://user@host" with an empty user still carries an "@" in its authority.
  if (/^[a-z]+:\/\/[^/?#]*@/i.test(trimmed)) return undefined;
  const path = url.pathname.replace(/\/+$/, '');
  const last = path.slice(path.lastIndexOf('/') + 1);
  const ending = last.includes('.') ? '' : '/';
  return `${url.origin}${path}${ending}`;
}

/**
 * A source read from a file (a backup, a sync folder) as the device may keep it: its address an
 * endpoint in the one form, its name as the page would save it; undefined when it cannot be one. Plain
 * http stays: the file may come from a phone, which can load it.
 */
export function fileSource(source: CatalogueSource): CatalogueSource | undefined {
  const api = sourceEndpoint(source.api, true);
  const name = sourceName(source.name);
  return api === undefined || name === undefined ? undefined : { ...source, name, api };
}

/** More UTF-16 units than 20 characters take, even built of several code points each. */
const NAME_UNITS_MAX = SOURCE_NAME_MAX * 16;

/** The name as kept: trimmed, without control characters, at most 20 characters; undefined when empty. */
export function sourceName(text: string): string | undefined {
  // Cut before counting: splitting a pasted megabyte into characters would take the memory of many.
  const name = text
    .replace(/\p{Cc}/gu, '')
    .trimStart()
    .slice(0, NAME_UNITS_MAX)
    .trimEnd();
  if (name === '') return undefined;
  return visibleCharacters(name).length > SOURCE_NAME_MAX
    ? limitVisibleCharacters(name, SOURCE_NAME_MAX).trimEnd()
    : name;
}

export type NewSource = Pick<CatalogueSource, 'name' | 'api'>;

type Checked = { source: NewSource } | { refusal: SourceRefusal; field: 'name' | 'address' };

/** The endpoints a new source must not repeat: the built-in one's and those of `held`. */
export const knownEndpoints = (held: readonly Pick<CatalogueSource, 'api'>[]): Set<string> =>
  new Set([mainSource, ...held].map((source) => sourceEndpoint(source.api, true) ?? source.api));

/**
 * The source asked for beside `count` added ones whose endpoints, with the built-in one's, are
 * `known`, or why it cannot be added: the name is looked at first, as it is the first field; then the
 * address, then whether it is held, then the room left.
 */
export function checkAgainst(
  name: string,
  address: string,
  known: ReadonlySet<string>,
  count: number,
  canLoadHttp: boolean,
): Checked {
  const kept = sourceName(name);
  if (kept === undefined) return { refusal: '请输入名称', field: 'name' };
  const api = sourceEndpoint(address, canLoadHttp);
  if (api === undefined) return { refusal: '地址无效', field: 'address' };
  if (known.has(api)) return { refusal: '已有这个片源', field: 'address' };
  if (count >= SOURCE_LIMIT) return { refusal: '最多 50 个片源', field: 'address' };
  return { source: { name: kept, api } };
}

/** The source the user asks to add beside the added ones, `held`, or why it cannot be added. */
export const checkNewSource = (
  name: string,
  address: string,
  held: readonly Pick<CatalogueSource, 'api'>[],
  canLoadHttp: boolean,
): Checked => checkAgainst(name, address, knownEndpoints(held), held.length, canLoadHttp);
