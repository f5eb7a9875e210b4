import { PageController } from '../../../core/controllers';
import { deferredPlayHistory } from '../../../loacal/playHistory';
import { storedTitleKey, type HistoryEntry } from '../../../loacal/records';
import { setData } from '../../../loacal/setData';
import { removeWithUndo } from '../../comState/undoableRemoval';
import { openStoredTitle } from '../../comState/openStoredTitle';

/** The play history page's actions; the list itself is the application state's. */
export class playhistoryController extends PageController {
  deleteOne = (index: number): void => removeWithUndo(deferredPlayHistory, index, 1, storedTitleKey);

  deleteAll = (): void =>
    removeWithUndo(deferredPlayHistory, 0, setData.playHistoryList.length, storedTitleKey);

  /** The detail page hands back the history playback wrote meanwhile, and every row redraws with it. */
  open = (entry: HistoryEntry): Promise<void> => openStoredTitle(entry, entry.name);
}
