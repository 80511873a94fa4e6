import type { Page, Request, Response } from 'playwright-core';

const RECORDS_PATH = 'cms/app/requests';

/** The pages of verification records the page asks for, in the order the requests leave (preflights left out). */
export function watchRecordPages(page: Page, serviceUrl: string): number[] {
  const asked: number[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'OPTIONS' || !request.url().startsWith(`${serviceUrl}${RECORDS_PATH}`)) return;
    asked.push(Number(new URL(request.url()).searchParams.get('page')));
  });
  return asked;
}

/** Whether a request is one for the records page `pageNo`. */
export const recordsRequest = (pageNo: number) => (request: Request) =>
  request.method() !== 'OPTIONS' &&
  request.url().includes(RECORDS_PATH) &&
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
    await page.waitForRequest((request) => request.url().includes(RECORDS_PATH), { timeout: 300 }).catch(() => {});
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
