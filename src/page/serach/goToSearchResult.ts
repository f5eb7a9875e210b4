import { navigation } from '../../core/navigation/navigation';
import { recordSearch } from '../../loacal/searchHistory';
import { getKeyboardLosesFocus } from '../../method/keyboardLosesFocus';
import { searchTextController } from './controller/searchState';

/** Opens the results of `keyword`, as typed. */
export function openSearchResult(keyword: string): void {
  void navigation.pushLazy(() => import('./searchResult.vue'), { keyword }, { title: keyword });
}

/** The one way a typed keyword starts a search: it is recorded, its results open, the field empties. */
export function goToSearchResultAndSaveHistory(context: HTMLElement | null, keyword: string): void {
  recordSearch(keyword);
  openSearchResult(keyword);
  searchTextController.value = '';
  getKeyboardLosesFocus(context);
}
