/**
 * The app against a floor build from the same dependencies (one Paper button in the same navigation and
 * providers): web bundle bytes gzipped, Android Hermes bundle bytes, and the time from navigation start to the
 * first paint of the splash logo (the floor's button) in Chromium. Target: every ratio at most 1.25.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/staticServer';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'bench', 'out');
const RUNS = 7;

type Variant = 'app' | 'floor';

function exportBundle(variant: Variant, platform: 'web' | 'android'): string {
  const dir = join(OUT, `${variant}-${platform}`);
  rmSync(dir, { recursive: true, force: true });
  const env = { ...process.env, CI: '1' } as NodeJS.ProcessEnv;
  if (variant === 'floor') env.QUENDA_ENTRY = 'bench/floor/FloorMain.tsx';
  else delete env.QUENDA_ENTRY;
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
    cwd: ROOT,
    env,
    stdio: 'ignore',
  });
  return dir;
}

function files(dir: string, suffix: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...files(path, suffix));
    else if (name.endsWith(suffix)) found.push(path);
  }
  return found;
}

const gzippedJs = (dir: string) => files(dir, '.js').reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0);
const hermesBytes = (dir: string) => files(dir, '.hbc').reduce((sum, f) => sum + statSync(f).size, 0);

/** Milliseconds from navigation start to the frame after the target element is on screen (images decoded). */
async function firstPaint(dir: string, selector: string): Promise<number[]> {
  const site = await serveStatic(dir);
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // A plain script: the page must not depend on helpers that the TypeScript loader adds to functions.
      await page.addInitScript(`(() => {
        const check = () => {
          const el = document.querySelector(${JSON.stringify(selector)});
          const img = el ? (el instanceof HTMLImageElement ? el : el.querySelector('img')) : null;
          if (el && (!img || (img.complete && img.naturalWidth > 0))) {
            requestAnimationFrame(() => { if (window.__painted === undefined) window.__painted = performance.now(); });
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      })();`);
      await page.goto(site.url);
      await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined);
      times.push(await page.evaluate(() => (window as unknown as { __painted: number }).__painted));
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
  }
  return times;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ratio = (a: number, b: number) => (a / b).toFixed(3);

async function main(): Promise<void> {
  const appWeb = exportBundle('app', 'web');
  const floorWeb = exportBundle('floor', 'web');
  const [a, f] = [gzippedJs(appWeb), gzippedJs(floorWeb)];
  console.log(`web bundle, gzipped: app ${kb(a)}, floor ${kb(f)}, ratio ${ratio(a, f)} (target <= 1.25)`);

  const appAndroid = exportBundle('app', 'android');
  const floorAndroid = exportBundle('floor', 'android');
  const [ah, fh] = [hermesBytes(appAndroid), hermesBytes(floorAndroid)];
  console.log(`android hermes bundle: app ${kb(ah)}, floor ${kb(fh)}, ratio ${ratio(ah, fh)} (target <= 1.25)`);

  const appPaint = median(await firstPaint(appWeb, '[data-testid="splash.logo"]'));
  const floorPaint = median(await firstPaint(floorWeb, '[data-testid="floor.button"]'));
  console.log(
    `first paint (median of ${RUNS}): app ${appPaint.toFixed(1)} ms, floor ${floorPaint.toFixed(1)} ms, ` +
      `ratio ${ratio(appPaint, floorPaint)} (target <= 1.25)`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
