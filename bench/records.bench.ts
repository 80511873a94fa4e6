/**
 * The records tab over an application with 2,000 records, scrolled to its end page by page in Chromium until
 * "到底了". Prints these figures: the record rows in the page with the list scrolled to a fixed depth, at 100
 * records against 2,000 (target at most 1.5: the list is virtualised, so the rows built around one place do not
 * grow with the list; the same place in the same layout, whatever sits above the list), and next to it the count
 * as it was first taken, at the top of the first 20 records against the end of 2,000 (shown: it also moves with
 * the room the list has on the screen); the time from a scroll reaching the end to the new rows painting, at page 2
 * against page 100 (target at most 1.5, the cost stays flat as the list grows); the JS heap at 2,000 records
 * against 20. It ends by scrolling until the list's bottom row is built and reads "到底了" (the end of the records
 * shows only once the last rows and the bottom row below them are built).
 */
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { demoSession, openSignedIn } from '../e2e/support/session';
import { serveStatic } from '../e2e/support/staticServer';
import { startService } from '../service/server';
import { fillExportPolicy } from '../scripts/webPolicy';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'bench', 'out', 'records-web');
const APP_ID = 190001;
const RECORDS = 2000;
const PAGE_SIZE = 20;
const DEMO_UID = 10001;
/** The scroll depth, in pixels from the list's top, at which rows are counted: well inside 100 records. */
const DEPTH_PX = 2000;
/** Records in the list when the rows at that depth are first counted. */
const DEPTH_FIRST_AT = 100;

/** A port nothing listens on now (another run on this machine may hold the usual ones). */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

function exportBundle(serviceUrl: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT], {
    cwd: ROOT,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: serviceUrl, EXPO_PUBLIC_WEB_ORIGIN: serviceUrl },
    stdio: 'ignore',
  });
  fillExportPolicy(OUT, { api: new URL(serviceUrl).origin, web: new URL(serviceUrl).origin });
}

/** Record rows built in the page (the bottom row and badges left out). */
const rowsInPage = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid^="records.row."]:not([data-testid$=".status"])').length);

/**
 * Scrolls the list to `DEPTH_PX` and counts the record rows once the list has settled there (the same count
 * for 30 frames running), so that the rows built around that place are what is counted.
 */
async function rowsAtDepth(page: Page): Promise<number> {
  // A plain script: the page must not depend on helpers that the TypeScript loader adds to functions.
  return page.evaluate(`new Promise((done, fail) => {
    const list = document.querySelector('[data-testid="records.list"]');
    const count = () => document.querySelectorAll('[data-testid^="records.row."]:not([data-testid$=".status"])').length;
    const began = performance.now();
    list.scrollTop = ${DEPTH_PX};
    let last = -1;
    let same = 0;
    const step = () => {
      if (Math.abs(list.scrollTop - ${DEPTH_PX}) > 1) list.scrollTop = ${DEPTH_PX};
      const now = count();
      same = now === last && Math.abs(list.scrollTop - ${DEPTH_PX}) <= 1 ? same + 1 : 0;
      last = now;
      if (same >= 30) return done(now);
      if (performance.now() - began > 15000) return fail(new Error('the list did not settle at ' + ${DEPTH_PX} + ' px'));
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`) as Promise<number>;
}

/** Used JS heap after a full collection, in bytes. */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** Notes when each page of records is asked for, in the page's own clock. */
const WATCH_PAGES = `(() => {
  window.__pageAsked = {};
  const original = window.fetch;
  window.fetch = (url, init) => {
    const text = String(url);
    const m = /[?&]page=(\\d+)/.exec(text);
    if (m && text.includes('cms/app/requests')) window.__pageAsked[m[1]] = performance.now();
    return original(url, init);
  };
})()`;

/**
 * Reads down to the end of the list and on to page `pageNo`: first scrolls to just short of the end until the
 * bottom row is built (the list ends where its rows have been built, and reaching that would ask for
 * the next page early), then to the very end, which asks for the page. The milliseconds from that scroll (the
 * request goes out in the same event) to the frame after the page's first row is in the document: the local
 * service's reply, and the handling and rendering of the new rows.
 */
