import assert from 'node:assert/strict';
import os from 'node:os';
import { after, before, describe, it } from 'node:test';
import { startService } from '../server';
import { DEMO, md5, TestService, type Params } from './helpers';

const TTL = 600;

describe('verification', () => {
  let t: TestService;
  before(async () => {
    t = await TestService.start({ verifyTtlSeconds: TTL });
  });
  after(() => t.close());

  const start = async (mobile: string) =>
    ((await t.call('POST', 'dev/verify/start', { mobile })).body.data as { extMsg: string }).extMsg;
  const signInWith = (mobile: string, id: string) => t.call('POST', 'cms/login/mobile_login', { mobile, id });

  describe('development endpoints', () => {
    it('start answers an extMsg; complete answers the verifyResponse map with a fresh token', async () => {
      const started = await t.call('POST', 'dev/verify/start', { mobile: DEMO.mobile });
      assert.equal(started.body.code, 200);
      assert.deepEqual(Object.keys(started.body.data as object), ['extMsg']);
      const { extMsg } = started.body.data as { extMsg: string };
      assert.match(extMsg, /^[A-Za-z0-9_-]{16,}$/);

      const done = await t.call('POST', 'dev/verify/complete', { extMsg });
      assert.equal(done.body.code, 200);
      const data = done.body.data as { code: number; mobile: string; token: string; msg: string };
      assert.deepEqual(Object.keys(data), ['code', 'mobile', 'token', 'msg']);
      assert.equal(data.code, 200);
      assert.equal(data.mobile, DEMO.mobile);
      assert.equal(data.msg, '');
      assert.ok(data.token.length >= 22, 'at least 128 bits');
      assert.equal((await signInWith(DEMO.mobile, data.token)).body.code, 200);
    });

    it('cancel answers a refusal map, and the verification cannot be completed afterwards', async () => {
      const extMsg = await start(DEMO.mobile);
      const cancelled = await t.call('POST', 'dev/verify/cancel', { extMsg });
      assert.equal(cancelled.body.code, 200);
      const data = cancelled.body.data as { code: number; mobile: string; token: string; msg: string };
      assert.notEqual(data.code, 200);
      assert.deepEqual({ ...data, code: 0 }, { code: 0, mobile: DEMO.mobile, token: '', msg: '用户取消了验证' });
      assert.equal((await t.call('POST', 'dev/verify/complete', { extMsg })).body.code, 410);
    });

    const refusals: [string, () => Promise<Record<string, string>>, string, number][] = [
      ['start, malformed number', async () => ({ mobile: '1380013800' }), 'dev/verify/start', 400],
      ['start, no number', async () => ({}), 'dev/verify/start', 400],
      ['complete, unknown extMsg', async () => ({ extMsg: 'not-one-of-ours' }), 'dev/verify/complete', 410],
      ['complete, no extMsg', async () => ({}), 'dev/verify/complete', 400],
      ['cancel, unknown extMsg', async () => ({ extMsg: 'not-one-of-ours' }), 'dev/verify/cancel', 410],
      [
        'complete, extMsg already completed',
        async () => {
          const extMsg = await start(DEMO.mobile);
          await t.call('POST', 'dev/verify/complete', { extMsg });
          return { extMsg };
        },
        'dev/verify/complete',
        410,
      ],
      [
        'complete, extMsg past its time',
        async () => {
          const extMsg = await start(DEMO.mobile);
          t.clock.advance(TTL);
          return { extMsg };
        },
        'dev/verify/complete',
        410,
      ],
    ];
    for (const [name, params, path, code] of refusals) {
      it(`${name}: ${code}`, async () => {
        const r = await t.call('POST', path, await params());
        assert.equal(r.body.code, code, r.body.msg);
        assert.equal(r.body.data, null);
      });
    }

    it('are absent unless asked for', async () => {
      const saved = process.env.SERVICE_DEV_VERIFY;
      delete process.env.SERVICE_DEV_VERIFY;
      const plain = await startService({ dbPath: ':memory:', port: 0, logLevel: 'silent' });
      if (saved !== undefined) process.env.SERVICE_DEV_VERIFY = saved;
      try {
        const res = await fetch(`${plain.url}dev/verify/start?mobile=${DEMO.mobile}`, { method: 'POST' });
        assert.deepEqual(await res.json(), { code: 404, msg: '接口不存在', data: null });
      } finally {
        await plain.close();
      }
    });

    it('are absent when turned off', async () => {
      const off = await TestService.start({ devVerify: false });
      try {
        const r = await off.call('POST', 'dev/verify/start', { mobile: DEMO.mobile });
        assert.deepEqual(r.body, { code: 404, msg: '接口不存在', data: null });
      } finally {
        await off.close();
      }
    });

    describe('answer only the development stand-in, on this machine, naming this service', () => {
      const LOCAL_ONLY = { code: 403, msg: '该接口仅限本机访问', data: null };
      const NO_KEY = { code: 403, msg: '开发验证密钥无效', data: null };
      const proxyHeaders = [
        'X-Forwarded-Host',
        'X-Forwarded-Proto',
        'X-Forwarded-Server',
        'X-Forwarded-Port',
        'Via',
        'X-Client-IP',
        'True-Client-IP',
        'X-Original-Forwarded-For',
        'CF-Connecting-IP',
        'Fastly-Client-IP',
        'X-Cluster-Client-IP',
      ];
      const cases: [name: string, headers: (port: number) => Record<string, string>, allowed: boolean][] = [
        ['Host 127.0.0.1 and the port', (port) => ({ host: `127.0.0.1:${port}` }), true],
        ['Host localhost and the port, in capitals', (port) => ({ host: `LocalHost:${port}` }), true],
        ['a foreign Host, as DNS rebinding sends', (port) => ({ host: `attacker.example:${port}` }), false],
        ['a foreign Host without a port', () => ({ host: 'attacker.example' }), false],
        ['Host localhost on another port', (port) => ({ host: `localhost:${port + 1}` }), false],
        ['Host with user information', (port) => ({ host: `x@127.0.0.1:${port}` }), false],
        ['Forwarded', (port) => ({ host: `127.0.0.1:${port}`, forwarded: 'for=203.0.113.7' }), false],
        ['X-Forwarded-For', (port) => ({ host: `127.0.0.1:${port}`, 'x-forwarded-for': '203.0.113.7' }), false],
        ['X-Real-IP', (port) => ({ host: `127.0.0.1:${port}`, 'x-real-ip': '203.0.113.7' }), false],
        ['X-Forwarded-For naming this machine', (port) => ({ host: `127.0.0.1:${port}`, 'x-forwarded-for': '127.0.0.1' }), false],
        ...proxyHeaders.map((h): (typeof cases)[number] => [h, (port) => ({ host: `127.0.0.1:${port}`, [h]: '127.0.0.1' }), false]),
      ];
      for (const [name, headers, allowed] of cases) {
        it(`${name}: ${allowed ? 'served' : 'refused'}`, async () => {
          const before = t.snapshot();
          const r = await t.callFrom('127.0.0.1', 'POST', 'dev/verify/start', { mobile: DEMO.mobile }, { headers: headers(t.svc.port) });
          if (allowed) {
            assert.equal(r.body.code, 200);
          } else {
            assert.deepEqual(r.body, LOCAL_ONLY);
            assert.deepEqual(t.snapshot(), before, 'nothing started');
          }
        });
      }

      // What a proxy that adds no header and names the service in Host sends on: it looks local, but has no key.
      const keys: [name: string, options: (key: string) => { devKey?: boolean; headers?: Record<string, string> }][] = [
        ['no key, as a proxy that adds no header passes a remote caller on', () => ({ devKey: false })],
        ['an empty key', () => ({ headers: { 'x-dev-verify-key': '' } })],
        ['a wrong key of the same length', (key) => ({ headers: { 'x-dev-verify-key': 'A'.repeat(key.length) } })],
        ['the key with one character more', (key) => ({ headers: { 'x-dev-verify-key': `${key}x` } })],
        ['the key in the query string', () => ({ devKey: false })],
      ];
      for (const [name, options] of keys) {
        it(`${name}: refused`, async () => {
          const before = t.snapshot();
          const key = t.svc.devVerifyKey;
          const params: Params = name.includes('query') ? { mobile: DEMO.mobile, 'x-dev-verify-key': key } : { mobile: DEMO.mobile };
          const r = await t.callFrom('127.0.0.1', 'POST', 'dev/verify/start', params, options(key));
          assert.deepEqual(r.body, NO_KEY);
          assert.deepEqual(t.snapshot(), before, 'nothing started');
        });
      }

      it('the key of another start of the service is refused', async () => {
        const other = await TestService.start();
        try {
          assert.notEqual(other.svc.devVerifyKey, t.svc.devVerifyKey);
          const r = await t.callFrom('127.0.0.1', 'POST', 'dev/verify/start', { mobile: DEMO.mobile }, {
            headers: { 'x-dev-verify-key': other.svc.devVerifyKey },
          });
          assert.deepEqual(r.body, NO_KEY);
        } finally {
          await other.close();
        }
      });

      it('complete and cancel are guarded the same way', async () => {
        const extMsg = await start(DEMO.mobile);
        for (const path of ['dev/verify/complete', 'dev/verify/cancel']) {
          const r = await t.callFrom('127.0.0.1', 'POST', path, { extMsg }, { headers: { host: 'attacker.example' } });
          assert.deepEqual(r.body, LOCAL_ONLY, path);
          const keyless = await t.callFrom('127.0.0.1', 'POST', path, { extMsg }, { devKey: false });
          assert.deepEqual(keyless.body, NO_KEY, path);
        }
        assert.equal((await t.call('POST', 'dev/verify/complete', { extMsg })).body.code, 200, 'still live');
      });
    });

    const lanAddress = Object.values(os.networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
    it('answer only callers on this machine', { skip: lanAddress ? false : 'no non-loopback address here' }, async () => {
      const wide = await TestService.start({ host: '0.0.0.0' });
      try {
        const res = await fetch(`http://${lanAddress}:${wide.svc.port}/dev/verify/start?mobile=${DEMO.mobile}`, {
          method: 'POST',
        });
        assert.deepEqual(await res.json(), { code: 403, msg: '该接口仅限本机访问', data: null });
      } finally {
        await wide.close();
      }
    });
  });

  describe('verification tokens', () => {
    it('are single use', async () => {
      const id = await t.verify(DEMO.mobile);
      assert.equal((await signInWith(DEMO.mobile, id)).body.code, 200);
      const again = await signInWith(DEMO.mobile, id);
      assert.deepEqual(again.body, { code: 410, msg: '验证已失效，请重新验证', data: null });
    });

    it('are bound to their number, and a refused attempt does not use them up', async () => {
      const other = '13500000001';
      await t.register(other, 'pw');
      const id = await t.verify(DEMO.mobile);
      assert.equal((await signInWith(other, id)).body.code, 410);
      const register = await t.call('POST', 'cms/register/brisel', { mobile: '13500000002', password: md5('pw'), id });
      assert.equal(register.body.code, 410);
      assert.equal((await signInWith(DEMO.mobile, id)).body.code, 200);
    });

    it('survive a refusal for a registered number, which then signs in with them', async () => {
      const id = await t.verify(DEMO.mobile);
      const register = await t.call('POST', 'cms/register/brisel', { mobile: DEMO.mobile, password: md5('pw'), id });
      assert.equal(register.body.code, 409);
      assert.equal((await signInWith(DEMO.mobile, id)).body.code, 200);
    });

    it('expire after the set time', async () => {
      const fresh = await t.verify(DEMO.mobile);
      const stale = await t.verify(DEMO.mobile);
      t.clock.advance(TTL - 1);
      assert.equal((await signInWith(DEMO.mobile, fresh)).body.code, 200, 'still valid just before');
      t.clock.advance(1);
      assert.equal((await signInWith(DEMO.mobile, stale)).body.code, 410);
      const id = await t.verify('13500000003');
      t.clock.advance(TTL);
      const register = await t.call('POST', 'cms/register/brisel', { mobile: '13500000003', password: md5('pw'), id });
      assert.equal(register.body.code, 410);
    });

    it('one token registers one account, even when sent twice at once', async () => {
      const mobile = '13500000004';
      const id = await t.verify(mobile);
      const params = { mobile, password: md5('pw'), id };
      const replies = await Promise.all([1, 2, 3].map(() => t.call('POST', 'cms/register/brisel', params)));
      assert.deepEqual(replies.map((r) => r.body.code).sort(), [200, 410, 410]);
      const accounts = t.svc.db.prepare('SELECT count(*) FROM accounts WHERE mobile = ?').pluck().get(mobile);
      assert.equal(accounts, 1);
    });
  });
});
