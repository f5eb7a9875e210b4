import { shallowRef, type ShallowRef } from 'vue';
import { MAIN_SOURCE_KEY, type CatalogueSource } from '../../../api/catalogueSource';
import { requestForms } from '../../../api/requestForms';
import {
  searchedSources,
  searchSources,
  type SourceAnswer,
  type SourceFailure,
} from '../../../api/sourceSearch';
import type { VodItem } from '../../../api/vodItem';
import { fetchVodList } from '../../../api/vodList';
import { PageController } from '../../../core/controllers';
import { allSources } from '../../../loacal/sources';
import { SearchMerge, type SearchCard } from '../../../method/searchMerge';
import { loadToSimplified, type ToSimplified } from '../../../method/titleKey';

/** How a search over several sources stands: how many have answered or failed, of how many asked. */
export interface SearchProgress {
  readonly answered: number;
  readonly total: number;
}

export interface FailedSource {
  /** Where the source stands in the user's order, the built-in one first. */
  readonly rank: number;
  readonly name: string;
  readonly failure: SourceFailure;
}

// Without the converter titles still match when written alike; only the two scripts stay apart.
const asWritten: ToSimplified = (text) => text;

/**
 * How long an added source's titles wait for the built-in catalogue's, so that these come first as
 * they usually do; a built-in catalogue slower than that no longer holds the others back.
 */
export const BUILT_IN_HEAD_START_MS = 1000;

const hasTitles = (answer: SourceAnswer): boolean => 'list' in answer && answer.list.length > 0;

/**
 * One search: its request is sent when the results page opens, and again on retry after a failure. With
 * enabled added sources it goes to each of them too, and their titles join the cards as they come.
 */
export class searchResultController extends PageController {
  /** The titles shown, in order: over several sources, each card's first record. */
  readonly results: ShallowRef<readonly VodItem[]> = shallowRef([]);
  readonly isEmpty = shallowRef(false);
  readonly isError = shallowRef(false);
  /** Over several sources: the cards behind `results`, each with every source's record of its title. */
  readonly cards: ShallowRef<readonly SearchCard[]> = shallowRef([]);
  /** Undefined for a search of the built-in catalogue alone. */
  readonly progress: ShallowRef<SearchProgress | undefined> = shallowRef(undefined);
  /** The sources that gave no answer, in the user's order. */
  readonly failed: ShallowRef<readonly FailedSource[]> = shallowRef([]);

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
    const sources = searchedSources(allSources().filter((source) => source.enabled));
    if (sources.length > 1) return this.searchAll(sources);
    this.progress.value = undefined;
    const result = await fetchVodList(requestForms.search(this.keyword), this.signal);
    if (this.closed) return;
    if (result.ok) {
      if (result.list.length > 0) this.results.value = result.list;
      else this.isEmpty.value = true;
    } else if (result.failure === 'request') this.isError.value = true;
    // An answer that cannot be read sets nothing: the page keeps its skeletons.
  }

  private async searchAll(sources: readonly CatalogueSource[]): Promise<void> {
    const merge = new SearchMerge(sources.map((source) => source.key));
    const converter = loadToSimplified().catch((error: unknown) => {
      console.error('search: the script converter did not load', error);
      return asWritten;
    });
    void converter.then((toSimplified) => merge.useConverter(toSimplified));
    this.cards.value = [];
    this.results.value = [];
    this.failed.value = [];
    this.progress.value = { answered: 0, total: sources.length };
    // Answers are taken one after another in the order they came, an answer waiting for the converter
    // holding up the ones behind it, so the cards keep the order of arrival.
    let taken = Promise.resolve();
    const enqueue = (answer: SourceAnswer) => {
      taken = taken.then(() => this.take(answer, merge, converter));
    };
    let held: SourceAnswer[] | undefined = sources.some((source) => source.key === MAIN_SOURCE_KEY)
      ? []
      : undefined;
    const release = () => {
      const waiting = held ?? [];
      held = undefined;
      waiting.forEach(enqueue);
    };
    const headStart = setTimeout(release, BUILT_IN_HEAD_START_MS);
    const take = (answer: SourceAnswer) => {
      const builtIn = answer.source.key === MAIN_SOURCE_KEY;
      if (held && !builtIn && hasTitles(answer)) return void held.push(answer);
      enqueue(answer);
      if (builtIn) release();
    };
    try {
      await searchSources(this.keyword, sources, take, this.signal);
    } finally {
      clearTimeout(headStart);
      release();
    }
    await taken;
  }

  private async take(
    answer: SourceAnswer,
    merge: SearchMerge,
    converter: Promise<ToSimplified>,
  ): Promise<void> {
    if ('list' in answer && answer.list.length > 0) {
      if (!merge.canAdd()) merge.useConverter(await converter);
      if (this.closed) return;
      const cards = merge.add(answer.source.key, answer.list);
      this.cards.value = cards;
      this.results.value = cards.map((card) => card.records[0].item);
    }
    if ('failure' in answer) {
      const rank = merge.rankOf(answer.source.key);
      const failed = { rank, name: answer.source.name, failure: answer.failure };
      this.failed.value = [...this.failed.value, failed].sort((a, b) => a.rank - b.rank);
    }
    const { total } = this.progress.value ?? { total: 1 };
    const answered = (this.progress.value?.answered ?? 0) + 1;
    this.progress.value = { answered, total };
    if (answered < total || this.cards.value.length > 0) return;
    if (this.failed.value.length === total) this.isError.value = true;
    else this.isEmpty.value = true;
  }
}
