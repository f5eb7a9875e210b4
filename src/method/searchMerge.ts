// The cards of a search over several sources, built up as the answers come. A card never moves once it
// is shown: each answer's new titles go at the end, and a title a card already holds joins that card.
import type { SourceRecord } from '../api/catalogueSource';
import { distinctTitles, vodText, type VodItem } from '../api/vodItem';
import { titleKey, yearOf, type ToSimplified } from './titleKey';

/** One title: its record on each source holding it, in the sources' order; the first is shown. */
export interface SearchCard {
  readonly records: readonly [SourceRecord, ...SourceRecord[]];
}

interface Held {
  card: SearchCard;
  /** The first year any of its records gives: a record of another year is another title. */
  year: string | undefined;
}

export class SearchMerge {
  private readonly held: Held[] = [];
  private readonly byKey = new Map<string, Held[]>();
  /** How many of the held cards are in `byKey`: the first answer may come before the converter. */
  private indexed = 0;
  private shown: readonly SearchCard[] = [];

  /** `sourceOrder`: the sources' keys in the order the user keeps them, the built-in one first. */
  constructor(
    private readonly sourceOrder: readonly string[],
    private toSimplified: ToSimplified | undefined = undefined,
  ) {}

  get cards(): readonly SearchCard[] {
    return this.shown;
  }

  /** Whether `add` can take the next answer now: only the first may come while there is no converter. */
  canAdd(): boolean {
    return this.toSimplified !== undefined || this.held.length === 0;
  }

  useConverter(toSimplified: ToSimplified): void {
    this.toSimplified = toSimplified;
  }

  /**
   * Takes one source's titles and hands back the cards: a new list, in which a card that changed is a
   * new object and every other is the one it was. A source's own repeats of an id count once; its own
   * records of one name under two ids stay two cards, as they are two of its titles.
   */
  add(source: string, list: readonly VodItem[]): readonly SearchCard[] {
    const toSimplified = this.toSimplified;
    if (!toSimplified && this.held.length > 0) throw new Error('search merge: no converter to match titles');
    if (toSimplified) this.index(toSimplified);
    const rank = this.rankOf(source);
    let changed = false;
    for (const item of distinctTitles(list)) {
      const record: SourceRecord = { source, item };
      const name = vodText(item, 'vod_name') ?? '';
      const year = yearOf(vodText(item, 'vod_year'));
      const key = toSimplified ? titleKey(name, toSimplified) : '';
      const joined = key === '' ? undefined : this.match(key, year, source);
      if (joined) {
        joined.card = { records: this.placed(joined.card.records, record, rank) };
        joined.year ??= year;
      } else {
        const held: Held = { card: { records: [record] }, year };
        this.held.push(held);
        if (toSimplified) this.keep(key, held);
      }
      changed = true;
    }
    if (toSimplified) this.indexed = this.held.length;
    if (changed) this.shown = this.held.map((held) => held.card);
    return this.shown;
  }

  private index(toSimplified: ToSimplified): void {
    for (; this.indexed < this.held.length; this.indexed++) {
      const held = this.held[this.indexed];
      if (held) this.keep(titleKey(vodText(held.card.records[0].item, 'vod_name') ?? '', toSimplified), held);
    }
  }

  private keep(key: string, held: Held): void {
    if (key === '') return;
    const same = this.byKey.get(key);
    if (same) same.push(held);
    else this.byKey.set(key, [held]);
  }

  /** The first card of this key and a compatible year that has no record of this source yet. */
  private match(key: string, year: string | undefined, source: string): Held | undefined {
    return this.byKey
      .get(key)
      ?.find(
        (held) =>
          (held.year === undefined || year === undefined || held.year === year) &&
          !held.card.records.some((record) => record.source === source),
      );
  }

  /** Where a source stands in the order the merge was given. */
  rankOf(source: string): number {
    const rank = this.sourceOrder.indexOf(source);
    return rank === -1 ? this.sourceOrder.length : rank;
  }

  private placed(records: SearchCard['records'], record: SourceRecord, rank: number): SearchCard['records'] {
    const at = records.findIndex((held) => this.rankOf(held.source) > rank);
    if (at === -1) return [...records, record];
    return at === 0
      ? [record, ...records]
      : [records[0], ...records.slice(1, at), record, ...records.slice(at)];
  }
}
