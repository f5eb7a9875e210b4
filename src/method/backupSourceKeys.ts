// A backup's records name their sources by the keys of the device that wrote it. A source the device
// already holds under a key of its own (or the built-in one) is not taken again, so the file's records of
// it are renamed to the device's key: otherwise they would name a source the device lacks.
import { MAIN_SOURCE_KEY, mainSource, type CatalogueSource } from '../api/catalogueSource';
import { readCatalogueSource } from '../loacal/records';
import { sourceEndpoint } from './sourceAddress';

/** File key → the device's key of the same endpoint, the built-in one's included. */
export type SourceKeyMoves = ReadonlyMap<string, string>;

const endpointOf = (api: string) => sourceEndpoint(api, true) ?? api;

/** The file's sources that the device holds under another key. */
export function sourceKeyMoves(device: readonly CatalogueSource[], fileSources: unknown): SourceKeyMoves {
  const moves = new Map<string, string>();
  if (!Array.isArray(fileSources)) return moves;
  const held = new Map<string, string>();
  for (const { key, api } of [mainSource, ...device])
    if (!held.has(endpointOf(api))) held.set(endpointOf(api), key);
  const deviceKeys = new Set(device.map((source) => source.key));
  for (const value of fileSources as unknown[]) {
    const source = readCatalogueSource(value);
    // A key the device holds names the device's source, whatever the file says it is.
    if (!source || deviceKeys.has(source.key)) continue;
    const api = sourceEndpoint(source.api, true);
    const mine = api === undefined ? undefined : held.get(api);
    if (mine !== undefined) moves.set(source.key, mine);
  }
  return moves;
}

const isFields = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One record as read from the file, under the device's key when its source moved; anything else as it is. */
function movedRecord(value: unknown, moves: SourceKeyMoves, plainId: boolean): unknown {
  if (!isFields(value) || typeof value.source !== 'string') return value;
  const key = moves.get(value.source);
  if (key === undefined) return value;
  if (key !== MAIN_SOURCE_KEY) return { ...value, source: key };
  // The built-in catalogue's records carry no source; its ad-filter elements are plain ids.
  if (plainId) return value.id;
  const rest = { ...value };
  delete rest.source;
  return rest;
}

/** A backed-up list's value with its records renamed to the device's keys; lists of no titles as they are. */
export function movedSources(key: string, value: unknown, moves: SourceKeyMoves): unknown {
  if (moves.size === 0 || !Array.isArray(value) || key === 'sourceList' || key === 'searchHistoryList') {
    return value;
  }
  if (key === 'favoriteFilesList') {
    return value.map((folder: unknown) =>
      isFields(folder) && Array.isArray(folder.list)
        ? { ...folder, list: folder.list.map((entry: unknown) => movedRecord(entry, moves, false)) }
        : folder,
    );
  }
  return value.map((entry: unknown) => movedRecord(entry, moves, key === 'adFilterOffList'));
}
