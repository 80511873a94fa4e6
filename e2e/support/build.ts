import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The web build the browser tests run against, and the addresses it was built for. */
// Ports and build folder can be moved, so that two runs on one machine keep out of each other's way; the build
// must then be made with the same E2E_SERVICE_PORT and E2E_DIST (see `npm run build:e2e`).
export const E2E_DIST = resolve(__dirname, '../..', process.env.E2E_DIST || 'dist-e2e');
export const E2E_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT || 8797);
export const E2E_SITE_PORT = Number(process.env.E2E_SITE_PORT || E2E_SERVICE_PORT + 1);
export const E2E_SERVICE_URL = `http://127.0.0.1:${E2E_SERVICE_PORT}/`;
export const E2E_SITE_URL = `http://127.0.0.1:${E2E_SITE_PORT}/`;
/**
 * The development key the build's verification stand-in sends, made anew by each build and given to the service
 * the tests start. Kept beside the build folder, not in it, so that the test site does not serve it.
 */
export const E2E_DEV_KEY_FILE = `${E2E_DIST}.dev-verify.key`;

/** The development key the web build was made with (see `npm run build:e2e`). */
export function e2eDevVerifyKey(): string {
  try {
    return readFileSync(E2E_DEV_KEY_FILE, 'utf8').trim();
  } catch {
    throw new Error(`${E2E_DEV_KEY_FILE} is missing: build the web app with \`npm run build:e2e\` first`);
  }
}
