/**
 * The least size of anything that takes a tap, in the platform's units (points, density-independent pixels, CSS
 * pixels): Apple's and Android's guideline. Not scaled with the window: a finger does not shrink with the screen.
 */
export const MIN_TARGET = 44;

/** An icon button's square: Material's 48, drawn around a glyph that keeps its own size. */
export const ICON_TARGET = 48;

/** The style that makes an icon button a full target. */
export const iconTarget = { width: ICON_TARGET, height: ICON_TARGET } as const;
