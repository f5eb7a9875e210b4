import { isUpgradeDue } from '../api/remoteConfig';
import { navigation } from '../core/navigation/navigation';
import { loacalData } from '../loacal/loacalData';
import { setData } from '../loacal/setData';
import { versionName } from '../platform/app';
import { readConfiguration } from './readConfiguration';

/** `due`: the offer has opened; `current`: nothing is due; `failed`: it could not be told. */
export type UpgradeCheck = 'due' | 'current' | 'failed';

/** Shows the upgrade offer when one is due, by the configuration already read. */
export async function upgradeAPP(): Promise<UpgradeCheck> {
  let installed: string;
  try {
    installed = await versionName();
  } catch (error) {
    console.error('upgrade: the installed version is unknown', error);
    return 'failed';
  }
  if (!isUpgradeDue(setData.upgradeInfo, loacalData.isFirst, installed)) return 'current';
  void navigation.pushLazy(() => import('../page/splash/upgradeSheet.vue'), {}, { kind: 'sheet' });
  return 'due';
}

/** The user's own check: the configuration is read afresh, so a check after a failure can succeed. */
export async function checkForUpgrade(): Promise<UpgradeCheck> {
  if ((await readConfiguration()) === 'failed') return 'failed';
  return upgradeAPP();
}
