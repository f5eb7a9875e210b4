// A removal from one of the stored lists shows at once and can be undone for a while: the store is
// written when the undo toast has gone, or earlier when the app flushes on its way to the background.
import { storeCurrent } from '../../loacal/persist';
import { setData } from '../../loacal/setData';
import { comActionToast } from './comToast';

type RemovableList = 'playHistoryList' | 'collectionList' | 'favoriteFilesList';

let unsaved: (() => void) | undefined;

/** Writes the removal still waiting on its toast, so that a flush that follows saves it. */
export function saveRemovalNow(): void {
  const save = unsaved;
  unsaved = undefined;
  save?.();
}

/**
 * Makes `without` the list under `key` at once and offers "撤销", which makes it `putBack` of the list
 * then current. A later removal saves this one first.
 */
export function removeWithUndo<Key extends RemovableList>(
  key: Key,
  without: (typeof setData)[Key],
  putBack: (current: (typeof setData)[Key]) => (typeof setData)[Key],
): void {
  saveRemovalNow();
  setData[key] = without;
  const save = () => storeCurrent(key);
  unsaved = save;
  // A toast that leaves after this removal was saved (at a flush, or by a later removal) saves nothing.
  const saveIfWaiting = () => {
    if (unsaved === save) saveRemovalNow();
  };
  comActionToast(
    '已删除',
    {
      label: '撤销',
      run: () => {
        if (unsaved === save) unsaved = undefined;
        setData[key] = putBack(setData[key]);
        save();
      },
    },
    saveIfWaiting,
  );
}
