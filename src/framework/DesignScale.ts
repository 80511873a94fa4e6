/*
 * The design size, the scale factors of a window and the lengths they give, as plain functions; ScreenScaler
 * (useScale) applies them to the window the app draws in.
 */

/** Design units of a 375 x 812 design size, scaled to the window. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** Split-screen mode: the height used for scaling is never below this. */
export const MIN_HEIGHT = 700;

/** On the web, a window wider than this draws the app in a centred column of this width, as on a phone. */
export const PHONE_COLUMN_MAX = 480;

/** The width the app draws in: the window's, or the phone column's on a wide web window. */
export function columnWidth(windowWidth: number, web: boolean): number {
  return web && windowWidth > PHONE_COLUMN_MAX ? PHONE_COLUMN_MAX : windowWidth;
}

export interface ScaleFactors {
  width: number;
  height: number;
  text: number;
}

export function scaleFactors(windowWidth: number, windowHeight: number): ScaleFactors {
  const width = windowWidth / DESIGN_WIDTH;
  const height = Math.max(windowHeight, MIN_HEIGHT) / DESIGN_HEIGHT;
  return { width, height, text: Math.min(width, height) };
}

/** Lengths and font sizes in design units, for one set of factors. Views get it from `useScale()`. */
export interface Scale {
  /** A length in width units. */
  w(value: number): number;
  /** A length in height units. */
  h(value: number): number;
  /** A font size. */
  sp(value: number): number;
}

export function scaleOf(factors: ScaleFactors): Scale {
  return {
    w: (value) => value * factors.width,
    h: (value) => value * factors.height,
    sp: (value) => value * factors.text,
  };
}
