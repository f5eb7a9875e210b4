import { describe, expect, it } from 'vitest';
import {
  playerKeyAction,
  soundText,
  steppedVolume,
  type KeyPress,
} from '../../src/page/play/rules/playerKeys';

const press = (code: string, key: string, chord: Partial<KeyPress> = {}): KeyPress => ({
  code,
  key,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  ...chord,
});

describe('the key map', () => {
  it.each([
    ['Space', ' ', 'playPause'],
    ['KeyK', 'k', 'playPause'],
    ['ArrowLeft', 'ArrowLeft', 'back'],
    ['ArrowRight', 'ArrowRight', 'forward'],
    ['ArrowUp', 'ArrowUp', 'volumeUp'],
    ['ArrowDown', 'ArrowDown', 'volumeDown'],
    ['KeyF', 'f', 'fullScreen'],
    ['KeyI', 'i', 'pictureInPicture'],
    ['KeyM', 'm', 'mute'],
    ['KeyN', 'n', 'nextEpisode'],
    // Letters by their place: a Russian layout types other characters there, Caps Lock capitals.
    ['KeyF', 'а', 'fullScreen'],
    ['KeyN', 'N', 'nextEpisode'],
    // "?" by what it types, wherever the layout puts it.
    ['Slash', '?', 'keyList'],
    ['Minus', '?', 'keyList'],
  ])('%s typing %j → %s', (code, key, action) => {
    expect(playerKeyAction(press(code, key))).toBe(action);
  });

  // "toString" is a name that plain objects inherit, so a bare lookup by code would find a
  // function there instead of nothing.
  it.each([
    ['Slash', '/'],
    ['KeyJ', 'j'],
    ['Enter', 'Enter'],
    ['Escape', 'Escape'],
    ['toString', 'x'],
  ])('%s typing %j does nothing', (code, key) => {
    expect(playerKeyAction(press(code, key))).toBeUndefined();
  });

  it.each([{ altKey: true }, { ctrlKey: true }, { metaKey: true }])('no chord with %o', (chord) => {
    expect(playerKeyAction(press('ArrowLeft', 'ArrowLeft', chord))).toBeUndefined();
    expect(playerKeyAction(press('KeyF', 'f', chord))).toBeUndefined();
    expect(playerKeyAction(press('Slash', '?', chord))).toBeUndefined();
  });

  it.each([
    // Space presses the focused control (an episode chip); the other keys stay the player's.
    ['Space', ' ', undefined],
    ['KeyK', 'k', 'playPause'],
    ['ArrowRight', 'ArrowRight', 'forward'],
    ['KeyF', 'f', 'fullScreen'],
  ])('on a focused control %s → %s', (code, key, action) => {
    expect(playerKeyAction(press(code, key, { onControl: true }))).toBe(action);
  });

  // A held key goes on for seeking and volume; a repeated toggle would flip back and forth, and a
  // repeated next would skip through episodes.
  it.each([
    ['ArrowLeft', 'ArrowLeft', 'back'],
    ['ArrowUp', 'ArrowUp', 'volumeUp'],
    ['Space', ' ', undefined],
    ['KeyF', 'f', undefined],
    ['KeyI', 'i', undefined],
    ['KeyN', 'n', undefined],
    ['Slash', '?', undefined],
  ])('held %s repeats → %s', (code, key, action) => {
    expect(playerKeyAction(press(code, key, { repeat: true }))).toBe(action);
  });
});

describe('the volume steps', () => {
  // toBe compares exactly, so the result has to be rounded: 0.2 + 0.1 is 0.30000000000000004 in
  // floating point, and 0.3 is expected. Both ends are clamped, as 0.95 up gives 1 and 0.04 down
  // gives 0.
  it.each([
    [0.5, 1, 0.6],
    [0.2, 1, 0.3],
    [0.7, -1, 0.6],
    [1, 1, 1],
    [0.95, 1, 1],
    [0, -1, 0],
    [0.04, -1, 0],
  ])('%d by %d → %d', (volume, steps, next) => {
    expect(steppedVolume(volume, steps)).toBe(next);
  });
});

describe('the word for the sound', () => {
  // Muting wins over the volume, and the percentage is rounded to a whole number.
  it.each([
    [{ volume: 0.8, muted: false }, '音量 80%'],
    [{ volume: 0.30000000000000004, muted: false }, '音量 30%'],
    [{ volume: 0, muted: false }, '音量 0%'],
    [{ volume: 1, muted: true }, '静音'],
  ])('%o → %s', (sound, text) => {
    expect(soundText(sound)).toBe(text);
  });
});
