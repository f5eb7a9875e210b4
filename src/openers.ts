// What a page may open. Pages call these; `routes.ts`, which loads every page on demand, is installed
// behind them once at start. So no page imports the module that loads all the others, and the import
// graph runs one way.
import type { TitlePlace } from './api/catalogueSource';
import type { PlayerProps } from './page/play/playerProps';

export interface Openers {
  /** `place` names the source to show the title from; without it, the built-in catalogue. */
  openDetail(id: number, title: string, place?: TitlePlace): Promise<void>;
  openDetailsFolder(title: { id: number; source?: string; title: string; pic: string }): Promise<undefined>;
  openPlayer(props: PlayerProps): Promise<void>;
  preparePlayer(): void;
  openSearchResult(keyword: string): void;
  openCategoryList(id: number, name: string): void;
  openImagesView(url: string): Promise<undefined>;
  openImagesTools(): Promise<'save' | undefined>;
  openUpgradeSheet(): Promise<undefined>;
  preloadLockDialog(): void;
  openLockDialog(): Promise<undefined>;
  openPersonHistory(): Promise<undefined>;
  openPersonFolder(): Promise<undefined>;
  openFolderGreate(): Promise<undefined>;
  openPersonFolderList(name: string, index: number): Promise<undefined>;
  openPersonFllow(): Promise<undefined>;
  openPersonAbout(): Promise<undefined>;
  openPersonSet(avatar: HTMLElement): Promise<undefined>;
  openCustomPlay(): Promise<undefined>;
  openPersonSources(): Promise<undefined>;
}

let installed: Openers | undefined;

/** Puts the openers behind the functions below; the splash does it before the first page opens. */
export function installOpeners(openers: Openers): void {
  installed = openers;
}

function forward<K extends keyof Openers>(name: K): Openers[K] {
  const call = (...args: unknown[]): unknown => {
    if (!installed) throw new Error(`${name}: the openers are not installed yet`);
    return (installed[name] as (...args: unknown[]) => unknown)(...args);
  };
  return call as Openers[K];
}

export const openDetail = forward('openDetail');
export const openDetailsFolder = forward('openDetailsFolder');
export const openPlayer = forward('openPlayer');
export const preparePlayer = forward('preparePlayer');
export const openSearchResult = forward('openSearchResult');
export const openCategoryList = forward('openCategoryList');
export const openImagesView = forward('openImagesView');
export const openImagesTools = forward('openImagesTools');
export const openUpgradeSheet = forward('openUpgradeSheet');
export const preloadLockDialog = forward('preloadLockDialog');
export const openLockDialog = forward('openLockDialog');
export const openPersonHistory = forward('openPersonHistory');
export const openPersonFolder = forward('openPersonFolder');
export const openFolderGreate = forward('openFolderGreate');
export const openPersonFolderList = forward('openPersonFolderList');
export const openPersonFllow = forward('openPersonFllow');
export const openPersonAbout = forward('openPersonAbout');
export const openPersonSet = forward('openPersonSet');
export const openCustomPlay = forward('openCustomPlay');
export const openPersonSources = forward('openPersonSources');
