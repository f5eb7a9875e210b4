import { computed, shallowRef } from 'vue';
import { PageController } from '../../../core/controllers';
import { parseMp4Addresses, parseTags } from '../../../api/playList';
import { defaultLineIndex, parsePlayLines, type PlayLine } from '../../../api/playLines';
import { requestForms } from '../../../api/requestForms';
import { vodText, type VodItem } from '../../../api/vodItem';
import { fetchVodList } from '../../../api/vodList';
import { rememberSeenCount } from '../../../loacal/followSeen';
import { isFollowed } from '../../../loacal/follows';
import { storedLine } from '../../../loacal/lineChoices';
import { lineCount } from '../../../method/newEpisodes';
import { setData } from '../../../loacal/setData';
import { canLoadHttp } from '../../../settings';
import { comToast } from '../../comState/comToast';

/** One title's record and the lists derived from it, for one visit of its detail page. */
export class detailController extends PageController {
  /** The record once loaded; no keys means not loaded. */
  readonly detail = shallowRef<Partial<VodItem>>({});
  readonly tagList = shallowRef<readonly string[]>([]);
  readonly lines = shallowRef<readonly PlayLine[]>([]);
  /**
   * The line the player opens on: the one last played when the catalogue still has it. It follows the
   * stored choice, so a title played again from this page opens on the line that played.
   */
  readonly lineIndex = computed(() => defaultLineIndex(this.lines.value, storedLine(Number(this.id))));
  /** The addresses of that line, one per episode. */
  readonly m3u8List = computed<readonly string[]>(() => this.lines.value[this.lineIndex.value]?.urls ?? []);
  /** That line's episodes: what a followed title has been seen with. */
  readonly seenNow = computed(() => lineCount(this.lines.value[this.lineIndex.value]));
  readonly mp4List = shallowRef<readonly string[]>([]);
  /** A request for the record is out. */
  readonly loading = shallowRef(true);
  /** The last request failed: the page says so and offers to ask again. */
  readonly failed = shallowRef(false);
  /** It failed because the catalogue answered without the title. */
  readonly missing = shallowRef(false);

  /** `id`: the decimal text of the title's `vod_id`. */
  constructor(readonly id: string) {
    super();
  }

  override onInit(): void {
    void this.getDetail();
  }

  /** Asks again after a failure; the page shows its placeholders meanwhile. */
  retry(): void {
    if (!this.failed.value) return;
    this.failed.value = false;
    void this.getDetail();
  }

  async getDetail(): Promise<void> {
    this.loading.value = true;
    const result = await fetchVodList(requestForms.detail(Number(this.id)), this.signal);
    // The page has gone: nothing it showed may change, and nobody is left to tell.
    if (this.closed) return;
    this.loading.value = false;
    if (!result.ok) {
      if (result.failure === 'request') comToast('数据获取失败');
      this.failed.value = true;
      return;
    }
    const item = result.list[0];
    // A title the catalogue no longer has would otherwise leave the page loading for ever.
    this.missing.value = !item;
    if (!item) {
      this.failed.value = true;
      return;
    }
    const tags = parseTags(vodText(item, 'vod_class'));
    const lines = parsePlayLines(vodText(item, 'vod_play_from'), vodText(item, 'vod_play_url'), canLoadHttp);
    const downloads = parseMp4Addresses(vodText(item, 'vod_down_url'));
    // All in one run, so the page redraws once with everything.
    this.detail.value = item;
    this.tagList.value = tags;
    this.lines.value = lines;
    this.mp4List.value = downloads;
    // Opening a followed title is seeing its episodes: its new-episode badge goes.
    if (isFollowed(setData.collectionList, item.vod_id)) rememberSeenCount(item.vod_id, this.seenNow.value);
  }
}
