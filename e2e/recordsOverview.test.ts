import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Download, Page } from 'playwright-core';
import { E2E_SERVICE_URL, SHOTS, appForTests } from './support/app';
import { assertAccessible } from './support/axe';
import { parseCsv } from './support/csv';
import { freshSession } from './support/freshAccount';
import { isBatch, pullDown, seedRecordsApp, type SeedRecord } from './support/records';
import { Hold, atViewport, controlRequests, type Plan } from './support/routeControl';
import { openSignedIn, type Session } from './support/session';
import { nextFrames } from './support/waits';

const app = appForTests();

/** One account for the file (registrations are limited per address); each test seeds an application of its own. */
let account: Promise<Session> | undefined;
const signedIn = () => (account ??= freshSession(E2E_SERVICE_URL, '13512340001', 'records-pass-1'));

/** 2026-03-02 00:00:00 UTC: 08:00 in Shanghai, where the browser's clock is set. */
const NEWEST = 1772409600;
const OUTCOMES = { succeeded: 4, failed: 5, cancelled: 2, refused: 3 } as const;
/** Statuses the list shows as "未完成". */
const UNFINISHED = [0, 1, 7];
const SEARCHED = '13511112222';

/** Records newest first, a minute apart, with these statuses and numbers. */
function records(statuses: number[], mobileOf: (i: number) => string = () => '13600000000'): SeedRecord[] {
  return statuses.map((status, i) => ({ mobile: mobileOf(i), os: (i % 4) + 1, status, createTime: NEWEST - i * 60 }));
}

const repeat = (status: number, n: number) => Array<number>(n).fill(status);

/**
 * The latest hundred: 40 succeeded, 20 failed, 10 cancelled, 10 refused and 20 unfinished, mixed; then 30 older
 * failures that the strip must not count. Six of the latest hundred (3 succeeded, 1 refused, 2 unfinished) and
 * one older failure are SEARCHED's.
 */
function summaryMix(): SeedRecord[] {
  const latest = [
    ...repeat(OUTCOMES.succeeded, 40),
    ...repeat(OUTCOMES.failed, 20),
    ...repeat(OUTCOMES.cancelled, 10),
    ...repeat(OUTCOMES.refused, 10),
    ...Array.from({ length: 20 }, (_, i) => UNFINISHED[i % UNFINISHED.length]),
  ];
  // 37 and 100 share no factor: a permutation that spreads each outcome over the list.
  const mixed = latest.map((_, i) => latest[(i * 37) % 100]);
  const statuses = [...mixed, ...repeat(OUTCOMES.failed, 30)];
  const searched = new Set<number>();
  const pick = (test: (s: number) => boolean, n: number) => {
    for (let i = 0; i < 100 && n > 0; i++) {
      if (!searched.has(i) && test(statuses[i])) {
        searched.add(i);
        n--;
      }
    }
  };
  pick((s) => s === OUTCOMES.succeeded, 3);
  pick((s) => s === OUTCOMES.refused, 1);
  pick((s) => UNFINISHED.includes(s), 2);
  searched.add(100);
  return records(statuses, (i) => (searched.has(i) ? SEARCHED : '13600000000'));
}

let apps = 0;

/** The records tab of a new application holding `seeded`, with its first row drawn. */
async function openRecords(seeded: SeedRecord[], { width = 390, batches = [] as Plan[] } = {}) {
  const session = await signedIn();
  const appId = await seedRecordsApp(E2E_SERVICE_URL, app.service.db, session, `记录应用${++apps}`, seeded);
  const { page, errors } = await openSignedIn(atViewport(app.browser, { width, height: 844 }), app.site.url, session);
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'OPTIONS' && isBatch(request.url())) {
      const q = new URL(request.url()).searchParams;
      asked.push(`${q.get('mobile')}:${q.get('page')}`);
    }
  });
  const control = await controlRequests(page, (url) => url.startsWith(E2E_SERVICE_URL) && isBatch(url));
  for (const plan of batches) control.next(plan);
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  await page.getByTestId(`home.row.${appId}`).click({ timeout: 8000 });
  await page.getByTestId('appDetail.tab.records').click();
  await page.getByTestId('records.row.1').waitFor();
  return { page, errors, asked, control, downloads, appId };
}

async function summaryText(page: Page): Promise<Record<string, string>> {
  const text = async (id: string) => (await page.getByTestId(`records.summary.${id}`).innerText()).trim();
  return {
    title: await text('title'),
    rate: await text('rate'),
    counts: [await text('succeeded'), await text('failed'), await text('cancelled'), await text('refused'), await text('unfinished')].join(' '),
  };
}

/** Waits until the summary's title reads `title`. */
const summaryReads = (page: Page, title: string) =>
  page.waitForFunction(
    (expected) => document.querySelector('[data-testid="records.summary.title"]')?.textContent === expected,
    title,
  );

/** The badge texts of the rows drawn. */
const badges = (page: Page) =>
  page.locator('[data-testid^="records.row."][data-testid$=".status"]').evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).innerText.trim()));

