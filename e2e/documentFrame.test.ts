import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { E2E_SERVICE_URL, SHOTS, appForTests } from './support/app';
import { demoSession, openSignedIn } from './support/session';

const app = appForTests();

describe('the documents’ frame in the browser', () => {
  for (const [link, file, heading] of [
    ['<<用户协议>>', 'agreement.html', 'Quenda验证 用户协议'],
    ['<<隐私政策>>', 'privacy.html', 'Quenda验证 隐私政策'],
  ]) {
    it(`${file}: shown in a frame that may run nothing and reach nothing outside itself, made once its cached copy is refreshed`, async () => {
      const { page, errors } = await app.open();
      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.url() === `${E2E_SERVICE_URL}${file}`) asked.push(request.resourceType());
      });
      await page.getByText('用户协议和隐私协议').waitFor({ timeout: 5000 });
      await page.getByText(link, { exact: true }).click();
      const frame = page.locator('iframe[data-reloaded="true"]');
      await frame.waitFor();
      await page.frameLocator('iframe').locator('h1').waitFor();
      // The refresh past the cache, then the frame's one load: no frame is loaded and then swapped for another.
      assert.deepEqual(asked, ['fetch', 'document']);
      assert.equal(await frame.getAttribute('src'), `${E2E_SERVICE_URL}${file}`);
      assert.equal(await frame.getAttribute('sandbox'), '', 'a sandbox with no permission');
      assert.equal(await frame.getAttribute('referrerpolicy'), 'no-referrer');
      const h1 = page.frameLocator('iframe').locator('h1');
      assert.equal(await h1.innerText(), heading);
      // The framed document has an origin of its own: it cannot reach the app's page, nor the page it.
      const reachable = await page.evaluate(() => document.querySelector('iframe')?.contentDocument ?? null);
      assert.equal(reachable, null);
      await page.screenshot({ path: join(SHOTS, `frame-${file}.png`) });
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});

/** The browser's back button: one step back through the tab's history, whichever document it belongs to. */
const browserBack = (page: Page) => page.evaluate(() => history.back());

describe('the web page after a link followed inside its frame', () => {
  for (const leave of ['the browser’s back', 'the title bar’s back'] as const) {
    it(`${leave} closes the whole page at once, and the next browser back is the app’s`, async () => {
      const session = await demoSession(E2E_SERVICE_URL);
      const { page, errors } = await openSignedIn(app.browser, app.site.url, session);
      await page.getByTestId('home.user').click({ timeout: 8000 });
      await page.getByTestId('user.agreement').click();
      await page.locator('iframe[data-reloaded="true"]').waitFor();
      const frame = page.frameLocator('iframe');
      await frame.getByText('《隐私政策》').click();
      await frame.locator('h1').getByText('Quenda验证 隐私政策').waitFor();

      if (leave === 'the browser’s back') await browserBack(page);
      else await page.getByTestId('web.back').click();
      await page.getByTestId('user').waitFor();
      await page.getByTestId('web.view').waitFor({ state: 'detached' });

      await browserBack(page);
      await page.getByTestId('home').waitFor();
      assert.equal(await page.getByTestId('user').count(), 0);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});
