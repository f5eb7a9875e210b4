import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative, platformName } from './native';

/** Android: a transparent status bar with dark icons, drawn over by the page. */
export async function setTransparentStatusBar(): Promise<void> {
  if (platformName !== 'android') return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Light });
  } catch (error) {
    console.warn('system bars: status bar style failed', error);
  }
}

/** Colours the system navigation bar (light icons); in a browser, the page's theme colour. */
export async function setNavigationBarColor(color: string): Promise<void> {
  try {
    if (platformName === 'android') await NavigationBar.setNavigationBarColor({ color, darkButtons: false });
    else if (!isNative) document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
  } catch (error) {
    console.warn('system bars: navigation bar colour failed', error);
  }
}

/** Hides or shows the status and navigation bars (full-screen video). */
export async function setSystemBarsHidden(hidden: boolean): Promise<void> {
  if (!isNative) return;
  try {
    if (hidden) {
      await StatusBar.hide();
      if (platformName === 'android') await NavigationBar.hide();
    } else {
      await StatusBar.show();
      if (platformName === 'android') await NavigationBar.show();
    }
  } catch (error) {
    console.warn('system bars: hiding failed', error);
  }
}
