import { PageController } from '../../../core/controllers';
import { storage } from '../../../core/storage';
import type { HistoryEntry } from '../../../loacal/records';
import { setData } from '../../../loacal/setData';
import { openDetail } from '../../details/openDetail';

function setPlayHistoryList(list: HistoryEntry[]): void {
  setData.playHistoryList = list;
  storage.write('playHistoryList', setData.playHistoryList);
}

/** The play history page's actions; the list itself is the application state's. */
export class playhistoryController extends PageController {
  deleteOne = (index: number): void => {
    setPlayHistoryList(setData.playHistoryList.filter((_, at) => at !== index));
  };

  deleteAll = (): void => {
    if (setData.playHistoryList.length > 0) setPlayHistoryList([]);
  };

  /** The detail page hands back the history playback wrote meanwhile, and every row redraws with it. */
  open = (entry: HistoryEntry): Promise<void> => openDetail(entry.id, entry.name);
}
