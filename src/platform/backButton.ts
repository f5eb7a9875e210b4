import { App } from '@capacitor/app';
import { isNative } from './native';

// On the web one extra history entry sits above the app's page; the browser's back button pops it,
// which becomes the system back action, and it is put back while the app stays open.
const GUARD = { lumoreelBackGuard: true };
let guarded = false;
let leaving = false;

function pushGuard(): void {
  history.pushState(GUARD, '');
  guarded = true;
}

export function onSystemBack(handler: () => void): void {
  if (isNative) {
    void App.addListener('backButton', handler);
    return;
  }
  pushGuard();
  window.addEventListener('popstate', () => {
    guarded = false;
    if (leaving) return;
    handler();
    if (!leaving) pushGuard();
  });
}

/** Leaves the app's page in the browser's history, stepping over the guard entry when it is there. */
export function leaveWebHistory(): void {
  leaving = true;
  history.go(guarded ? -2 : -1);
}
