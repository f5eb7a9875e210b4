// How much of a text a box of a few lines can show at all, so that a huge text (a synopsis of a
// megabyte) is cut before it is laid out, not laid out whole for every size tried.

/**
 * The narrowest a character is drawn, in ems. A thin space or an "i" in a proportional font is about a
 * quarter of an em; only marks that take no width at all are narrower.
 */
const NARROWEST_EM = 0.2;

/** More characters than `lines` lines of a box `widthPx` wide can hold at `fontPx`, whatever the font. */
export function characterBudget(lines: number, widthPx: number, fontPx: number): number {
  return Math.max(1, lines) * Math.ceil(Math.max(1, widthPx) / (Math.max(1, fontPx) * NARROWEST_EM));
}

/** The text up to `budget` UTF-16 units, a character outside the basic plane never cut in half. */
export function cutToBudget(text: string, budget: number): string {
  if (text.length <= budget) return text;
  const last = text.charCodeAt(budget - 1);
  const endsInHighHalf = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, endsInHighHalf ? budget - 1 : budget);
}