/** A batch reply has reached the page, and two frames have been drawn since. */
async function batchAnswered(page: Page, pageNo: number): Promise<void> {
  await page.waitForResponse((r) => isBatch(r.url()) && new URL(r.url()).searchParams.get('page') === String(pageNo));
  await nextFrames(page);
}

describe('the records summary strip', () => {
  it('counts how the latest hundred ended, the way the rows show them, and the success rate over the ended ones', async () => {
    const { page, errors, asked } = await openRecords(summaryMix());
    await summaryReads(page, '最近 100 条验证');
    assert.deepEqual(await summaryText(page), {
      title: '最近 100 条验证',
      rate: '成功率 50%',
      counts: '成功 40 失败 20 取消 10 拒绝 10 未完成 20',
    });
    assert.deepEqual(asked, [':1'], 'one request of its own');
    // The strip and the rows agree: the first rows' badges are among the strip's outcomes.
    for (const badge of await badges(page)) assert.match(badge, /^(成功|失败|取消|拒绝|未完成)$/);
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 844 });
      await nextFrames(page);
      await page.screenshot({ path: join(SHOTS, `records-summary-${width}.png`) });
    }
    await assertAccessible(page, 'the records tab with its summary');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('follows the search: the number\'s latest records, and every record again once cleared', async () => {
    const { page, errors, asked } = await openRecords(summaryMix());
    await summaryReads(page, '最近 100 条验证');
    const search = page.getByTestId('records.search');
    await search.fill(SEARCHED);
    await search.press('Enter');
    await summaryReads(page, `${SEARCHED} 的最近 7 条`);
    assert.deepEqual(await summaryText(page), {
      title: `${SEARCHED} 的最近 7 条`,
      rate: '成功率 60%',
      counts: '成功 3 失败 1 取消 0 拒绝 1 未完成 2',
    });
    await page.screenshot({ path: join(SHOTS, 'records-summary-search-390.png') });

    await page.getByTestId('records.search.clear').click();
    await summaryReads(page, '最近 100 条验证');
    assert.deepEqual(asked, [':1', `${SEARCHED}:1`, ':1']);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('says so when none of the records has ended, rather than give a rate', async () => {
    const { page } = await openRecords(records([1, 0, 7]));
    await summaryReads(page, '最近 3 条');
    assert.deepEqual(await summaryText(page), {
      title: '最近 3 条',
      rate: '成功率：暂无已结束的验证',
      counts: '成功 0 失败 0 取消 0 拒绝 0 未完成 3',
    });
    await page.context().close();
  });

  it('never holds the list back, and a failure of its request hides it, with no toast, until a pull brings it back', async () => {
    const held = new Hold();
    const { page, errors, asked } = await openRecords(summaryMix(), { batches: [held] });
    // The list's rows are drawn while the strip's request is still held.
    await held.arrived;
    assert.equal(await page.getByTestId('records.summary').count(), 0);
    held.release({ envelope: { code: 500, msg: '服务出错', data: null } });
    await batchAnswered(page, 1);
    assert.equal(await page.getByTestId('records.summary').count(), 0, 'the strip is hidden');
    assert.equal(await page.getByTestId('toast.system').count(), 0, 'no toast');
    assert.ok(await page.getByTestId('records.row.1').isVisible(), 'the list is as it was');
    assert.ok(await page.getByTestId('records.export').isVisible(), 'the export stays');

    await pullDown(page);
    await summaryReads(page, '最近 100 条验证');
    assert.deepEqual(asked, [':1', ':1']);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

/** 250 records an hour apart, every status and platform, two of them with numbers a spreadsheet would run. */
function exportMix(): SeedRecord[] {
  const hostile: Record<number, string> = { 3: '=HYPERLINK("http://evil.example","点我")', 120: '-2+3', 249: '@SUM(1,2)' };
  return Array.from({ length: 250 }, (_, i) => ({
    mobile: hostile[i] ?? `135${String(i).padStart(8, '0')}`,
    os: i % 5,
    status: [4, 5, 2, 3, 1, 0][i % 6],
    createTime: NEWEST - i * 3600,
  }));
}

/** The time a seeded record was made, in Shanghai (eight hours ahead of UTC, no summer time). */
const shanghai = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ');

const NAMES = ['unknown', 'Android', 'iOS', 'Web', 'unknown'];
const STATUS_TEXT: Record<number, string> = { 4: '成功', 5: '失败', 2: '取消', 3: '拒绝', 1: '未完成', 0: '未完成' };

/** Waits until the export's line reads `text`. */
const exportReads = (page: Page, text: string) =>
  page.waitForFunction(
    (expected) => document.querySelector('[data-testid="records.export.status"]')?.textContent === expected,
    text,
  );

describe('the records export', () => {
  it('pages through 250 records a hundred at a time and downloads them as UTF-8 CSV, local times, formulas defused', async () => {
    const seeded = exportMix();
    const { page, errors, asked, downloads, appId } = await openRecords(seeded);
    const download = page.waitForEvent('download');
    await page.getByTestId('records.export').click();
    const file = await download;
    await exportReads(page, '已导出 250 条');
    assert.equal(downloads.length, 1);
    assert.deepEqual(asked, [':1', ':1', ':2', ':3'], 'the strip\'s request, then pages 1 to 3, the third short');
    assert.match(file.suggestedFilename(), new RegExp(`^quenda-records-${appId}-\\d{8}-\\d{6}\\.csv$`));

    const bytes = await readFile((await file.path())!);
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a byte order mark, so that spreadsheets read UTF-8');
    const rows = parseCsv(bytes.toString('utf8').slice(1));
    assert.deepEqual(rows[0], ['ID', '手机号', '来源', '状态', '时间']);
    assert.equal(rows.length, 251);
    const ids = rows.slice(1).map((row) => row[0]);
    assert.equal(new Set(ids).size, 250, 'each record once');
    // Newest first, as the service gives them.
    rows.slice(1).forEach((row, i) => {
      const record = seeded[i];
      const mobile = /^[=+\-@]/.test(record.mobile) ? `'${record.mobile}` : record.mobile;
      assert.deepEqual(row.slice(1), [mobile, NAMES[record.os], STATUS_TEXT[record.status], shanghai(record.createTime)], `row ${i + 1}`);
    });
    assert.equal(rows[4][1], `'=HYPERLINK("http://evil.example","点我")`);
    assert.equal(rows[1][4], '2026-03-02 08:00:00');
    await assertAccessible(page, 'the records tab after an export');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  for (const width of [390, 1280]) {
    it(`shows its progress with a cancel; a cancelled export downloads nothing and asks for no further page (${width} wide)`, async () => {
      const held = new Hold();
      const { page, errors, asked, downloads } = await openRecords(exportMix(), { width, batches: ['pass', 'pass', held] });
      await page.getByTestId('records.export').click();
      await held.arrived;
      await exportReads(page, '正在导出 100 条…');
      assert.ok(await page.getByRole('progressbar', { name: '导出进度' }).isVisible());
      assert.equal(await page.getByTestId('records.export').count(), 0, 'no second export while one runs');
      await page.screenshot({ path: join(SHOTS, `records-export-progress-${width}.png`) });
      await assertAccessible(page, 'the records tab while it exports');

      await page.getByRole('button', { name: '取消导出' }).click();
      await page.getByTestId('records.export').waitFor();
      assert.equal(await page.getByTestId('records.export.status').count(), 0);
      held.release();
      await batchAnswered(page, 2);
      assert.deepEqual(asked, [':1', ':1', ':2'], 'the page that came back after the cancel led to no further one');
      assert.equal(downloads.length, 0);

      // The next export runs whole, and is the only download.
      const download = page.waitForEvent('download');
      await page.getByTestId('records.export').click();
      await download;
      await exportReads(page, '已导出 250 条');
      assert.deepEqual(asked, [':1', ':1', ':2', ':1', ':2', ':3']);
      assert.equal(downloads.length, 1);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  it('stops at a page the service refuses, with its message, and downloads nothing; a second try works', async () => {
    const refusal: Plan = { envelope: { code: 500, msg: '服务繁忙，请稍后再试', data: null } };
    const { page, errors, asked, downloads } = await openRecords(exportMix(), { batches: ['pass', 'pass', refusal] });
    await page.getByTestId('records.export').click();
    await exportReads(page, '导出失败：服务繁忙，请稍后再试');
    assert.deepEqual(asked, [':1', ':1', ':2']);
    assert.equal(downloads.length, 0);
    assert.equal(await page.getByTestId('toast.system').count(), 0, 'said once, on the tab, not in a toast as well');
    await page.screenshot({ path: join(SHOTS, 'records-export-failed-390.png') });
    await assertAccessible(page, 'the records tab after a failed export');

    const download = page.waitForEvent('download');
    await page.getByTestId('records.export').click();
    await download;
    await exportReads(page, '已导出 250 条');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('exports within the search: the number\'s records only', async () => {
    const { page, downloads, asked } = await openRecords(summaryMix());
    const search = page.getByTestId('records.search');
    await search.fill(SEARCHED);
    await search.press('Enter');
    await summaryReads(page, `${SEARCHED} 的最近 7 条`);
    const download = page.waitForEvent('download');
    await page.getByTestId('records.export').click();
    const file = await download;
    await exportReads(page, '已导出 7 条');
    assert.deepEqual(asked, [':1', `${SEARCHED}:1`, `${SEARCHED}:1`]);
    const rows = parseCsv((await readFile((await file.path())!)).toString('utf8').slice(1));
    assert.deepEqual(
      rows.slice(1).map((row) => row[1]),
      Array(7).fill(SEARCHED),
    );
    assert.match(file.suggestedFilename(), new RegExp(`-${SEARCHED}-\\d{8}-\\d{6}\\.csv$`));
    assert.equal(downloads.length, 1);
    await page.context().close();
  });
});
