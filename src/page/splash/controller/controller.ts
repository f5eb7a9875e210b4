import { ref, type Component } from 'vue';
import { isLocked } from '../../../api/remoteConfig';
import { PageController } from '../../../core/controllers';
import { lazyCode } from '../../../core/navigation/lazyCode';
import { navigation } from '../../../core/navigation/navigation';
import { preloadImage } from '../../../core/firstPaint/preloadImage';
import { loacalData } from '../../../loacal/loacalData';
import { setData } from '../../../loacal/setData';
import { readConfiguration } from '../../../method/readConfiguration';
import { upgradeAPP } from '../../../method/upgrade';
import { installOpeners, openLockDialog, openUpgradeSheet } from '../../../openers';
import { shellCode } from '../../navition/shellCode';
import { saveRemovalNow } from '../../comState/undoableRemoval';

/** How long the splash shows; there is no way to skip it. */
export const SPLASH_MS = 2500;

const INTRODUCTION_PICTURE = '/assets/images/Group 427318824.png';

// The page after the splash loads while the splash shows, so the first screen carries only the splash.
const introductionCode = lazyCode(() => import('../../introduction/introduction.vue'));
// Sync starts once the first page is up, its code fetched then, not with the first screen.
const syncCode = lazyCode(() => import('../../../method/syncSchedule'));
// The openers come with the page after the splash; the first screen does not carry them.
const routesCode = lazyCode(() => import('../../../routes'));

/**
 * The next page comes with the openers, installed before it shows. The introduction waits for its
 * picture, which never fails (a missing one is drawn as missing).
 */
async function loadNextPage(picture: Promise<void>): Promise<Component> {
  const openers = routesCode().then(({ routes }) => installOpeners(routes));
  if (loacalData.isFirst) return (await Promise.all([shellCode(), openers]))[0].default;
  const [page] = await Promise.all([introductionCode(), picture, openers]);
  return page.default;
}

export class splashController extends PageController {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The next page's code could not be loaded, even after its retries: the splash offers to try again. */
  readonly failed = ref(false);
  private loadPicture = () => {};
  /** Only the introduction opens with a picture; it loads once asked for (see loadPictureAfter). */
  private readonly picture = new Promise<void>((resolve) => (this.loadPicture = resolve)).then(() =>
    loacalData.isFirst ? undefined : preloadImage(INTRODUCTION_PICTURE),
  );
  private showNextPage = () => {};
  /** Settles once the page after the splash is on the stack: the dialogs open over it, never under it. */
  private readonly nextPageShown = new Promise<void>((resolve) => (this.showNextPage = resolve));

  override onInit(): void {
    // Started after the splash is drawn, so its first frame is not held up.
    setTimeout(() => void loadNextPage(this.picture).catch(() => {}));
    this.timer = setTimeout(() => void this.readyGo(), SPLASH_MS);
  }

  /**
   * The introduction's picture, the largest file the splash fetches ahead, waits for `shown` and the
   * frame after it, so it does not share the line with the splash's own pictures while they come in.
   */
  loadPictureAfter(shown: Promise<unknown>): void {
    void shown.finally(() => requestAnimationFrame(() => setTimeout(this.loadPicture)));
  }

  override onClose(): void {
    clearTimeout(this.timer);
  }

  /** Asks for the remote configuration without waiting, and leaves the splash once the next page's code is in. */
  async readyGo(): Promise<void> {
    void this.getUpgrade();
    this.loadPicture();
    await this.leave();
  }

  /** Asks again for the next page's code after it failed to load. */
  retry(): void {
    this.failed.value = false;
    void this.leave();
  }

  private async leave(): Promise<void> {
    let page: Component;
    try {
      page = await loadNextPage(this.picture);
    } catch (error) {
      console.error('splash: the next page could not be loaded', error);
      if (!this.closed) this.failed.value = true;
      return;
    }
    if (this.closed) return;
    navigation.replaceAll(page);
    this.showNextPage();
    void syncCode().then(
      ({ startSyncSchedule }) => startSyncSchedule(saveRemovalNow),
      () => {},
    );
  }

  /** Runs on after the splash has gone: the answer may lock the service or offer an upgrade. */
  async getUpgrade(): Promise<void> {
    if ((await readConfiguration()) !== 'read') return;
    const locked = isLocked(setData.upgradeInfo);
    if (locked)
      void routesCode().then(
        ({ routes }) => routes.preloadLockDialog(),
        () => {},
      );
    // The openers are installed by the time the next page shows.
    await this.nextPageShown;
    // The lock dialog opens first; an upgrade offer that is due opens on top of it.
    void upgradeAPP().then((check) => {
      if (check === 'due') void openUpgradeSheet();
    });
    if (locked) void openLockDialog();
  }
}
