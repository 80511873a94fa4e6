import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { assertAccessible } from './support/axe';
import { SHOTS, appForTests } from './support/app';
import { DEMO_MOBILE, DEMO_PASSWORD, fill, passConsent, submitPasswordSignIn } from './support/signIn';
import { settled } from './support/waits';

const app = appForTests();
before(() => mkdirSync(join(SHOTS, 'tour'), { recursive: true }));

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

/**
 * Every page and dialog a user meets, in the order they meet them. At each stop the page is checked by axe-core
 * (no serious or critical violation) and photographed at the window's size.
 */
async function tour(page: Page, size: string): Promise<void> {
  const stop = async (name: string) => {
    // Fades, labels and icons settle first.
    await settled(page);
    await assertAccessible(page, `${name} (${size})`);
    await page.screenshot({ path: join(SHOTS, 'tour', `${size}-${name}.png`) });
  };

  await page.getByTestId('splash.logo').waitFor();
  await stop('01-splash');
  await page.getByText('用户协议和隐私协议').waitFor({ timeout: 5000 });
  await stop('02-consent');
  await page.getByText('<<用户协议>>', { exact: true }).click();
  await page.locator('iframe[data-reloaded="true"]').waitFor();
  await stop('03-web');
  await page.getByTestId('web.back').click();

  await passConsent(page);
  await stop('04-login');
  // The page opens in phone mode.
  await fill(page, 'login.phone', DEMO_MOBILE);
  await stop('05-login-mobile');
  await page.getByTestId('login.submit').click();
  await page.getByTestId('verifySheet').waitFor();
  await stop('06-verify-sheet');
  await page.getByTestId('verifySheet.cancel').click();
  await page.getByTestId('verifySheet').waitFor({ state: 'detached' });

  await page.getByTestId('login.register').click();
  await page.getByTestId('register.phone').waitFor();
  await stop('07-register');
  await page.getByTestId('register.back').click();

  await submitPasswordSignIn(page, DEMO_MOBILE, DEMO_PASSWORD);
  await page.getByTestId('home.list').waitFor();
  await stop('08-home');
  await page.getByTestId('home.add').click();
  await page.getByTestId('addApp.name').waitFor();
  await stop('09-add-app');
  await page.getByTestId('addApp.back').click();

  await page.locator('[data-testid^="home.row."]').first().click();
  await page.getByTestId('baseInfo.appId').waitFor();
  await stop('10-detail-base-info');
  await page.getByRole('tab', { name: '安全配置' }).click();
  await page.getByTestId('config').waitFor();
  await stop('11-detail-config');
  await page.getByRole('tab', { name: '验证详情' }).click();
  await page.getByTestId('records.row.1').waitFor();
  await stop('12-detail-records');
  await page.getByTestId('appDetail.back').click();

  await page.getByTestId('home.user').click();
  await page.getByTestId('user.uid').waitFor();
  await stop('13-user');
  await page.getByText('退出登录', { exact: true }).click();
  await page.getByTestId('user.exitDialog').waitFor();
  await stop('14-user-exit-dialog');
  await page.getByTestId('user.exitDialog.cancel').click();
  await page.getByText('修改密码', { exact: true }).click();
  await page.getByTestId('updatePwd.old').waitFor();
  await stop('15-update-password');
}

describe('a tour of every page', () => {
  for (const size of SIZES) {
    it(`at ${size.width} × ${size.height}: no serious accessibility violation on any page or dialog`, async () => {
      const context = await app.browser.newContext({ viewport: { width: size.width, height: size.height } });
      const page = await context.newPage();
      await page.goto(app.site.url);
      await tour(page, size.name);
      await context.close();
    });
  }
});
