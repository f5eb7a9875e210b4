// A catalogue source: a MacCMS JSON API endpoint the app asks for titles. The built-in one comes from the
// build settings and is never stored; the ones the user adds are kept in `sourceList`, in the user's order.
import { catalogueBase } from '../settings';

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
