import { App } from '@capacitor/app';
import { appVersion } from '../settings';
import { isNative } from './native';

/** The installed version name as the platform reports it. */
export async function versionName(): Promise<string> {
  if (!isNative) return appVersion;
  return (await App.getInfo()).version;
}

/** Ends the program: the app on a phone; in a browser the tab, when a script opened it. */
export function closeProgram(): void {
  if (isNative) void App.exitApp();
  else window.close();
}
