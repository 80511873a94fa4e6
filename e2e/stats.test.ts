import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { E2E_SERVICE_URL, SHOTS, appForTests } from './support/app';
import { assertAccessible } from './support/axe';
import { freshSession } from './support/freshAccount';
import { isBatch, seedRecordsApp, type SeedRecord } from './support/records';
import { Hold, atViewport, controlRequests, type Plan } from './support/routeControl';
import { openSignedIn, type Session } from './support/session';
import { nextFrames } from './support/waits';

const app = appForTests();

let account: Promise<Session> | undefined;
const signedIn = () => (account ??= freshSession(E2E_SERVICE_URL, '13512340037', 'stats-pass-37'));

/** The page's clock: 2026-03-02 12:00 in Shanghai, the browser's time zone. */
const NOW = Date.UTC(2026, 2, 2, 4, 0, 0);
const DAYS = 40;
const OUTCOME_ORDER = ['succeeded', 'failed', 'cancelled', 'refused', 'unfinished'] as const;
const STATUS = { succeeded: 4, failed: 5, cancelled: 2, refused: 3, unfinished: 1 } as const;
type Outcome = (typeof OUTCOME_ORDER)[number];

/** "MM-DD" of the day `back` days before today, in Shanghai. */
function label(back: number): string {
  const d = new Date(Date.UTC(2026, 2, 2 - back, 4));
  return `${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
}

/** A day's outcomes: a few of each kind, varying from day to day so that no two neighbours look alike. */
function dayOutcomes(back: number): Outcome[] {
  return [
    ...Array<Outcome>(2 + (back % 3)).fill('succeeded'),
    'failed',
    ...Array<Outcome>(back % 2).fill('cancelled'),
    ...Array<Outcome>(back % 5 === 0 ? 1 : 0).fill('refused'),
    'unfinished',
  ];
}

interface Seeded {
  back: number;
  outcome: Outcome;
  os: number;
}

/**
 * 40 days of records, newest first, from 10:00 Shanghai time a minute apart, platforms in turn; and at the
 * range's edge, 23:59 on the day before the 7 days (outside) and 00:00 on their first day (inside).
 */
function fortyDays(): { seed: SeedRecord[]; rows: Seeded[] } {
  const rows: (Seeded & { createTime: number })[] = [];
  let i = 0;
  for (let back = 0; back < DAYS; back++) {
    const tenAm = Date.UTC(2026, 2, 2 - back, 2) / 1000;
    dayOutcomes(back).forEach((outcome, k) => rows.push({ back, outcome, os: (i++ % 4) + 1, createTime: tenAm - k * 60 }));
    if (back === 6) rows.push({ back: 6, outcome: 'succeeded', os: 2, createTime: Date.UTC(2026, 1, 23, 16) / 1000 });
    if (back === 7) rows.push({ back: 7, outcome: 'failed', os: 2, createTime: Date.UTC(2026, 1, 23, 15, 59) / 1000 });
  }
  rows.sort((a, b) => b.createTime - a.createTime);
  return {
    seed: rows.map((r) => ({ mobile: '13600000000', os: r.os, status: STATUS[r.outcome], createTime: r.createTime })),
    rows,
  };
}

/** What the page should show for the latest `days` days, counted from the seeded rows by their day. */
function expected(rows: Seeded[], days: number) {
  const inRange = rows.filter((r) => r.back < days);
  const count = (of: Seeded[], outcome: Outcome) => of.filter((r) => r.outcome === outcome).length;
  const rate = (of: Seeded[]) => {
    const ended = of.filter((r) => r.outcome !== 'unfinished').length;
    return ended === 0 ? '—' : `${Math.floor((count(of, 'succeeded') * 1000) / ended) / 10}%`;
  };
  const sources = [
    ['iOS', 2],
    ['Android', 1],
    ['Web', 3],
    ['unknown', 4],
  ].map(([name, os]) => {
    const of = inRange.filter((r) => r.os === os);
    return `${name} ${of.length} 条 成功率 ${rate(of)}`;
  });
  return {
    counted: `统计 ${label(days - 1)} 至 ${label(0)} 的 ${inRange.length} 条验证`,
    total: `共 ${inRange.length} 条 · 成功率 ${rate(inRange)}`,
    outcomes: OUTCOME_ORDER.map((o) => count(inRange, o)),
    sources,
    day: (back: number) => {
      const of = rows.filter((r) => r.back === back);
      return [label(back), String(of.length), ...OUTCOME_ORDER.map((o) => String(count(of, o))), rate(of)];
    },
  };
}

const text = async (page: Page, id: string) => (await page.getByTestId(id).innerText()).replace(/\s+/g, ' ').trim();

/** Waits until the element's text reads `wanted`. */
const reads = (page: Page, id: string, wanted: string | RegExp) =>
  page.waitForFunction(
    ([testId, source, flags]) => {
      const found = document.querySelector(`[data-testid="${testId}"]`)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
      return new RegExp(source, flags).test(found);
    },
    typeof wanted === 'string'
      ? [id, `^${wanted.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, '']
      : [id, wanted.source, wanted.flags],
  );

