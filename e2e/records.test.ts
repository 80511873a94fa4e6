import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { E2E_SERVICE_URL, SHOTS, appForTests } from './support/app';
import { assertAccessible } from './support/axe';
import {
  bottomReads,
  isListPage,
  pullDown,
  recordsReply,
  recordsRequest,
  scrollRecords,
  scrollUntilAsked,
  showRow,
  watchRecordPages,
} from './support/records';
import { Hold, atViewport, controlRequests, type Plan } from './support/routeControl';
import { demoSession, openSignedIn } from './support/session';
import { systemToast } from './support/signIn';
import { nextFrames } from './support/waits';

const app = appForTests();

/**
 * Signed in as the demo account, on the records tab of its first application (57 records) with rows 1 to 20
 * drawn. `records.next` decides what becomes of each following records request.
 */
async function openRecords(browser: Browser = app.browser) {
  const session = await demoSession(E2E_SERVICE_URL);
  const { page, errors } = await openSignedIn(browser, app.site.url, session);
  const asked = watchRecordPages(page, E2E_SERVICE_URL);
  const records = await controlRequests(page, (url) => url.startsWith(E2E_SERVICE_URL) && isListPage(url));
  await page.getByTestId('home.row.100001').click({ timeout: 8000 });
  await page.getByTestId('appDetail.tab.records').click();
  await page.getByTestId('records.row.1').waitFor();
  return { page, errors, asked, records };
}

/** Pulls the list down and waits until the refresh's request has ended at the browser, however it ended. */
async function refreshEnding(page: Page): Promise<void> {
  const ended = Promise.race([
    page.waitForEvent('requestfinished', recordsRequest(1)),
    page.waitForEvent('requestfailed', recordsRequest(1)),
  ]);
  await pullDown(page);
  await ended;
}

/** Pulls the list down and waits until the refreshed rows are drawn. */
async function refreshToRows(page: Page): Promise<void> {
  await refreshEnding(page);
  await page.getByTestId('records.row.1').waitFor();
}

const rowsDrawn = (page: Page) => page.locator('[data-testid^="records.row."]:not([data-testid$=".status"])').count();

describe('the records tab in the browser, when a refresh goes wrong', () => {
  const refusals: [string, Plan, string | null][] = [
    ['a refusal (code 500)', { envelope: { code: 500, msg: '服务出错', data: null } }, '服务出错'],
    ['a success without payload', { envelope: { code: 200, msg: 'success', data: null } }, null],
  ];
  for (const [name, plan, toast] of refusals) {
    it(`a refresh answered with ${name} draws no row and "暂无数据"; the next page asked for is page 1`, async () => {
      const { page, errors, asked, records } = await openRecords();
      records.next(plan);
      await refreshEnding(page);
      await bottomReads(page, '暂无数据');
      assert.equal(await rowsDrawn(page), 0, 'no row is left for a record no longer held');
      if (toast) assert.equal(await systemToast(page), toast);

      // With nothing held there is no end to scroll to; the next request is the pull's page 1, never page 2.
      await scrollRecords(page, 'end');
      await refreshToRows(page);
      assert.deepEqual(asked, [1, 1, 1]);
      await scrollUntilAsked(page, asked);
      await showRow(page, 40);
      assert.deepEqual(asked, [1, 1, 1, 2]);
      assert.equal(await page.getByTestId('records.row.41').count(), 0);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  it('a load-more in flight when a refresh fails leaves no "正在加载", and loading more works again', async () => {
    const { page, errors, asked, records } = await openRecords();
    const stale = new Hold();
    records.next(stale);
    await scrollUntilAsked(page, asked);
    await stale.arrived;
    // The page may have been asked for at the end of the rows built so far; the list builds the rest meanwhile,
    // and its bottom row is built only once it is scrolled near.
    await scrollRecords(page, 'end');
    await bottomReads(page, '正在加载');

    records.next('broken');
    await refreshEnding(page);
    await bottomReads(page, '暂无数据');
    assert.equal(await rowsDrawn(page), 0);

    // The load-more's page comes back after the refresh it was asked before: it is not drawn.
    const staleReply = page.waitForResponse(recordsReply(2));
    stale.release();
    await staleReply;
    await refreshToRows(page);
    assert.deepEqual(asked, [1, 2, 1, 1]);
    // Had the dropped page been added, 40 rows would be held and the next page asked for would be 3.
    await scrollUntilAsked(page, asked);
    await showRow(page, 40);
    assert.deepEqual(asked, [1, 2, 1, 1, 2]);
    assert.equal(await page.getByTestId('records.row.41').count(), 0, 'the dropped page was not added');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('the records tab in the browser, while a refresh is under way', () => {
  for (const width of [390, 1280]) {
    it(`shows a spinner at the top of the list until the reply lands (${width} wide)`, async () => {
      const { page, errors, records } = await openRecords(atViewport(app.browser, { width, height: 844 }));
      const held = new Hold();
      records.next(held);
      assert.equal(await page.getByTestId('records.refreshing').count(), 0);
      await pullDown(page);
      await held.arrived;

      const spinner = page.getByTestId('records.refreshing');
      await spinner.waitFor();
      const list = (await page.getByTestId('records.list').boundingBox())!;
      const box = (await spinner.boundingBox())!;
      assert.ok(box.y >= list.y && box.y + box.height <= list.y + 80, 'the spinner sits at the top of the list');
      assert.ok(Math.abs(box.x + box.width / 2 - (list.x + list.width / 2)) < 2, 'and in its middle');
      await page.screenshot({ path: join(SHOTS, `records-refreshing-${width}.png`) });
      await assertAccessible(page, 'the records tab while it refreshes');

      const reply = page.waitForResponse(recordsReply(1));
      held.release();
      await reply;
      await page.getByTestId('records.row.1').waitFor();
      await spinner.waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  it('keeps the rows drawn until the reply, with no "暂无数据" under the spinner', async () => {
    const { page, errors, asked, records } = await openRecords();
    const firstRow = () => page.getByTestId('records.row.1').innerText();
    const before = await firstRow();
    const held = new Hold();
    records.next(held);
    await pullDown(page);
    await held.arrived;
    await page.getByTestId('records.refreshing').waitFor();
    assert.equal(await firstRow(), before);
    assert.equal(await page.getByText('暂无数据').count(), 0);
    // At the end of the kept rows the bottom row says a load is under way, and asks for no further page.
    await scrollRecords(page, 'end');
    await bottomReads(page, '正在加载');
    await nextFrames(page);

    const reply = page.waitForResponse(recordsReply(1));
    held.release();
    await reply;
    await page.getByTestId('records.refreshing').waitFor({ state: 'detached' });
    await scrollRecords(page, 'top');
    assert.equal(await firstRow(), before);
    assert.deepEqual(asked, [1, 1]);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('takes the spinner away when the refresh fails', async () => {
    const { page, records } = await openRecords();
    const held = new Hold();
    records.next(held);
    await pullDown(page);
    await held.arrived;
    await page.getByTestId('records.refreshing').waitFor();
    const failed = page.waitForEvent('requestfailed', recordsRequest(1));
    held.release('broken');
    await failed;
    await page.getByTestId('records.refreshing').waitFor({ state: 'detached' });
    await bottomReads(page, '暂无数据');
    await page.context().close();
  });
});
