import { navigation } from '../../core/navigation';
import { storage } from '../../core/storage';
import { setData } from '../../loacal/setData';
import { getKeyboardLosesFocus } from '../../method/keyboardLosesFocus';
import { searchTextController } from './controller/searchState';
import { historyAfterSearch } from './searchHistory';

/** Opens the results of `keyword`, as typed. */
export function openSearchResult(keyword: string): void {
  void navigation.pushLazy(() => import('./searchResult.vue'), { keyword }, { title: keyword });
}

/** The one way a typed keyword starts a search: it is recorded, its results open, the field empties. */
export function goToSearchResultAndSaveHistory(context: HTMLElement | null, keyword: string): void {
  setData.searchHistoryList = historyAfterSearch(setData.searchHistoryList, keyword);
  storage.write('searchHistoryList', setData.searchHistoryList);
  openSearchResult(keyword);
  searchTextController.value = '';
  getKeyboardLosesFocus(context);
}
