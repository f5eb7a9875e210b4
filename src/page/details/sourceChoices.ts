// What the detail page's source sheet shows of each source holding the title.
import type { CatalogueSource, SourceRecord } from '../../api/catalogueSource';
import { defaultLineIndex, parsePlayLines } from '../../api/playLines';
import { vodText } from '../../api/vodItem';

export interface SourceChoice {
  readonly record: SourceRecord;
  readonly name: string;
  /** The episodes of the line the player would open on. */
  readonly episodes: number;
  readonly lines: readonly string[];
}

/**
 * One choice per known record whose source is still there, in the user's order of `sources` (the
 * order of search results), however the records became known.
 * `storedLineOf` names the line last played of a source's record, as the player would open it.
 */
export function sourceChoices(
  known: readonly SourceRecord[],
  sources: readonly CatalogueSource[],
  storedLineOf: (record: SourceRecord) => string | undefined,
  canLoadHttp: boolean,
): SourceChoice[] {
  return sources.flatMap((source) => {
    const record = known.find((held) => held.source === source.key);
    if (!record) return [];
    const { item } = record;
    const lines = parsePlayLines(vodText(item, 'vod_play_from'), vodText(item, 'vod_play_url'), canLoadHttp);
    const opening = lines[defaultLineIndex(lines, storedLineOf(record))];
    return [
      {
        record,
        name: source.name,
        episodes: opening?.urls.length ?? 0,
        lines: lines.map((line) => line.name),
      },
    ];
  });
}

/** "12集 · 高清、备用"; a record with nothing playable says so. */
export const choiceFacts = (choice: SourceChoice): string =>
  choice.lines.length === 0 ? '没有可播放的线路' : `${choice.episodes}集 · ${choice.lines.join('、')}`;
