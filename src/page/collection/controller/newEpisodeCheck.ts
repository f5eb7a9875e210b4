// Asks the catalogue how many episodes the followed titles have now. The counts and the time of the last
// check live as long as the app runs, so the tab shown again within the interval asks nothing.
import { shallowRef } from 'vue';
import { requestForms } from '../../../api/requestForms';
import { fetchVodList } from '../../../api/vodList';
import { rememberSeenCounts, seenEpisodes } from '../../../loacal/followSeen';
import { storedLine } from '../../../loacal/lineChoices';
import type { FollowSeen } from '../../../loacal/records';
import { setData } from '../../../loacal/setData';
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
const latestEpisodes = shallowRef<ReadonlyMap<number, TitleEpisodes>>(new Map());

/** The new count a followed title's badge shows, or undefined when it has nothing new. */
export const newEpisodesOf = (id: number): number | undefined =>
  newEpisodeCount(latestEpisodes.value.get(id), seenEpisodes(id));

/** One request per group of ids; each answer that came and could be read counts, the others change nothing. */
export async function checkNewEpisodes(signal: AbortSignal): Promise<void> {
  lastCheckAt = Date.now();
  const groups = idGroups(setData.collectionList.map((entry) => entry.id));
  const answers = await Promise.all(
    groups.map(async (ids) => ({ ids, result: await fetchVodList(requestForms.details(ids), signal) })),
  );
  if (signal.aborted) return;
  const episodes = new Map(latestEpisodes.value);
  const counted: FollowSeen[] = [];
  for (const { ids, result } of answers) {
    if (!result.ok) continue;
    const check = readEpisodeCheck(ids, result.list, seenEpisodes, (item) =>
      titleEpisodes(item, storedLine(item.vod_id), canLoadHttp),
    );
    for (const [id, title] of check.episodes) episodes.set(id, title);
    counted.push(...check.counted);
  }
  rememberSeenCounts(counted);
  latestEpisodes.value = episodes;
}

/** A check when the tab shows, unless one started within the interval. */
export function checkWhenShown(signal: AbortSignal): void {
  if (lastCheckAt !== undefined && Date.now() - lastCheckAt < CHECK_INTERVAL_MS) return;
  void checkNewEpisodes(signal);
}
