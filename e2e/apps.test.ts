/*
 * Drives the application list, the detail page with its three tabs and the add-application page in
 * a browser, and checks both what they show and which requests they send. Most tests start signed
 * in through a session obtained directly from the service, so the sign-in form plays no part. The
 * page's application requests are gathered in one growing array, and a test waits for the traffic
 * to go quiet before it compares that array, because a late request would otherwise be missed.
 * Tests of failed loads steer the replies to the page, and the layout tests create accounts of
 * their own with the applications they need.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { E2E_SERVICE_URL, SHOTS, appForTests } from './support/app';
import { assertAccessible } from './support/axe';
import { pullDownOn } from './support/pull';
import { scrollRecords, showRow } from './support/records';
import { registerAccount } from './support/freshAccount';
import { atViewport, controlRequests, type Plan } from './support/routeControl';
import { demoSession, endSession, openSignedIn, post, type Session } from './support/session';
import { nextFrames, settled, untilQuiet, watchTraffic, type Traffic } from './support/waits';

const app = appForTests();

/** Signed in as the demo account, on the application list once it has loaded. */
async function openHome(
  options: { hasTouch?: boolean } = {},
): Promise<{ page: Page; errors: string[]; session: Session; requests: string[]; traffic: Traffic }> {
  // The session is made at the service first and the page is then opened with it, which skips the
  // consent and sign-in screens.
  const session = await demoSession(E2E_SERVICE_URL);
  const { page, errors } = await openSignedIn(app.browser, app.site.url, session, options);
  // The application endpoints the page calls, as "path?query".
  const traffic = watchTraffic(page, E2E_SERVICE_URL, 'cms/app/');
  // This is the live array that the watcher appends to, not a copy. Tests that want a fresh count
  // empty it with length = 0; assigning a new array would cut them off from later requests.
  const requests = traffic.seen;
  // The list counts as loaded once this seeded row is there, so the helper suits only an account
  // that holds application 100001.
  await page.getByTestId('home.row.100001').waitFor({ timeout: 8000 });
  return { page, errors, session, requests, traffic };
}

/** Every request the page has made so far has been answered, and no further one is on its way. */
const quiet = (page: Page, traffic: Traffic) => untilQuiet(page, traffic, E2E_SERVICE_URL);

/**
 * Starts from the list, and the row must already be rendered or come up while the click waits. It
 * returns when the title is there; the base information may still be loading, so callers wait for
 * that separately.
 */
async function openDetail(page: Page, id = '100001'): Promise<void> {
  await page.getByTestId(`home.row.${id}`).click();
  await page.getByTestId('appDetail.title').waitFor();
}

/** Scrolls to the very end, as often as a reader would, until page `pageNo` has been asked for. */
async function scrollUntilAsked(page: Page, requests: string[], asked: (pagesSoFar: number[]) => boolean): Promise<void> {
  // The condition is tested before each scroll, so nothing moves if the page has already been
  // asked for. Forty rounds are the limit, which turns a list that never asks into a failed
  // assertion instead of an endless loop.
  for (let i = 0; i < 40 && !asked(pages(requests)); i++) {
    await scrollRecords(page, 'end');
    // Running into the 300 ms limit is no failure, only a reason to scroll again. A request sent
    // while the scroll was still running is not seen by this wait, but it is in the array that the
    // loop reads next.
    await page.waitForRequest((request) => request.url().includes('cms/app/requests'), { timeout: 300 }).catch(() => {});
  }
  assert.ok(asked(pages(requests)), `asked for pages ${pages(requests).join(', ')}`);
}

async function bottomText(page: Page): Promise<string> {
  return (await page.getByTestId('records.bottom').innerText()).trim();
}

/**
 * The entries are relative, so a dummy base is needed to parse them:
 * "cms/app/requests?appId=100001&mobile=&page=2&pageSize=20" gives 2. Order and repeats are kept,
 * so a refresh after two pages reads as [1, 2, 1].
 */
