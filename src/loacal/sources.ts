// The catalogue sources as the app sees them: the built-in one first, then the user's in their order.
import { MAIN_SOURCE_KEY, mainSource, type CatalogueSource } from '../api/catalogueSource';
import { setData } from './setData';

/** Every source, the built-in one first, then the added ones in the user's order, enabled or not. */
export const allSources = (): CatalogueSource[] => [mainSource, ...setData.sourceList];

/**
 * The source a stored record names (a record without one is the built-in catalogue's), or undefined
 * when that source has been removed.
 */
export function sourceByKey(key: string | undefined): CatalogueSource | undefined {
  if (key === undefined || key === MAIN_SOURCE_KEY) return mainSource;
  return setData.sourceList.find((source) => source.key === key);
}
