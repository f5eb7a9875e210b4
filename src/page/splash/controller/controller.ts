import type { Component } from 'vue';
import { configAddress, isLocked, readRemoteConfig } from '../../../api/remoteConfig';
import { PageController } from '../../../core/controllers';
import { http } from '../../../core/http';
import { navigation } from '../../../core/navigation';
import { preloadImage } from '../../../core/preloadImage';
import { loacalData } from '../../../loacal/loacalData';
import { setData } from '../../../loacal/setData';
import { upgradeAPP } from '../../../method/upgrade';

/** How long the splash shows; there is no way to skip it. */
export const SPLASH_MS = 2500;

const LOCK_DIALOG = { kind: 'dialog', dismissible: false, backClosable: false } as const;

const INTRODUCTION_PICTURE = '/assets/images/Group 427318824.png';

// The page after the splash loads while the splash shows, so the first screen carries only the splash.
async function loadNextPage(picture: Promise<void>): Promise<Component> {
  if (loacalData.isFirst) return (await import('../../navition/navition.vue')).default;
  const [page] = await Promise.all([import('../../introduction/introduction.vue'), picture]);
  return page.default;
}

export class splashController extends PageController {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextPage: Promise<Component> | undefined;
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
    setTimeout(() => {
      this.nextPage ??= loadNextPage(this.picture);
    });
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

  /** Asks for the remote configuration without waiting, and leaves the splash. */
  async readyGo(): Promise<void> {
    void this.getUpgrade();
    this.loadPicture();
    const page = await (this.nextPage ??= loadNextPage(this.picture));
    navigation.replaceAll(page);
    this.showNextPage();
  }

  /** Runs on after the splash has gone: the answer may lock the service or offer an upgrade. */
  async getUpgrade(): Promise<void> {
    let body: unknown;
    try {
      body = (await http.get(configAddress())).body;
    } catch (error) {
      console.error('config: request failed', error);
      return;
    }
    const config = readRemoteConfig(body);
    if (config.kind === 'none') return;
    if (config.kind === 'invalid') {
      console.error(`config: ${config.reason}`);
      return;
    }
    for (const key of Object.keys(setData.upgradeInfo)) delete setData.upgradeInfo[key];
    Object.assign(setData.upgradeInfo, config.members);
    const lockDialog = isLocked(setData.upgradeInfo)
      ? (await import('../../sysToast/systemToast.vue')).default
      : undefined;
    await this.nextPageShown;
    // The lock dialog opens first; an upgrade offer that is due opens on top of it.
    void upgradeAPP();
    if (lockDialog) void navigation.push(lockDialog, {}, LOCK_DIALOG);
  }
}
