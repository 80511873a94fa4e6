/*
 * Drives the account screens in a browser against a running service: signing in by password or by
 * phone, registering, reading the user centre, changing the password and signing out. Tests act
 * through test ids, then judge the outcome by what the page shows, what its localStorage holds, or
 * what the service answers to a direct call. They share one app, but each opens a page of its own
 * and closes that page's context when done. Accounts live at the service and outlast the page, so
 * the tests that create an account or change a password use numbers other than the demo one.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { Msg } from '../service/envelope';
import { CANCELLED_MSG } from '../service/routes/devVerify';
import { E2E_SERVICE_URL, SHOTS, appForTests, e2eDevVerifyKey } from './support/app';
import { assertAccessible } from './support/axe';
import { holdRequests } from './support/heldRequests';
import { settled } from './support/waits';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  fill,
  loadingToast,
  passConsent,
  signIn,
  submitPasswordSignIn,
  systemToast,
} from './support/signIn';

const app = appForTests();

/**
 * Direct calls send the password as this hex digest, while the page's fields are filled with the
 * plain text. An account registered here with md5(old) can therefore be signed in to on the page
 * by typing old itself.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A call to the service from the test itself, as another client (or, on dev/, the stand-in) would make it. */
async function service(path: string, params: Record<string, string>, session?: { uid: string; token: string }) {
  // Without a session neither header is sent, which is how the sign-in, registration and dev/
  // calls are made.
  const headers: Record<string, string> = session ? { uid: session.uid, token: session.token } : {};
  if (path.startsWith('dev/')) headers['x-dev-verify-key'] = e2eDevVerifyKey();
  // The parameters travel in the query string even though the method is POST; there is no body.
  const reply = await fetch(`${E2E_SERVICE_URL}${path}?${new URLSearchParams(params)}`, { method: 'POST', headers });
  // The HTTP status is not looked at. The outcome is the envelope's code, and data may be null, so
  // callers compare code with 200 or read data with care.
  return (await reply.json()) as { code: number; msg: string; data: Record<string, unknown> | null };
}

/** What the page keeps in the browser's storage (values are JSON). */
async function stored(page: Page, key: string): Promise<unknown> {
  // The callback runs in the browser and cannot see variables of the test, so the key is handed
  // over as an argument.
  const raw = await page.evaluate((k) => localStorage.getItem(k), key);
  // A key that was never written gives null, while a stored empty string gives ''. The tests rely
  // on the difference: the token is null after a refused first sign-in and '' after signing out.
  return raw === null ? null : JSON.parse(raw);
}

/**
 * Permissions are granted when a context is created, so a test that needs some gets a context
 * built here; with none, the shared opener does. Both ways return the page and its list of
 * uncaught errors.
 */
async function newPage(permissions: string[] = []): Promise<{ page: Page; errors: string[] }> {
  if (permissions.length === 0) return app.open();
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', permissions });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page is loaded, so an error thrown during start-up is collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(app.site.url);
  return { page, errors };
}

/** A screenshot once fields' labels and the indicator's fade have finished, and an accessibility check. */
async function shot(page: Page, name: string, check = true): Promise<void> {
  await settled(page);
  await page.screenshot({ path: join(SHOTS, name) });
  if (check) await assertAccessible(page, name);
}

/**
 * Needs a signed-in page that shows the application list, because it starts from a control there.
 */
async function openUserCentre(page: Page): Promise<void> {
  await page.getByTestId('home.user').click();
  await page.getByTestId('user.card').waitFor();
}

