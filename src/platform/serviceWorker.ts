import { isNative } from './native';

/**
 * Registers the service worker that keeps the app shell and the posters (see build/pwa.ts), once the
 * page has loaded and the browser is idle, so it never competes with the first screen. The phone
 * shells load the app from the device and have no use for it.
 */
export function registerServiceWorker(): void {
  if (isNative || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      // Refused on an origin the browser does not trust; the app works the same without it.
      .catch((error: unknown) => console.warn('service worker: not registered', error));
  };
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
