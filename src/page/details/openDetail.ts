import { navigation } from '../../core/navigation/navigation';
import { setData } from '../../loacal/setData';

/**
 * Opens a title's detail page under `title`, the opener's own text. When the page closes it hands back
 * the play history, which may have changed in the player meanwhile; a copy of it replaces the list, so
 * every view of the history redraws.
 */
export async function openDetail(id: number, title: string): Promise<void> {
  const history = await navigation.pushLazy(() => import('./detailsPage.vue'), { id, title }, { title });
  if (history) setData.playHistoryList = history.slice();
}