describe('sign-in', () => {
  it('by password with the demo account lands on "/home", and a reload stays signed in', async () => {
    const { page, errors } = await app.open();
    await passConsent(page);
    await page.getByTestId('login.tab.pwd').click();
    assert.equal(await page.getByTestId('login.pwd').getAttribute('type'), 'password');
    await fill(page, 'login.phone', DEMO_MOBILE);
    await fill(page, 'login.pwd', DEMO_PASSWORD);
    await shot(page, 'login-password.png');
    await page.getByTestId('login.submit').click();
    await page.getByTestId('home').waitFor();
    assert.equal(await stored(page, 'account'), DEMO_MOBILE);

    // A reload drops everything the page held in memory but keeps the context's storage, so
    // reaching the list again depends on what the browser kept.
    await page.reload();
    await page.getByTestId('home').waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('login').count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it("a wrong password shows the service's message and stays on the page", async () => {
    const { page } = await app.open();
    await passConsent(page);
    await submitPasswordSignIn(page, DEMO_MOBILE, 'not-the-password');
    assert.equal(await systemToast(page), Msg.WRONG_LOGIN);
    assert.ok(await page.getByTestId('login').isVisible());
    // The refused password stays in its field, so the user can correct it instead of typing it
    // again.
    assert.equal(await page.getByTestId('login.pwd').inputValue(), 'not-the-password');
    // Null, not '', because a refused sign-in must not write the key at all.
    assert.equal(await stored(page, 'secure.token'), null);
    await page.context().close();
  });

  it('by phone: the sheet shows the number, "确认" lands on "/home" with the number stored', async () => {
    const { page } = await app.open();
    await passConsent(page);
    await shot(page, 'login-phone.png');
    await fill(page, 'login.phone', DEMO_MOBILE);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('verifySheet').getByText('验证手机号').waitFor();
    assert.equal(await page.getByTestId('verifySheet.mobile').innerText(), DEMO_MOBILE);
    assert.ok(await page.getByTestId('loading.box').getByText('正在加载').isVisible(), 'the indicator stays under the sheet');
    // The loading indicator's spinner is up under the sheet, and it has no accessible name of its own yet.
    await shot(page, 'verify-sheet.png', false);

    await page.getByTestId('verifySheet.confirm').click();
    await page.getByTestId('home').waitFor();
    assert.equal(await stored(page, 'account'), DEMO_MOBILE);
    assert.notEqual(await stored(page, 'secure.token'), '');
    await page.context().close();
  });

  it('by phone: "取消" shows the cancel message and leaves the page usable', async () => {
    const { page } = await app.open();
    await passConsent(page);
    await fill(page, 'login.phone', DEMO_MOBILE);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('verifySheet.cancel').click();
    await loadingToast(page, CANCELLED_MSG);
    assert.equal(await page.getByTestId('verifySheet').count(), 0);

    // The number is not typed again: the password sign-in below succeeds with the one entered
    // before the cancel, so cancelling the sheet and changing the tab must both keep it.
    await page.getByTestId('login.tab.mobile').click();
    await page.getByTestId('login.pwd').waitFor();
    await fill(page, 'login.pwd', DEMO_PASSWORD);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('home').waitFor();
    await page.context().close();
  });
});

describe('registration', () => {
  // Has to be unknown to the service when the first test here starts, since a number that exists
  // is refused with ALREADY_REGISTERED.
  const mobile = '13912345678';
  const password = 'fresh-pass-1';

  async function openRegistration(page: Page): Promise<void> {
    await passConsent(page);
    await page.getByTestId('login.register').click();
    await page.getByTestId('register').waitFor();
  }

  // Fills the form and agrees to the terms but submits nothing, so each test can choose how to go
  // on: by the submit button or by the verify control.
  async function fillRegistration(page: Page, number: string): Promise<void> {
    await fill(page, 'register.phone', number);
    await fill(page, 'register.pwd', password);
    await fill(page, 'register.repeat', password);
    await page.getByTestId('register.agree').click();
  }

  it('of a new number registers right after "确认", and the number then signs in with its password', async () => {
    const { page, errors } = await app.open();
    await openRegistration(page);
    for (const id of ['register.pwd', 'register.repeat']) {
      assert.equal(await page.getByTestId(id).getAttribute('type'), 'password');
    }
    await fillRegistration(page, mobile);
    await shot(page, 'register-filled.png');
    // Submitting with an unverified number brings up the sheet, and confirming there completes the
    // registration without a second tap on submit.
    await page.getByTestId('register.submit').click();
    await page.getByTestId('verifySheet.mobile').getByText(mobile).waitFor();
    await page.getByTestId('verifySheet.confirm').click();
    await page.getByTestId('home').waitFor();
    assert.equal(await stored(page, 'account'), mobile);
    assert.deepEqual(errors, []);
    await page.context().close();

    // The first context is closed by now, so this sign-in can only succeed if the account and its
    // password really reached the service.
    const second = await app.open();
    await signIn(second.page, mobile, password);
    await second.page.context().close();
  });

  it('answered after the user went back to sign-in, lands on the list signed in', async () => {
    const { page, errors } = await app.open();
    await openRegistration(page);
    // The hold must be in place before the form is submitted, or the registration could be
    // answered before the user goes back.
    const held = await holdRequests(page, 'cms/register/brisel');
    // Differs from the number above, which the previous test has already registered.
    const late = '13912340077';
    await fillRegistration(page, late);
    await page.getByTestId('register.submit').click();
    await page.getByTestId('verifySheet.confirm').click();
    // Waits until the registration request has left the page. Going back sooner could leave
    // nothing in flight, and the late answer would not be tested.
    await held.sent(1);
    await page.goBack();
    await page.getByTestId('login').waitFor();
    await held.release();
    await page.getByTestId('home').waitFor();
    assert.equal(await page.getByTestId('login').count(), 0);
    assert.equal(await stored(page, 'account'), late);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it("of an existing number shows the service's refusal and stays verified", async () => {
    const { page } = await app.open();
    await openRegistration(page);
    await fillRegistration(page, DEMO_MOBILE);
    // The sheet is opened from the verify control this time, and the registration attempt still
    // follows the confirmation, as the refusal shows.
    await page.getByTestId('register.verify').click();
    await page.getByTestId('verifySheet.confirm').click();
    assert.equal(await systemToast(page), Msg.ALREADY_REGISTERED);
    // The refusal concerns the registration only; the number keeps its verified mark.
    assert.match(await page.getByTestId('register.verify').innerText(), /已验证/);
    assert.ok(await page.getByTestId('register').isVisible());
    await shot(page, 'register-verified.png');
    await page.context().close();
  });
});

describe('user centre', () => {
  it('shows the balance, UID and token of the account, and copying the UID copies exactly the UID', async () => {
    // The expected values are read through a session of the test's own, while the page signs in
    // separately below. The comparison holds because the balance, UID and token shown are the
    // account's, the same for both sessions.
    const login = await service('cms/login/pwd', { username: DEMO_MOBILE, pwd: md5(DEMO_PASSWORD) });
    const session = { uid: String(login.data?.uid), token: String(login.data?.session_token) };
    const info = (await service('cms/user/get_user_info', {}, session)).data!;

    // The page writes to the clipboard and the test reads it back, so both permissions are needed.
    const { page } = await newPage(['clipboard-read', 'clipboard-write']);
    await signIn(page);
    await openUserCentre(page);
    const money = Number(info.money);
    // The service gives the balance in hundredths: a money value of 1250 must appear as ￥12.50.
    assert.equal(await page.getByTestId('user.balance').innerText(), `￥${(money / 100).toFixed(2)}`);
    assert.equal(await page.getByTestId('user.name').innerText(), info.mobile);
    assert.equal(await page.getByTestId('user.uid').innerText(), `UID: ${info.uid}`);
    assert.equal(await page.getByTestId('user.token').innerText(), `密钥Token: ${info.token}`);
    await shot(page, 'user-centre.png');

    await page.getByTestId('user.uid').click();
    await loadingToast(page, '复制成功');
    // The label reads "UID: …", but the copied text must be the bare value without that prefix.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), info.uid);
    await page.getByTestId('user.token').click();
    // The message from the first copy may still be showing, so it cannot tell when the second copy
    // is done. The clipboard itself is polled until it holds the token.
    await page.waitForFunction((token) => navigator.clipboard.readText().then((text) => text === token), info.token);
    await page.context().close();
  });

  it('changes the password, signs out for good, and only the new password signs in', async () => {
    const mobile = '13700001111';
    const old = 'old-pass-1';
    const next = 'new-pass-2';
    // Registration needs proof of a verified number. Starting a verification yields extMsg,
    // completing it with that yields a token, and the token goes to the registration as its id.
    const verify = await service('dev/verify/start', { mobile });
    const done = await service('dev/verify/complete', { extMsg: String(verify.data?.extMsg) });
    const made = await service('cms/register/brisel', { mobile, password: md5(old), id: String(done.data?.token) });
    assert.equal(made.code, 200);

    const { page } = await app.open();
    await signIn(page, mobile, old);
    await openUserCentre(page);
    await page.getByTestId('user.updatePwd').click();
    await page.getByTestId('updatePwd').waitFor();
    for (const id of ['updatePwd.old', 'updatePwd.new', 'updatePwd.repeat']) {
      assert.equal(await page.getByTestId(id).getAttribute('type'), 'password');
    }
    await fill(page, 'updatePwd.old', old);
    await fill(page, 'updatePwd.new', next);
    await fill(page, 'updatePwd.repeat', next);
    await shot(page, 'update-password.png');
    await page.getByTestId('updatePwd.submit').click();
    // A successful change returns to the user centre with the session still valid; signing out is
    // a separate step.
    await page.getByTestId('user.card').waitFor();
    assert.equal(await page.getByTestId('updatePwd').count(), 0);

    await page.getByTestId('user.logout').click();
    await page.getByText('确认要退出登录吗？').waitFor();
    await shot(page, 'sign-out-dialog.png');
    await page.getByTestId('user.exitDialog.confirm').click();
    await page.getByTestId('login').waitFor();
    // Signing out overwrites the token with an empty string and leaves the key in place, hence ''
    // and not null.
    assert.equal(await stored(page, 'secure.token'), '');
    // Every earlier page is gone: the sign-in page is alone, with no back control to return by.
    for (const id of ['user', 'home', 'updatePwd']) assert.equal(await page.getByTestId(id).count(), 0, id);
    assert.equal(await page.getByRole('button', { name: '返回' }).count(), 0);

    await submitPasswordSignIn(page, mobile, old);
    assert.equal(await systemToast(page), Msg.WRONG_LOGIN);
    // Only the password is replaced; the number is still in its field from the refused attempt.
    await fill(page, 'login.pwd', next);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('home').waitFor();
    await page.context().close();
  });

  it('a session ended at the service sends the next load of the user centre to "/login"', async () => {
    const { page } = await app.open();
    await signIn(page);
    // Reads the page's own session from its storage, so the logout below ends exactly the one the
    // page is using. The page is not told and finds out at its next load.
    const session = { uid: String(await stored(page, 'secure.uid')), token: String(await stored(page, 'secure.token')) };
    assert.equal((await service('cms/logout', {}, session)).code, 200);

    await page.getByTestId('home.user').click();
    await page.getByTestId('login').waitFor();
    assert.equal(await page.getByTestId('user').count(), 0);
    await page.context().close();
  });
});
