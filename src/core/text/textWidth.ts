// The width a line of text takes, measured on a canvas: no layout is needed, so a line can be sized
// as it is drawn, without being laid out once per size tried.

let context: CanvasRenderingContext2D | null | undefined;
/** The page's font family, which every text of the app inherits: read once, not per text. */
let family: string | undefined;
let lastFont = '';

/**
 * How many of its font sizes a line of `text` is wide in the page's font at `weight`: CSS sizes it
 * to a box as `100cqw / ems`. Where no canvas can measure, each character counts as one, as a CJK one
 * does.
 */
export function lineEms(text: string, weight: string): number {
  context ??= document.createElement('canvas').getContext('2d');
  if (!context) return text.length;
  family ??= getComputedStyle(document.body).fontFamily;
  // Setting a font is the costly part, and the texts of a list share theirs.
  const font = `${weight} 100px ${family}`;
  if (font !== lastFont) context.font = lastFont = font;
  return context.measureText(text).width / 100;
}
