// The search history (`searchHistoryList`): the keywords oldest first, at most six, repeats allowed.
// This module is its one writer.
import { persist } from './persist';
import { setData } from './setData';

/** The most keywords the history keeps. */
export const HISTORY_LIMIT = 6;

/** A keyword that is empty, or nothing but white space, is not searched. */
export const isBlankKeyword = (text: string): boolean => text.trim() === '';

/**
 * The history after searching `keyword`: it goes at the end as typed, and the oldest ones make room.
 * An equal keyword already there stays where it is.
 */
export function historyAfterSearch(list: readonly string[], keyword: string): string[] {
  return [...list.slice(Math.max(0, list.length - (HISTORY_LIMIT - 1))), keyword];
}

/** The history without the first (oldest) entry equal to `keyword`. */
export function historyAfterDelete(list: readonly string[], keyword: string): string[] {
  const at = list.indexOf(keyword);
  return at < 0 ? list.slice() : [...list.slice(0, at), ...list.slice(at + 1)];
}

/** The history as shown: newest first. */
export const shownHistory = (list: readonly string[]): string[] => list.slice().reverse();

/** Records a keyword as it is searched. */
export function recordSearch(keyword: string): void {
  persist('searchHistoryList', historyAfterSearch(setData.searchHistoryList, keyword));
}

export function deleteSearchKeyword(keyword: string): void {
  persist('searchHistoryList', historyAfterDelete(setData.searchHistoryList, keyword));
}
