// Finding the title on display on other sources, by its name: each source's first record of the same
// title (the same name however written, the same year where both give one) is another place to play it.
import type { CatalogueSource, SourceRecord } from '../../api/catalogueSource';
import { searchSources } from '../../api/sourceSearch';
import { vodText, vodTextOrEmpty, type VodItem } from '../../api/vodItem';
import { loadToSimplified, sameTitle, type NamedTitle } from '../../method/titleKey';

/** A record's name and year, as titles on two sources are matched. */
export const namedTitle = (item: Partial<VodItem>): NamedTitle => ({
  name: vodTextOrEmpty(item, 'vod_name'),
  year: vodText(item, 'vod_year'),
});

/** Searches `sources` for `wanted`; every match is handed on as its source answers. */
export async function findTitleOn(
  wanted: NamedTitle,
  sources: readonly CatalogueSource[],
  onFound: (record: SourceRecord) => void,
  signal?: AbortSignal,
): Promise<void> {
  const toSimplified = await loadToSimplified();
  await searchSources(
    wanted.name,
    sources,
    (answer) => {
      if (!('list' in answer)) return;
      const match = answer.list.find((item) => sameTitle(wanted, namedTitle(item), toSimplified));
      if (match) onFound({ source: answer.source.key, item: match });
    },
    signal,
  );
}
