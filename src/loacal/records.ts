// The persisted records and the checks that turn stored JSON back into them. A record is rebuilt with
// exactly its members, in order, so what is written back always has the stored shape.
import { MAIN_SOURCE_KEY, type CatalogueSource } from '../api/catalogueSource';

/**
 * A title as the records name it: its id on its source. Ids repeat across sources, so a record of an
 * added source's title carries that source's key; a record without one is the built-in catalogue's.
 */
export interface TitleRef {
  id: number;
  source?: string;
}

export interface HistoryEntry extends TitleRef {
  name: string;
  pic: string;
  /** Episode counted from 1. */
  playIndex: number;
  /** Position in the episode, in milliseconds; absent when none was kept. */
  duration?: number;
  /** Milliseconds since the epoch; absent when none was kept. */
  viewingTime?: number;
}

export interface CollectionEntry extends TitleRef {
  pic: string;
  title: string;
}

/** The play line a title was last played on, by its name. */
export interface LineChoice extends TitleRef {
  line: string;
}

/** A series' opening and credits marks: `intro` ms from the start, `outro` ms before the end. */
export interface SkipMark extends TitleRef {
  intro?: number;
  outro?: number;
  /** When a mark was last set, in milliseconds since the epoch. */
  markTime: number;
}

/** How many episodes a followed title had on `line` when the user last saw it. */
export interface FollowSeen extends TitleRef {
  count: number;
  /** The line counted; absent in entries stored before the line was kept with the count. */
  line?: string;
}

/** Episodes counted on one line: what a seen count is taken from. */
export type LineCount = Required<Omit<FollowSeen, 'id' | 'source'>>;

/** An `adFilterOffList` element: the built-in catalogue's titles by their id alone, as ever. */
export type AdFilterOff = number | Required<TitleRef>;

export interface FavoriteFolder {
  name: string;
  list: CollectionEntry[];
}

/** How callers name a title: as the records do, or by a plain id, which is the built-in catalogue's. */
export type TitleName = TitleRef | number;

/** The `source` member a record of that source's title carries: none for the built-in catalogue. */
const sourceMember = (source: string | undefined): { source?: string } =>
  source === undefined || source === MAIN_SOURCE_KEY ? {} : { source };

/** The title `id` of `source` as the records name it. */
export const titleRef = (id: number, source?: string): TitleRef => ({ id, ...sourceMember(source) });

/** A title name as the records write it: a plain id becomes `{id}`, the built-in key no source. */
export const titleOf = (title: TitleName): TitleRef =>
  typeof title === 'number' ? { id: title } : titleRef(title.id, title.source);

/**
 * What tells two records' titles apart, across sources (ids repeat from one source to another): the id
 * alone for the built-in catalogue. An `adFilterOffList` element is a title name too.
 */
export const storedTitleKey = (title: TitleName): string => {
  const { id, source } = titleOf(title);
  return source === undefined ? String(id) : `${source}:${id}`;
};

export const sameTitleRef = (a: TitleName, b: TitleName): boolean => storedTitleKey(a) === storedTitleKey(b);

/** The `adFilterOffList` element of a title: the built-in catalogue's stay plain ids. */
export const adFilterElement = (title: TitleName): AdFilterOff => {
  const { id, source } = titleOf(title);
  return source === undefined ? id : { id, source };
};

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';

/** A short key: letters, digits, "-" and "_", as the app makes them. */
const SOURCE_KEY = /^[A-Za-z0-9_-]{1,32}$/;

/**
 * A record's `source` member: none when absent or the built-in catalogue's key, undefined (the record
 * is malformed) when it is not a key, since a record taken for another source's would name another title.
 */
function readSourceMember(value: Fields): { source?: string } | undefined {
  const { source } = value;
  if (source === undefined) return {};
  if (!isText(source) || !SOURCE_KEY.test(source)) return undefined;
  return sourceMember(source);
}

export function readHistoryEntry(value: unknown): HistoryEntry | undefined {
  if (!isFields(value)) return undefined;
  const { id, name, pic, playIndex, duration, viewingTime } = value;
  if (!isInteger(id) || !isText(name) || !isText(pic)) return undefined;
  if (!isInteger(playIndex) || playIndex < 1) return undefined;
  // A title without a position or a time is still one the user watched: it is kept without them.
  if (duration !== undefined && (!isInteger(duration) || duration < 0)) return undefined;
  if (viewingTime !== undefined && !isInteger(viewingTime)) return undefined;
  const source = readSourceMember(value);
  if (!source) return undefined;
  return {
    id,
    ...source,
    name,
    pic,
    playIndex,
    ...(duration !== undefined && { duration }),
    ...(viewingTime !== undefined && { viewingTime }),
  };
}

