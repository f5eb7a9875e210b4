import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNative } from './native';
import { setSystemBarsHidden } from './systemBars';

/** The last entering: leaving waits for it to settle, or it would finish after the leave. */
let entering: Promise<void> = Promise.resolve();

/**
 * The video's full-screen view: the whole document goes full screen (so what lies over the video stays
 * drawn), turned to landscape where the platform allows, without system bars on the phone apps.
 * Called from the tap that asks for it: browsers grant full screen only to a user's gesture.
 */
export function enterFullScreen(): Promise<void> {
  entering = enter();
  return entering;
}

async function enter(): Promise<void> {
  try {
    if (isNative) {
      await setSystemBarsHidden(true);
      await ScreenOrientation.lock({ orientation: 'landscape' });
      return;
    }
    if (!document.fullscreenElement)
      await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
    await (screen.orientation as { lock?: (orientation: string) => Promise<void> }).lock?.('landscape');
  } catch {
    // Refused (a desktop browser will not turn, a frame may not go full screen): the view still fills the window.
  }
}

export async function leaveFullScreen(): Promise<void> {
  // Never rejects: enter() catches every refusal.
  await entering;
  try {
    if (isNative) {
      await ScreenOrientation.lock({ orientation: 'portrait' });
      await setSystemBarsHidden(false);
      return;
    }
    screen.orientation?.unlock?.();
    if (document.fullscreenElement) await document.exitFullscreen();
  } catch {
    // Already left.
  }
}

/**
 * The phone apps stand upright everywhere but in the full-screen video; a browser is left to turn as
 * its window does.
 */
export async function lockPortrait(): Promise<void> {
  if (!isNative) return;
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch {
    // A tablet build may refuse: the layout still holds in landscape.
  }
}

/** Runs `callback` when the browser leaves full screen by itself (Esc, its own controls); returns the undo. */
export function onFullScreenLeft(callback: () => void): () => void {
  const changed = () => {
    if (!document.fullscreenElement) callback();
  };
  document.addEventListener('fullscreenchange', changed);
  return () => document.removeEventListener('fullscreenchange', changed);
}
