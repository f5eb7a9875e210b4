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

export function designScale(screenWidth: number, screenHeight: number): DesignScale {
  const width = screenWidth / DESIGN_WIDTH;
  const height = Math.max(screenHeight, MIN_SCALED_HEIGHT) / DESIGN_HEIGHT;
  return { width, height, font: Math.min(width, height) };
}

/** CSS custom properties: a design size n is drawn `calc(n * var(--dw))` wide, and so on. */
export function designScaleProperties(scale: DesignScale): Record<'--dw' | '--dh' | '--df', string> {
  return { '--dw': `${scale.width}px`, '--dh': `${scale.height}px`, '--df': `${scale.font}px` };
}
