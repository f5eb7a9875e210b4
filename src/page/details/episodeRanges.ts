// A long episode list is shown a range at a time: "1-50", "51-100"…, so a title of a thousand episodes
// draws fifty chips, not a thousand.

/** Episodes in one range. */
export const RANGE_SIZE = 50;

export interface EpisodeRange {
  /** First episode, from 0. */
  start: number;
  /** Past the last episode. */
  end: number;
  /** As the user counts: "1-50"; a range of one episode is its number. */
  label: string;
}

/** The ranges of `count` episodes, in order; none when they fit in one. */
export function episodeRanges(count: number, size = RANGE_SIZE): EpisodeRange[] {
  if (count <= size) return [];
  const ranges: EpisodeRange[] = [];
  for (let start = 0; start < count; start += size) {
    const end = Math.min(count, start + size);
    ranges.push({ start, end, label: end - start === 1 ? String(end) : `${start + 1}-${end}` });
  }
  return ranges;
}

/** The range that holds episode `index` (from 0), or the first when there is none such. */
export const rangeIndexOf = (index: number | undefined, count: number, size = RANGE_SIZE): number =>
  index !== undefined && index >= 0 && index < count ? Math.floor(index / size) : 0;
