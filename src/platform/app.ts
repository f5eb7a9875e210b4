import { App } from '@capacitor/app';
import { isNative } from './native';

/** The version name the app was built as: package.json's version, injected by the build. */
export const appVersion = __APP_VERSION__;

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
