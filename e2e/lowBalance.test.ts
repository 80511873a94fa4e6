import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { E2E_SERVICE_URL, SHOTS, appForTests } from './support/app';
import { assertAccessible } from './support/axe';
import { freshSession } from './support/freshAccount';
import { atViewport } from './support/routeControl';
import { demoSession, openSignedIn, type Session } from './support/session';
import { settled } from './support/waits';

const app = appForTests();
const MOBILE = '13512340002';

let account: Promise<Session> | undefined;
const signedIn = () => (account ??= freshSession(E2E_SERVICE_URL, MOBILE, 'balance-pass-1'));

/** The user centre of `session`, once its card is drawn. */
async function openUserCentre(session: Session, width = 390) {
  const { page, errors } = await openSignedIn(atViewport(app.browser, { width, height: 844 }), app.site.url, session);
  await page.getByTestId('home.user').click({ timeout: 8000 });
  await page.getByTestId('user.card').waitFor();
  return { page, errors };
}

function setMoney(money: number): void {
  const { changes } = app.service.db.prepare('UPDATE accounts SET money = ? WHERE mobile = ?').run(money, MOBILE);
  assert.equal(changes, 1, 'the account exists');
}

describe('the low-balance notice in the browser (the build keeps the default of 10.00 yuan)', () => {
  for (const width of [390, 1280]) {
    it(`says so in red under a balance of 9.99, within the card (${width} wide)`, async () => {
      const session = await signedIn();
      setMoney(999);
      const { page, errors } = await openUserCentre(session, width);
      assert.equal(await page.getByTestId('user.balance').innerText(), '￥9.99');
      const notice = page.getByTestId('user.lowBalance');
      assert.equal(await notice.innerText(), '余额不足，请及时充值');
      assert.equal(await notice.evaluate((node) => getComputedStyle(node).color), 'rgb(198, 40, 40)');
      const [balance, line, card] = await Promise.all(
        ['user.balance', 'user.lowBalance', 'user.card'].map(async (id) => (await page.getByTestId(id).boundingBox())!),
      );
      assert.ok(line.y >= balance.y + balance.height - 1, 'under the amount');
      assert.ok(line.x + line.width <= card.x + card.width && line.y + line.height <= card.y + card.height, 'inside the card');
      await settled(page);
      await page.screenshot({ path: join(SHOTS, `user-low-balance-${width}.png`) });
      await assertAccessible(page, 'the user centre with the low-balance notice');
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  it('says nothing at 10.00, nor for the demo account\'s 1234.56', async () => {
    const session = await signedIn();
    setMoney(1000);
    const { page } = await openUserCentre(session);
    assert.equal(await page.getByTestId('user.balance').innerText(), '￥10.00');
    assert.equal(await page.getByTestId('user.lowBalance').count(), 0);
    await page.context().close();

    const demo = await openUserCentre(await demoSession(E2E_SERVICE_URL));
    assert.equal(await demo.page.getByTestId('user.balance').innerText(), '￥1234.56');
    assert.equal(await demo.page.getByTestId('user.lowBalance').count(), 0);
    await demo.page.context().close();
  });
});
