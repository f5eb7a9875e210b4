import { configAddress, isLocked, readRemoteConfig } from '../../../api/remoteConfig';
import { PageController } from '../../../core/controllers';
import { http } from '../../../core/http';
import { navigation } from '../../../core/navigation';
import { loacalData } from '../../../loacal/loacalData';
import { setData } from '../../../loacal/setData';
import { upgradeAPP } from '../../../method/upgrade';
import introductionPage from '../../introduction/introduction.vue';
import navitionPage from '../../navition/navition.vue';
import systemToast from '../../sysToast/systemToast.vue';

/** How long the splash shows; there is no way to skip it. */
export const SPLASH_MS = 2500;

export class splashController extends PageController {
  private timer: ReturnType<typeof setTimeout> | undefined;

  override onInit(): void {
    this.timer = setTimeout(() => this.readyGo(), SPLASH_MS);
  }

  override onClose(): void {
    clearTimeout(this.timer);
  }

  /** Asks for the remote configuration without waiting, and leaves the splash. */
  readyGo(): void {
    void this.getUpgrade();
    navigation.replaceAll(loacalData.isFirst ? navitionPage : introductionPage);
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
    void upgradeAPP();
    if (isLocked(setData.upgradeInfo)) {
      void navigation.push(systemToast, {}, { kind: 'dialog', dismissible: false, backClosable: false });
    }
  }
}
