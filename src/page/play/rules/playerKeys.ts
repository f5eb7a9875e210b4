// The player's keyboard: which key does what. Letters go by their place on the keyboard (`code`), so a
// non-Latin layout still reaches them; "?" goes by the character it types, wherever a layout puts it.

export type PlayerKeyAction =
  | 'playPause'
  | 'back'
  | 'forward'
  | 'volumeUp'
  | 'volumeDown'
  | 'fullScreen'
  | 'pictureInPicture'
  | 'mute'
  | 'nextEpisode'
  | 'keyList';

export type KeyPress = Pick<KeyboardEvent, 'code' | 'key' | 'altKey' | 'ctrlKey' | 'metaKey'> &
  Partial<Pick<KeyboardEvent, 'repeat'>> & {
    /** The focus is on a control that Space presses (a button, a chip, a check box). */
    onControl?: boolean;
  };

/** How far ← and → move, and how much ↑ and ↓ change the volume. */
export const SEEK_STEP_MS = 10_000;
export const VOLUME_STEP = 0.1;

const byCode: Readonly<Record<string, PlayerKeyAction>> = {
  Space: 'playPause',
  KeyK: 'playPause',
  ArrowLeft: 'back',
  ArrowRight: 'forward',
  ArrowUp: 'volumeUp',
  ArrowDown: 'volumeDown',
  KeyF: 'fullScreen',
  KeyI: 'pictureInPicture',
  KeyM: 'mute',
  KeyN: 'nextEpisode',
};

/** The steps a held key repeats; a held toggle acts once, or it would flip back and forth. */
const repeating: ReadonlySet<PlayerKeyAction> = new Set(['back', 'forward', 'volumeUp', 'volumeDown']);

/**
 * The action of a key press; none for a chord with Alt, Ctrl or Meta (Alt+← is the browser's back),
 * and none for Space on a focused control, which presses that control.
 */
export function playerKeyAction(press: KeyPress): PlayerKeyAction | undefined {
  if (press.altKey || press.ctrlKey || press.metaKey) return undefined;
  if (press.onControl && press.code === 'Space') return undefined;
  const action =
    press.key === '?' ? 'keyList' : Object.hasOwn(byCode, press.code) ? byCode[press.code] : undefined;
  return action && (!press.repeat || repeating.has(action)) ? action : undefined;
}

/** The volume one step up or down, kept within 0–1 and on the tenths (no 0.30000000000000004). */
export function steppedVolume(volume: number, steps: number): number {
  const next = Math.round((volume + steps * VOLUME_STEP) * 10) / 10;
  return Math.min(1, Math.max(0, next));
}

/** The word over the video when the sound changes: "静音", or the volume as a percentage. */
export const soundText = (sound: { volume: number; muted: boolean }): string =>
  sound.muted ? '静音' : `音量 ${Math.round(sound.volume * 100)}%`;

/** The rows of the key list, in the order shown. */
export const playerKeyRows: readonly { keys: string; action: string }[] = [
  { keys: '空格 / K', action: '播放 / 暂停' },
  { keys: '← / →', action: '后退 / 快进 10 秒' },
  { keys: '↑ / ↓', action: '音量加 / 减' },
  { keys: 'F', action: '全屏' },
  { keys: 'I', action: '画中画' },
  { keys: 'M', action: '静音' },
  { keys: 'N', action: '下一集' },
  { keys: '?', action: '快捷键' },
];
