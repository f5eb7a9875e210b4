// One keyword asked of several catalogue sources at once. The built-in catalogue is asked at once, as a
// search of it alone is; the added ones share a few slots, each asked as soon as one is free, so a slow
// or dead source holds up only its own answer.
import { isSourcePaused, recordSearchOutcome } from '../loacal/sourcePause';
import { MAIN_SOURCE_KEY, type CatalogueSource } from './catalogueSource';
import { fetchFromSource } from './sourceRequests';
import type { VodItem } from './vodItem';
import type { VodListResult } from './vodList';

/** Why a source gave no titles. */
export type SourceFailure = 'timeout' | 'unreachable' | 'unreadable';

export const sourceFailureText: Readonly<Record<SourceFailure, string>> = {
  timeout: '超时',
  unreachable: '无法连接',
  unreadable: '答复无法读取',
};

export type SourceAnswer =
  { source: CatalogueSource; list: VodItem[] } | { source: CatalogueSource; failure: SourceFailure };

/** How many added sources are asked at the same time. */
export const SEARCHES_AT_ONCE = 6;

/** The sources a search asks: a paused one sits it out. */
export const searchedSources = (sources: readonly CatalogueSource[], now = Date.now()): CatalogueSource[] =>
  sources.filter((source) => source.key === MAIN_SOURCE_KEY || !isSourcePaused(source.key, now));

/** The answer a request makes, or undefined when it was aborted: nobody waits for it any more. */
function answerOf(source: CatalogueSource, result: VodListResult): SourceAnswer | undefined {
  if (result.ok) return { source, list: result.list };
  if (result.failure === 'answer') return { source, failure: 'unreadable' };
  switch (result.error.kind) {
    case 'aborted':
      return undefined;
    case 'timeout':
      return { source, failure: 'timeout' };
    case 'tooLarge':
      return { source, failure: 'unreadable' };
    case 'network':
    case 'status':
      return { source, failure: 'unreachable' };
  }
}

async function ask(
  keyword: string,
  source: CatalogueSource,
  onAnswer: (answer: SourceAnswer) => void,
  signal: AbortSignal | undefined,
): Promise<void> {
  const builtIn = source.key === MAIN_SOURCE_KEY;
  const result = await fetchFromSource(source, (forms) => forms.search(keyword), signal);
  const answer = answerOf(source, result);
  if (!answer || signal?.aborted) return;
  if (!builtIn) recordSearchOutcome(source.key, 'list' in answer);
  onAnswer(answer);
}

/**
 * Searches every source given but the paused ones and hands each answer, or why there is none, to
 * `onAnswer` as it comes. Resolves when all are in; after `signal` aborts, nothing more is handed on.
 */
export async function searchSources(
  keyword: string,
  sources: readonly CatalogueSource[],
  onAnswer: (answer: SourceAnswer) => void,
  signal?: AbortSignal,
): Promise<void> {
  const searched = searchedSources(sources);
  const added = searched.filter((source) => source.key !== MAIN_SOURCE_KEY);
  let next = 0;
  const slot = async () => {
    for (let source = added[next++]; source && !signal?.aborted; source = added[next++]) {
      await ask(keyword, source, onAnswer, signal);
    }
  };
  await Promise.all([
    ...searched
      .filter((source) => source.key === MAIN_SOURCE_KEY)
      .map((source) => ask(keyword, source, onAnswer, signal)),
    ...Array.from({ length: Math.min(SEARCHES_AT_ONCE, added.length) }, slot),
  ]);
}
