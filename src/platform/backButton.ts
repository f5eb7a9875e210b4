import { App } from '@capacitor/app';
import { isNative } from './native';

// On the web one extra history entry sits above the app's page; the browser's back button pops it,
// which becomes the system back action, and it is put back while the app stays open.
const GUARD = { lumoreelBackGuard: true };
let leaving = false;

export function onSystemBack(handler: () => void): void {
  if (isNative) {
    void App.addListener('backButton', handler);
    return;
  }
  history.pushState(GUARD, '');
  window.addEventListener('popstate', () => {
    if (leaving) return;
    handler();
    if (!leaving) history.pushState(GUARD, '');
  });
}

/** Leaves the app's page in the browser's history (the guard entry is already gone). */
export function leaveWebHistory(): void {
  leaving = true;
  history.back();
}
