import { shallowRef } from 'vue';
import { PageController } from '../../../core/controllers';

/** What the recommended tab's list offers its back-to-top button. */
export interface ListScroller {
  scrollToTop(durationMs: number): Promise<void>;
}

/**
 * The home page's shared state. The labels and the page view keep the selected tab in `home.subIndex`;
 * what is left to hold here is the recommended list's scroll position.
 */
export class homeController extends PageController {
  /** Set by the recommended tab while its list is built. */
  readonly updataScroll = shallowRef<ListScroller>();
}