const dayRow = (page: Page, dayLabel: string) =>
  page
    .getByTestId(`stats.day.${dayLabel}`)
    .locator('[role="cell"], [role="rowheader"]')
    .evaluateAll((cells) => cells.map((cell) => (cell as HTMLElement).innerText.trim()));

const sourceRows = (page: Page) =>
  page
    .locator('[data-testid^="stats.source."]')
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

let apps = 0;

/** The statistics page of a new application holding 40 days of records, reached from the records' summary. */
async function openStats({ width = 390, plans = [] as Plan[] } = {}) {
  const session = await signedIn();
  const { seed, rows } = fortyDays();
  const appId = await seedRecordsApp(E2E_SERVICE_URL, app.service.db, session, `统计应用${++apps}`, seed);
  const { page, errors } = await openSignedIn(atViewport(app.browser, { width, height: 844 }), app.site.url, session, {
    beforeOpen: (p) => p.clock.setFixedTime(NOW),
  });
  await page.getByTestId(`home.row.${appId}`).click({ timeout: 8000 });
  await page.getByTestId('appDetail.tab.records').click();
  // Once the strip shows, its own request is done: from here on, the batches asked for are the statistics page's.
  await page.getByTestId('records.summary.stats').waitFor();
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'OPTIONS' && isBatch(request.url())) asked.push(new URL(request.url()).searchParams.get('page')!);
  });
  const control = await controlRequests(page, (url) => url.startsWith(E2E_SERVICE_URL) && isBatch(url));
  for (const plan of plans) control.next(plan);
  await page.getByTestId('records.summary.stats').click();
  return { page, errors, rows, asked, control };
}

