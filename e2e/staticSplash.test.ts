import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { E2E_DIST, SHOTS, appForTests } from './support/app';
import { assertAccessible } from './support/axe';

const app = appForTests();

type Box = [number, number, number, number];

/** The logo's and the name's boxes, as drawn by the page itself or by the app. */
function boxes(page: Page, which: 'static' | 'app'): Promise<{ logo: Box; title: Box }> {
  // A plain script: the page must not depend on helpers that the TypeScript loader adds to functions.
  return page.evaluate(`(() => {
    const box = (el) => { const r = el.getBoundingClientRect(); return [r.x, r.y, r.width, r.height]; };
    if (${JSON.stringify(which)} === 'static') {
      return { logo: box(document.querySelector('#static-splash img')), title: box(document.querySelector('#static-splash p')) };
    }
    const title = [...document.querySelectorAll('#root div')].find((el) => el.children.length === 0 && el.textContent === 'Quenda验证');
    return { logo: box(document.querySelector('[data-testid="splash.logo"]')), title: box(title) };
  })()`);
}

function assertSameBox(actual: Box, expected: Box, what: string): void {
  actual.forEach((value, i) => assert.ok(Math.abs(value - expected[i]) < 0.5, `${what}: ${actual} against ${expected}`));
}

describe('the splash before the script', () => {
  it('the page starts its scripts itself, after the splash is painted: the export\'s script tags stay inert', () => {
    const html = readFileSync(join(E2E_DIST, 'index.html'), 'utf8');
    const held = /<template id="app-scripts">([\s\S]*?)<\/template>/.exec(html);
    assert.ok(held, 'the template that holds the export\'s scripts');
    assert.ok(/<script src="\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js"/.test(held[1]), 'the start-up script is held');
    const outside = html.replace(held[0], '');
    assert.doesNotMatch(outside, /<script[^>]*\ssrc=/, 'no script outside it runs before the first paint');
  });

  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ]) {
    it(`at ${width} wide: the page paints the logo and the name without the script, where the app then draws its own`, async () => {
      const context = await app.browser.newContext({ viewport: { width, height } });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.route('**/*.js', (route) => route.abort());
      await page.goto(app.site.url);

      const logo = page.locator('#static-splash img');
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('#static-splash img');
        return img !== null && img.complete;
      });
      assert.ok(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth > 0), 'the logo loads');
      assert.equal(await page.getByText('Quenda验证', { exact: true }).count(), 1);
      assert.equal(await page.locator('html').getAttribute('lang'), 'zh-CN');
      const preload = page.locator('link[rel="preload"][as="image"]');
      assert.equal(await preload.getAttribute('href'), await logo.getAttribute('src'), 'the logo is preloaded');
      await assertAccessible(page, 'the page before its script');
      await page.screenshot({ path: join(SHOTS, `static-splash-${width}.png`) });
      const before = await boxes(page, 'static');

      await page.unroute('**/*.js');
      await page.reload();
      await page.getByTestId('splash.logo').waitFor();
      assert.equal(await page.locator('#static-splash').count(), 0, 'the page’s splash is gone once the app draws');
      assert.equal(await page.getByText('Quenda验证', { exact: true }).count(), 1);
      const after = await boxes(page, 'app');
      assertSameBox(after.logo, before.logo, 'logo');
      assertSameBox(after.title, before.title, 'name');
      const appLogo = await page.getByTestId('splash.logo').locator('img').getAttribute('src');
      assert.equal(appLogo, await preload.getAttribute('href'), 'the app draws the preloaded file');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
