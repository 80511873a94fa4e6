import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { E2E_SERVICE_URL, SHOTS, appForTests } from './support/app';
import { pullDownOn } from './support/pull';
import { atViewport } from './support/routeControl';
import { demoSession, openSignedIn } from './support/session';
import { DEMO_MOBILE, DEMO_PASSWORD, loadingToast, passConsent } from './support/signIn';
import { nextFrames, settled } from './support/waits';

const app = appForTests();

/** The least size of a control, in CSS pixels. */
const MIN = 44;

/** Every visible control on the page (buttons, tabs, links, check boxes) smaller than MIN either way. */
async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = '[role="button"], [role="tab"], [role="link"], [role="checkbox"], button, a[href]';
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((element) => element.checkVisibility())
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
      .map(
        ({ element, box }) =>
          `${element.dataset.testid ?? element.getAttribute('aria-label') ?? element.innerText} ` +
          `${box.width.toFixed(1)}×${box.height.toFixed(1)}`,
      );
  }, MIN);
}

/** How many controls the page shows: a check that the size check looked at something. */
const controlCount = (page: Page) =>
  page.locator('[role="button"]:visible, [role="tab"]:visible, [role="link"]:visible').count();

/** The WCAG contrast ratio of an element's text against the first background behind it that is drawn. */
async function contrast(page: Page, testId: string): Promise<number> {
  // The test runner's transpiler names the helpers below through a function the page does not have.
  await page.evaluate('window.__name = (f) => f');
  return page.getByTestId(testId).evaluate((element) => {
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const text = rgb(getComputedStyle(element).color);
    let behind: number[] = [255, 255, 255];
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = rgb(getComputedStyle(node).backgroundColor);
      if (colour.length === 3 || (colour.length === 4 && colour[3] === 1)) {
        behind = colour.slice(0, 3);
        break;
      }
    }
    // A translucent text colour is drawn over the background it stands on.
    const alpha = text.length === 4 ? text[3] : 1;
    const drawn = text.slice(0, 3).map((v, i) => v * alpha + behind[i] * (1 - alpha));
    const [light, dark] = [luminance(drawn), luminance(behind)].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  });
}

async function openList(width = 390) {
  const session = await demoSession(E2E_SERVICE_URL);
  const { page, errors } = await openSignedIn(atViewport(app.browser, { width, height: 844 }), app.site.url, session);
  await page.getByTestId('home.row.100001').waitFor({ timeout: 8000 });
  return { page, errors };
}

const pullDown = pullDownOn;

const isRequestFor = (path: string) => (request: { method(): string; url(): string }) =>
  request.method() !== 'OPTIONS' && request.url().startsWith(`${E2E_SERVICE_URL}${path}`);

