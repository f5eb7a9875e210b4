import { PageController } from '../../../core/controllers';
import { PagedList } from '../../../core/lists/pagedList';
import { requestForms } from '../../../api/requestForms';
import { fetchVodItems } from '../../../api/vodList';
import type { VodItem } from '../../../api/vodItem';

/** The latest updates of all types: one request, no paging. */
export class homeUpdataController extends PageController {
  private readonly updates = new PagedList<VodItem>({
    fetchPage: (_page, signal) => fetchVodItems(requestForms.latestUpdates(), signal),
    signal: this.signal,
    paged: false,
  });
  readonly list = this.updates.list;
  readonly end = this.updates.end;

  override onInit(): void {
    this.getBannerAndHome();
  }

  getBannerAndHome(): void {
    this.updates.fetch();
  }

  /** Asks again, keeping the list shown until the answer; an answer still on its way from before is void. */
  reload = () => this.updates.refresh();
}
