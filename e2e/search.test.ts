import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { E2E_SERVICE_URL, SHOTS, appForTests } from './support/app';
import { assertAccessible } from './support/axe';
import { bottomReads, pullDown, scrollUntilAsked, watchRecordPages } from './support/records';
import { atViewport } from './support/routeControl';
import { demoSession, openSignedIn } from './support/session';

const app = appForTests();

/** A number of the demo records: 10 of the first application's 57 are its. */
const NUMBER = '13700001111';
const NUMBER_RECORDS = 10;

/** The query of every records request the page sends, in order (preflights left out). */
function watchRecordQueries(page: Page): URLSearchParams[] {
  const queries: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'OPTIONS' || !request.url().startsWith(`${E2E_SERVICE_URL}cms/app/requests`)) return;
    queries.push(new URL(request.url()).searchParams);
  });
  return queries;
}

const recordsReplyFor = (mobile: string) => (response: { request(): Request }) => {
  const request = response.request();
  return (
    request.method() !== 'OPTIONS' &&
    request.url().includes('cms/app/requests') &&
    new URL(request.url()).searchParams.get('mobile') === mobile
  );
};

/** The phone numbers of the rows drawn: each row reads its number, then the phone number, a line each. */
const shownNumbers = (page: Page) =>
  page
    .locator('[data-testid^="records.row."]:not([data-testid$=".status"])')
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.split('\n')[1] ?? ''));

async function openRecords(width = 390) {
  const session = await demoSession(E2E_SERVICE_URL);
  const { page, errors } = await openSignedIn(atViewport(app.browser, { width, height: 844 }), app.site.url, session);
  const queries = watchRecordQueries(page);
  await page.getByTestId('home.row.100001').click({ timeout: 8000 });
  await page.getByTestId('appDetail.tab.records').click();
  await page.getByTestId('records.row.1').waitFor();
  await page.screenshot({ path: join(SHOTS, `records-search-open-${width}.png`) });
  return { page, errors, queries };
}

/** The filter note under the field, or null when none shows. */
const filterNote = async (page: Page) => {
  const note = page.getByTestId('records.filter');
  return (await note.count()) === 0 ? null : (await note.innerText()).trim();
};

describe('the records search', () => {
  for (const width of [390, 1280]) {
    it(`asks for the typed number's records on Enter, shows only them, and all again once cleared (${width} wide)`, async () => {
      const { page, errors, queries } = await openRecords(width);
      assert.deepEqual(
        queries.map((q) => [q.get('mobile'), q.get('page')]),
        [['', '1']],
        'the first load asks for every record',
      );

      const search = page.getByTestId('records.search');
      await search.fill(NUMBER);
      const searched = page.waitForResponse(recordsReplyFor(NUMBER));
      await search.press('Enter');
      await searched;
      await bottomReads(page, '到底了');
      const numbers = await shownNumbers(page);
      assert.equal(numbers.length, NUMBER_RECORDS);
      assert.ok(numbers.every((shown) => shown.startsWith(NUMBER)), `only ${NUMBER}: ${numbers.join(', ')}`);
      const search1 = queries.at(-1)!;
      assert.deepEqual([search1.get('mobile'), search1.get('page'), search1.get('pageSize')], [NUMBER, '1', '20']);
      await page.screenshot({ path: join(SHOTS, `records-search-${width}.png`) });
      await assertAccessible(page, 'the records tab with a search');

      // A pull within the search asks for page 1 of the same number.
      const refreshed = page.waitForResponse(recordsReplyFor(NUMBER));
      await pullDown(page);
      await refreshed;
      await bottomReads(page, '到底了');
      assert.equal((await shownNumbers(page)).length, NUMBER_RECORDS);

      const all = page.waitForResponse(recordsReplyFor(''));
      await page.getByTestId('records.search.clear').click();
      await all;
      await page.getByTestId('records.row.1').waitFor();
      assert.equal(await search.inputValue(), '');
      const last = queries.at(-1)!;
      assert.deepEqual([last.get('mobile'), last.get('page')], ['', '1']);
      assert.ok(new Set(await shownNumbers(page)).size > 1, 'every number again');
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  it('shows nothing for a number without records, and says why for a part of a number', async () => {
    const { page, errors } = await openRecords();
    const search = page.getByTestId('records.search');
    await search.fill('13999999999');
    const none = page.waitForResponse(recordsReplyFor('13999999999'));
    await search.press('Enter');
    await none;
    await bottomReads(page, '暂无数据');
    assert.equal((await shownNumbers(page)).length, 0);

    // The service matches whole numbers only; a part of one is refused with its message.
    await search.fill('1370000');
    const part = page.waitForResponse(recordsReplyFor('1370000'));
    await search.press('Enter');
    await part;
    await page.getByTestId('toast.system').getByText('手机号格式不正确').waitFor();
    await bottomReads(page, '暂无数据');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('the field and the list never disagree unsaid: a pull loads the field, an emptied field shows all, paging keeps the list', async () => {
    const { page, errors, queries } = await openRecords();
    const asked = watchRecordPages(page, E2E_SERVICE_URL);
    const search = page.getByTestId('records.search');
    const OTHER = '15000002222';

    // Typed, not searched: the list still shows every record and pages within them, and says so.
    await search.fill(NUMBER);
    assert.equal(await filterNote(page), '当前显示全部记录');
    await scrollUntilAsked(page, asked);
    assert.deepEqual([queries.at(-1)!.get('mobile'), queries.at(-1)!.get('page')], ['', '2']);

    const searched = page.waitForResponse(recordsReplyFor(NUMBER));
    await search.press('Enter');
    await searched;
    await bottomReads(page, '到底了');
    assert.equal(await filterNote(page), null);

    // Edited without Enter: the page names the number the list is filtered by.
    await search.fill(OTHER);
    assert.equal(await filterNote(page), `当前筛选：${NUMBER}`);
    await page.screenshot({ path: join(SHOTS, 'records-search-filter-note.png') });
    assert.ok((await shownNumbers(page)).every((shown) => shown.startsWith(NUMBER)));

    // A pull loads what the field says.
    const pulled = page.waitForResponse(recordsReplyFor(OTHER));
    await pullDown(page);
    await pulled;
    await bottomReads(page, '到底了');
    const numbers = await shownNumbers(page);
    assert.ok(numbers.length > 0 && numbers.every((shown) => shown.startsWith(OTHER)), numbers.join(', '));
    assert.equal(await filterNote(page), null);

    // Emptied by hand, as with ×: every record again from page 1.
    const all = page.waitForResponse(recordsReplyFor(''));
    await search.fill('');
    await all;
    await page.getByTestId('records.row.1').waitFor();
    assert.deepEqual([queries.at(-1)!.get('mobile'), queries.at(-1)!.get('page')], ['', '1']);
    assert.ok(new Set(await shownNumbers(page)).size > 1, 'every number again');
    assert.equal(await filterNote(page), null);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
