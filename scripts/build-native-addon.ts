/**
 * Builds the local service's native addon (better-sqlite3) for the Node.js that runs the project's scripts (the
 * pinned devDependency `node`), against that Node's own headers; npm runs it after every install (postinstall).
 *
 * npm itself may run on another Node (the machine's own, Node 20 say), and node-gyp takes its headers from npm's
 * settings (a machine may name its own Node's, as `nodedir=/usr` does), so an addon built by its own install
 * script could fit the wrong Node ("compiled against a different Node.js version"). That script is therefore off
 * (`allowScripts` in package.json) and the build is here: with the headers that come with the Node binary itself,
 * found from where that binary is, whatever folder npm was started from. Nothing is built while the addon loads.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const ADDON = path.join(ROOT, 'node_modules', 'better-sqlite3');

/** Whether the addon loads and opens a database in this Node (in a child process, so nothing stays cached). */
function addonLoads(): boolean {
  const probe = `const D = require(${JSON.stringify(ADDON)}); new D(':memory:').close();`;
  return spawnSync(process.execPath, ['-e', probe], { stdio: 'ignore' }).status === 0;
}

function headerVersion(dir: string): string | undefined {
  try {
    const text = fs.readFileSync(path.join(dir, 'include', 'node', 'node_version.h'), 'utf8');
    const part = (name: string) => /(\d+)/.exec(text.split(`#define ${name} `)[1] ?? '')?.[1];
    return `${part('NODE_MAJOR_VERSION')}.${part('NODE_MINOR_VERSION')}.${part('NODE_PATCH_VERSION')}`;
  } catch {
    return undefined;
  }
}

/**
 * The headers of this very Node: beside its binary (an installed Node: <prefix>/bin/node, <prefix>/include/node),
 * or in the platform's package that npm's `node` package brought with it (node_modules/node/node_modules/node-*).
 */
function ownHeaders(): string | undefined {
  const prefix = path.resolve(process.execPath, '..', '..');
  const nested = path.join(prefix, 'node_modules');
  const candidates = [prefix, ...(fs.existsSync(nested) ? fs.readdirSync(nested).map((name) => path.join(nested, name)) : [])];
  return candidates.find((dir) => headerVersion(dir) === process.versions.node);
}

function main(): number {
  if (!fs.existsSync(ADDON)) return 0;
  if (addonLoads()) return 0;
  const nodeGyp = process.env.npm_config_node_gyp;
  if (!nodeGyp) {
    console.error('better-sqlite3 does not load in this Node.js and must be built for it: run `npm install`.');
    return 1;
  }
  const env = { ...process.env };
  const headers = ownHeaders();
  if (headers) env.npm_config_nodedir = headers;
  // Without headers of its own, node-gyp fetches those of this Node's version (which needs the network).
  else delete env.npm_config_nodedir;
  console.log(`Building better-sqlite3 for Node.js ${process.version}${headers ? ` (headers: ${path.relative(ROOT, headers) || headers})` : ''}`);
  const run = spawnSync(process.execPath, [nodeGyp, 'rebuild', '--release'], { cwd: ADDON, env, stdio: 'inherit' });
  if (run.status !== 0 || !addonLoads()) {
    console.error(`better-sqlite3 could not be built for Node.js ${process.version}: see node-gyp's messages above.`);
    return 1;
  }
  return 0;
}

process.exit(main());
