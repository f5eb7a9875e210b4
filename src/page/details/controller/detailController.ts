import { computed, shallowRef, type ShallowRef } from 'vue';
import { PageController } from '../../../core/controllers';
import {
  MAIN_SOURCE_KEY,
  type CatalogueSource,
  type SourceRecord,
  type TitlePlace,
} from '../../../api/catalogueSource';
import { parseMp4Addresses, parseTags } from '../../../api/playList';
import { defaultLineIndex, parsePlayLines, type PlayLine } from '../../../api/playLines';
import { fetchFromSource } from '../../../api/sourceRequests';
import { vodText, type VodItem } from '../../../api/vodItem';
import { rememberSeenCount } from '../../../loacal/followSeen';
import { isFollowed } from '../../../loacal/follows';
import { storedLine } from '../../../loacal/lineChoices';
import { titleRef, type TitleRef } from '../../../loacal/records';
import { allSources, sourceByKey } from '../../../loacal/sources';
import { lineCount } from '../../../method/newEpisodes';
import type { NamedTitle } from '../../../method/titleKey';
import { setData } from '../../../loacal/setData';
import { canLoadHttp } from '../../../settings';
import { comToast } from '../../comState/comToast';
import { findTitleOn, namedTitle } from '../otherSources';

/**
 * Where looking for the title on the other sources stands: offered on a page that came from one source,
 * absent on one a search over every source opened.
 */
export type FindingOthers = 'offered' | 'searching' | 'done' | undefined;

/** One title's record and the lists derived from it, for one visit of its detail page. */
export class detailController extends PageController {
  /** The record once loaded; no keys means not loaded. */
  readonly detail = shallowRef<Partial<VodItem>>({});
  readonly tagList = shallowRef<readonly string[]>([]);
  readonly lines = shallowRef<readonly PlayLine[]>([]);
  /** The key of the source the record shown is of. */
  readonly source: ShallowRef<string>;
  /** The title's id on that source: ids differ from source to source. */
  readonly titleId: ShallowRef<number>;
  /** The title shown, as the records name it. */
  readonly title = computed<TitleRef>(() => titleRef(this.titleId.value, this.source.value));
  /** Every source's record known to hold the title, the one shown among them once loaded. */
  readonly known: ShallowRef<readonly SourceRecord[]>;
  /**
   * The line the player opens on: the one last played when the catalogue still has it. It follows the
   * stored choice, so a title played again from this page opens on the line that played.
   */
  readonly lineIndex = computed(() => defaultLineIndex(this.lines.value, storedLine(this.title.value)));
  /** The addresses of that line, one per episode. */
  readonly m3u8List = computed<readonly string[]>(() => this.lines.value[this.lineIndex.value]?.urls ?? []);
  /** That line's episodes: what a followed title has been seen with. */
  readonly seenNow = computed(() => lineCount(this.lines.value[this.lineIndex.value]));
  readonly mp4List = shallowRef<readonly string[]>([]);
  readonly finding: ShallowRef<FindingOthers>;
  /** A request for the record is out. */
  readonly loading = shallowRef(true);
  /** The last request failed: the page says so and offers to ask again. */
  readonly failed = shallowRef(false);
  /** It failed because the catalogue answered without the title. */
  readonly missing = shallowRef(false);

  /**
   * `id`: the decimal text of the title's `vod_id` on `place.source` (the built-in catalogue when absent).
   * `name`: the title as the opener showed it, to look for on other sources when its record cannot load.
   */
  constructor(
    readonly id: string,
    place: TitlePlace = {},
    private readonly name = '',
  ) {
    super();
    this.source = shallowRef(place.source ?? MAIN_SOURCE_KEY);
    this.titleId = shallowRef(Number(id));
    this.known = shallowRef(place.known ?? []);
    this.finding = shallowRef(place.known ? undefined : 'offered');
  }

  /** The enabled sources the title is not known on yet. */
  otherSources(): CatalogueSource[] {
    const known = new Set([this.source.value, ...this.known.value.map((record) => record.source)]);
    return allSources().filter((source) => source.enabled && !known.has(source.key));
  }

  /**
   * What to look for on the other sources: the loaded record's name and year, or, when its own source
   * failed to give it, the name it was opened under; undefined while there is nothing to go by.
   */
  private wanted(): NamedTitle | undefined {
    if (this.detail.value.vod_id !== undefined) return namedTitle(this.detail.value);
    return this.failed.value && this.name.trim() !== '' ? { name: this.name } : undefined;
  }

  /** Whether `findOthers` has something to do: a title to go by, offered the search, and sources to ask. */
  canFindOthers(): boolean {
    return this.finding.value === 'offered' && this.wanted() !== undefined && this.otherSources().length > 0;
  }

  /** Searches the other enabled sources for the loaded title; each one holding it joins `known` as it answers. */
  async findOthers(): Promise<void> {
    const wanted = this.wanted();
    if (!wanted || !this.canFindOthers()) return;
    const others = this.otherSources();
    this.finding.value = 'searching';
    try {
      await findTitleOn(wanted, others, (record) => this.knowRecords([record]), this.signal);
    } catch (error) {
      // The script converter could not load: what has been found stays, and the search ends.
      console.error('sources: the title search failed', error);
    }
    if (!this.closed) this.finding.value = 'done';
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
    const source = sourceByKey(this.source.value);
    if (!source) {
      this.loading.value = false;
      this.failed.value = true;
      comToast('片源已删除');
      return;
    }
    this.loading.value = true;
    const id = this.titleId.value;
    const result = await fetchFromSource(source, (forms) => forms.detail(id), this.signal);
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
    // What the record says its id is names it in every record written from here.
    this.titleId.value = item.vod_id;
    this.show(item);
    this.knowRecords([{ source: source.key, item }]);
  }

  /** Shows another source's record of the title in place: its synopsis, lines and episodes. */
  switchTo(record: SourceRecord): void {
    this.source.value = record.source;
    this.titleId.value = record.item.vod_id;
    this.failed.value = false;
    this.missing.value = false;
    this.show(record.item);
  }

  /** Adds records of the title; a source already known keeps its record, the first known stays first. */
  knowRecords(records: readonly SourceRecord[]): void {
    const held = new Set(this.known.value.map((record) => record.source));
    const fresh = records.filter((record) => !held.has(record.source) && held.add(record.source));
    if (fresh.length > 0) this.known.value = [...this.known.value, ...fresh];
  }

  private show(item: VodItem): void {
    const tags = parseTags(vodText(item, 'vod_class'));
    const lines = parsePlayLines(vodText(item, 'vod_play_from'), vodText(item, 'vod_play_url'), canLoadHttp);
    const downloads = parseMp4Addresses(vodText(item, 'vod_down_url'));
    // All in one run, so the page redraws once with everything.
    this.detail.value = item;
    this.tagList.value = tags;
    this.lines.value = lines;
    this.mp4List.value = downloads;
    // Opening a followed title is seeing its episodes: its new-episode badge goes.
    if (isFollowed(setData.collectionList, this.title.value))
      rememberSeenCount(this.title.value, this.seenNow.value);
  }
}
