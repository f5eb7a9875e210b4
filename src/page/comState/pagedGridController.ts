import type { Ref } from 'vue';
import type { VodItem } from '../../api/vodItem';
import { fetchVodItems } from '../../api/vodList';
import { PageController } from '../../core/controllers';
import { PagedList, type PagedListEnd } from '../../core/lists/pagedList';

/**
 * The controller behind a paged, refreshable grid of titles (the type tabs, a category's list): one
 * catalogue address per page number, one request out at a time; a failed page is asked for again on request.
 */
export abstract class pagedGridController extends PageController {
  private readonly pages: PagedList<VodItem>;
  /** The titles of every page so far, in the order the pages arrived. */
  readonly list: readonly VodItem[];
  /** The number of the last page asked for. */
  readonly page: PagedList<VodItem>['page'];
  readonly end: Readonly<Ref<PagedListEnd>>;

  protected constructor(pageAddress: (page: number) => string) {
    super();
    this.pages = new PagedList<VodItem>({
      signal: this.signal,
      fetchPage: (page, signal) => fetchVodItems(pageAddress(page), signal),
    });
    this.list = this.pages.list;
    this.page = this.pages.page;
    this.end = this.pages.end;
  }

  /** Appends the page the counter names; each controller calls it under its own name when it starts. */
  protected fetch(): void {
    this.pages.fetch();
  }

  refresh = () => this.pages.refresh();

  /** Asks again for the page that failed. */
  retry = (): void => this.fetch();

  loadMore = (): void => void this.pages.loadMore();
}
