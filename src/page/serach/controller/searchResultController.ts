import { shallowRef, type ShallowRef } from 'vue';
import { requestForms } from '../../../api/requestForms';
import type { VodItem } from '../../../api/vodItem';
import { fetchVodList } from '../../../api/vodList';
import { PageController } from '../../../core/controllers';

/** One search: its request is sent when the results page opens, and again on retry after a failure. */
export class searchResultController extends PageController {
  readonly results: ShallowRef<readonly VodItem[]> = shallowRef([]);
  readonly isEmpty = shallowRef(false);
  readonly isError = shallowRef(false);

  /** `keyword` exactly as typed. */
  constructor(readonly keyword: string) {
    super();
  }

  override onInit(): void {
    void this.getResult();
  }

  /** Searches again after a failed request; the page shows its skeletons meanwhile. */
  retry(): void {
    if (!this.isError.value) return;
    this.isError.value = false;
    void this.getResult();
  }

  async getResult(): Promise<void> {
    const result = await fetchVodList(requestForms.search(this.keyword), this.signal);
    if (this.closed) return;
    if (result.ok) {
      if (result.list.length > 0) this.results.value = result.list;
      else this.isEmpty.value = true;
    } else if (result.failure === 'request') this.isError.value = true;
    // An answer that cannot be read sets nothing: the page keeps its skeletons.
  }
}
