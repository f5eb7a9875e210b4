import { recordSearch } from '../../loacal/searchHistory';
import { getKeyboardLosesFocus } from '../../method/keyboardLosesFocus';
import { openSearchResult } from '../../openers';
import { searchTextController } from './controller/searchState';

/** The one way a typed keyword starts a search: it is recorded, its results open, the field empties. */
export function goToSearchResultAndSaveHistory(context: HTMLElement | null, keyword: string): void {
  recordSearch(keyword);
  openSearchResult(keyword);
  searchTextController.value = '';
  getKeyboardLosesFocus(context);
}
