import { checkForUpgrade, type UpgradeCheck } from '../../method/upgrade';
import { openUpgradeSheet } from '../../openers';
import { comToast } from '../comState/comToast';

const upgradeMessages = { current: '已是最新版本', failed: '检查失败，请稍后再试' } as const;

/** The person page's "检查更新": a due offer opens, anything else is said in a toast. */
export async function checkUpgrade(): Promise<UpgradeCheck> {
  const outcome = await checkForUpgrade();
  if (outcome === 'due') void openUpgradeSheet();
  else comToast(upgradeMessages[outcome]);
  return outcome;
}
