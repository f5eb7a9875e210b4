import { appColor } from './color.ts';

/** The contrast a label of ordinary size needs on its background; large text needs 3:1. */
export const READABLE_CONTRAST = 4.5;

const channel = (byte: number): number => {
  const value = byte / 255;
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
};

/** The relative luminance of a `#RRGGBB` colour, from 0 (black) to 1 (white). */
export function luminance(hex: string): number {
  if (!/^#[0-9a-f]{6}$/i.test(hex)) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const at = (start: number) => channel(parseInt(hex.slice(start, start + 2), 16));
  return 0.2126 * at(1) + 0.7152 * at(3) + 0.0722 * at(5);
}

/** How far apart two colours are for reading, from 1:1 (the same) to 21:1 (black on white). */
export function contrastRatio(first: string, second: string): number {
  const [a, b] = [luminance(first), luminance(second)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The colour of a label drawn on `background`: white while it reads, the page's dark tone on a light one. */
export function labelColourOn(background: string): string {
  return contrastRatio(appColor.white, background) >= READABLE_CONTRAST ? appColor.white : appColor.main;
}

/** `front` laid over `back` at `share` (0 to 1) of its strength, as a `#RRGGBB` colour. */
export function blend(front: string, back: string, share: number): string {
  const byte = (hex: string, start: number) => parseInt(hex.slice(start, start + 2), 16);
  const mixed = [1, 3, 5].map((start) =>
    Math.round(byte(front, start) * share + byte(back, start) * (1 - share))
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${mixed.join('').toUpperCase()}`;
}
