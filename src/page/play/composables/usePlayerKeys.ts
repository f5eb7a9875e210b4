// The player's keys on a desktop or tablet keyboard, while the player is what the user faces. Typing
// belongs to the field it goes to, and a key that finishes a composition belongs to the input method.
import { onBeforeUnmount, type Ref } from 'vue';
import { navigation } from '../../../core/navigation/navigation';
import { takesText } from '../../../platform/keyboard';
import playerKeysSheet from '../dialogs/playerKeysSheet.vue';
import { playerKeyAction, SEEK_STEP_MS, type PlayerKeyAction } from '../rules/playerKeys';
import type { PlayerControls } from '../player/playerControls';

export interface PlayerKeyOptions {
  inFront: Readonly<Ref<boolean>>;
  player: Pick<
    PlayerControls,
    | 'togglePlay'
    | 'seek'
    | 'positionMs'
    | 'durationMs'
    | 'changeVolume'
    | 'toggleMute'
    | 'togglePictureInPicture'
  >;
  /** The page's own full-screen toggle and next episode, as the buttons and the end of an episode use them. */
  toggleFullScreen: () => void;
  playNext: () => void;
}

// A select takes the arrows for its options.
const isEditable = (target: EventTarget) => takesText(target) || target instanceof HTMLSelectElement;

const SPACE_INPUTS = new Set(['button', 'checkbox', 'radio', 'reset', 'submit']);
const SPACE_ROLES = new Set(['button', 'checkbox', 'radio', 'switch', 'tab', 'option', 'menuitem']);
/** A control that Space presses. */
const pressedBySpace = (target: EventTarget) =>
  target instanceof HTMLButtonElement ||
  (target instanceof HTMLInputElement && SPACE_INPUTS.has(target.type)) ||
  (target instanceof HTMLElement && SPACE_ROLES.has(target.getAttribute('role') ?? ''));

/** Call it during the player page's setup. */
export function usePlayerKeys({ inFront, player, toggleFullScreen, playNext }: PlayerKeyOptions): void {
  const seekBy = (ms: number) =>
    player.seek(Math.min(player.durationMs.value, Math.max(0, player.positionMs.value + ms)));

  const actions: Record<PlayerKeyAction, () => void> = {
    playPause: () => player.togglePlay(),
    back: () => seekBy(-SEEK_STEP_MS),
    forward: () => seekBy(SEEK_STEP_MS),
    volumeUp: () => player.changeVolume(1),
    volumeDown: () => player.changeVolume(-1),
    fullScreen: toggleFullScreen,
    pictureInPicture: () => player.togglePictureInPicture(),
    mute: () => player.toggleMute(),
    nextEpisode: playNext,
    keyList: () => void navigation.push(playerKeysSheet, {}, { kind: 'sheet' }),
  };

  function keyDown(event: KeyboardEvent) {
    // 229: the key an input method is still composing with, in browsers that do not say isComposing.
    if (event.isComposing || event.keyCode === 229 || event.defaultPrevented || !inFront.value) return;
    const path = event.composedPath();
    if (path.some(isEditable)) return;
    const action = playerKeyAction({
      code: event.code,
      key: event.key,
      altKey: event.altKey,
      ctrlKey: event.ctrlKey,
      metaKey: event.metaKey,
      repeat: event.repeat,
      // The focused element, inside a shadow root too.
      onControl: path.slice(0, 1).some(pressedBySpace),
    });
    if (!action) return;
    // Space would scroll the page, the arrows move a focused seek bar.
    event.preventDefault();
    actions[action]();
  }

  document.addEventListener('keydown', keyDown);
  onBeforeUnmount(() => document.removeEventListener('keydown', keyDown));
}
