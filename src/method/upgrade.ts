import { isUpgradeDue } from '../api/remoteConfig';
import { navigation } from '../core/navigation';
import { loacalData } from '../loacal/loacalData';
import { setData } from '../loacal/setData';
import { versionName } from '../platform/app';

/** Shows the upgrade offer when one is due; otherwise does nothing. */
export async function upgradeAPP(): Promise<void> {
  let installed: string;
  try {
    installed = await versionName();
  } catch (error) {
    console.error('upgrade: the installed version is unknown', error);
    return;
  }
  if (!isUpgradeDue(setData.upgradeInfo, loacalData.isFirst, installed)) return;
  void navigation.pushLazy(() => import('../page/splash/upgradeSheet.vue'), {}, { kind: 'sheet' });
}
