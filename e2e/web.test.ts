import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { SHOTS, appForTests } from './support/app';
import { signIn } from './support/signIn';
import { settled } from './support/waits';

const DIALOG_TITLE = '用户协议和隐私协议';
const COLUMN = 480;

const app = appForTests();

async function openAt(width: number, height: number): Promise<Page> {
  const context = await app.browser.newContext({ viewport: { width, height } });
  const page = await context.newPage();
  await page.goto(app.site.url);
  return page;
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

/** The browser's back button, once the app has heard it (its popstate) and drawn its answer. */
async function backStep(page: Page): Promise<void> {
  await page.evaluate(() => {
    const holder = window as unknown as { popped?: Promise<void> };
    holder.popped = new Promise<void>((done) => window.addEventListener('popstate', () => done(), { once: true }));
  });
  await page.goBack();
  await page.evaluate(() => (window as unknown as { popped?: Promise<void> }).popped);
  await settled(page);
}

async function consent(page: Page): Promise<void> {
  await page.getByText(DIALOG_TITLE).waitFor({ timeout: 5000 });
  // The dialog's entry fade.
  await settled(page);
}

/** The sign-in page. */
const signInPage = (page: Page) => page.getByTestId('login.phone');

describe('the web build on a wide and on a narrow window', () => {
  it('a desktop window draws the app in a centred phone-width column, dialog and buttons inside it', async () => {
    const page = await openAt(1280, 800);
    const column = await box(page.getByTestId('screen-scaler.column'));
    assert.equal(column.width, COLUMN);
    assert.equal(column.x, (1280 - COLUMN) / 2);

    const logo = await box(page.getByTestId('splash.logo'));
    assert.ok(logo.width <= COLUMN / 3, `the logo keeps its phone size (${logo.width} px)`);
    await consent(page);
    await page.screenshot({ path: join(SHOTS, 'wide-consent.png') });
    for (const part of [page.getByTestId('privacy.dialog'), page.getByTestId('privacy.agree'), page.getByTestId('privacy.decline')]) {
      const { x, width } = await box(part);
      assert.ok(x >= column.x && x + width <= column.x + column.width, 'inside the column');
    }
    await page.context().close();
  });

  it('a phone-sized window uses its whole width, as on a phone', async () => {
    const page = await openAt(390, 844);
    assert.equal(await page.getByTestId('screen-scaler.column').count(), 0);
    const logo = await box(page.getByTestId('splash.logo'));
    assert.equal(Math.round(logo.width), Math.round((100 * 390) / 375));
    await consent(page);
    const dialog = await box(page.getByTestId('privacy.dialog'));
    assert.ok(dialog.width > 300, 'the dialog spans most of the width');
    await page.screenshot({ path: join(SHOTS, 'narrow-consent.png') });
    await page.context().close();
  });

  it('declares its language', async () => {
    const page = await openAt(390, 844);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
    await page.context().close();
  });
});

describe("the browser's back button", () => {
  it('on the agreement page returns to the consent dialog, and does nothing more while it is up', async () => {
    const page = await openAt(390, 844);
    await consent(page);
    await page.getByText('<<用户协议>>', { exact: true }).click();
    await page.getByTestId('web.title').waitFor();
    await page.locator('iframe[data-reloaded="true"]').waitFor();

    await page.goBack();
    await page.getByText(DIALOG_TITLE).waitFor();
    assert.equal(await page.locator('iframe').count(), 0);
    await backStep(page);
    assert.ok(await page.getByText(DIALOG_TITLE).isVisible(), 'the dialog stays');
    assert.equal(page.url(), app.site.url, 'still in the app');
    // Forward has nowhere to go.
    await page.goForward();
    await settled(page);
    assert.ok(await page.getByText(DIALOG_TITLE).isVisible());
    await page.context().close();
  });

  it('on the sign-in page reached after "同意" neither leaves the app nor returns to the splash page', async () => {
    const page = await openAt(390, 844);
    await consent(page);
    await page.getByRole('button', { name: '同意' }).click();
    await signInPage(page).waitFor();
    for (let i = 0; i < 2; i++) await backStep(page);
    assert.equal(page.url(), app.site.url);
    assert.ok(await signInPage(page).isVisible());
    assert.equal(await page.getByTestId('splash.logo').count(), 0);
    await page.context().close();
  });

  it('closes the sign-out dialog as a tap outside would, then returns from a pushed page to the one below', async () => {
    const page = await openAt(390, 844);
    await signIn(page);
    await page.getByTestId('home.user').click();
    await page.getByTestId('user.uid').waitFor();
    await page.getByText('退出登录', { exact: true }).click();
    await page.getByTestId('user.exitDialog').waitFor();

    await page.goBack();
    await page.getByTestId('user.exitDialog').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('user.uid').isVisible(), 'still on the user centre, signed in');

    await page.goBack();
    await page.getByTestId('home.list').waitFor();
    assert.equal(await page.getByTestId('user.uid').count(), 0);
    assert.equal(page.url(), app.site.url);
    await page.context().close();
  });
});