describe('the statistics page', { timeout: 60_000 }, () => {
  it('counts the last 7 and 30 days by day, outcome and source, in the phone\'s time zone, and is accessible', async () => {
    const { page, errors, rows, asked } = await openStats();
    const week = expected(rows, 7);
    await reads(page, 'stats.counted', week.counted);
    assert.equal(await text(page, 'stats.title'), '验证统计');
    assert.equal(await text(page, 'stats.total'), week.total);
    assert.deepEqual(
      await Promise.all(OUTCOME_ORDER.map((o) => text(page, `stats.total.${o}`))),
      ['成功', '失败', '取消', '拒绝', '未完成'].map((name, i) => `${name} ${week.outcomes[i]}`),
    );
    assert.deepEqual(await sourceRows(page), week.sources);
    // The first day holds its 00:00 record; the day before's 23:59 is left out.
    for (const back of [0, 3, 6]) assert.deepEqual(await dayRow(page, label(back)), week.day(back));
    assert.equal(await page.getByTestId(`stats.day.${label(7)}`).count(), 0);
    const [date, total, succeeded, failed, cancelled, refused, unfinished, rate] = week.day(6);
    assert.equal(
      await page.getByTestId(`stats.bar.${date}`).getAttribute('aria-label'),
      `${date}：共 ${total} 条，成功 ${succeeded}，失败 ${failed}，取消 ${cancelled}，拒绝 ${refused}，未完成 ${unfinished}，成功率 ${rate}`,
    );
    assert.equal(await page.locator('[data-testid^="stats.bar."]').count(), 7);
    // The 7 days end within the first hundred.
    assert.deepEqual(asked, ['1']);
    await assertAccessible(page, 'the statistics page, 7 days');
    await page.screenshot({ path: join(SHOTS, 'stats-7-390.png'), fullPage: true });

    await page.getByTestId('stats.range.30').click();
    const month = expected(rows, 30);
    await reads(page, 'stats.counted', month.counted);
    assert.equal(await text(page, 'stats.total'), month.total);
    assert.deepEqual(await sourceRows(page), month.sources);
    for (const back of [0, 17, 29]) assert.deepEqual(await dayRow(page, label(back)), month.day(back));
    assert.equal(await page.locator('[data-testid^="stats.bar."]').count(), 30);
    assert.deepEqual(asked, ['1', '1', '2']);
    await assertAccessible(page, 'the statistics page, 30 days');
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 844 });
      await nextFrames(page);
      await page.screenshot({ path: join(SHOTS, `stats-30-${width}.png`) });
    }
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a cancel keeps what was read, marked as incomplete; the page held back is dropped, and a pull reads again', async () => {
    const held = new Hold();
    const { page, errors, rows, asked } = await openStats({ plans: ['pass', 'pass', held] });
    const week = expected(rows, 7);
    await reads(page, 'stats.counted', week.counted);
    await page.getByTestId('stats.range.30').click();
    await held.arrived;
    await reads(page, 'stats.progress.text', '正在读取记录，已读 100 条…');
    await page.getByTestId('stats.cancel').click();
    await reads(page, 'stats.incomplete', '已取消读取：以下只统计了已读到的记录，下拉可重新读取');
    assert.equal(await page.getByTestId('stats.progress').count(), 0);
    const firstHundred = await text(page, 'stats.counted');
    assert.match(firstHundred, /^统计 02-01 至 03-02 的 100 条验证$/);
    await assertAccessible(page, 'the statistics page after a cancel');
    await page.screenshot({ path: join(SHOTS, 'stats-cancelled-390.png') });

    // The held page arrives after the cancel: nothing changes, and nothing more is asked for.
    const answered = page.waitForResponse((r) => isBatch(r.url()) && new URL(r.url()).searchParams.get('page') === '2');
    held.release();
    await answered;
    await nextFrames(page);
    assert.equal(await text(page, 'stats.counted'), firstHundred);
    assert.deepEqual(asked, ['1', '1', '2']);

    const box = (await page.getByTestId('stats.scroll').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 30);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 10 });
    await page.mouse.up();
    await reads(page, 'stats.counted', expected(rows, 30).counted);
    assert.equal(await page.getByTestId('stats.incomplete').count(), 0);
    assert.deepEqual(asked, ['1', '1', '2', '1', '2']);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a refused page says why on the page, with no toast, and keeps the figures already drawn', async () => {
    const { page, errors } = await openStats({
      plans: ['pass', 'pass', { envelope: { code: 500, msg: '服务繁忙，请稍后再试', data: null } }],
    });
    await page.getByTestId('stats.counted').waitFor();
    await page.getByTestId('stats.range.30').click();
    await reads(page, 'stats.incomplete', '读取失败：服务繁忙，请稍后再试。以下只统计了已读到的记录，下拉可重新读取');
    assert.equal(await text(page, 'stats.counted'), '统计 02-01 至 03-02 的 100 条验证');
    assert.equal(await page.getByTestId('toast.system').count(), 0);
    await assertAccessible(page, 'the statistics page after a refused page');
    await page.screenshot({ path: join(SHOTS, 'stats-failed-390.png') });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('leaving the page drops the reading under way: the page held back asks for no further one', async () => {
    const held = new Hold();
    const { page, errors, rows, asked } = await openStats({ plans: ['pass', 'pass', held] });
    await reads(page, 'stats.counted', expected(rows, 7).counted);
    await page.getByTestId('stats.range.30').click();
    await held.arrived;
    await page.getByTestId('stats.back').click();
    await page.getByTestId('records.summary').waitFor();
    const answered = page.waitForResponse((r) => isBatch(r.url()) && new URL(r.url()).searchParams.get('page') === '2');
    held.release();
    await answered;
    await nextFrames(page);
    assert.deepEqual(asked, ['1', '1', '2']);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
