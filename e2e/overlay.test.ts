import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { Msg } from '../service/envelope';
import { E2E_SERVICE_URL, appForTests } from './support/app';
import { registerAccount, signsIn } from './support/freshAccount';
import { holdRequests, type HeldRequests } from './support/heldRequests';
import { demoSession, openSignedIn } from './support/session';
import { DEMO_MOBILE, DEMO_PASSWORD, fill, passConsent, signIn, systemToast } from './support/signIn';

const app = appForTests();
let mobile = 13600000000;

/** A new account, signed in on a fresh page, on the password change page over the user centre. */
async function openPasswordChange(password: string): Promise<{ page: Page; mobile: string }> {
  const number = String(++mobile);
  await registerAccount(E2E_SERVICE_URL, number, password);
  const { page } = await app.open();
  await signIn(page, number, password);
  await page.getByTestId('home.user').click();
  await page.getByTestId('user.card').waitFor();
  await page.getByTestId('user.updatePwd').click();
  await page.getByTestId('updatePwd').waitFor();
  return { page, mobile: number };
}

async function fillPasswords(page: Page, oldPwd: string, newPwd: string): Promise<void> {
  await fill(page, 'updatePwd.old', oldPwd);
  await fill(page, 'updatePwd.new', newPwd);
  await fill(page, 'updatePwd.repeat', newPwd);
}

/** Signed in as the demo account, on the add-application page with both fields filled. */
async function openAddApp(name: string): Promise<Page> {
  const { page } = await openSignedIn(app.browser, app.site.url, await demoSession(E2E_SERVICE_URL));
  await page.getByTestId('home.row.100001').waitFor({ timeout: 8000 });
  await page.getByRole('button', { name: '创建应用' }).click();
  await fill(page, 'addApp.name', name);
  await fill(page, 'addApp.icon', 'https://cdn.example/icon.png');
  return page;
}

/** The indicator's spinner with this text is up. */
async function spinner(page: Page, text: string): Promise<void> {
  await page.getByTestId('loading.box').getByText(text, { exact: true }).waitFor();
}

/**
 * Every way a user might press the control again while the indicator is up: Enter and Space where the focus
 * is, a click on the control's place, and Enter again after trying to put the focus back on it.
 */
async function pressAgain(page: Page, control: Locator): Promise<void> {
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  const box = await control.boundingBox();
  assert.ok(box, 'the control is still laid out under the indicator');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await control.evaluate((element) => (element as HTMLElement).focus());
  await page.keyboard.press('Enter');
}

interface Case {
  label: string;
  endpoint: string;
  spinner: string;
  /** The requests the test sees in all: the one press before the indicator, and any it makes afterwards. */
  sentInAll: number;
  /** Onto the page with the form filled; returns the page and the control that sends it. */
  open(): Promise<{ page: Page; control: Locator }>;
  /** Once the held request has been let go: waits for its reply and for what the page does next at the service. */
  afterwards(page: Page, held: HeldRequests): Promise<void>;
}

const cases: Case[] = [
  {
    label: '"创建" on the add-application page',
    endpoint: 'cms/app/save',
    spinner: '正在处理',
    sentInAll: 1,
    async open() {
      const page = await openAddApp('只创建一次的应用');
      return { page, control: page.getByTestId('addApp.submit') };
    },
    async afterwards(page) {
      // The creation's success has the list load again, then the page closes.
      await page.waitForResponse((reply) => reply.url().startsWith(`${E2E_SERVICE_URL}cms/app/apps`));
      await page.getByText('只创建一次的应用').waitFor();
      assert.equal(await page.getByText('只创建一次的应用').count(), 1);
    },
  },
  {
    label: '"登录" on the sign-in page',
    endpoint: 'cms/login/pwd',
    spinner: '正在登录',
    sentInAll: 1,
    async open() {
      const { page } = await app.open();
      await passConsent(page);
      await page.getByTestId('login.tab.pwd').click();
      await fill(page, 'login.phone', DEMO_MOBILE);
      await fill(page, 'login.pwd', DEMO_PASSWORD);
      return { page, control: page.getByTestId('login.submit') };
    },
    async afterwards(page) {
      // The sign-in lands on the list, which loads.
      await page.waitForResponse((reply) => reply.url().startsWith(`${E2E_SERVICE_URL}cms/app/apps`));
      await page.getByTestId('home.row.100001').waitFor();
    },
  },
  {
    label: '"提交" on the password change page, refused',
    endpoint: 'cms/user/reset_password_by_old',
    spinner: '正在处理',
    sentInAll: 2,
    async open() {
      const { page } = await openPasswordChange('right-pass-1');
      await fillPasswords(page, 'wrong-pass-1', 'next-pass-2');
      return { page, control: page.getByTestId('updatePwd.submit') };
    },
    async afterwards(page, held) {
      assert.equal(await systemToast(page), Msg.WRONG_OLD_PASSWORD);
      // The page is given back with the focus where the user left it, and the keyboard works again: this is
      // the next request, so a late second one would be counted before it.
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'updatePwd.submit');
      await page.keyboard.press('Enter');
      await held.sent(2);
    },
  },
];

