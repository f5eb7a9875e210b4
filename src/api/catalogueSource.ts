// A catalogue source: a MacCMS JSON API endpoint the app asks for titles. The built-in one comes from the
// build settings and is never stored; the ones the user adds are kept in `sourceList`, in the user's order.
import { catalogueBase } from '../settings';
import type { VodItem } from './vodItem';

export interface CatalogueSource {
  /** Short text made when the source is added, stable for its life; what stored records name it by. */
  readonly key: string;
  readonly name: string;
  /** The endpoint's address as requests append their query to it, without query or fragment. */
  readonly api: string;
  readonly enabled: boolean;
}

export const MAIN_SOURCE_KEY = 'main';

/** How many sources the user may add. */
export const SOURCE_LIMIT = 50;

/** The build's catalogue: always first, always on, never removed; browsing stays on it. */
export const mainSource: CatalogueSource = {
  key: MAIN_SOURCE_KEY,
  name: '默认片源',
  api: `${catalogueBase}/api.php/provide/vod/`,
  enabled: true,
};

/** One source's record of a title. */
export interface SourceRecord {
  /** The source's key. */
  readonly source: string;
  readonly item: VodItem;
}

/**
 * Where the detail page finds a title: the source to show it from (the built-in one when absent) and,
 * after a search over several sources, every source's record known to hold it, that one first.
 */
export interface TitlePlace {
  readonly source?: string;
  readonly known?: readonly SourceRecord[];
}
