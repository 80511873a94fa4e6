/**
 * The app against a floor build from the same dependencies (one Paper button in the same navigation and
 * providers), both exported the same way:
 * - web bundle bytes gzipped (all chunks), and the scripts loaded by the time the app draws its splash page
 *   (the floor its button): what the first page needs, without the chunks loaded on demand;
 * - Android Hermes bundle bytes;
 * - the time from navigation start to the first paint of the splash logo (the page's own or the app's, the
 *   floor's button) in Chromium, and to the app's own splash page;
 * - Lighthouse (mobile preset, median of 3) on both exports served as a host would (gzip, cache headers):
 *   performance score, first and largest contentful paint, time to interactive, total blocking time, bytes,
 *   accessibility and best practices.
 * Each figure is printed with its target; one past it is marked so, and the run still succeeds.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../e2e/support/browser';
import { compare } from './lighthouse';
import { serveStatic } from '../e2e/support/staticServer';
import { fillExportPolicy, serviceOrigins } from '../scripts/webPolicy';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'bench', 'out');
const RUNS = 7;
const LIGHTHOUSE_RUNS = 3;

type Variant = 'app' | 'floor';

function exportBundle(variant: Variant, platform: 'web' | 'android'): string {
  const dir = join(OUT, `${variant}-${platform}`);
  rmSync(dir, { recursive: true, force: true });
  const env = { ...process.env, CI: '1' } as NodeJS.ProcessEnv;
  if (variant === 'floor') {
    env.QUENDA_ENTRY = 'bench/floor/FloorMain.tsx';
    // No public folder: the floor's page is Expo's own template, without the app's splash markup.
    env.EXPO_PUBLIC_FOLDER = 'bench/floor/public';
  } else {
    delete env.QUENDA_ENTRY;
    delete env.EXPO_PUBLIC_FOLDER;
  }
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
    cwd: ROOT,
    env,
    stdio: 'ignore',
  });
  if (platform === 'web') fillExportPolicy(dir, serviceOrigins(env));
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
/**
 * The scripts the page has loaded by the time the app first draws `selector` (its splash page, the floor's
 * button), gzipped: what the first page needs. Read in the page when the element is inserted, so that nothing
 * fetched afterwards (the chunks loaded on demand) counts.
 */
async function scriptsBeforeDrawnGzipped(dir: string, selector: string): Promise<number> {
  const site = await serveStatic(dir);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // A plain script: the page must not depend on helpers that the TypeScript loader adds to functions.
    await page.addInitScript(`new MutationObserver((_, observer) => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      window.__scriptsBefore = performance.getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js'));
    }).observe(document, { childList: true, subtree: true });`);
    await page.goto(site.url);
    await page.waitForFunction(() => (window as unknown as { __scriptsBefore?: string[] }).__scriptsBefore !== undefined);
    const scripts = await page.evaluate(() => (window as unknown as { __scriptsBefore: string[] }).__scriptsBefore);
    if (scripts.length === 0) throw new Error(`No script loaded before ${selector} in ${dir}`);
    return scripts.reduce((sum, path) => sum + gzipSync(readFileSync(join(dir, path))).length, 0);
  } finally {
    await browser.close();
    await site.close();
  }
}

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
const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? '1.000' : 'n/a (floor 0)') : (a / b).toFixed(3));
/** "(target <= max)", marked when the ratio as printed is past it. */
function atMost(a: number, b: number, max: number): string {
  const met = b === 0 ? a === 0 : Number((a / b).toFixed(3)) <= max;
  return `(target <= ${max}${met ? '' : ', PAST IT'})`;
}