export function readCollectionEntry(value: unknown): CollectionEntry | undefined {
  if (!isFields(value)) return undefined;
  const { id, pic, title } = value;
  const source = readSourceMember(value);
  if (!isInteger(id) || !isText(pic) || !isText(title) || !source) return undefined;
  return { id, ...source, pic, title };
}

export function readLineChoice(value: unknown): LineChoice | undefined {
  if (!isFields(value)) return undefined;
  const { id, line } = value;
  const source = readSourceMember(value);
  if (!isInteger(id) || !isText(line) || !source) return undefined;
  return { id, ...source, line };
}

const isMarkMs = (value: unknown): value is number => isInteger(value) && value >= 0;

export function readSkipMark(value: unknown): SkipMark | undefined {
  if (!isFields(value)) return undefined;
  const { id, markTime } = value;
  // A mark not set may have been written as null by another writer: it reads as absent.
  const intro = value.intro ?? undefined;
  const outro = value.outro ?? undefined;
  if (!isInteger(id) || !isInteger(markTime)) return undefined;
  if (intro !== undefined && !isMarkMs(intro)) return undefined;
  if (outro !== undefined && !isMarkMs(outro)) return undefined;
  // An entry with neither mark says nothing: cleared marks are removed, not kept empty.
  if (intro === undefined && outro === undefined) return undefined;
  const source = readSourceMember(value);
  if (!source) return undefined;
  return {
    id,
    ...source,
    ...(intro !== undefined && { intro }),
    ...(outro !== undefined && { outro }),
    markTime,
  };
}

export function readFollowSeen(value: unknown): FollowSeen | undefined {
  if (!isFields(value)) return undefined;
  const { id, count } = value;
  // Entries stored before the line was kept with the count have none: they still read.
  const line = value.line ?? undefined;
  if (!isInteger(id) || !isInteger(count) || count < 0) return undefined;
  if (line !== undefined && !isText(line)) return undefined;
  const source = readSourceMember(value);
  if (!source) return undefined;
  return { id, ...source, count, ...(line !== undefined && { line }) };
}

/** An added source as stored; its address is checked again where it is used. */
export function readCatalogueSource(value: unknown): CatalogueSource | undefined {
  if (!isFields(value)) return undefined;
  const { key, name, api, enabled } = value;
  if (!isText(key) || !SOURCE_KEY.test(key) || key === MAIN_SOURCE_KEY) return undefined;
  if (!isText(name) || name === '' || !isText(api) || api === '' || typeof enabled !== 'boolean') {
    return undefined;
  }
  return { key, name, api, enabled };
}

export function readAdFilterOff(value: unknown): AdFilterOff | undefined {
  if (isInteger(value)) return value;
  if (!isFields(value) || !isInteger(value.id)) return undefined;
  const source = readSourceMember(value);
  return source && adFilterElement({ id: value.id, ...source });
}

export function readFavoriteFolder(value: unknown): FavoriteFolder | undefined {
  if (!isFields(value) || !isText(value.name) || value.name === '' || !Array.isArray(value.list)) {
    return undefined;
  }
  return { name: value.name, list: readRecordList(value.list, readCollectionEntry, storedTitleKey).list };
}

export interface ReadList<T> {
  list: T[];
  /** How many elements were malformed or repeated an id, and were left out. */
  dropped: number;
}

/** Keeps the well-formed elements of a stored array, in order; a repeated key keeps its first element. */
export function readRecordList<T>(
  values: readonly unknown[],
  readElement: (value: unknown) => T | undefined,
  keyOf?: (element: T) => unknown,
): ReadList<T> {
  const list: T[] = [];
  const seen = new Set<unknown>();
  for (const value of values) {
    const element = readElement(value);
    if (element === undefined) continue;
    if (keyOf) {
      const key = keyOf(element);
      if (seen.has(key)) continue;
      seen.add(key);
    }
    list.push(element);
  }
  return { list, dropped: values.length - list.length };
}

export const readSearchKeyword = (value: unknown): string | undefined => (isText(value) ? value : undefined);
