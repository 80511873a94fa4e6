import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demoLoginState, resetDemo, SEED } from '../seed';
import { DEMO, md5, TestService } from './helpers';

describe('the demo data', () => {
  let t: TestService;
  before(async () => {
    t = await TestService.start();
  });
  after(() => t.close());

  const appIds = async (session: { uid: string; token: string }) =>
    ((await t.call('GET', 'cms/app/apps', {}, session)).body.data as { id: string }[]).map((app) => app.id);

  it('tells whether the demo password still signs in, and a reset restores it and only the seeded data', async () => {
    assert.equal(await demoLoginState(t.svc.db, t.svc.settings), 'works');
    const demo = await t.signIn();
    const seededApps = await appIds(demo);
    const changed = await t.call('POST', 'cms/user/reset_password_by_old', { oldPwd: md5(DEMO.password), newPwd: md5('changed-1') }, demo);
    assert.equal(changed.body.code, 200);
    assert.equal((await t.call('POST', 'cms/app/save', { appName: '新加的', appIcon: 'https://x.example/i.png', notifyUrl: '' }, demo)).body.code, 200);
    assert.equal((await t.call('POST', 'cms/login/pwd', { username: DEMO.mobile, pwd: md5('bad') })).body.code, 401);
    const someoneElse = await t.register('13500135000', 'their-own-1');
    assert.equal(await demoLoginState(t.svc.db, t.svc.settings), 'changed');

    await resetDemo(t.svc.db, t.svc.settings);
    assert.equal(await demoLoginState(t.svc.db, t.svc.settings), 'works');
    assert.equal((await t.call('GET', 'cms/app/apps', {}, demo)).body.code, 444, 'the sessions of before are gone');
    const again = await t.signIn();
    assert.equal(again.uid, String(SEED.demoUid));
    assert.deepEqual(await appIds(again), seededApps, 'the added application is gone, the seeded ones are back');
    const records = await t.call('GET', 'cms/app/requests', { appId: SEED.apps.available, mobile: '', page: 1, pageSize: 100 }, again);
    assert.equal((records.body.data as unknown[]).length, SEED.recordCount);
    assert.equal((await t.call('GET', 'cms/app/apps', {}, someoneElse)).body.code, 200, 'another account keeps its session');
    assert.ok(await t.signIn('13500135000', 'their-own-1'), 'and its password');
  });

  it('says when there is no demo account at all', async () => {
    t.svc.db.prepare('DELETE FROM accounts WHERE mobile = ?').run(DEMO.mobile);
    assert.equal(await demoLoginState(t.svc.db, t.svc.settings), 'missing');
    await resetDemo(t.svc.db, t.svc.settings);
    assert.equal(await demoLoginState(t.svc.db, t.svc.settings), 'works');
  });
});
