/**
 * The web page paints the splash itself before the script runs (public/index.html). On Android and iOS the
 * native launch screen does that, so there is nothing to hand over.
 */
export function handOverStaticSplash(): void {}
