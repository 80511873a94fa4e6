/**
 * `npm run build:web`: the web export into dist/, its page's content policy naming the service the build is
 * configured with (see webPolicy.ts).
 */
import { spawnSync } from 'node:child_process';
import { fillExportPolicy, serviceOrigins } from './webPolicy';

const OUT = 'dist';

let origins;
try {
  origins = serviceOrigins(process.env);
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT], { stdio: 'inherit' });
if (build.status !== 0) {
  console.error(`The web build failed (${build.signal ?? `exit ${build.status}`})`);
  process.exit(build.status || 1);
}
fillExportPolicy(OUT, origins);
