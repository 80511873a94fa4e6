/**
 * `npm run build:e2e`: the web build the browser tests run against, pointed at the service they start
 * (E2E_SERVICE_PORT) and written to E2E_DIST, with a development key of its own for the verification stand-in.
 * The key is kept, owner only, in E2E_DIST.dev-verify.key once the build has succeeded, and the tests give it to
 * the service they start.
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { E2E_DEV_KEY_FILE, E2E_DIST, E2E_SERVICE_URL } from '../e2e/support/build';
import { fillExportPolicy, serviceOrigins } from './webPolicy';

const key = crypto.randomBytes(32).toString('base64url');
const env = {
  ...process.env,
  EXPO_PUBLIC_API_BASE_URL: E2E_SERVICE_URL,
  EXPO_PUBLIC_WEB_ORIGIN: E2E_SERVICE_URL,
  EXPO_PUBLIC_DEV_VERIFY_KEY: key,
};
const origins = serviceOrigins(env);
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', E2E_DIST], { stdio: 'inherit', env });
if (build.status !== 0) {
  console.error(`The web build failed (${build.signal ?? `exit ${build.status}`})`);
  process.exit(build.status || 1);
}
fillExportPolicy(E2E_DIST, origins);
const temp = `${E2E_DEV_KEY_FILE}.${process.pid}`;
fs.writeFileSync(temp, `${key}\n`, { mode: 0o600, flag: 'w' });
fs.chmodSync(temp, 0o600);
fs.renameSync(temp, E2E_DEV_KEY_FILE);
