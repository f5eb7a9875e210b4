import { isUpgradeDue } from '../api/remoteConfig';
import { loacalData } from '../loacal/loacalData';
import { setData } from '../loacal/setData';
import { versionName } from '../platform/app';
import { readConfiguration } from './readConfiguration';

/** `due`: an offer is due; `current`: nothing is due; `failed`: it could not be told. */
export type UpgradeCheck = 'due' | 'current' | 'failed';

/** Whether the upgrade offer is due, by the configuration already read; the caller shows it. */
export async function upgradeAPP(): Promise<UpgradeCheck> {
  let installed: string;
  try {
    installed = await versionName();
  } catch (error) {
    console.error('upgrade: the installed version is unknown', error);
    return 'failed';
  }
  return isUpgradeDue(setData.upgradeInfo, loacalData.isFirst, installed) ? 'due' : 'current';
}

/** The user's own check: the configuration is read afresh, so a check after a failure can succeed. */
export async function checkForUpgrade(): Promise<UpgradeCheck> {
  if ((await readConfiguration()) === 'failed') return 'failed';
  return upgradeAPP();
}
