// Every way one page, sheet or dialog opens another. Each loads its code on demand, so a page holds no
// other page's code; pages reach these through `openers.ts`, installed from `routes` at start.
import { lazyCode } from './core/navigation/lazyCode';
import { navigation } from './core/navigation/navigation';
import { departSharedElement } from './core/navigation/sharedElement';
import type { TitlePlace } from './api/catalogueSource';
import type { HistoryEntry } from './loacal/records';
import { adoptPlayHistory } from './loacal/playHistory';
import type { Openers } from './openers';
import type { PlayerProps } from './page/play/playerProps';
import { preparePlayerCode } from './page/play/preparePlayer';

/** The detail page and the player close with the play history, which the player may have changed. */
function adoptHistory(history: readonly HistoryEntry[] | undefined): void {
  if (history) adoptPlayHistory(history);
}

/** Opens a title's detail page under `title`, the opener's own text. */
async function openDetail(id: number, title: string, place?: TitlePlace): Promise<void> {
  const props = { id, title, place };
  adoptHistory(await navigation.pushLazy(() => import('./page/details/detailsPage.vue'), props, { title }));
}

/** Opens the sheet that adds a title to one of the folders. */
function openDetailsFolder(title: {
  id: number;
  source?: string;
  title: string;
  pic: string;
}): Promise<undefined> {
  return navigation.pushLazy(() => import('./page/details/detailsFolder.vue'), title, { kind: 'sheet' });
}

const playerPage = () => import('./page/play/videoPlay.vue');

/** Opens the player under the title it plays. */
async function openPlayer(props: PlayerProps): Promise<void> {
  adoptHistory(await navigation.pushLazy(playerPage, props, { title: props.title }));
}

/** Gets the player's code ready while the user reads a title's details. */
function preparePlayer(): void {
  preparePlayerCode(playerPage);
}

/** Opens the results of `keyword`, as typed. */
function openSearchResult(keyword: string): void {
  void navigation.pushLazy(() => import('./page/serach/searchResult.vue'), { keyword }, { title: keyword });
}

/** Opens the list of one category of the video library. */
function openCategoryList(id: number, name: string): void {
  void navigation.pushLazy(() => import('./page/homeCate/homeCateList.vue'), { id, name }, { title: name });
}

/** Opens a picture full screen, where it can be zoomed and saved. */
function openImagesView(url: string): Promise<undefined> {
  return navigation.pushLazy(() => import('./page/imagesView/imagesView.vue'), { url });
}

/** Opens the picture viewer's tools; resolves with the one chosen. */
function openImagesTools() {
  return navigation.pushLazy(() => import('./page/imagesView/imagesToolsSheet.vue'), {}, { kind: 'sheet' });
}

/** Opens the offer of a newer version. */
function openUpgradeSheet(): Promise<undefined> {
  return navigation.pushLazy(() => import('./page/splash/upgradeSheet.vue'), {}, { kind: 'sheet' });
}

// Its code comes in while the splash shows, so that the dialog is drawn at once.
const lockDialogCode = lazyCode(() => import('./page/sysToast/systemToast.vue'));

function preloadLockDialog(): void {
  void lockDialogCode().catch(() => {});
}

/** Covers the app with the dialog that only lets the user leave. */
function openLockDialog(): Promise<undefined> {
  return navigation.pushLazy(lockDialogCode, {}, { kind: 'dialog', dismissible: false, backClosable: false });
}

/** Opens the play history, the person page's "播放历史". */
function openPersonHistory(): Promise<undefined> {
  return navigation.pushLazy(() => import('./page/person/personHistory.vue'), {}, { title: '播放历史' });
}

/** Opens the folder list, the person page's "收藏夹". */
function openPersonFolder(): Promise<undefined> {
  return navigation.pushLazy(() => import('./page/person/personFolder.vue'), {}, { title: '收藏夹' });
}

/** Opens the sheet that creates a folder. A tap outside must not lose the name being typed. */
function openFolderGreate(): Promise<undefined> {
  return navigation.pushLazy(
    () => import('./page/person/personFolderGreate.vue'),
    {},
    { kind: 'sheet', dismissible: false },
  );
}

/** Opens the page of the folder at `index` in the folder list. */
function openPersonFolderList(name: string, index: number): Promise<undefined> {
  return navigation.pushLazy(
    () => import('./page/person/personFolderList.vue'),
    { name, index },
    { title: name },
  );
}

/** Opens the page on the developer, the person page's "关注开发者". */
function openPersonFllow(): Promise<undefined> {
  return navigation.pushLazy(() => import('./page/person/personFllow.vue'), {}, { title: '关注开发者' });
}

/** Opens the about page, the person page's "关于应用". */
function openPersonAbout(): Promise<undefined> {
  return navigation.pushLazy(() => import('./page/person/personAbout.vue'), {}, { title: '关于' });
}

/** Opens the settings as a circle growing from the avatar, which flies across into the settings. */
function openPersonSet(avatar: HTMLElement): Promise<undefined> {
  const box = avatar.getBoundingClientRect();
  departSharedElement('person', avatar);
  return navigation.pushLazy(
    () => import('./page/person/personSet.vue'),
    {},
    {
      revealFrom: { x: box.left + box.width / 2, y: box.top + box.height / 2 },
      title: '修改',
    },
  );
}

/** Opens the sheet that plays an address typed by hand. */
function openCustomPlay(): Promise<undefined> {
  return navigation.pushLazy(() => import('./page/person/personCustomPlay.vue'), {}, { kind: 'sheet' });
}

/** Opens the catalogue sources, the settings' "片源管理". */
function openPersonSources(): Promise<undefined> {
  return navigation.pushLazy(() => import('./page/person/personSources.vue'), {}, { title: '片源管理' });
}

export const routes = {
  openDetail,
  openDetailsFolder,
  openPlayer,
  preparePlayer,
  openSearchResult,
  openCategoryList,
  openImagesView,
  openImagesTools,
  openUpgradeSheet,
  preloadLockDialog,
  openLockDialog,
  openPersonHistory,
  openPersonFolder,
  openFolderGreate,
  openPersonFolderList,
  openPersonFllow,
  openPersonAbout,
  openPersonSet,
  openCustomPlay,
  openPersonSources,
} satisfies Openers;
