import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { E2E_DIST, E2E_SERVICE_URL, SHOTS, appForTests } from './support/app';
import { assertAccessible } from './support/axe';
import { Hold } from './support/routeControl';
import { demoSession, openSignedIn } from './support/session';
import { signIn } from './support/signIn';

const app = appForTests();

/**
 * The chunks the page does not start itself: one per page, the image cache and the development verification
 * stand-in, loaded with import(), and the chunk of what the pages share, which index.html names but leaves to
 * the app.
 */
function pageChunks(): string[] {
  const html = readFileSync(join(E2E_DIST, 'index.html'), 'utf8');
  return readdirSync(join(E2E_DIST, '_expo', 'static', 'js', 'web')).filter(
    (name) => name.endsWith('.js') && (!html.includes(name) || name.startsWith('__common-')),
  );
}

/** The pages a user reaches without a session: the route table marks them, and the frame fetches them first. */
const PAGES_WITHOUT_SESSION = /^(LoginPage|RegisterPage|WebPage)-[0-9a-f]+\.js$/;
const STAND_IN = /^DevVerification-[0-9a-f]+\.js$/;

/** Watches which of the chunks the page asks for, and when all of a set have been fetched. */
function watchChunks(page: Page, chunks: string[]) {
  const requested: string[] = [];
  const fetched = new Set<string>();
  const waits: { names: string[]; done: () => void }[] = [];
  const nameOf = (url: string) => url.split('/').pop() ?? '';
  page.on('request', (request) => {
    const name = nameOf(request.url());
    if (chunks.includes(name)) requested.push(name);
  });
  page.on('requestfinished', (request) => {
    const name = nameOf(request.url());
    if (!chunks.includes(name)) return;
    fetched.add(name);
    for (const wait of waits) if (wait.names.every((n) => fetched.has(n))) wait.done();
  });
  return {
    requested,
    fetched,
    /** Settles once every one of `names` has been fetched. */
    allOf(names: string[]): Promise<void> {
      if (names.every((n) => fetched.has(n))) return Promise.resolve();
      return new Promise((done) => waits.push({ names, done }));
    },
  };
}

/** Fails when the splash ends (the consent dialog shows) before `fetched` settles. */
async function beforeSplashEnds(page: Page, fetched: Promise<void>, progress: () => string): Promise<void> {
  const splashEnded = page
    .getByText('用户协议和隐私协议')
    .waitFor({ timeout: 15000 })
    .then(() => assert.fail(`the splash ended with ${progress()} page chunks fetched`));
  await Promise.race([fetched, splashEnded]);
  splashEnded.catch(() => {});
}

