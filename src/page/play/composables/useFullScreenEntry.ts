// The player's full screen as a state on the stack above its page, made by the toggle's tap, so back
// leaves it before it closes the page.
import { onBeforeUnmount } from 'vue';
import { navigation, type NavEntry } from '../../../core/navigation/navigation';
import { enterFullScreen, leaveFullScreen, onFullScreenLeft } from '../../../platform/fullScreen';
import { fullScreenState } from '../player/fullScreenState';
import type { VideoPlayerController } from '../player/videoPlayerController';

export interface FullScreenEntry {
  /** The toggle's tap: enters full screen, or leaves it when in it. */
  toggle(): void;
  /** Leaves full screen; false when the page was not in it. */
  leave(): boolean;
}

/** Call it during setup. */
export function useFullScreenEntry(player: Pick<VideoPlayerController, 'setFullScreen'>): FullScreenEntry {
  let entry: NavEntry | undefined;

  function enter() {
    // Asked for in the tap itself: browsers grant full screen only to a user's gesture.
    void enterFullScreen();
    const left = navigation.push(fullScreenState, {}, { kind: 'state' });
    entry = navigation.top;
    player.setFullScreen(true);
    void left.then(() => {
      entry = undefined;
      player.setFullScreen(false);
      void leaveFullScreen();
    });
  }

  function leave(): boolean {
    if (!entry) return false;
    navigation.close(entry);
    return true;
  }

  // The browser left full screen by itself (Esc, its own controls): the state goes too.
  onBeforeUnmount(onFullScreenLeft(leave));

  return {
    toggle: () => {
      if (!leave()) enter();
    },
    leave,
  };
}
