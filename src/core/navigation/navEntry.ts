import { inject, onBeforeUnmount } from 'vue';
import { navigation, navEntryKey, type BackInterceptor, type NavEntry } from './navigation';

export interface NavEntryHandle {
  /** The stack entry this component is drawn in. */
  readonly entry: NavEntry;
  /** The id a dialog or sheet gives its heading: the host names the entry after it. */
  readonly titleId: string;
  /** Closes this entry (and whatever lies above it), never simply the top one. */
  close(): void;
  /** Lets this entry handle the system back action first, for as long as the component lives. */
  interceptBack(interceptor: BackInterceptor): void;
  /**
   * Back (the system's, or the swipe from the edge) closes this entry with `result()`. Unlike an
   * interceptor it never keeps the entry, so the page can still be swiped away.
   */
  closeOnBack(result: () => unknown): void;
}

/** The stack entry of the calling component; call it during setup. */
export function useNavEntry(): NavEntryHandle {
  const entry = inject(navEntryKey, undefined);
  if (!entry) throw new Error('useNavEntry: not inside a navigation entry');
  return {
    entry,
    titleId: navTitleId(entry),
    close: () => navigation.close(entry),
    interceptBack(interceptor) {
      onBeforeUnmount(navigation.interceptBack(entry, interceptor));
    },
    closeOnBack(result) {
      entry.resultOnBack = result;
      onBeforeUnmount(() => {
        if (entry.resultOnBack === result) entry.resultOnBack = undefined;
      });
    },
  };
}

export const navTitleId = (entry: NavEntry): string => `nav-title-${entry.id}`;
