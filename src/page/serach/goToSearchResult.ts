import { persist } from '../../loacal/persist';
import { setData } from '../../loacal/setData';
import { getKeyboardLosesFocus } from '../../method/keyboardLosesFocus';
import { openSearchResult } from '../../routes';
import { searchTextController } from './controller/searchState';
import { historyAfterSearch } from './searchHistory';

/** The one way a typed keyword starts a search: it is recorded, its results open, the field empties. */
export function goToSearchResultAndSaveHistory(context: HTMLElement | null, keyword: string): void {
  persist('searchHistoryList', historyAfterSearch(setData.searchHistoryList, keyword));
  openSearchResult(keyword);
  searchTextController.value = '';
  getKeyboardLosesFocus(context);
}
