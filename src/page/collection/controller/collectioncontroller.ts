import { PageController } from '../../../core/controllers';
import { putBack, removeAt } from '../../../core/lists/listRemoval';
import { clearFollows, deferredFollows } from '../../../loacal/follows';
import { setData } from '../../../loacal/setData';
import { vibrate } from '../../../method/vibrate';
import { removeWithUndo } from '../../comState/undoableRemoval';

/** The followed series page's actions; the list itself is the application state's. */
export class collectionController extends PageController {
  /** A long press on the tile at `index`. */
  deleteOne = (index: number): void => {
    const { list, removal } = removeAt(setData.collectionList, index);
    removeWithUndo(deferredFollows, list, (current) => putBack(current, removal));
    vibrate();
  };

  deleteAll = (): void => clearFollows();
}
