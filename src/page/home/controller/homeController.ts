import { shallowRef } from 'vue';
import { PageController } from '../../../core/controllers';

/** What the recommended tab's list offers its back-to-top button. */
export interface ListScroller {
  scrollToTop(durationMs: number): Promise<void>;
}

/** The home page's tab labels, its page view and the recommended list's scroll position. */
export class homeController extends PageController {
  tabLength = 0;
  /** Set by the recommended tab while its list is built. */
  readonly updataScroll = shallowRef<ListScroller>();

  constructor(private readonly tabCount: number) {
    super();
  }

  override onInit(): void {
    this.tabLength = this.tabCount;
  }
}
