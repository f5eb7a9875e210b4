import { shallowRef, type ShallowRef } from 'vue';
import { requestForms } from '../../../api/requestForms';
import type { VodItem } from '../../../api/vodItem';
import { fetchVodList } from '../../../api/vodList';
import { PageController } from '../../../core/controllers';
import { HOT_LIST_TYPES, hotListsOf } from './hotLists';

/**
 * The search page's tabs and the four hot lists. The lists are asked for once, together, when the
 * search page is first built, which is when the shell is; they stay empty unless all four answer.
 */
export class hotSearchController extends PageController {
  readonly tabs = ['搜索记录', '动漫榜', '电视榜', '电影榜', '综艺榜'] as const;

  readonly animeList: ShallowRef<readonly VodItem[]> = shallowRef([]);
  readonly tvList: ShallowRef<readonly VodItem[]> = shallowRef([]);
  readonly filmList: ShallowRef<readonly VodItem[]> = shallowRef([]);
  readonly varietyList: ShallowRef<readonly VodItem[]> = shallowRef([]);

  override onInit(): void {
    void this.getHot();
  }

  async getHot(): Promise<void> {
    const results = await Promise.all(
      HOT_LIST_TYPES.map((type) => fetchVodList(requestForms.hotList(type), this.signal)),
    );
    const lists = hotListsOf(results);
    if (!lists || this.closed) return;
    const [anime = [], tv = [], film = [], variety = []] = lists;
    this.animeList.value = anime;
    this.tvList.value = tv;
    this.filmList.value = film;
    this.varietyList.value = variety;
  }
}