describe('while the indicator takes touches, a control does not act from the keyboard or the pointer', () => {
  for (const entry of cases) {
    it(`${entry.label}: Enter sends once; Enter, Space and a click during "${entry.spinner}" send nothing`, async () => {
      const { page, control } = await entry.open();
      const held = await holdRequests(page, entry.endpoint);
      await control.focus();
      await page.keyboard.press('Enter');
      await held.sent(1);
      await spinner(page, entry.spinner);
      await pressAgain(page, control);
      assert.equal(held.count, 1, 'nothing more was sent while the indicator was up');
      await held.release();
      await entry.afterwards(page, held);
      assert.equal(held.count, entry.sentInAll, 'one request for the one press before the indicator');
      await page.context().close();
    });
  }
});

describe('a back while "正在处理" shows, then the success', () => {
  it('of a password change leaves the user on the user centre', async () => {
    const { page, mobile: number } = await openPasswordChange('first-pass-1');
    await fillPasswords(page, 'first-pass-1', 'second-pass-2');
    const held = await holdRequests(page, 'cms/user/reset_password_by_old');
    await page.getByTestId('updatePwd.submit').click();
    await held.sent(1);
    await spinner(page, '正在处理');
    await page.goBack();
    await page.getByTestId('updatePwd').waitFor({ state: 'detached' });

    const reply = page.waitForResponse((response) => response.url().includes('reset_password_by_old'));
    await held.release();
    await reply;
    // The success has been handled once the indicator no longer blocks the page.
    await page.waitForFunction(() => !document.querySelector('[data-testid="loading.blockedArea"]')?.hasAttribute('inert'));
    assert.ok(await page.getByTestId('user.card').isVisible(), 'the user centre is still shown');
    assert.ok(await signsIn(E2E_SERVICE_URL, number, 'second-pass-2'), 'the password was changed');

    // The user centre is the page on top: its controls work, and the list lies beneath it.
    await page.getByTestId('user.updatePwd').click({ timeout: 5000 });
    await page.getByTestId('updatePwd').waitFor();
    await page.goBack();
    await page.getByTestId('user.card').waitFor();
    await page.goBack();
    await page.getByRole('button', { name: '创建应用' }).waitFor();
    assert.equal(await page.getByTestId('user.card').count(), 0);
    await page.context().close();
  });

  it('of an added application leaves the user on the list, which shows it', async () => {
    const page = await openAddApp('返回后创建的应用');
    const held = await holdRequests(page, 'cms/app/save');
    await page.getByTestId('addApp.submit').click();
    await held.sent(1);
    await spinner(page, '正在处理');
    await page.goBack();
    await page.getByTestId('addApp').waitFor({ state: 'detached' });

    const reloaded = page.waitForResponse((response) => response.url().startsWith(`${E2E_SERVICE_URL}cms/app/apps`));
    await held.release();
    await reloaded;
    await page.getByText('返回后创建的应用').waitFor();
    assert.ok(await page.getByTestId('home.row.100001').isVisible(), 'the list is still shown');
    assert.equal(held.count, 1);
    await page.context().close();
  });
});
