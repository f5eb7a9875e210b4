// Asks the catalogue how many episodes the followed titles have now, each on its own source. The counts
// and the time of the last check live as long as the app runs, so the tab shown again within the interval
// asks nothing.
import { shallowRef } from 'vue';
import type { CatalogueSource } from '../../../api/catalogueSource';
import { fetchFromSource } from '../../../api/sourceRequests';
import { rememberSeenCounts, seenEpisodes } from '../../../loacal/followSeen';
import { storedLine } from '../../../loacal/lineChoices';
import {
  storedTitleKey,
  titleRef,
  type CollectionEntry,
  type FollowSeen,
  type TitleName,
} from '../../../loacal/records';
import { setData } from '../../../loacal/setData';
import { sourceByKey } from '../../../loacal/sources';
import {
  idGroups,
  newEpisodeCount,
  readEpisodeCheck,
  titleEpisodes,
  type TitleEpisodes,
} from '../../../method/newEpisodes';
import { canLoadHttp } from '../../../settings';

const CHECK_INTERVAL_MS = 10 * 60_000;

let lastCheckAt: number | undefined;
const latestEpisodes = shallowRef<ReadonlyMap<string, TitleEpisodes>>(new Map());

/** The new count a followed title's badge shows, or undefined when it has nothing new. */
export const newEpisodesOf = (title: TitleName): number | undefined =>
  newEpisodeCount(latestEpisodes.value.get(storedTitleKey(title)), seenEpisodes(title));

/** The followed titles' ids by the source they are on; a removed source's follows are left as they are. */
function followsBySource(follows: readonly CollectionEntry[]): Map<CatalogueSource, number[]> {
  const bySource = new Map<CatalogueSource, number[]>();
  for (const entry of follows) {
    const source = sourceByKey(entry.source);
    if (!source) continue;
    const ids = bySource.get(source);
    if (ids) ids.push(entry.id);
    else bySource.set(source, [entry.id]);
  }
  return bySource;
}

/** One request per group of ids of a source; each answer that came and could be read counts, the others change nothing. */
export async function checkNewEpisodes(signal: AbortSignal): Promise<void> {
  lastCheckAt = Date.now();
  const requests = [...followsBySource(setData.collectionList)].flatMap(([source, ids]) =>
    idGroups(ids).map(async (group) => ({
      source: source.key,
      ids: group,
      result: await fetchFromSource(source, (forms) => forms.details(group), signal),
    })),
  );
  const answers = await Promise.all(requests);
  if (signal.aborted) return;
  const episodes = new Map(latestEpisodes.value);
  const counted: FollowSeen[] = [];
  for (const { source, ids, result } of answers) {
    if (!result.ok) continue;
    const check = readEpisodeCheck(
      ids,
      result.list,
      (id) => seenEpisodes(titleRef(id, source)),
      (item) => titleEpisodes(item, storedLine(titleRef(item.vod_id, source)), canLoadHttp),
    );
    for (const [id, title] of check.episodes) episodes.set(storedTitleKey(titleRef(id, source)), title);
    counted.push(...check.counted.map(({ id, ...count }) => ({ ...titleRef(id, source), ...count })));
  }
  rememberSeenCounts(counted);
  latestEpisodes.value = episodes;
}

/** A check when the tab shows, unless one started within the interval. */
export function checkWhenShown(signal: AbortSignal): void {
  if (lastCheckAt !== undefined && Date.now() - lastCheckAt < CHECK_INTERVAL_MS) return;
  void checkNewEpisodes(signal);
}
