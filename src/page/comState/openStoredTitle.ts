import { sourceByKey } from '../../loacal/sources';
import type { CollectionEntry, TitleRef } from '../../loacal/records';
import { openDetail } from '../../openers';
import { comToast } from './comToast';

/**
 * Opens a stored record's title (history, follows, folders) on the source it was kept from; a record of
 * a source since removed still shows in its list, and says so when opened.
 */
export function openStoredTitle(record: TitleRef, title: string): Promise<void> {
  if (!sourceByKey(record.source)) {
    comToast('片源已删除');
    return Promise.resolve();
  }
  return openDetail(record.id, title, record.source === undefined ? undefined : { source: record.source });
}

/** A card grid's tap on the followed or kept title at `index` of `list()`. */
export const openStoredAt =
  (list: () => readonly CollectionEntry[]) =>
  (index: number): void => {
    const entry = list()[index];
    if (entry) void openStoredTitle(entry, entry.title);
  };
