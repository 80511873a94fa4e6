/** How `npm start` reads the web server's output lines (colour codes aside). */

const COLOUR = /\x1b\[[0-9;]*m/g;
/** A line the web server writes for a console call of the browser below warning: "Web  LOG  text". */
const BROWSER_DEBUG_LINE = /^\s*(?:\S+\s+)?(?:LOG|INFO|DEBUG|TRACE)\s/;
/** The web server's line for a finished build: "Web Bundled 120ms index.ts (812 modules)". */
const BUILD_DONE_LINE = /\bBundled\b/;

export function isBrowserDebugLine(line: string): boolean {
  return BROWSER_DEBUG_LINE.test(line.replace(COLOUR, ''));
}

export function isBuildDoneLine(line: string): boolean {
  return BUILD_DONE_LINE.test(line.replace(COLOUR, ''));
}