/** Waits for `what` until its deadline, failing with `message`. */
async function within<T>(what: Promise<T>, ms: number, message: () => string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(message())), ms);
  });
  try {
    return await Promise.race([what, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

describe('the pages’ chunks', () => {
  it('before sign-in: those of the pages reachable without a session, once the splash is drawn; the stand-in once sign-in opens', async () => {
    const chunks = pageChunks();
    assert.ok(chunks.filter((name) => /Page-[0-9a-f]+\.js$/.test(name)).length >= 8, `a chunk per page: ${chunks}`);
    assert.equal(chunks.filter((name) => STAND_IN.test(name)).length, 1, `a chunk of the stand-in: ${chunks}`);
    const open = chunks.filter((name) => PAGES_WITHOUT_SESSION.test(name) || name.startsWith('__common-'));
    assert.equal(open.length, 4, `sign-in, registration, the documents and the shared chunk: ${chunks}`);
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const events: string[] = [];
    const watch = watchChunks(page, chunks);
    page.on('request', (request) => {
      if (chunks.includes(request.url().split('/').pop() ?? '')) events.push('chunk requested');
    });
    await page.exposeFunction('splashDrawn', () => events.push('splash drawn'));
    await page.addInitScript(`new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="splash.logo"]')) { observer.disconnect(); window.splashDrawn(); }
    }).observe(document, { childList: true, subtree: true });`);

    await page.goto(app.site.url);
    await beforeSplashEnds(page, watch.allOf(open), () => `${watch.fetched.size} of ${open.length}`);
    assert.equal(events[0], 'splash drawn', `the splash is drawn before any page's chunk is asked for: ${events}`);
    await page.getByRole('button', { name: '同意' }).waitFor({ timeout: 15000 });
    const early = watch.requested.filter((name) => /Page-[0-9a-f]+\.js$/.test(name) && !PAGES_WITHOUT_SESSION.test(name));
    assert.deepEqual(early, [], 'no page that needs a session is fetched before sign-in');
    assert.deepEqual(watch.requested.filter((name) => STAND_IN.test(name)), [], 'nor the stand-in, before a page uses it');

    await page.getByRole('button', { name: '同意' }).click();
    await page.getByTestId('login').waitFor();
    const standIn = chunks.find((name) => STAND_IN.test(name))!;
    await within(watch.allOf([standIn]), 10000, () => `the stand-in's chunk, asked for: ${watch.requested}`);
    await context.close();
  });

  it('once signed in, the rest are fetched, and then every page opens with no script reachable any more', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const chunks = pageChunks();
    const watch = watchChunks(page, chunks);
    await page.goto(app.site.url);
    const open = chunks.filter((name) => PAGES_WITHOUT_SESSION.test(name) || name.startsWith('__common-'));
    await beforeSplashEnds(page, watch.allOf(open), () => `${watch.fetched.size} of ${open.length}`);
    await signIn(page);
    await within(watch.allOf(chunks), 15000, () => `fetched after sign-in: ${[...watch.fetched]} of ${chunks}`);
    const refused: string[] = [];
    await page.route('**/*.js', (route) => {
      refused.push(route.request().url());
      return route.abort();
    });

    for (const [open, opened] of [
      ['[data-testid^="home.row."][role="button"]', 'appDetail'],
      ['[data-testid="home.add"]', 'addApp'],
    ]) {
      await page.locator(open).first().click();
      await page.getByTestId(opened).waitFor();
      await page.goBack();
      await page.getByTestId('home').waitFor();
    }
    await page.getByTestId('home.user').click();
    await page.getByTestId('user').waitFor();
    await page.getByTestId('user.updatePwd').click();
    await page.getByTestId('updatePwd').waitFor();
    await page.goBack();
    await page.getByTestId('user.agreement').click();
    await page.getByTestId('web.title').waitFor();
    assert.deepEqual(refused, [], 'no script was asked for after start-up');
    assert.equal(await page.getByTestId('route.loading').count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

/** Holds the chunk of one page (such as "AppDetailPage") until released. */
async function holdChunk(page: Page, name: string): Promise<Hold> {
  const hold = new Hold();
  const chunk = new RegExp(`/${name}-[0-9a-f]+\\.js$`);
  await page.route((url) => chunk.test(url.pathname), (route) => hold.carry(route));
  return hold;
}

describe('a page whose chunk is still loading', () => {
  it('the detail page: its title bar with a way back and the indicator; back returns to the list', async () => {
    const session = await demoSession(E2E_SERVICE_URL);
    let chunk!: Hold;
    const { page, errors } = await openSignedIn(app.browser, app.site.url, session, {
      beforeOpen: async (opening) => {
        chunk = await holdChunk(opening, 'AppDetailPage');
      },
    });
    await page.getByTestId('home.row.100001').click({ timeout: 8000 });
    await chunk.arrived;
    await page.getByTestId('route.loading').waitFor();
    assert.equal(await page.getByTestId('route.loading.title').innerText(), '应用详情-Quenda演示应用');
    assert.ok(await page.getByTestId('route.loading').getByText('正在加载').isVisible());
    await page.screenshot({ path: join(SHOTS, 'page-chunk-loading.png') });
    await assertAccessible(page, 'a page whose chunk is loading');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('home.row.100001').waitFor();
    assert.equal(await page.getByTestId('route.loading').count(), 0);

    chunk.release();
    await page.getByTestId('home.row.100001').click();
    await page.getByTestId('appDetail.title').waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('the sign-in page after "同意": its title bar and the indicator, then the page once the chunk is in', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const page = await context.newPage();
    const chunk = await holdChunk(page, 'LoginPage');
    await page.goto(app.site.url);
    await page.getByRole('button', { name: '同意' }).click({ timeout: 10000 });
    await page.getByTestId('route.loading').waitFor();
    assert.equal(await page.getByTestId('route.loading.title').innerText(), '登录');
    assert.ok(await page.getByTestId('route.loading').getByText('正在加载').isVisible());
    assert.equal(await page.getByRole('button', { name: '返回' }).count(), 0, 'nothing below sign-in to go back to');
    chunk.release();
    await page.getByTestId('login').waitFor();
    await context.close();
  });
});

describe('a page whose chunk cannot be loaded', () => {
  it('keeps its title bar and says so, with a retry that loads the page in place once the chunk is reachable', async () => {
    const session = await demoSession(E2E_SERVICE_URL);
    let reachable = false;
    const chunk = /\/UserPage-[0-9a-f]+\.js$/;
    const { page, errors } = await openSignedIn(app.browser, app.site.url, session, {
      beforeOpen: async (opening) => {
        await opening.route(
          (url) => chunk.test(url.pathname),
          (route) => (reachable ? route.continue() : route.abort('internetdisconnected')),
        );
      },
    });
    await page.getByTestId('home.user').click({ timeout: 8000 });
    await page.getByTestId('page.error').waitFor();
    assert.equal(await page.getByTestId('page.error.title').innerText(), '个人中心');
    assert.ok(await page.getByText('页面出错了').isVisible());
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 844 });
      await page.screenshot({ path: join(SHOTS, `page-chunk-failed-${width}.png`) });
    }
    await assertAccessible(page, 'a page whose chunk could not be loaded');

    reachable = true;
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByTestId('user.balance').waitFor();
    assert.equal(await page.getByTestId('page.error').count(), 0);
    // The page came in place: back still leads to the list.
    await page.getByTestId('user.back').click();
    await page.getByTestId('home.row.100001').waitFor();
    // The failed chunk's own console errors are the point of the test; nothing else may fail.
    assert.deepEqual(errors.filter((error) => !/UserPage|Loading chunk|ERR_INTERNET_DISCONNECTED|Route \/user failed/.test(error)), []);
    await page.context().close();
  });
});
