import { requestForms } from '../../../api/requestForms';
import type { VodItem } from '../../../api/vodItem';
import { fetchVodItems } from '../../../api/vodList';
import { PageController } from '../../../core/controllers';
import { PagedList } from '../../../core/pagedList';

/** A home tab listing one catalogue type page by page; the four type tabs differ only in `t`. */
export abstract class typeTabController extends PageController {
  private readonly pages: PagedList<VodItem>;
  /** The titles of every page so far, in the order the pages arrived. */
  readonly list: readonly VodItem[];
  /** The number of the last page asked for. */
  readonly page: PagedList<VodItem>['page'];

  protected constructor(readonly typeId: number) {
    super();
    this.pages = new PagedList<VodItem>({
      signal: this.signal,
      fetchPage: (page, signal) => fetchVodItems(requestForms.typePage(typeId, page), signal),
    });
    this.list = this.pages.list;
    this.page = this.pages.page;
  }

  /** Appends the page the counter names; each tab calls it under its own name when it starts. */
  protected fetch(): void {
    this.pages.fetch();
  }

  refresh = (): void => this.pages.refresh();

  loadMore = (): void => void this.pages.loadMore();
}
