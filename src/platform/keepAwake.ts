import { KeepAwake } from '@capacitor-community/keep-awake';
import { isNative } from './native';

let wakeLock: WakeLockSentinel | undefined;

/** Keeps the screen on while a video plays. */
export async function keepAwake(): Promise<void> {
  try {
    if (isNative) await KeepAwake.keepAwake();
    else if ('wakeLock' in navigator) wakeLock = await navigator.wakeLock.request('screen');
  } catch {
    // The screen may sleep after all; playback goes on.
  }
}

export async function allowSleep(): Promise<void> {
  try {
    if (isNative) await KeepAwake.allowSleep();
    else await wakeLock?.release();
  } catch {
    // Already released.
  } finally {
    wakeLock = undefined;
  }
}