const pages = (requests: string[]) =>
  requests.filter((url) => url.startsWith('cms/app/requests')).map((url) => Number(new URL(url, 'http://x').searchParams.get('page')));

describe('the application screens in the browser', () => {
  it('lists the three seeded applications with their marks, and leads to the user centre', async () => {
    const { page, errors } = await openHome();
    // Parts inside a row can share the prefix, as home.row.<id>.icon.missing does, so the role
    // narrows the match to the rows themselves.
    const rows = page.locator('[data-testid^="home.row."][role="button"]');
    assert.deepEqual(
      await rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid'))),
      ['home.row.100001', 'home.row.100002', 'home.row.100003'],
    );
    // The marks are read by their accessible names in the order of the rows, so the second entry
    // belongs to application 100002.
    const marks = await page.getByTestId('home.status').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    assert.deepEqual(marks, ['可用', '不可用', '可用']);
    const first = await page.getByTestId('home.row.100001').innerText();
    assert.match(first, /Quenda演示应用/);
    assert.match(first, /AppId:100001/);
    assert.match(first, /2026-01-31 08:00:00/);
    assert.ok(await page.getByRole('button', { name: '个人中心' }).isVisible());
    assert.ok(await page.getByRole('button', { name: '创建应用' }).isVisible());
    await page.screenshot({ path: join(SHOTS, 'home.png') });
    await assertAccessible(page, 'the application list');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('opens the detail page with exactly three requests and shows the seeded base information and configuration', async () => {
    const { page, errors, requests, traffic } = await openHome();
    // Forgets the requests made for the list, so that only those caused by opening the detail page
    // are counted.
    requests.length = 0;
    await openDetail(page);
    assert.equal(await page.getByTestId('appDetail.title').innerText(), '应用详情-Quenda演示应用');
    await page.getByTestId('baseInfo.statusText').waitFor();
    await quiet(page, traffic);
    // Sorted on a copy, because the three requests have no order the test should depend on.
    assert.deepEqual([...requests].sort(), [
      'cms/app/app?appId=100001',
      'cms/app/app_config?appId=100001',
      'cms/app/requests?appId=100001&mobile=&page=1&pageSize=20',
    ]);
    assert.equal(await page.getByTestId('baseInfo.appId').innerText(), '100001');
    assert.equal(await page.getByTestId('baseInfo.appName').innerText(), 'Quenda演示应用');
    assert.equal(await page.getByTestId('baseInfo.createTime').innerText(), '2026-01-31 08:00:00');
    assert.equal(await page.getByTestId('baseInfo.statusText').innerText(), '可用');
    const toggle = page.getByRole('switch', { name: '应用状态' });
    assert.equal(await toggle.isChecked(), true);
    // With force, Playwright skips its own checks on whether the element can be clicked, so the
    // tap is sent even to a switch that does not take input.
    await toggle.click({ force: true });
    // Gives the page time to draw a change, without which the next check could pass before a wrong
    // flip became visible.
    await nextFrames(page);
    assert.equal(await toggle.isChecked(), true, 'a tap leaves the switch where the status puts it');
    await page.getByTestId('baseInfo.appId').click({ force: true });
    // The body is the active element when nothing has focus.
    assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'BODY', 'a read-only value takes no focus');
    const fields = '[data-testid="baseInfo"] input:not([type="checkbox"]), [data-testid="baseInfo"] textarea';
    assert.equal(await page.locator(fields).count(), 0, 'no field but the switch');
    await page.screenshot({ path: join(SHOTS, 'app-base-info.png') });
    await assertAccessible(page, 'the base information');

    await page.getByTestId('appDetail.tab.config').click();
    await page.getByTestId('config.webDomain').waitFor();
    const values: Record<string, string> = {};
    // The values are gathered into one object so that a single comparison reports every field that
    // differs.
    for (const field of ['androidPackageName', 'androidSha', 'iosBundleId', 'iosTeamId', 'webDomain']) {
      values[field] = await page.getByTestId(`config.${field}`).innerText();
    }
    assert.deepEqual(values, {
      androidPackageName: 'com.quenda.demo',
      androidSha: '5E:8F:16:06:2E:A3:CD:2C:4A:0D:54:78:76:BA:A6:F3:8C:AB:F6:25',
      iosBundleId: 'com.quenda.demo',
      iosTeamId: 'QD7X4K2M9P',
      webDomain: 'demo.quenda.example',
    });
    await page.screenshot({ path: join(SHOTS, 'app-config.png') });
    await assertAccessible(page, 'the security configuration');
    await quiet(page, traffic);
    // The array was last emptied before the detail page opened, so the total is still the three
    // requests from then: the configuration was loaded along with the page, not when its tab was
    // tapped.
    assert.equal(requests.length, 3, 'switching tabs loads nothing');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('shows "未配置" where an application has nothing configured, and "不可用" for the unavailable one', async () => {
    const { page } = await openHome();
    await openDetail(page, '100002');
    await page.getByTestId('baseInfo.statusText').waitFor();
    assert.equal(await page.getByTestId('baseInfo.statusText').innerText(), '不可用');
    assert.equal(await page.getByRole('switch', { name: '应用状态' }).isChecked(), false);
    await page.getByTestId('appDetail.tab.config').click();
    // The configuration has a request of its own and may arrive after the base information, so
    // this waits for the text and not just for the element.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="config.webDomain"]')?.textContent === '未配置',
    );
    assert.equal(await page.getByTestId('config.androidPackageName').innerText(), 'com.quenda.legacy');
    assert.equal(await page.getByTestId('config.iosBundleId').innerText(), '未配置');
    assert.equal(await page.getByTestId('config.iosBundleId.copy').count(), 0, 'nothing to copy where nothing is configured');
    await page.context().close();
  });

  it('the tabs change by tapping only: a sideways drag over the body keeps the tab', async () => {
    const { page } = await openHome();
    await openDetail(page);
    await page.getByTestId('baseInfo.statusText').waitFor();
    // Drags 300 px to the left with only 10 px of downward drift, in 12 moves so that the page
    // sees a continuous gesture and not a jump.
    await page.mouse.move(340, 400);
    await page.mouse.down();
    await page.mouse.move(40, 410, { steps: 12 });
    await page.mouse.up();
    await settled(page);
    assert.equal(await page.getByTestId('appDetail.tab.base').getAttribute('aria-selected'), 'true');
    assert.ok(await page.getByTestId('baseInfo.statusText').isVisible());
    await page.context().close();
  });

  it('pages the records by scrolling to the end: 20, 40, then 57 with "到底了", and nothing more', async () => {
    const { page, errors, requests, traffic } = await openHome();
    requests.length = 0;
    await openDetail(page);
    await page.getByTestId('appDetail.tab.records').click();
    await page.getByTestId('records.row.1').waitFor();
    const row1 = await page.getByTestId('records.row.1').innerText();
    assert.match(row1, /^1\s/);
    assert.match(row1, /ID: \d+/);
    assert.match(row1, /来源：(Android|iOS|Web|unknown)/);
    await page.screenshot({ path: join(SHOTS, 'app-records.png') });
    await assertAccessible(page, 'the verification records');

    // Each scroll to the end asks for the next page; its rows join the list, with no page skipped.
    for (const [count, pagesSoFar] of [
      [40, [1, 2]],
      [57, [1, 2, 3]],
    ] as const) {
      // The length of the expected list is also the number of its last page: for [1, 2] the loop
      // scrolls until page 2 has been asked for.
      await scrollUntilAsked(page, requests, (asked) => asked.includes(pagesSoFar.length));
      await showRow(page, count);
      await quiet(page, traffic);
      // No row may follow the expected count. Pages hold 20 rows, so after page 2 there is no row
      // 41, and the third page adds the remaining 17 to make 57.
      assert.equal(await page.getByTestId(`records.row.${count + 1}`).count(), 0);
      assert.deepEqual(pages(requests), pagesSoFar, 'a scroll short of the end asks for nothing');
    }
    await scrollRecords(page, 'end');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="records.bottom"]')?.textContent?.trim() === '到底了',
    );
    assert.equal(await bottomText(page), '到底了');
    await page.screenshot({ path: join(SHOTS, 'app-records-end.png') });
    assert.deepEqual(pages(requests), [1, 2, 3]);

    // Leaves the end and comes back to it, the movement that asked for more pages earlier. The
    // frames in between let the list notice that it was away.
    await scrollRecords(page, 'top');
    await nextFrames(page);
    await scrollRecords(page, 'end');
    await quiet(page, traffic);
    assert.deepEqual(pages(requests), [1, 2, 3], 'an exhausted list asks for nothing more');
    // Each row's status mark shares the row's prefix, so the marks are excluded to count rows
    // alone.
    const rendered = await page.locator('[data-testid^="records.row."]:not([data-testid$=".status"])').count();
    assert.ok(rendered < 57, `the list is virtualised (${rendered} rows in the page)`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a drag down from the top starts again at 20; a short drag does nothing', async () => {
    const { page, requests, traffic } = await openHome();
    requests.length = 0;
    await openDetail(page);
    await page.getByTestId('appDetail.tab.records').click();
    await page.getByTestId('records.row.1').waitFor();
    await scrollUntilAsked(page, requests, (asked) => asked.includes(2));
    await showRow(page, 40);
    await scrollRecords(page, 'top');
    // The list has to be back at the top and all its traffic answered before the drags, because a
    // pull counts only from there and a late request would be blamed on it.
    await nextFrames(page);
    await quiet(page, traffic);

    // Pulls down with the mouse from a fixed point in small steps, then waits for the traffic to
    // go quiet, so that a refresh caused by the drag is in the array by the time it is compared.
    const drag = async (distance: number) => {
      await page.mouse.move(200, 300);
      await page.mouse.down();
      await page.mouse.move(200, 300 + distance, { steps: 10 });
      await page.mouse.up();
      await quiet(page, traffic);
    };
    await drag(30);
    assert.deepEqual(pages(requests), [1, 2], 'a drag shorter than the pull distance does not refresh');
    await drag(160);
    // The refresh asks for page 1 again, and not for the page that would have come next.
    assert.deepEqual(pages(requests), [1, 2, 1]);
    await showRow(page, 20);
    assert.equal(await page.getByTestId('records.row.21').count(), 0, 'the list starts again at 20 rows');
    // Counts the requests instead of looking for page 2, which is already in the array from before
    // the refresh. With [1, 2, 1] so far, the fourth entry is the new one.
    await scrollUntilAsked(page, requests, (asked) => asked.length >= 4);
    await quiet(page, traffic);
    assert.deepEqual(pages(requests), [1, 2, 1, 2]);
    await page.context().close();
  });

  it('a finger dragging down from the top refreshes too', async () => {
    const { page, requests, traffic } = await openHome({ hasTouch: true });
    requests.length = 0;
    await openDetail(page);
    await page.getByTestId('appDetail.tab.records').click();
    await page.getByTestId('records.row.1').waitFor();
    // Playwright's mouse sends no touch events, so the gesture goes through a DevTools session,
    // which works in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    // An ending touch must carry an empty list of points, since no finger is left on the screen; y
    // is then ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
      });
    await touch('touchStart', 300);
    // Moves from 310 to 460 in steps of 15, eleven moves in all. Counted from the start at 300
    // that is 160 px, the same distance as the mouse drag that refreshes.
    for (let y = 310; y <= 460; y += 15) await touch('touchMove', y);
    await touch('touchEnd', 460);
    await quiet(page, traffic);
    // The first entry comes from opening the detail page, the second from the pull.
    assert.deepEqual(pages(requests), [1, 1]);
    await page.getByTestId('records.row.1').waitFor();
    await page.context().close();
  });

  it('adds an application and returns to a list that holds it; an icon without "http" is refused', async () => {
    const { page, errors, requests } = await openHome();
    await page.getByRole('button', { name: '创建应用' }).click();
    await page.getByTestId('addApp.name').waitFor();
    await page.screenshot({ path: join(SHOTS, 'add-app.png') });
    await assertAccessible(page, 'the add-application page');
    await page.getByTestId('addApp.name').fill('浏览器里创建的应用');
    await page.getByTestId('addApp.icon').fill('cdn.example/icon.png');
    await page.getByTestId('addApp.submit').click();
    await page.getByText('请输入正确的图标URL地址').waitFor();
    await page.screenshot({ path: join(SHOTS, 'add-app-refused.png') });
    // The address is refused in the page itself, before any save request is sent.
    assert.equal(requests.filter((url) => url.startsWith('cms/app/save')).length, 0);

    // The clear control belongs to the icon field alone, so the name typed before must survive it.
    await page.getByTestId('addApp.icon.clear').click();
    assert.equal(await page.getByTestId('addApp.icon').inputValue(), '');
    assert.equal(await page.getByTestId('addApp.name').inputValue(), '浏览器里创建的应用');
    await page.getByTestId('addApp.icon').fill('https://cdn.example/icon.png');
    // The message has to go away once the address is corrected, without another submit.
    await page.getByText('请输入正确的图标URL地址').waitFor({ state: 'hidden' });
    await page.getByTestId('addApp.submit').click();
    await page.getByTestId('home').waitFor();
    // The new name shows up without a reload by the test, so returning from a successful save must
    // bring the list up to date.
    await page.getByText('浏览器里创建的应用').waitFor();
    assert.equal(await page.getByTestId('addApp.name').count(), 0);
    // The array was not emptied in this test, so it is filtered down to saves. Exactly one is
    // expected, from the second submit, with the empty notification address still sent as a
    // parameter.
    const saved = requests.filter((url) => url.startsWith('cms/app/save'));
    assert.deepEqual(saved, [
      `cms/app/save?appName=${encodeURIComponent('浏览器里创建的应用')}&appIcon=${encodeURIComponent('https://cdn.example/icon.png')}&notifyUrl=`,
    ]);
    await settled(page);
    await page.screenshot({ path: join(SHOTS, 'home-after-add.png') });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a session ended at the service sends the next load to sign-in', async () => {
    const { page, session } = await openHome();
    // Ends the session behind the page's back. The list stays on screen until opening an
    // application makes the next request, and its refusal leads to sign-in.
    await endSession(E2E_SERVICE_URL, session);
    await page.getByTestId('home.row.100001').click();
    await page.getByTestId('login').waitFor({ timeout: 5000 });
    // Neither earlier page may remain underneath the sign-in page, where the user could return to
    // it.
    assert.equal(await page.getByTestId('appDetail').count(), 0);
    assert.equal(await page.getByTestId('home').count(), 0);
    await page.context().close();
  });
});