async function scrollToEndAndTime(page: Page, pageNo: number): Promise<number> {
  // A plain script: the page must not depend on helpers that the TypeScript loader adds to functions.
  return page.evaluate(`new Promise((done, fail) => {
    const list = document.querySelector('[data-testid="records.list"]');
    const row = ${(pageNo - 1) * PAGE_SIZE + 1};
    const began = performance.now();
    let lastScroll = 0;
    let atEnd = false;
    // Once the bottom row is built, the end of the list is the end of the records.
    const bottomBuilt = () => document.querySelector('[data-testid="records.bottom"]') !== null;
    const check = () => {
      const asked = window.__pageAsked['${pageNo}'];
      const now = performance.now();
      if (asked === undefined) {
        if (now - lastScroll > 50) {
          const end = list.scrollHeight - list.clientHeight;
          atEnd = atEnd || bottomBuilt();
          list.scrollTop = atEnd ? end : Math.max(0, end - 120);
          lastScroll = now;
        }
      } else if (document.querySelector('[data-testid="records.row.' + row + '"]')) {
        requestAnimationFrame(() => done(performance.now() - asked));
        return;
      }
      if (now - began > 15000) fail(new Error('page ${pageNo} did not arrive'));
      else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number>;
}

const ratio = (a: number, b: number) => (a / b).toFixed(3);

/**
 * Scrolls to the end of the list until its bottom row is built, and on until it reads "到底了": the list ends
 * where its rows have been built, so a scroll to the end made before the last rows are built stops short of the
 * records' end and asks for nothing.
 */
async function scrollToTheEnd(page: Page): Promise<void> {
  // A plain script: the page must not depend on helpers that the TypeScript loader adds to functions.
  await page.evaluate(`new Promise((done, fail) => {
    const list = document.querySelector('[data-testid="records.list"]');
    const began = performance.now();
    const step = () => {
      const bottom = document.querySelector('[data-testid="records.bottom"]');
      if (bottom && bottom.textContent.trim() === '到底了') return done();
      list.scrollTop = list.scrollHeight - list.clientHeight;
      if (performance.now() - began > 30000) fail(new Error('no "到底了": the bottom row ' + (bottom ? 'reads "' + bottom.textContent.trim() + '"' : 'is not built')));
      else setTimeout(step, 100);
    };
    step();
  })`);
}

async function main(): Promise<void> {
  const servicePort = Number(process.env.BENCH_RECORDS_SERVICE_PORT || (await freePort()));
  const sitePort = Number(process.env.BENCH_RECORDS_SITE_PORT || (await freePort()));
  const serviceUrl = `http://127.0.0.1:${servicePort}/`;
  exportBundle(serviceUrl);
  const service = await startService({
    host: '127.0.0.1',
    port: servicePort,
    dbPath: ':memory:',
    logLevel: 'silent',
    seed: true,
    corsOrigins: [`http://127.0.0.1:${sitePort}`],
  });
  const { db } = service;
  db.prepare(
    `INSERT INTO apps (id, account_id, app_name, app_icon, notify_url, status, create_time) VALUES (?, ?, ?, ?, '', 1, ?)`,
  ).run(APP_ID, DEMO_UID, '两千条记录', 'http://127.0.0.1:9/none.png', 1767225600);
  const insert = db.prepare(`INSERT INTO verify_records (app_id, mobile, os, status, create_time) VALUES (?, ?, ?, ?, ?)`);
  db.transaction(() => {
    for (let i = 0; i < RECORDS; i++) insert.run(APP_ID, `138${String(i).padStart(8, '0')}`, (i % 4) + 1, (i % 6) + 1, 1767225600 - i);
  })();

  const site = await serveStatic(OUT, sitePort);
  const browser = await launchBrowser();
  try {
    const session = await demoSession(serviceUrl);
    const { page } = await openSignedIn(browser, site.url, session);
    await page.getByTestId(`home.row.${APP_ID}`).click({ timeout: 10000 });
    await page.getByTestId('appDetail.tab.records').click();
    await page.getByTestId('records.row.1').waitFor();
    await page.evaluate(WATCH_PAGES);
    await page.waitForTimeout(500);
    const rowsAt20 = await rowsInPage(page);
    const heapAt20 = await heapUsed(page);

    const times = new Map<number, number>();
    let rowsAtDepthFirst = 0;
    for (let pageNo = 2; pageNo <= RECORDS / PAGE_SIZE; pageNo++) {
      times.set(pageNo, await scrollToEndAndTime(page, pageNo));
      await page.waitForTimeout(50);
      if (pageNo * PAGE_SIZE === DEPTH_FIRST_AT) rowsAtDepthFirst = await rowsAtDepth(page);
    }
    await scrollToTheEnd(page);
    await page.waitForTimeout(500);
    const rowsAt2000 = await rowsInPage(page);
    const heapAt2000 = await heapUsed(page);
    const rowsAtDepthLast = await rowsAtDepth(page);

    // Single scrolls are noisy: compare the medians of the first and last five pages as well.
    const median = (pagesNos: number[]) => {
      const xs = pagesNos.map((n) => times.get(n)!).sort((a, b) => a - b);
      return xs[Math.floor(xs.length / 2)];
    };
    const early = median([2, 3, 4, 5, 6]);
    const late = median([96, 97, 98, 99, 100]);
    console.log(
      `record rows in the page, scrolled to ${DEPTH_PX} px: ${rowsAtDepthFirst} at ${DEPTH_FIRST_AT} records, ` +
        `${rowsAtDepthLast} at ${RECORDS}, ratio ${ratio(rowsAtDepthLast, rowsAtDepthFirst)} (target <= 1.5); ` +
        `as first counted, at the top of 20 records and the end of ${RECORDS}: ${rowsAt20} and ${rowsAt2000}, ` +
        `ratio ${ratio(rowsAt2000, rowsAt20)} (shown)`,
    );
    console.log(
      `scroll to end -> new rows painted: page 2 ${times.get(2)!.toFixed(1)} ms, page 100 ${times.get(100)!.toFixed(1)} ms, ` +
        `ratio ${ratio(times.get(100)!, times.get(2)!)}; median of pages 2-6 ${early.toFixed(1)} ms, of pages 96-100 ` +
        `${late.toFixed(1)} ms, ratio ${ratio(late, early)} (target <= 1.5)`,
    );
    console.log(
      `JS heap: ${(heapAt20 / 1048576).toFixed(2)} MiB at 20 records, ${(heapAt2000 / 1048576).toFixed(2)} MiB at ${RECORDS}, ` +
        `ratio ${ratio(heapAt2000, heapAt20)}`,
    );
  } finally {
    await browser.close();
    await site.close();
    await service.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
