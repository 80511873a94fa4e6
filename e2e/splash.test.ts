import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { E2E_SERVICE_URL, SHOTS, appForTests } from './support/app';
import { settled } from './support/waits';

const DIALOG_TITLE = '用户协议和隐私协议';
const PARAGRAPH = '你可阅读<<用户协议>>和<<隐私政策>>。如你同意，请点击同意开始接受我们的服务。';

const app = appForTests();

describe('splash and consent in the browser', () => {
  it('shows the splash page, then after the wait the consent dialog with its exact texts', async () => {
    const { page, errors } = await app.open();
    await page.getByTestId('splash.logo').waitFor();
    assert.equal(await page.title(), 'News');
    assert.ok(await page.getByText('Quenda验证', { exact: true }).isVisible());
    assert.equal(await page.getByText(DIALOG_TITLE).count(), 0, 'no dialog during the wait');
    await page.screenshot({ path: join(SHOTS, 'splash.png') });

    await page.getByText(DIALOG_TITLE).waitFor({ timeout: 5000 });
    assert.equal((await page.getByTestId('privacy.content').innerText()).replace(/\s+/g, ''), PARAGRAPH);
    assert.ok(await page.getByRole('button', { name: '暂不使用' }).isVisible());
    assert.ok(await page.getByRole('button', { name: '同意' }).isVisible());
    await page.screenshot({ path: join(SHOTS, 'consent-dialog.png') });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  for (const [link, title, file] of [
    ['<<用户协议>>', '用户协议', 'agreement.html'],
    ['<<隐私政策>>', '隐私协议', 'privacy.html'],
  ]) {
    it(`${link} opens the web page titled ${title}, and back shows the dialog again`, async () => {
      const { page } = await app.open();
      await page.getByText(DIALOG_TITLE).waitFor({ timeout: 5000 });
      await page.getByText(link, { exact: true }).click();

      await page.getByTestId('web.title').getByText(title, { exact: true }).waitFor();
      const frame = page.locator('iframe');
      assert.equal(await frame.getAttribute('src'), `${E2E_SERVICE_URL}${file}`);
      await page.locator('iframe[data-reloaded="true"]').waitFor();
      const body = page.frameLocator('iframe').locator('body');
      await body.waitFor();
      assert.ok((await body.innerText()).length > 0, 'the document is shown');
      await page.screenshot({ path: join(SHOTS, `web-${file}.png`) });

      await page.getByTestId('web.back').click();
      await page.getByText(DIALOG_TITLE).waitFor();
      assert.equal(await page.locator('iframe').count(), 0);
      assert.ok(await page.getByRole('button', { name: '同意' }).isVisible());
      await page.context().close();
    });
  }

  it('a tap outside the dialog keeps it open', async () => {
    const { page } = await app.open();
    await page.getByText(DIALOG_TITLE).waitFor({ timeout: 5000 });
    await page.mouse.click(20, 20);
    await page.mouse.click(200, 800);
    await settled(page);
    assert.ok(await page.getByText(DIALOG_TITLE).isVisible());
    await page.context().close();
  });

  it('"同意" leads to sign-in, and a reload goes there after the wait without the dialog', async () => {
    const { page } = await app.open();
    await page.getByText(DIALOG_TITLE).waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: '同意' }).click();
    await page.getByTestId('login').waitFor();
    assert.equal(await page.getByText(DIALOG_TITLE).count(), 0);

    await page.reload();
    await page.getByTestId('splash.logo').waitFor();
    await page.getByTestId('login').waitFor({ timeout: 5000 });
    assert.equal(await page.getByText(DIALOG_TITLE).count(), 0, 'consent is not asked again');
    await page.context().close();
  });

  it('"暂不使用" leaves one line that the console has closed and how to come back, and a reload asks again', async () => {
    const { page, errors } = await app.open();
    await page.getByText(DIALOG_TITLE).waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: '暂不使用' }).click();
    await page.getByTestId('app.ended').waitFor();
    assert.equal(await page.getByText('Quenda验证').count(), 0);
    // The line is all the page says: no dialog, no logo, no control.
    assert.equal((await page.locator('body').innerText()).trim(), '控制台已关闭。如需再次使用，请刷新本页。');
    assert.equal(await page.getByRole('button').count(), 0);
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 844 });
      await settled(page);
      await page.screenshot({ path: join(SHOTS, `consent-declined-${width}.png`) });
    }
    assert.deepEqual(errors, []);

    await page.reload();
    await page.getByText(DIALOG_TITLE).waitFor({ timeout: 5000 });
    await page.context().close();
  });
});