describe('the application list when its loads fail', () => {
  // The browser may send an OPTIONS preflight to the same address before the real request. Without
  // this exclusion, the wait could end on the preflight instead of the load.
  const isApps = (request: { method(): string; url(): string }) =>
    request.method() !== 'OPTIONS' && request.url().startsWith(`${E2E_SERVICE_URL}cms/app/apps`);
  // The last item names the browser event that ends the request. A broken connection fails it, but
  // a refusal with code 500 is an envelope inside a reply that arrives in full, so that request
  // counts as finished.
  const failures: [string, Plan, 'requestfailed' | 'requestfinished'][] = [
    ['a broken connection', 'broken', 'requestfailed'],
    ['a refusal (code 500)', { envelope: { code: 500, msg: '服务出错', data: null } }, 'requestfinished'],
  ];
  for (const [name, plan, ends] of failures) {
    it(`a failed first load, then a pull that fails with ${name}: never "暂无应用"; a pull that succeeds lists`, async () => {
      const session = await demoSession(E2E_SERVICE_URL);
      // Both variables are set inside beforeOpen, which TypeScript cannot follow, hence the
      // definite assignments.
      let apps!: { next(plan: Plan): void };
      let firstFailed!: Promise<unknown>;
      const { page, errors } = await openSignedIn(app.browser, app.site.url, session, {
        // The control and the listener must exist before the page sends its first load, so they
        // are set up here and not after openSignedIn returns.
        beforeOpen: async (opening) => {
          apps = await controlRequests(opening, `${E2E_SERVICE_URL}cms/app/apps`);
          apps.next('broken');
          // The promise is stored and not awaited, so that the opening can go on to the very load
          // it waits for.
          firstFailed = opening.waitForEvent('requestfailed', { predicate: isApps, timeout: 15000 });
        },
      });
      await firstFailed;
      await page.getByTestId('home.body.empty').waitFor();

      // A plan covers one request only: this one is for the next pull, and the pull at the end of
      // the test succeeds because no plan is left.
      apps.next(plan);
      // Listening starts before the pull, or a request that ends quickly could be missed. The two
      // branches look alike, but each narrows the name to one event, which the overloads of
      // waitForEvent require.
      const pulled = ends === 'requestfailed' ? page.waitForEvent(ends, isApps) : page.waitForEvent(ends, isApps);
      await pullDownOn(page, 'home.scroll');
      await pulled;
      // The request's end is not yet the page's reaction to it. Without waiting for the indicator
      // to go and a few frames to pass, the check for an absent text could pass too early.
      await page.getByTestId('home.pull.refreshing').waitFor({ state: 'detached' });
      await nextFrames(page);
      assert.equal(await page.getByText('暂无应用').count(), 0, 'no reply has said the account has no application');
      assert.equal(await page.getByTestId('home.body.empty').count(), 1);

      await pullDownOn(page, 'home.scroll');
      await page.getByTestId('home.row.100001').waitFor();
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});

/**
 * A new account holding one application per icon address, signed in at the service; the applications' ids in
 * the list's order.
 */
async function accountWithApps(mobile: string, icons: string[]): Promise<{ session: Session; ids: string[] }> {
  const password = 'apps-pass-1';
  // Creates the account anew, so every caller needs a mobile number that the service does not know
  // yet.
  await registerAccount(E2E_SERVICE_URL, mobile, password);
  // The service takes the password as the hex MD5 of its text, so the digest is made here for the
  // direct sign-in.
  const pwd = createHash('md5').update(password, 'utf8').digest('hex');
  const signedIn = (await post(E2E_SERVICE_URL, 'cms/login/pwd', { username: mobile, pwd })).data as Record<string, string>;
  const session = { uid: String(signedIn.uid), token: signedIn.session_token };
  // Saved one after another, since parallel requests could arrive in any order and the names would
  // no longer follow the order of creation.
  for (const [i, appIcon] of icons.entries()) {
    const made = await post(E2E_SERVICE_URL, 'cms/app/save', { appName: `应用${i + 1}`, appIcon, notifyUrl: '' }, session);
    assert.equal(made.code, 200, JSON.stringify(made));
  }
  const listed = await fetch(`${E2E_SERVICE_URL}cms/app/apps`, {
    headers: { contentType: 'application/json', uid: session.uid, token: session.token },
  });
  // The ids are taken from the list's own reply, so the first and last entries are the rows the
  // page shows first and last, whatever order the service uses.
  const ids = ((await listed.json()) as { data: { id: string }[] }).data.map((entry) => String(entry.id));
  return { session, ids };
}

/** Whether two boxes share any area. */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('the application list’s layout', () => {
  const SEEDED_ICON = 'https://cdn.example/icon.png';
  // Keeps the promise and not its result: the first test to ask creates the account, later ones
  // await the same one, and the number is never registered twice. If the creation fails, each test
  // that asks gets that same failure.
  let account: Promise<{ session: Session; ids: string[] }> | undefined;
  // One account for the widths: fourteen applications, more than a window shows.
  const many = () => (account ??= accountWithApps('13512340001', Array(14).fill(SEEDED_ICON)));

  for (const [width, height] of [
    [390, 844],
    [1280, 720],
  ]) {
    it(`scrolled to the end, the floating "+" covers no part of the last row (${width} × ${height})`, async () => {
      const { session, ids } = await many();
      const browser = atViewport(app.browser, { width, height });
      const { page, errors } = await openSignedIn(browser, app.site.url, session);
      const last = ids[ids.length - 1];
      await page.getByTestId(`home.row.${ids[0]}`).waitFor({ timeout: 8000 });
      // To the very end, as often as it takes: the list builds its last rows as they come near.
      await page.waitForFunction(
        (rowId) => {
          const list = document.querySelector<HTMLElement>('[data-testid="home.list"]');
          if (!list) return false;
          // The largest scrollTop the list can have at its present height. The height can grow as
          // more rows are built, so it is worked out again at each poll.
          const end = list.scrollHeight - list.clientHeight;
          // A tolerance of one pixel, because scrollTop can be fractional while the two heights
          // are whole numbers.
          const atEnd = Math.abs(list.scrollTop - end) < 1;
          // Both conditions are needed: the end may be reached before the last row is built, and
          // the last row may be built before the end is reached.
          if (atEnd && document.querySelector(`[data-testid="home.row.${rowId}"]`)) return true;
          // Jumps to the present end and reports false, so that the next poll, 150 ms later,
          // judges the list after it has had time to build more rows.
          list.scrollTop = end;
          return false;
        },
        last,
        { polling: 150, timeout: 10000 },
      );
      const row = page.getByTestId(`home.row.${last}`);
      // The boxes are measured only once movement has stopped, as they are compared by their
      // positions on screen.
      await settled(page);
      const fab = (await page.getByTestId('home.add').boundingBox())!;
      const mark = (await row.getByTestId('home.status').boundingBox())!;
      const rowBox = (await row.boundingBox())!;
      // The comparisons in overlap are strict, so boxes that merely touch do not overlap: a row
      // ending at y = 700 is clear of a button starting at 700.
      assert.ok(!overlap(fab, mark), `the status mark ${JSON.stringify(mark)} lies under the "+" ${JSON.stringify(fab)}`);
      assert.ok(!overlap(fab, rowBox), 'no part of the last row lies under the "+"');
      await page.screenshot({ path: join(SHOTS, `home-end-${width}.png`) });
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  it('an icon that fails to load leaves a placeholder glyph in its box, in the list and on the detail page', async () => {
    // Uses another number than the layout tests above, because their account is already registered
    // and holds other icons.
    const { session, ids } = await accountWithApps('13512340002', [`${E2E_SERVICE_URL}icons/missing.png`]);
    const { page, errors } = await openSignedIn(app.browser, app.site.url, session);
    const [id] = ids;
    const missing = page.getByTestId(`home.row.${id}.icon.missing`);
    await missing.waitFor({ timeout: 8000 });
    const box = (await missing.boundingBox())!;
    // The placeholder must keep the icon's square, equal sides to within a pixel and more than 60
    // px wide, and not shrink to the size of its glyph.
    assert.ok(Math.abs(box.width - box.height) < 1 && box.width > 60, `the icon's square: ${JSON.stringify(box)}`);
    // The glyph may be drawn as an svg, as an element with a dir attribute or as plain text; any
    // one of these is enough.
    assert.equal(await missing.locator('svg, [dir]').count() > 0 || (await missing.innerText()).length > 0, true, 'a glyph');
    await page.screenshot({ path: join(SHOTS, 'home-missing-icon.png') });

    await page.getByTestId(`home.row.${id}`).click();
    const detail = page.getByTestId('baseInfo.icon.missing');
    await detail.waitFor();
    // With no picture to see, the placeholder still has to tell assistive technology what it
    // stands for.
    assert.equal(await detail.getAttribute('aria-label'), '应用图标');
    await page.screenshot({ path: join(SHOTS, 'detail-missing-icon.png') });
    await assertAccessible(page, 'the detail page with a missing icon');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
