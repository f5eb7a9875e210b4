// Every way one page, sheet or dialog opens another. Each loads its code on demand, so a page holds no
// other page's code and the pages never import one another.
import { lazyCode } from './core/navigation/lazyCode';
import { navigation, type NavProps } from './core/navigation/navigation';
import { departSharedElement } from './core/navigation/sharedElement';
import type { HistoryEntry } from './loacal/records';
import { adoptPlayHistory } from './loacal/playHistory';
import { preparePlayerCode } from './page/play/preparePlayer';

type LoadedProps<L> = L extends () => Promise<{ default: infer C }> ? NavProps<C> : never;

/** The detail page and the player close with the play history, which the player may have changed. */
function adoptHistory(history: readonly HistoryEntry[] | undefined): void {
  if (history) adoptPlayHistory(history);
}

/** Opens a title's detail page under `title`, the opener's own text. */
export async function openDetail(id: number, title: string): Promise<void> {
  adoptHistory(
    await navigation.pushLazy(() => import('./page/details/detailsPage.vue'), { id, title }, { title }),
  );
}

/** Opens the sheet that adds a title to one of the folders. */
export function openDetailsFolder(title: { id: number; title: string; pic: string }): Promise<undefined> {
  return navigation.pushLazy(() => import('./page/details/detailsFolder.vue'), title, { kind: 'sheet' });
}

const playerPage = () => import('./page/play/videoPlay.vue');

/** Opens the player under the title it plays. */
export async function openPlayer(props: LoadedProps<typeof playerPage>): Promise<void> {
  adoptHistory(await navigation.pushLazy(playerPage, props, { title: props.title }));
}

/** Gets the player's code ready while the user reads a title's details. */
export function preparePlayer(): void {
  preparePlayerCode(playerPage);
}

/** Opens the results of `keyword`, as typed. */
export function openSearchResult(keyword: string): void {
  void navigation.pushLazy(() => import('./page/serach/searchResult.vue'), { keyword }, { title: keyword });
}

/** Opens the list of one category of the video library. */
export function openCategoryList(id: number, name: string): void {
  void navigation.pushLazy(() => import('./page/homeCate/homeCateList.vue'), { id, name }, { title: name });
}

/** Opens a picture full screen, where it can be zoomed and saved. */
export function openImagesView(url: string): Promise<undefined> {
  return navigation.pushLazy(() => import('./page/imagesView/imagesView.vue'), { url });
}

/** Opens the picture viewer's tools; resolves with the one chosen. */
export function openImagesTools() {
  return navigation.pushLazy(() => import('./page/imagesView/imagesToolsSheet.vue'), {}, { kind: 'sheet' });
}

/** Opens the offer of a newer version. */
export function openUpgradeSheet(): Promise<undefined> {
  return navigation.pushLazy(() => import('./page/splash/upgradeSheet.vue'), {}, { kind: 'sheet' });
}

// Its code comes in while the splash shows, so that the dialog is drawn at once.
const lockDialogCode = lazyCode(() => import('./page/sysToast/systemToast.vue'));

export function preloadLockDialog(): void {
  void lockDialogCode().catch(() => {});
}

/** Covers the app with the dialog that only lets the user leave. */
export function openLockDialog(): Promise<undefined> {
  return navigation.pushLazy(lockDialogCode, {}, { kind: 'dialog', dismissible: false, backClosable: false });
}

/** Opens the play history, the person page's "播放历史". */
export function openPersonHistory(): Promise<undefined> {
  return navigation.pushLazy(() => import('./page/person/personHistory.vue'), {}, { title: '播放历史' });
}

/** Opens the folder list, the person page's "收藏夹". */
export function openPersonFolder(): Promise<undefined> {
  return navigation.pushLazy(() => import('./page/person/personFolder.vue'), {}, { title: '收藏夹' });
}

/** Opens the sheet that creates a folder. A tap outside must not lose the name being typed. */
export function openFolderGreate(): Promise<undefined> {
  return navigation.pushLazy(
    () => import('./page/person/personFolderGreate.vue'),
    {},
    { kind: 'sheet', dismissible: false },
  );
}

/** Opens the page of the folder at `index` in the folder list. */
export function openPersonFolderList(name: string, index: number): Promise<undefined> {
  return navigation.pushLazy(
    () => import('./page/person/personFolderList.vue'),
    { name, index },
    { title: name },
  );
}

/** Opens the page on the developer, the person page's "关注开发者". */
export function openPersonFllow(): Promise<undefined> {
  return navigation.pushLazy(() => import('./page/person/personFllow.vue'), {}, { title: '关注开发者' });
}

/** Opens the about page, the person page's "关于应用". */
export function openPersonAbout(): Promise<undefined> {
  return navigation.pushLazy(() => import('./page/person/personAbout.vue'), {}, { title: '关于' });
}

/** Opens the settings as a circle growing from the avatar, which flies across into the settings. */
export function openPersonSet(avatar: HTMLElement): Promise<undefined> {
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
export function openCustomPlay(): Promise<undefined> {
  return navigation.pushLazy(() => import('./page/person/personCustomPlay.vue'), {}, { kind: 'sheet' });
}
