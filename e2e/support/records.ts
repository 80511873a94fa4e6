import type { Page, Request, Response } from 'playwright-core';
import type { Db } from '../../service/database';
import { post, type Session } from './session';

const RECORDS_PATH = 'cms/app/requests';

/**
 * Whether an address is one of the list's own record pages (twenty records), not one of the hundreds that the
 * summary strip and the export ask for.
 */
export function isListPage(url: string): boolean {
  return url.includes(RECORDS_PATH) && new URL(url).searchParams.get('pageSize') === '20';
}

/** Whether an address is a records batch of a hundred (the summary strip, the export). */
export function isBatch(url: string): boolean {
  return url.includes(RECORDS_PATH) && new URL(url).searchParams.get('pageSize') === '100';
}

/** The pages of the list the page asks for, in the order the requests leave (preflights left out). */
export function watchRecordPages(page: Page, serviceUrl: string): number[] {
  const asked: number[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'OPTIONS' || !request.url().startsWith(`${serviceUrl}${RECORDS_PATH}`)) return;
    if (!isListPage(request.url())) return;
    asked.push(Number(new URL(request.url()).searchParams.get('page')));
  });
  return asked;
}

/** Whether a request is one for the list's records page `pageNo`. */
export const recordsRequest = (pageNo: number) => (request: Request) =>
  request.method() !== 'OPTIONS' &&
  isListPage(request.url()) &&
  new URL(request.url()).searchParams.get('page') === String(pageNo);

/** Whether a reply is one to a request for the records page `pageNo`. */
export const recordsReply = (pageNo: number) => (response: Response) => recordsRequest(pageNo)(response.request());

/** Scrolls the records list to its very end, to just short of it, or to its top, as a user's scroll would. */
export async function scrollRecords(page: Page, where: 'end' | 'nearEnd' | 'top'): Promise<void> {
  await page.getByTestId('records.list').evaluate((list, to) => {
    const end = list.scrollHeight - list.clientHeight;
    list.scrollTop = to === 'end' ? end : to === 'nearEnd' ? end - 120 : 0;
  }, where);
}

/**
 * Brings row `count` into view without reaching the very end (which would ask for the next page). The list's
 * height is an estimate until its last rows are built, so this takes a few steps.
 */
export async function showRow(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (testId) => {
      const row = document.querySelector(`[data-testid="${testId}"]`);
      const list = document.querySelector('[data-testid="records.list"]');
      if (row && list && row.getBoundingClientRect().top < list.getBoundingClientRect().bottom) return true;
      if (list) list.scrollTop = list.scrollHeight - list.clientHeight - 120;
      return false;
    },
    `records.row.${count}`,
    { polling: 150, timeout: 10000 },
  );
}

/** Scrolls to the very end, as often as a reader would, until the list asks for a further page. */
export async function scrollUntilAsked(page: Page, asked: number[]): Promise<void> {
  const before = asked.length;
  for (let i = 0; i < 40 && asked.length === before; i++) {
    await scrollRecords(page, 'end');
    await page.waitForRequest((request) => isListPage(request.url()), { timeout: 300 }).catch(() => {});
  }
  if (asked.length === before) throw new Error(`no further page was asked for (asked: ${asked.join(', ')})`);
}

/** A mouse drag down from the top of the list, long enough to refresh it. */
export async function pullDown(page: Page): Promise<void> {
  await scrollRecords(page, 'top');
  // The list learns of the scroll from its scroll event, which the browser fires before the next frame's callbacks.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const box = (await page.getByTestId('records.list').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 220, { steps: 10 });
  await page.mouse.up();
}

/** Waits until the bottom row reads `text`. */
export async function bottomReads(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="records.bottom"]')?.textContent?.trim() === expected,
    text,
  );
}

/** One verification record to seed: its number, platform (os), outcome (status) and time (seconds). */
export interface SeedRecord {
  mobile: string;
  os: number;
  status: number;
  createTime: number;
}

/**
 * Gives a new application of the signed-in account exactly these records, through the service's own
 * database: the API has no way to make them. Returns the application's id.
 */
export async function seedRecordsApp(
  serviceUrl: string,
  db: Db,
  session: Session,
  name: string,
  records: readonly SeedRecord[],
): Promise<string> {
  const made = await post(serviceUrl, 'cms/app/save', { appName: name, appIcon: 'https://cdn.example/icon.png', notifyUrl: '' }, session);
  const id = (made.data as { id?: unknown } | null)?.id;
  if (made.code !== 200 || typeof id !== 'string') throw new Error(`the application could not be made: ${JSON.stringify(made)}`);
  const insert = db.prepare(`INSERT INTO verify_records (app_id, mobile, os, status, create_time)
    VALUES (?, ?, ?, ?, ?)`);
  db.transaction(() => {
    for (const r of records) insert.run(Number(id), r.mobile, r.os, r.status, r.createTime);
  })();
  return id;
}
