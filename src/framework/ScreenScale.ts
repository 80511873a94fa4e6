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

let factors: ScaleFactors = { width: 1, height: 1, text: 1 };

/** Set by `ScreenScaler` at each layout. */
export function setScaleFactors(next: ScaleFactors): void {
  factors = next;
}

/** A length in width units. */
export function w(value: number): number {
  return value * factors.width;
}

/** A length in height units. */
export function h(value: number): number {
  return value * factors.height;
}

/** A font size. */
export function sp(value: number): number {
  return value * factors.text;
}
