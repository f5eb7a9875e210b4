import { storage } from '../../core/storage';
import type { FavoriteFolder } from '../../loacal/records';
import { setData } from '../../loacal/setData';

/** Makes `folders` the folder list and stores it whole. */
export function setFavoriteFiles(folders: FavoriteFolder[]): void {
  setData.favoriteFilesList = folders;
  storage.write('favoriteFilesList', setData.favoriteFilesList);
}
