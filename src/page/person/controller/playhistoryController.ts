import { PageController } from '../../../core/controllers';
import { putBack, removeAt } from '../../../core/lists/listRemoval';
import { deferredPlayHistory, deleteHistoryEntry } from '../../../loacal/playHistory';
import type { HistoryEntry } from '../../../loacal/records';
import { setData } from '../../../loacal/setData';
import { removeWithUndo } from '../../comState/undoableRemoval';
import { openDetail } from '../../../openers';

/** The play history page's actions; the list itself is the application state's. */
export class playhistoryController extends PageController {
  deleteOne = (index: number): void => deleteHistoryEntry(index);

  deleteAll = (): void => {
    const { list, removal } = removeAt(setData.playHistoryList, 0, setData.playHistoryList.length);
    if (removal.items.length > 0)
      removeWithUndo(deferredPlayHistory, list, (current) => putBack(current, removal));
  };

  /** The detail page hands back the history playback wrote meanwhile, and every row redraws with it. */
  open = (entry: HistoryEntry): Promise<void> => openDetail(entry.id, entry.name);
}
