import { App } from '@capacitor/app';
import { isNative } from './native';

/** Runs `callback` whenever the app goes to the background or the page is about to be hidden. */
export function onAppHidden(callback: () => void): void {
  window.addEventListener('pagehide', callback);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') callback();
  });
  if (isNative) void App.addListener('pause', callback);
}
