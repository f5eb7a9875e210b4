import type { VodItem } from '../../api/vodItem';
import type { CollectionEntry } from '../../loacal/records';

/** A stored title (followed, or in a folder) as a card grid draws it: poster, title, no badge. */
export const storedCard = (entry: CollectionEntry): VodItem => ({
  vod_id: entry.id,
  vod_pic: entry.pic,
  vod_name: entry.title,
});
