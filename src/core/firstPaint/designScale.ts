/** The design frame every size is given in. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** Screens lower than this are scaled as if they were this high. */
export const MIN_SCALED_HEIGHT = 700;

export interface DesignScale {
  /** Multiplier of horizontal sizes. */
  width: number;
  /** Multiplier of vertical sizes. */
  height: number;
  /** Multiplier of font sizes and corner radii. */
  font: number;
}

/** A view wider than tall: a browser window on its side, or the phone turned for the full-screen video. */
export function isLandscape(screenWidth: number, screenHeight: number): boolean {
  return screenWidth > screenHeight;
}

/**
 * Portrait views stretch the design frame to the screen. A landscape view keeps one design unit at one
 * pixel, the size of a 375-wide phone held upright: stretching the width over twice would leave room
 * for less than a row of anything. Landscape layouts use the extra width for more columns instead.
 */
export function designScale(screenWidth: number, screenHeight: number): DesignScale {
  if (isLandscape(screenWidth, screenHeight)) return { width: 1, height: 1, font: 1 };
  const width = screenWidth / DESIGN_WIDTH;
  const height = Math.max(screenHeight, MIN_SCALED_HEIGHT) / DESIGN_HEIGHT;
  return { width, height, font: Math.min(width, height) };
}

/** CSS custom properties: a design size n is drawn `calc(n * var(--dw))` wide, and so on. */
export function designScaleProperties(scale: DesignScale): Record<'--dw' | '--dh' | '--df', string> {
  return { '--dw': `${scale.width}px`, '--dh': `${scale.height}px`, '--df': `${scale.font}px` };
}
