import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { RECORDS_PAGE_BY_MOBILE_SQL, RECORDS_PAGE_SQL } from '../store';
import { TestService, type Params, type Session } from './helpers';

interface App {
  id: string;
  app_name: string;
  app_icon: string;
  status: number;
  create_time: number;
}
interface Rec {
  id: string;
  mobile: string;
  os: number;
  status: number;
  create_time: number;
}

const AVAILABLE = '100001';
const UNAVAILABLE = '100002';
const UNCONFIGURED = '100003';
const OTHERS = '100004';

function assertApp(a: App) {
  assert.deepEqual(Object.keys(a), ['id', 'app_name', 'app_icon', 'status', 'create_time']);
  assert.equal(typeof a.id, 'string');
  assert.equal(typeof a.app_name, 'string');
  assert.equal(typeof a.app_icon, 'string');
  assert.ok(Number.isInteger(a.status));
  assert.ok(Number.isInteger(a.create_time) && String(a.create_time).length === 10, 'seconds');
}

describe('application endpoints', () => {
  let t: TestService;
  let demo: Session;
  before(async () => {
    t = await TestService.start();
    demo = await t.signIn();
  });
  after(() => t.close());

  const get = (path: string, params: Params = {}, s: Session = demo) => t.call('GET', path, params, s);
  const page = (n: number, extra: Params = {}) =>
    get('cms/app/requests', { appId: AVAILABLE, mobile: '', page: n, pageSize: 20, ...extra });

  it('lists the account’s own applications, newest first: one available, one not, one without configuration', async () => {
    const r = await get('cms/app/apps');
    assert.equal(r.body.code, 200);
    const apps = r.body.data as App[];
    apps.forEach(assertApp);
    assert.deepEqual(
      apps.map((a) => [a.id, a.status]),
      [
        [AVAILABLE, 1],
        [UNAVAILABLE, 0],
        [UNCONFIGURED, 1],
      ],
    );
    assert.ok(apps.every((a, i) => i === 0 || apps[i - 1].create_time >= a.create_time));
  });

  it('reads one application', async () => {
    const r = await get('cms/app/app', { appId: AVAILABLE });
    assert.equal(r.body.code, 200);
    assertApp(r.body.data as App);
    assert.equal((r.body.data as App).app_name, 'Quenda演示应用');
  });

  it('reads configurations: full, partial (missing values are null), none', async () => {
    const config = async (appId: string) => (await get('cms/app/app_config', { appId })).body.data as Record<string, unknown>;
    const keys = ['android_package_name', 'android_sha', 'ios_bundle_id', 'ios_teamid', 'web_domain'];
    const full = await config(AVAILABLE);
    assert.deepEqual(Object.keys(full), keys);
    assert.ok(Object.values(full).every((v) => typeof v === 'string' && v !== ''));
    const partial = await config(UNAVAILABLE);
    assert.equal(typeof partial.android_package_name, 'string');
    assert.equal(partial.ios_teamid, null);
    assert.equal(partial.web_domain, null);
    assert.deepEqual(await config(UNCONFIGURED), Object.fromEntries(keys.map((k) => [k, null])));
  });

  it('keeps names whose invisible characters join visible ones', async () => {
    const s = await t.register('13700000003', 'pw');
    for (const appName of ['👩\u200d💻 工具', 'a\u200bb', '\u00a0名']) {
      const r = await t.call('POST', 'cms/app/save', { appName, appIcon: 'https://x.example/i.png' }, s);
      assert.equal(r.body.code, 200, JSON.stringify(appName));
      assert.equal((r.body.data as App).app_name, appName);
    }
  });

  it('creates an application, available, with an empty configuration, listed first', async () => {
    const s = await t.register('13700000001', 'pw');
    const params = { appName: ' 我的 应用 ', appIcon: 'https://img.example/a.png?x=1&y=2', notifyUrl: '' };
    const r = await t.call('POST', 'cms/app/save', params, s);
    assert.equal(r.body.code, 200);
    const created = r.body.data as App;
    assertApp(created);
    assert.equal(created.app_name, params.appName, 'kept as typed');
    assert.equal(created.app_icon, params.appIcon);
    assert.equal(created.status, 1);
    assert.equal(created.create_time, Math.floor(t.clock.ms / 1000));
    t.clock.advance(1);
    await t.call('POST', 'cms/app/save', { ...params, appName: 'second' }, s);
    const list = (await get('cms/app/apps', {}, s)).body.data as App[];
    assert.deepEqual(list.map((a) => a.app_name), ['second', params.appName]);
    const config = await get('cms/app/app_config', { appId: created.id }, s);
    assert.ok(Object.values(config.body.data as object).every((v) => v === null));
  });

  describe('refusals', () => {
    const cases: [string, 'GET' | 'POST', string, Params, number, string][] = [
      ['unknown application', 'GET', 'cms/app/app', { appId: '999999' }, 404, '应用不存在'],
      ['another account’s application', 'GET', 'cms/app/app', { appId: OTHERS }, 404, '应用不存在'],
      ['another account’s configuration', 'GET', 'cms/app/app_config', { appId: OTHERS }, 404, '应用不存在'],
      ['another account’s records', 'GET', 'cms/app/requests', { appId: OTHERS, mobile: '', page: 1, pageSize: 20 }, 404, '应用不存在'],
      ['appId not a number', 'GET', 'cms/app/app', { appId: 'abc' }, 400, '参数appId格式不正确'],
      ['appId missing', 'GET', 'cms/app/app_config', {}, 400, '缺少参数appId'],
      ['page 0', 'GET', 'cms/app/requests', { appId: AVAILABLE, mobile: '', page: 0, pageSize: 20 }, 400, '参数page超出范围'],
      ['page not a whole number', 'GET', 'cms/app/requests', { appId: AVAILABLE, mobile: '', page: '1.5', pageSize: 20 }, 400, '参数page格式不正确'],
      ['pageSize over the cap', 'GET', 'cms/app/requests', { appId: AVAILABLE, mobile: '', page: 1, pageSize: 101 }, 400, '参数pageSize超出范围'],
      ['pageSize missing', 'GET', 'cms/app/requests', { appId: AVAILABLE, mobile: '', page: 1 }, 400, '缺少参数pageSize'],
      ['mobile filter not a number', 'GET', 'cms/app/requests', { appId: AVAILABLE, mobile: '138', page: 1, pageSize: 20 }, 400, '手机号格式不正确'],
      ['blank name', 'POST', 'cms/app/save', { appName: '   ', appIcon: 'https://x.example/i.png', notifyUrl: '' }, 400, '应用名称不能为空'],
      ['name of 65 characters', 'POST', 'cms/app/save', { appName: '名'.repeat(65), appIcon: 'https://x.example/i.png', notifyUrl: '' }, 400, '应用名称不能超过64个字符'],
      ['name with a line break', 'POST', 'cms/app/save', { appName: 'a\nb', appIcon: 'https://x.example/i.png', notifyUrl: '' }, 400, '应用名称包含非法字符'],
      ['name of zero-width characters only', 'POST', 'cms/app/save', { appName: '\u200b\u200c\u200d\u2060\ufeff', appIcon: 'https://x.example/i.png', notifyUrl: '' }, 400, '应用名称不能为空'],
      ['name of fillers and spaces only', 'POST', 'cms/app/save', { appName: '\u3164 \u115f\u3000\u00ad\ufe0f', appIcon: 'https://x.example/i.png', notifyUrl: '' }, 400, '应用名称不能为空'],
      ...['\u202a', '\u202b', '\u202c', '\u202d', '\u202e', '\u2066', '\u2067', '\u2068', '\u2069'].flatMap(
        (c): (typeof cases)[number][] => [
          [`name with U+${c.charCodeAt(0).toString(16).toUpperCase()}`, 'POST', 'cms/app/save', { appName: `abc${c}gpj.exe`, appIcon: 'https://x.example/i.png', notifyUrl: '' }, 400, '应用名称不能包含文字方向控制字符'],
          [`icon with U+${c.charCodeAt(0).toString(16).toUpperCase()}`, 'POST', 'cms/app/save', { appName: 'n', appIcon: `https://x.example/a${c}gnp.exe`, notifyUrl: '' }, 400, '图标地址不能包含文字方向控制字符'],
        ],
      ),
      ['no icon', 'POST', 'cms/app/save', { appName: 'n', appIcon: '', notifyUrl: '' }, 400, '请输入图标地址'],
      ['icon "http://" alone', 'POST', 'cms/app/save', { appName: 'n', appIcon: 'http://', notifyUrl: '' }, 400, '图标地址格式不正确'],
      ['icon of another scheme', 'POST', 'cms/app/save', { appName: 'n', appIcon: 'javascript:alert(1)', notifyUrl: '' }, 400, '图标地址格式不正确'],
      ['icon over 512 characters', 'POST', 'cms/app/save', { appName: 'n', appIcon: `https://x.example/${'a'.repeat(500)}`, notifyUrl: '' }, 400, '图标地址不能超过512个字符'],
      ['notify address not http', 'POST', 'cms/app/save', { appName: 'n', appIcon: 'https://x.example/i.png', notifyUrl: 'file:///etc/passwd' }, 400, '通知地址格式不正确'],
    ];
    for (const [name, method, path, params, code, msg] of cases) {
      it(`${name}: ${code}`, async () => {
        const before = t.snapshot();
        const r = await t.call(method, path, params, demo);
        assert.deepEqual(r.body, { code, msg, data: null });
        assert.deepEqual(t.snapshot(), before);
      });
    }

    it('the other account sees none of the demo account’s applications', async () => {
      const other = await t.register('13700000002', 'pw');
      assert.deepEqual((await get('cms/app/apps', {}, other)).body.data, []);
      for (const path of ['cms/app/app', 'cms/app/app_config']) {
        assert.equal((await get(path, { appId: AVAILABLE }, other)).body.code, 404);
      }
    });
  });

  describe('records', () => {
    it('come in pages of 20, 20 and 17, then an empty page, newest first, none twice', async () => {
      const pages: Rec[][] = [];
      for (let n = 1; n <= 4; n++) {
        const r = await page(n);
        assert.equal(r.body.code, 200);
        pages.push(r.body.data as Rec[]);
      }
      assert.deepEqual(pages.map((p) => p.length), [20, 20, 17, 0]);
      const all = pages.flat();
      assert.equal(new Set(all.map((r) => r.id)).size, 57);
      for (const r of all) {
        assert.deepEqual(Object.keys(r), ['id', 'mobile', 'os', 'status', 'create_time']);
        assert.equal(typeof r.id, 'string');
        assert.equal(typeof r.mobile, 'string');
        assert.ok([r.os, r.status, r.create_time].every(Number.isInteger));
      }
      assert.ok(all.every((r, i) => i === 0 || all[i - 1].create_time >= r.create_time));
      assert.deepEqual([...new Set(all.map((r) => r.os))].sort(), [0, 1, 2, 3]);
      assert.deepEqual([...new Set(all.map((r) => r.status))].sort(), [1, 2, 3, 4, 5]);
      assert.deepEqual((await page(1, { pageSize: 100 })).body.data, all);
    });

    it('are filtered by phone number when one is given', async () => {
      const all = (await page(1, { pageSize: 100 })).body.data as Rec[];
      const mobile = all[0].mobile;
      const expected = all.filter((r) => r.mobile === mobile);
      assert.ok(expected.length > 1 && expected.length < all.length);
      assert.deepEqual((await page(1, { mobile, pageSize: 100 })).body.data, expected);
      assert.deepEqual((await page(2, { mobile, pageSize: expected.length - 1 })).body.data, expected.slice(-1));
      assert.deepEqual((await page(1, { mobile: '13999999999' })).body.data, []);
    });

    it('are read through an index, without sorting', () => {
      for (const [sql, args] of [
        [RECORDS_PAGE_SQL, [1, 20, 0]],
        [RECORDS_PAGE_BY_MOBILE_SQL, [1, '13700001111', 20, 0]],
      ] as const) {
        const plan = (t.svc.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[])
          .map((p) => p.detail)
          .join('; ');
        assert.match(plan, /USING (COVERING )?INDEX verify_records_/);
        assert.doesNotMatch(plan, /TEMP B-TREE/);
      }
    });
  });
});
