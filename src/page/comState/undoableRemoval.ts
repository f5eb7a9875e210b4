// A removal from one of the stored lists shows at once and can be undone for a while: the store is
// written when the undo toast has gone, or earlier when the app flushes on its way to the background.
import { putBack, removeAt } from '../../core/lists/listRemoval';
import type { DeferredValue } from '../../loacal/persist';
import { comActionToast } from './comToast';

let unsaved: (() => void) | undefined;

/** Writes the removal still waiting on its toast, so that a flush that follows saves it. */
export function saveRemovalNow(): void {
  const save = unsaved;
  unsaved = undefined;
  save?.();
}

/**
 * Takes `count` items from `index` of the list its writer hands out as `stored`, at once, and offers
 * "撤销", which puts them back where they stood in the list then current; with `keyOf`, an item that has
 * come back meanwhile (followed or played again) is not put back twice. Nothing to take: nothing
 * happens. A later removal saves this one first.
 */
export function removeWithUndo<T>(
  stored: DeferredValue<T[]>,
  index: number,
  count = 1,
  keyOf?: (item: T) => unknown,
): void {
  const { list, removal } = removeAt(stored.current, index, count);
  if (removal.items.length === 0) return;
  saveRemovalNow();
  stored.show(list);
  const save = () => stored.save();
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
        stored.show(putBack(stored.current, removal, keyOf));
        save();
      },
    },
    saveIfWaiting,
  );
}
