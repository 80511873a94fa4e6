import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { E2E_SERVICE_URL, SHOTS, appForTests } from './support/app';
import { demoSession, openSignedIn } from './support/session';
import { settled } from './support/waits';

const app = appForTests();

describe('a resize of the browser window', () => {
  it('across the phone column (390, 1280, 390) keeps the page, the stack below it and what was typed', async () => {
    const { page, errors } = await openSignedIn(app.browser, app.site.url, await demoSession(E2E_SERVICE_URL));
    await page.getByTestId('home.row.100001').waitFor({ timeout: 8000 });
    await page.getByRole('button', { name: '创建应用' }).click();
    const name = page.getByTestId('addApp.name');
    await name.fill('改变窗口大小时输入的名称');
    await name.focus();

    for (const [width, height, framed] of [
      [1280, 800, true],
      [390, 844, false],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.getByTestId(framed ? 'screen-scaler.column' : 'screen-scaler.full').waitFor();
      if (framed) assert.equal((await page.getByTestId('screen-scaler.column').boundingBox())?.width, 480);
      assert.equal(await name.inputValue({ timeout: 5000 }), '改变窗口大小时输入的名称', `the text stays at ${width}`);
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'addApp.name');
      assert.equal(await page.getByTestId('splash.logo').count(), 0, `no new start at ${width}`);
      await settled(page);
      await page.screenshot({ path: join(SHOTS, `resize-add-app-${width}.png`) });
    }

    await page.getByTestId('addApp.back').click();
    await page.getByTestId('home.row.100001').waitFor();
    assert.equal(await page.getByTestId('addApp').count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
