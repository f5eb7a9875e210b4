import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
vi.mock('../../src/platform/native', () => ({ isNative: true, platformName: 'android' }));
vi.mock('../../src/platform/systemBars', () => ({
  setSystemBarsHidden: async (hidden: boolean) => void calls.push(hidden ? 'hide bars' : 'show bars'),
}));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: async ({ orientation }: { orientation: string }) => void calls.push(`lock ${orientation}`),
    unlock: async () => void calls.push('unlock'),
  },
}));

const { enterFullScreen, leaveFullScreen, lockPortrait } = await import('../../src/platform/fullScreen');

describe('orientation in the phone apps', () => {
  beforeEach(() => void calls.splice(0));

  it('stands upright from the start, turns for the full-screen video and stands upright again after', async () => {
    await lockPortrait();
    await enterFullScreen();
    await leaveFullScreen();
    // Leaving locks portrait again instead of calling unlock, and does so before the bars come
    // back.
    expect(calls).toEqual(['lock portrait', 'hide bars', 'lock landscape', 'lock portrait', 'show bars']);
  });
});