describe('pull to refresh', () => {
  it('a pull on the application list asks for the list again, and draws the spinner until it lands', async () => {
    const { page, errors } = await openList();
    const again = page.waitForRequest(isRequestFor('cms/app/apps'));
    await pullDown(page, 'home.list');
    await again;
    await page.getByTestId('home.row.100001').waitFor();
    await page.getByTestId('home.pull.refreshing').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a pull on the base information and on the configuration asks for them again', async () => {
    const { page, errors } = await openList();
    await page.getByTestId('home.row.100001').click();
    await page.getByTestId('baseInfo.appId').waitFor();
    const info = page.waitForRequest(isRequestFor('cms/app/app?'));
    await pullDown(page, 'baseInfo.scroll');
    await info;
    await page.getByTestId('appDetail.tab.config').click();
    await page.getByTestId('config.webDomain').waitFor();
    const config = page.waitForRequest(isRequestFor('cms/app/app_config'));
    await pullDown(page, 'config');
    await config;
    await page.waitForFunction(() => document.querySelector('[data-testid="config.webDomain"]')?.textContent === 'demo.quenda.example');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  for (const [tab, scroll, path, value] of [
    ['appDetail.tab.base', 'baseInfo.scroll', 'cms/app/app?', 'baseInfo.appId'],
    ['appDetail.tab.config', 'config', 'cms/app/app_config', 'config.webDomain'],
  ]) {
    it(`every mouse pull on ${scroll} asks again, though a drag selects the tab's text, and the values stay selectable`, async () => {
      const { page, errors } = await openList();
      await page.getByTestId('home.row.100001').click();
      await page.getByTestId(tab).click();
      await page.getByTestId(value).waitFor();
      for (let pull = 1; pull <= 3; pull++) {
        const asked = page.waitForRequest(isRequestFor(path), { timeout: 5000 });
        await pullDown(page, scroll);
        await asked.catch(() => assert.fail(`pull ${pull} sent no request`));
        await page.getByTestId(value).waitFor();
      }
      // A value can still be selected (and so copied) with the mouse or the keyboard.
      const selected = await page.getByTestId(value).evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const selection = window.getSelection()!;
        selection.removeAllRanges();
        selection.addRange(range);
        return { text: selection.toString(), userSelect: getComputedStyle(element).userSelect };
      });
      assert.notEqual(selected.userSelect, 'none');
      assert.equal(selected.text, await page.getByTestId(value).innerText());
      await page.getByTestId(value).dblclick();
      assert.notEqual(await page.evaluate(() => window.getSelection()?.toString() ?? ''), '');
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});

describe('the return key', () => {
  it('moves from the phone number to the password, and signs in from the password', async () => {
    const { page, errors } = await app.open();
    await passConsent(page);
    await page.getByTestId('login.tab.pwd').click();
    await page.getByTestId('login.phone').fill(DEMO_MOBILE);
    await page.getByTestId('login.phone').press('Enter');
    assert.equal(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid), 'login.pwd');
    assert.equal(await page.getByTestId('login').count(), 1, 'Enter in the first field does not sign in yet');
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await page.getByTestId('home').waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('submits the password change from its last field, after moving through the others', async () => {
    const { page, errors } = await openList();
    await page.getByTestId('home.user').click();
    await page.getByTestId('user.updatePwd').click();
    await page.getByTestId('updatePwd.old').focus();
    await page.keyboard.type('x');
    await page.keyboard.press('Enter');
    await page.keyboard.type('y');
    await page.keyboard.press('Enter');
    await page.keyboard.type('z');
    await page.keyboard.press('Enter');
    // Each Enter moved on: the three texts are where they were typed, and the last one submitted the form.
    assert.deepEqual(
      await Promise.all(['updatePwd.old', 'updatePwd.new', 'updatePwd.repeat'].map((id) => page.getByTestId(id).inputValue())),
      ['x', 'y', 'z'],
    );
    await loadingToast(page, '新密码输入不一致');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('controls a finger can hit', () => {
  for (const width of [390, 1280]) {
    it(`every button, tab and link of the list, detail, user and form pages is at least 44 × 44 (${width} wide)`, async () => {
      const { page, errors } = await openList(width);
      const found: Record<string, string[]> = {};
      const look = async (where: string) => {
        await nextFrames(page);
        assert.ok((await controlCount(page)) > 0, `${where} shows controls`);
        found[where] = await smallControls(page);
      };
      await look('list');
      await page.getByTestId('home.row.100001').click();
      await page.getByTestId('baseInfo.appId.copy').waitFor();
      await look('base information');
      await page.getByTestId('appDetail.tab.config').click();
      await page.getByTestId('config.androidSha.copy').waitFor();
      await look('configuration');
      await page.screenshot({ path: join(SHOTS, `usability-config-${width}.png`) });
      await page.getByTestId('appDetail.tab.records').click();
      await page.getByTestId('records.row.1').waitFor();
      await look('records');
      await page.getByTestId('appDetail.back').click();
      await page.getByTestId('home.add').click();
      await page.getByTestId('addApp.name').waitFor();
      await look('add application');
      await page.getByTestId('addApp.back').click();
      await page.getByTestId('home.user').click();
      await page.getByTestId('user.card').waitFor();
      await look('user centre');
      await page.screenshot({ path: join(SHOTS, `usability-user-${width}.png`) });
      await page.getByTestId('user.logout').click();
      await page.getByTestId('user.exitDialog.confirm').waitFor();
      await look('sign-out dialog');
      await page.getByTestId('user.exitDialog.cancel').click();
      await page.getByTestId('user.updatePwd').click();
      await page.getByTestId('updatePwd.old').waitFor();
      await look('password change');
      assert.deepEqual(
        found,
        Object.fromEntries(Object.keys(found).map((where) => [where, []])),
        'controls smaller than 44 × 44',
      );
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  for (const width of [390, 1280]) {
    it(`the consent dialog's links and buttons too (${width} wide)`, async () => {
      const { page, errors } = await app.open();
      await page.setViewportSize({ width, height: 844 });
      await page.getByTestId('privacy.agree').waitFor({ timeout: 10000 });
      await settled(page);
      assert.ok((await controlCount(page)) >= 4, 'two links and two buttons at least');
      assert.deepEqual(await smallControls(page), [], 'the consent dialog');
      await page.screenshot({ path: join(SHOTS, `consent-${width}.png`) });
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  it('the sign-in and registration pages too', async () => {
    const { page, errors } = await app.open();
    await passConsent(page);
    assert.deepEqual(await smallControls(page), [], 'sign-in, phone mode');
    await page.getByTestId('login.tab.pwd').click();
    assert.deepEqual(await smallControls(page), [], 'sign-in, password mode');
    await page.getByTestId('login.register').click();
    await page.getByTestId('register.agree').waitFor();
    await nextFrames(page);
    assert.deepEqual(await smallControls(page), [], 'registration');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('values', () => {
  it('are drawn at a contrast of 4.5:1 or more: the id, the creation time and every configured value', async () => {
    const { page, errors } = await openList();
    assert.ok((await contrast(page, 'home.row.100001.time')) >= 4.5, 'the list row time');
    await page.getByTestId('home.row.100001').click();
    await page.getByTestId('baseInfo.appId').waitFor();
    const ratios: Record<string, number> = {};
    for (const id of ['baseInfo.appId', 'baseInfo.appName', 'baseInfo.createTime']) ratios[id] = await contrast(page, id);
    await page.getByTestId('appDetail.tab.config').click();
    await page.getByTestId('config.androidSha.copy').waitFor();
    for (const field of ['androidPackageName', 'androidSha', 'iosBundleId', 'iosTeamId', 'webDomain']) {
      ratios[field] = await contrast(page, `config.${field}`);
    }
    const low = Object.entries(ratios).filter(([, ratio]) => ratio < 4.5);
    assert.deepEqual(low, [], 'values below 4.5:1');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a long fingerprint wraps instead of being cut', async () => {
    const { page } = await openList();
    await page.getByTestId('home.row.100001').click();
    await page.getByTestId('appDetail.tab.config').click();
    await page.getByTestId('config.androidSha.copy').waitFor();
    const sha = page.getByTestId('config.androidSha');
    const fits = await sha.evaluate((element) => element.scrollWidth <= element.clientWidth + 1);
    assert.ok(fits, 'nothing of the value lies outside its box');
    const box = (await sha.boundingBox())!;
    const copy = (await page.getByTestId('config.androidSha.copy').boundingBox())!;
    assert.ok(box.x + box.width <= copy.x + 1, 'the value ends before its copy control');
    await page.context().close();
  });

  it('the secret token wraps inside the account card, with its copy glyph in view', async () => {
    const { page } = await openList();
    await page.getByTestId('home.user').click();
    await page.getByTestId('user.token').waitFor();
    const card = (await page.getByTestId('user.card').boundingBox())!;
    const token = (await page.getByTestId('user.token').boundingBox())!;
    // The glyph is the line's last child; a token too long for one line must wrap, not push it out of the card.
    const glyph = (await page.getByTestId('user.token.line').locator(':scope > *').last().boundingBox())!;
    assert.ok(token.x + token.width <= glyph.x + 1, 'the token ends before its copy glyph');
    assert.ok(glyph.x + glyph.width <= card.x + card.width + 1, 'the copy glyph lies inside the card');
    await page.context().close();
  });

  it('are copied through the clipboard with "复制成功": a configured value and the AppID', async () => {
    const { page, errors } = await openList();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.site.url });
    await page.getByTestId('home.row.100001').click();
    await page.getByTestId('baseInfo.appId.copy').click();
    await loadingToast(page, '复制成功');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '100001');
    await page.getByTestId('appDetail.tab.config').click();
    await page.getByTestId('config.androidSha.copy').click();
    await page.waitForFunction(
      (expected) => navigator.clipboard.readText().then((text) => text === expected),
      '5E:8F:16:06:2E:A3:CD:2C:4A:0D:54:78:76:BA:A6:F3:8C:AB:F6:25',
    );
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
