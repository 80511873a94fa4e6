import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import { DEMO, md5, query, TestService, type Params, type Reply, type Session } from './helpers';

const ENDPOINTS: ['GET' | 'POST', string, Params][] = [
  ['POST', 'cms/login/pwd', { username: DEMO.mobile, pwd: md5('not the password') }],
  ['POST', 'cms/login/mobile_login', { mobile: DEMO.mobile, id: 'x'.repeat(32) }],
  ['POST', 'cms/register/brisel', { mobile: '13100009999', password: md5('pw'), id: 'x'.repeat(32) }],
  ['POST', 'cms/user/reset_password_by_old', { oldPwd: md5('not the password'), newPwd: md5('new') }],
  ['POST', 'cms/app/save', { appName: 'n', appIcon: 'https://x.example/i.png', notifyUrl: '' }],
  ['GET', 'cms/app/app', { appId: '100001' }],
  ['GET', 'cms/app/app_config', { appId: '100001' }],
  ['GET', 'cms/app/requests', { appId: '100001', mobile: '', page: 1, pageSize: 20 }],
  ['POST', 'dev/verify/start', { mobile: DEMO.mobile }],
  ['POST', 'dev/verify/complete', { extMsg: 'x' }],
  ['POST', 'dev/verify/cancel', { extMsg: 'x' }],
];

const HOSTILE = [
  "' OR '1'='1",
  '1; DROP TABLE accounts; --',
  '100001 OR 1=1',
  "13800138000' --",
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '\u0000',
  '%00',
  '１３８００１３８０００',
  ' 13800138000',
  '13800138000 ',
  '-1',
  '1e3',
  '0x10',
  '1.0',
  '9'.repeat(30),
  'a'.repeat(600),
  '名'.repeat(300),
  '{"$gt":""}',
  '\ud800',
  'null',
  '__proto__',
];

function assertEnvelope(r: Reply, what: string) {
  assert.equal(r.status, 200, what);
  assert.deepEqual(Object.keys(r.body), ['code', 'msg', 'data'], what);
  assert.ok(Number.isInteger(r.body.code) && r.body.code !== 500, `${what}: code ${r.body.code}`);
  assert.equal(typeof r.body.msg, 'string', what);
}

describe('bad input', () => {
  let t: TestService;
  let demo: Session;
  before(async () => {
    // Many wrong passwords are sent here; the throttle has its own test.
    t = await TestService.start({ loginFreeFailures: 100 });
    demo = await t.signIn();
  });
  after(() => t.close());

  it('hostile, overlong and mistyped values in every parameter: a refusal that changes nothing, never a 500', async () => {
    for (const [method, path, base] of ENDPOINTS) {
      for (const name of Object.keys(base)) {
        for (const value of HOSTILE) {
          const before = t.snapshot();
          const r = await t.call(method, path, { ...base, [name]: value }, demo);
          const what = `${method} ${path} ${name}=${JSON.stringify(value).slice(0, 40)}`;
          assertEnvelope(r, what);
          // A hostile text can be a fine application name; every other value is refused.
          if (r.body.code === 200) assert.equal(path + name, 'cms/app/saveappName', what);
          else assert.deepEqual(t.snapshot(), before, what);
        }
      }
    }
  });

  it('keeps a hostile application name as text, and the tables stay', async () => {
    const name = "x'); DELETE FROM apps; --";
    const r = await t.call('POST', 'cms/app/save', { appName: name, appIcon: 'https://x.example/i.png' }, demo);
    assert.equal(r.body.code, 200);
    const apps = (await t.call('GET', 'cms/app/apps', {}, demo)).body.data as { app_name: string }[];
    assert.equal(apps[0].app_name, name);
    assert.ok(apps.length >= 4);
  });

  describe('malformed requests', () => {
    const q = (p: Params) => query(p).slice(1);
    const cases: [string, string, RequestInit, number][] = [
      ['a repeated parameter', `cms/app/app?appId=100001&appId=100002`, {}, 400],
      ['a parameter without a value', `cms/app/app?appId`, {}, 400],
      ['a bracketed name', `cms/app/app?appId[]=100001`, {}, 400],
      ['broken percent encoding', `cms/app/app?appId=%ZZ`, {}, 400],
      ['a cut-off UTF-8 sequence', `cms/app/app?appId=%E4%B8`, {}, 400],
      ['prototype names', `cms/app/requests?__proto__=1&constructor=1&appId=100001&page=1&pageSize=20`, {}, 200],
      ['a query string over the limit', `cms/app/app?appId=100001&pad=${'a'.repeat(9000)}`, {}, 413],
      ['an unknown path', 'cms/app/nothing', {}, 404],
      ['a POST path read with GET', `cms/login/pwd?${q({ username: DEMO.mobile, pwd: md5(DEMO.password) })}`, {}, 404],
      ['another method', 'cms/app/apps', { method: 'PUT' }, 404],
      ['a body over the limit', 'cms/logout', { method: 'POST', body: 'x'.repeat(20_000), headers: { 'content-type': 'application/json' } }, 413],
      ['a JSON body that does not parse', 'cms/user/get_user_info', { method: 'POST', body: '{', headers: { 'content-type': 'application/json' } }, 200],
    ];
    for (const [name, path, init, code] of cases) {
      it(`${name}: ${code}`, async () => {
        const before = t.snapshot();
        const headers = { uid: demo.uid, token: demo.token, ...(init.headers as Record<string, string>) };
        const r = await t.raw(path, { ...init, headers });
        assertEnvelope(r, name);
        assert.equal(r.body.code, code, r.body.msg);
        assert.deepEqual(t.snapshot(), before);
      });
    }

    it('a POST with a body of any type is read from its query string only', async () => {
      for (const [type, body] of [
        ['application/json; charset=utf-8', ''],
        ['application/json', '{"appId":"100004"}'],
        ['text/plain', 'hello'],
        ['application/x-www-form-urlencoded', 'a=1'],
        ['multipart/form-data; boundary=x', '--x--'],
      ]) {
        const r = await t.raw('cms/user/get_user_info', {
          method: 'POST',
          body,
          headers: { 'content-type': type, uid: demo.uid, token: demo.token },
        });
        assert.equal(r.body.code, 200, type);
      }
    });
  });

  it('any text in any parameter gets an envelope', async () => {
    for (const [method, path, base] of ENDPOINTS) {
      const names = Object.keys(base);
      await fc.assert(
        fc.asyncProperty(fc.array(fc.string({ unit: 'binary', maxLength: 80 }), { minLength: names.length, maxLength: names.length }), async (values) => {
          const params = Object.fromEntries(names.map((n, i) => [n, values[i]]));
          assertEnvelope(await t.call(method, path, params, demo), `${method} ${path}`);
        }),
        { numRuns: 25 },
      );
    }
  });
});
