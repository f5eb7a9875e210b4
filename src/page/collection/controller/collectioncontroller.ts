import { PageController } from '../../../core/controllers';
import type { RefreshOutcome } from '../../../core/lists/pagedList';
import { deferredFollows } from '../../../loacal/follows';
import { storedTitleKey } from '../../../loacal/records';
import { setData } from '../../../loacal/setData';
import { vibrate } from '../../../method/vibrate';
import { removeWithUndo } from '../../comState/undoableRemoval';
import { checkNewEpisodes, checkWhenShown } from './newEpisodeCheck';

/** The followed series page's actions; the list itself is the application state's. */
export class collectionController extends PageController {
  /** A long press on the tile at `index`. */
  deleteOne = (index: number): void => {
    removeWithUndo(deferredFollows, index, 1, storedTitleKey);
    vibrate();
  };

  deleteAll = (): void => removeWithUndo(deferredFollows, 0, setData.collectionList.length, storedTitleKey);

  shown = (): void => checkWhenShown(this.signal);

  /** The list is the device's own: a check that got no answer leaves it as it is and says nothing. */
  refresh = async (): Promise<RefreshOutcome> => {
    await checkNewEpisodes(this.signal);
    return 'arrived';
  };
}
