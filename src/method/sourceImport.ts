// Reads a list of sources from a file or a paste: a TVBox-style configuration, whose MacCMS JSON sites
// (type 1) are taken, or a plain array of {name, api} (or url). The text is untrusted: it is read
// without recursion, only its own plain members are looked at, and each source passes the rule of an
// added one, so a hostile file adds nothing wrong and breaks nothing.
import { SOURCE_LIMIT, type CatalogueSource } from '../api/catalogueSource';
import { checkAgainst, knownEndpoints, type NewSource } from './sourceAddress';

export const IMPORT_MAX_BYTES = 1024 * 1024;

export type ImportRefusal = '文件超过 1 MB' | '无法识别的片源列表';

export type SourceImport = { sources: NewSource[]; skipped: number } | { refusal: ImportRefusal };

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A member the value holds itself, never one it inherits. */
const own = (fields: Fields, name: string): unknown =>
  Object.hasOwn(fields, name) ? fields[name] : undefined;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The name and address of an entry, or undefined when the entry is not one the app takes. */
function entryOf(value: unknown, tvbox: boolean): { name: string; address: string } | undefined {
  if (!isFields(value)) return undefined;
  if (tvbox && own(value, 'type') !== 1) return undefined;
  const name = text(own(value, 'name'));
  const address = tvbox ? text(own(value, 'api')) : (text(own(value, 'api')) ?? text(own(value, 'url')));
  return name !== undefined && address !== undefined ? { name, address } : undefined;
}

/** The size of `content` as a file of it, in bytes. */
export const byteSize = (content: string): number => new TextEncoder().encode(content).length;

/**
 * The sources `content` adds beside `held`, in its order, and how many of its entries were left out
 * (already held, repeated, not supported, or beyond the limit).
 */
export function readSourceImport(
  content: string,
  held: readonly Pick<CatalogueSource, 'api'>[],
  canLoadHttp: boolean,
): SourceImport {
  if (content.length > IMPORT_MAX_BYTES || byteSize(content) > IMPORT_MAX_BYTES) {
    return { refusal: '文件超过 1 MB' };
  }
  let parsed: unknown;
  try {
    // Editors on some systems start a saved file with a byte-order mark, which JSON does not allow.
    parsed = JSON.parse(content.replace(/^\uFEFF/, '')) as unknown;
  } catch {
    return { refusal: '无法识别的片源列表' };
  }
  const sites = isFields(parsed) ? own(parsed, 'sites') : undefined;
  const tvbox = Array.isArray(sites);
  const entries: unknown = tvbox ? sites : parsed;
  if (!Array.isArray(entries)) return { refusal: '无法识别的片源列表' };
  const known = knownEndpoints(held);
  const sources: NewSource[] = [];
  for (const value of entries as unknown[]) {
    // Once full, the rest is left out unread.
    if (held.length + sources.length >= SOURCE_LIMIT) break;
    const entry = entryOf(value, tvbox);
    const checked =
      entry && checkAgainst(entry.name, entry.address, known, held.length + sources.length, canLoadHttp);
    if (!checked || !('source' in checked)) continue;
    sources.push(checked.source);
    known.add(checked.source.api);
  }
  return { sources, skipped: entries.length - sources.length };
}

/** What an import says once done. */
export const importMessage = (added: number, skipped: number): string =>
  `已导入 ${added} 个片源${skipped > 0 ? `，跳过 ${skipped} 个（已存在或不支持）` : ''}`;
