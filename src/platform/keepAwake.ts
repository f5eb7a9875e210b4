import { KeepAwake } from '@capacitor-community/keep-awake';
import { isNative } from './native';

/** Whether the screen should stay on: from `keepAwake` until `allowSleep`. */
let wanted = false;
let wakeLock: WakeLockSentinel | undefined;

const holdsLock = () => wakeLock !== undefined && !wakeLock.released;

/** Asks the browser for a lock; one that arrives after `allowSleep`, or beside a held one, goes back. */
async function requestWakeLock(): Promise<void> {
  if (!('wakeLock' in navigator)) return;
  const lock = await navigator.wakeLock.request('screen');
  if (wanted && !holdsLock()) wakeLock = lock;
  else await lock.release();
}

// The browser lets go of the lock while the page is hidden; it is asked for again on coming back.
function pageShown(): void {
  if (document.visibilityState === 'visible' && wanted && !holdsLock()) {
    requestWakeLock().catch(() => {
      // Refused: the screen may sleep.
    });
  }
}

/** Keeps the screen on while a video plays. */
export async function keepAwake(): Promise<void> {
  wanted = true;
  try {
    if (isNative) await KeepAwake.keepAwake();
    else {
      document.addEventListener('visibilitychange', pageShown);
      await requestWakeLock();
    }
  } catch {
    // The screen may sleep after all; playback goes on.
  }
}

export async function allowSleep(): Promise<void> {
  wanted = false;
  const lock = wakeLock;
  wakeLock = undefined;
  try {
    if (isNative) await KeepAwake.allowSleep();
    else {
      document.removeEventListener('visibilitychange', pageShown);
      await lock?.release();
    }
  } catch {
    // Already released.
  }
}
