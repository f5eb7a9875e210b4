// The check of an added source: its light listing, asked as every request to an added source is. The
// outcome of each source's latest check is kept while the app runs, so the page shows it when opened
// again; a check never holds the page up.
import { reactive } from 'vue';
import type { CatalogueSource } from '../../../api/catalogueSource';
import { createRequestForms } from '../../../api/requestForms';
import { ADDED_SOURCE_LIMITS, fetchVodList, type VodListResult } from '../../../api/vodList';
import { resumeSource } from '../../../loacal/sourcePause';

export type SourceCheck =
  | { state: 'checking' }
  | { state: 'ok'; ms: number }
  /** No answer in time, a status outside 2xx, or a refusal by the browser (another origin's). */
  | { state: 'unreachable' }
  /** Not JSON, no `list`, or more than an answer may hold. */
  | { state: 'unreadable' };

export const checkText = (check: SourceCheck | undefined): string => {
  switch (check?.state) {
    case undefined:
      return '未检测';
    case 'checking':
      return '检测中…';
    case 'ok':
      return `可用 · ${check.ms} ms`;
    case 'unreachable':
      return '无法连接';
    case 'unreadable':
      return '答复无法读取';
  }
};

export function checkOf(result: VodListResult, ms: number): SourceCheck {
  if (result.ok) return { state: 'ok', ms: Math.round(ms) };
  if (result.failure === 'answer' || result.error.kind === 'tooLarge') return { state: 'unreadable' };
  return { state: 'unreachable' };
}

/** The latest check of each source, by key. */
export const sourceChecks = reactive(new Map<string, SourceCheck>());
const latestRun = new Map<string, number>();

/** Checks `source`; a source that answers is asked again by searches from now on, rest or not. */
export async function checkSource(source: CatalogueSource): Promise<void> {
  const run = (latestRun.get(source.key) ?? 0) + 1;
  latestRun.set(source.key, run);
  const started = performance.now();
  sourceChecks.set(source.key, { state: 'checking' });
  const result = await fetchVodList(createRequestForms(source.api).listing(), undefined, ADDED_SOURCE_LIMITS);
  // A newer check of the same source has taken its place.
  if (latestRun.get(source.key) !== run) return;
  const check = checkOf(result, performance.now() - started);
  sourceChecks.set(source.key, check);
  if (check.state === 'ok') resumeSource(source.key);
}

export const checkSources = (sources: readonly CatalogueSource[]): void => {
  for (const source of sources) void checkSource(source);
};
