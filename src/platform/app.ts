import { App } from '@capacitor/app';
import { appVersion } from '../settings';
import { leaveWebHistory } from './backButton';
import { isNative } from './native';

/** The installed version name as the platform reports it. */
export async function versionName(): Promise<string> {
  if (!isNative) return appVersion;
  return (await App.getInfo()).version;
}

/** Ends the program: the app on a phone, the tab (or its history entry) in a browser. */
export function closeProgram(): void {
  if (isNative) {
    void App.exitApp();
    return;
  }
  window.close();
  // A tab the user opened cannot be closed by script: leave the app's page instead.
  leaveWebHistory();
}
