// The width a line of text takes, measured on a canvas: no layout is needed, so a line can be sized
// as it is drawn, without being laid out once per size tried.

/** The parts of an element's font that a line's width depends on, besides its size. */
export interface FontFace {
  style: string;
  weight: string;
  family: string;
}

let context: CanvasRenderingContext2D | null | undefined;
let lastFont = '';

/** The page's font at `weight`: the family every text of the app inherits. */
export function pageFontAt(weight: string): FontFace {
  return { style: 'normal', weight, family: getComputedStyle(document.body).fontFamily };
}

/** Width in CSS pixels of `text` on one line at `size`, or undefined where no canvas can measure it. */
export function lineWidth(text: string, face: FontFace, size: number): number | undefined {
  context ??= document.createElement('canvas').getContext('2d');
  if (!context) return undefined;
  // Setting a font is the costly part, and the texts of a list share theirs.
  const font = `${face.style} ${face.weight} ${size}px ${face.family}`;
  if (font !== lastFont) context.font = lastFont = font;
  return context.measureText(text).width;
}

/**
 * How many of its font sizes a line of `text` is wide: CSS sizes it to a box as
 * `calc(100cqw / ems)`. Where no canvas can measure, each character counts as one, as a CJK one is.
 */
export function lineEms(text: string, face: FontFace): number {
  const width = lineWidth(text, face, 100);
  return width === undefined ? text.length : width / 100;
}
