import { persist } from '../../loacal/persist';
import type { FavoriteFolder } from '../../loacal/records';

/** Makes `folders` the folder list and stores it whole. */
export function setFavoriteFiles(folders: FavoriteFolder[]): void {
  persist('favoriteFilesList', folders);
}
