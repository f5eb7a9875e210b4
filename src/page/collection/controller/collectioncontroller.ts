import { PageController } from '../../../core/controllers';
import { storage } from '../../../core/storage';
import type { CollectionEntry } from '../../../loacal/records';
import { setData } from '../../../loacal/setData';
import { vibrate } from '../../../method/vibrate';

function setCollectionList(list: CollectionEntry[]): void {
  setData.collectionList = list;
  storage.write('collectionList', setData.collectionList);
}

/** The followed series page's actions; the list itself is the application state's. */
export class collectionController extends PageController {
  /** A long press on the tile at `index`. */
  deleteOne = (index: number): void => {
    setCollectionList(setData.collectionList.filter((_, at) => at !== index));
    vibrate();
  };

  deleteAll = (): void => {
    if (setData.collectionList.length > 0) setCollectionList([]);
  };
}