async function main(): Promise<void> {
  const appWeb = exportBundle('app', 'web');
  const floorWeb = exportBundle('floor', 'web');
  const [a, f] = [gzippedJs(appWeb), gzippedJs(floorWeb)];
  console.log(`web bundle, gzipped: app ${kb(a)}, floor ${kb(f)}, ratio ${ratio(a, f)} ${atMost(a, f, 1.25)}`);
  const a1 = await scriptsBeforeDrawnGzipped(appWeb, '[data-testid="splash.logo"]');
  const f1 = await scriptsBeforeDrawnGzipped(floorWeb, '[data-testid="floor.button"]');
  console.log(
    `scripts before the splash page is drawn, gzipped: app ${kb(a1)}, floor ${kb(f1)}, ratio ${ratio(a1, f1)} ${atMost(a1, f1, 1.05)}`,
  );

  const appAndroid = exportBundle('app', 'android');
  const floorAndroid = exportBundle('floor', 'android');
  const [ah, fh] = [hermesBytes(appAndroid), hermesBytes(floorAndroid)];
  console.log(`android hermes bundle: app ${kb(ah)}, floor ${kb(fh)}, ratio ${ratio(ah, fh)} ${atMost(ah, fh, 1.25)}`);

  // The page's own splash (public/index.html) or, should it be missing, the app's.
  const appPaint = median(await firstPaint(appWeb, '#static-splash img, [data-testid="splash.logo"]'));
  const appDrawn = median(await firstPaint(appWeb, '[data-testid="splash.logo"]'));
  const floorPaint = median(await firstPaint(floorWeb, '[data-testid="floor.button"]'));
  console.log(
    `first paint (median of ${RUNS}): app ${appPaint.toFixed(1)} ms, floor ${floorPaint.toFixed(1)} ms, ` +
      `ratio ${ratio(appPaint, floorPaint)} ${atMost(appPaint, floorPaint, 1.05)}`,
  );
  console.log(
    `the app's own splash page drawn (median of ${RUNS}): app ${appDrawn.toFixed(1)} ms, ` +
      `ratio to the floor's first paint ${ratio(appDrawn, floorPaint)}`,
  );

  const appSite = await serveStatic(appWeb, 0, { production: true });
  const floorSite = await serveStatic(floorWeb, 0, { production: true });
  try {
    const { app, floor } = await compare(
      { app: appSite.url, floor: floorSite.url },
      LIGHTHOUSE_RUNS,
      join(OUT, 'lighthouse'),
    );
    const ms = (x: number) => `${(x / 1000).toFixed(2)} s`;
    console.log(`lighthouse, mobile, median of ${LIGHTHOUSE_RUNS} (reports in bench/out/lighthouse):`);
    const performanceMark = app.performance >= 90 ? '' : ', PAST IT';
    const practicesMark = app.bestPractices === floor.bestPractices ? '' : ', PAST IT';
    console.log(`  performance: app ${app.performance}, floor ${floor.performance}, ratio ${ratio(app.performance, floor.performance)} (target: app >= 90${performanceMark})`);
    console.log(`  first contentful paint: app ${ms(app.fcp)}, floor ${ms(floor.fcp)}, ratio ${ratio(app.fcp, floor.fcp)} ${atMost(app.fcp, floor.fcp, 1.2)}`);
    console.log(`  largest contentful paint: app ${ms(app.lcp)}, floor ${ms(floor.lcp)}, ratio ${ratio(app.lcp, floor.lcp)} ${atMost(app.lcp, floor.lcp, 1)}`);
    console.log(`  time to interactive: app ${ms(app.tti)}, floor ${ms(floor.tti)}, ratio ${ratio(app.tti, floor.tti)} ${atMost(app.tti, floor.tti, 1.0)}`);
    console.log(`  total blocking time: app ${app.tbt.toFixed(0)} ms, floor ${floor.tbt.toFixed(0)} ms, ratio ${ratio(app.tbt, floor.tbt)} ${atMost(app.tbt, floor.tbt, 1.2)}`);
    console.log(`  bytes: app ${kb(app.bytes)}, floor ${kb(floor.bytes)}, ratio ${ratio(app.bytes, floor.bytes)} ${atMost(app.bytes, floor.bytes, 1.15)}`);
    console.log(`  best practices: app ${app.bestPractices}, floor ${floor.bestPractices} (target: the floor's${practicesMark})`);
    console.log(`  accessibility: app ${app.accessibility}, floor ${floor.accessibility} (shown)`);
  } finally {
    await appSite.close();
    await floorSite.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
