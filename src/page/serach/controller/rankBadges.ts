import { appColor } from '../../../style/color';
import { blend, labelColourOn } from '../../../style/contrast';

/** The top three ranks take the accent colour, each fainter than the one before, on the page. */
const ACCENT_SHARES = [1, 0.7, 0.2] as const;

/** The fill of the badge of `rank` (1 = first) for one accent, and the colour its number reads in. */
export function rankBadgeColours(accent: string, rank: number): { background: string; color: string } {
  const share = ACCENT_SHARES[rank - 1];
  if (share === undefined) return { background: appColor.light, color: appColor.white };
  const background = blend(accent, appColor.main, share);
  return { background, color: labelColourOn(background) };
}
