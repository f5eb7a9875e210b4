// The catalogue sources as the app sees them: the built-in one first, then the user's in their order.
import { MAIN_SOURCE_KEY, mainSource, type CatalogueSource } from '../api/catalogueSource';
import { deferredValue, persist, type DeferredValue } from './persist';
import { setData } from './setData';
import { resumeSource } from './sourcePause';

/** Every source, the built-in one first, then the added ones in the user's order, enabled or not. */
export const allSources = (): CatalogueSource[] => [mainSource, ...setData.sourceList];

/**
 * The source a stored record names (a record without one is the built-in catalogue's), or undefined
 * when that source has been removed.
 */
export function sourceByKey(key: string | undefined): CatalogueSource | undefined {
  if (key === undefined || key === MAIN_SOURCE_KEY) return mainSource;
  return setData.sourceList.find((source) => source.key === key);
}

// The writers of `sourceList`: the one module that changes it.

/** Six base-36 digits of a hash of `text` (FNV-1a), or of random bytes when there is no text. */
function keyDigits(text: string | undefined): string {
  if (text === undefined) {
    return Array.from(crypto.getRandomValues(new Uint8Array(6)), (byte) => (byte % 36).toString(36)).join('');
  }
  let hash = 0x811c9dc5;
  for (let at = 0; at < text.length; at++) hash = Math.imul(hash ^ text.charCodeAt(at), 0x01000193) >>> 0;
  return (hash % 36 ** 6).toString(36).padStart(6, '0');
}

/**
 * A new key, made from the endpoint: a source removed and added again gets its key back, so the
 * records kept of its titles open on it again. Another endpoint gets another key; should one already be
 * held, a random one is taken.
 */
function freshKey(api: string, taken: ReadonlySet<string>): string {
  for (let digits = keyDigits(api); ; digits = keyDigits(undefined)) {
    const key = `s${digits}`;
    if (!taken.has(key)) return key;
  }
}

/** Adds sources after the others, enabled, each under a new key; hands them back as stored. */
export function addSources(sources: readonly Pick<CatalogueSource, 'name' | 'api'>[]): CatalogueSource[] {
  const taken = new Set(setData.sourceList.map((source) => source.key));
  const added = sources.map(({ name, api }) => {
    const key = freshKey(api, taken);
    taken.add(key);
    return { key, name, api, enabled: true };
  });
  if (added.length > 0) persist('sourceList', [...setData.sourceList, ...added]);
  return added;
}

export function setSourceEnabled(key: string, enabled: boolean): void {
  const source = setData.sourceList.find((element) => element.key === key);
  if (!source || source.enabled === enabled) return;
  persist(
    'sourceList',
    setData.sourceList.map((element) => (element === source ? { ...source, enabled } : element)),
  );
}

/** Moves a source one place up (-1) or down (1) in the order; at an end it stays. */
export function moveSource(key: string, by: -1 | 1): void {
  const list = setData.sourceList.slice();
  const from = list.findIndex((source) => source.key === key);
  const to = from + by;
  if (from < 0 || to < 0 || to >= list.length) return;
  [list[from], list[to]] = [list[to] as CatalogueSource, list[from] as CatalogueSource];
  persist('sourceList', list);
}

const shownSources = deferredValue('sourceList');

/** For removals that can be undone: once the list is stored, a removed source's rest is forgotten. */
export const deferredSources: DeferredValue<CatalogueSource[]> = {
  get current() {
    return shownSources.current;
  },
  show: shownSources.show,
  save: () => {
    shownSources.save();
    for (const { key } of setData.sourcePauseList) if (!sourceByKey(key)) resumeSource(key);
  },
};
