import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { sourceKey } from '../connections';
import type { ServiceSettings } from '../settings';
import { DEMO, md5, TestService, type Params } from './helpers';

const TOO_MANY = { code: 429, msg: '请求过于频繁，请稍后再试', data: null };

async function withService(overrides: Partial<ServiceSettings>, run: (t: TestService) => Promise<void>) {
  const t = await TestService.start(overrides);
  try {
    await run(t);
  } finally {
    await t.close();
  }
}

describe('limits', () => {
  describe('per source address, a minute', () => {
    const cases: { name: string; setting: Partial<ServiceSettings>; path: string; params: (i: number) => Params }[] = [
      { name: 'sign-in by password', setting: { signInRate: 4 }, path: 'cms/login/pwd', params: () => ({ username: DEMO.mobile, pwd: md5(DEMO.password) }) },
      { name: 'sign-in by verification', setting: { signInRate: 4 }, path: 'cms/login/mobile_login', params: () => ({ mobile: DEMO.mobile, id: 'x'.repeat(32) }) },
      { name: 'registration', setting: { registerRate: 3 }, path: 'cms/register/brisel', params: (i) => ({ mobile: `1310000000${i}`, password: md5('pw'), id: 'forged' }) },
      { name: 'verification start', setting: { verifyRate: 5 }, path: 'dev/verify/start', params: (i) => ({ mobile: `1310000000${i}` }) },
    ];
    for (const c of cases) {
      const max = Object.values(c.setting)[0] as number;
      it(`${c.name}: ${max} answered, then refused, other addresses unaffected`, () =>
        withService(c.setting, async (t) => {
          for (let i = 0; i < max; i++) {
            const r = await t.callFrom('127.0.0.5', 'POST', c.path, c.params(i));
            assert.notEqual(r.body.code, 429, `request ${i + 1}`);
          }
          const before = t.snapshot();
          const over = await t.callFrom('127.0.0.5', 'POST', c.path, c.params(max));
          assert.equal(over.status, 200);
          assert.deepEqual(over.body, TOO_MANY);
          assert.deepEqual(t.snapshot(), before, 'a refused request changes nothing');
          const other = await t.callFrom('127.0.0.6', 'POST', c.path, c.params(max));
          assert.notEqual(other.body.code, 429);
        }));
    }

    it('other routes have no such limit', () =>
      withService({ signInRate: 1 }, async (t) => {
        const session = await t.signIn();
        for (let i = 0; i < 20; i++) assert.equal((await t.call('GET', 'cms/app/apps', {}, session)).body.code, 200);
      }));
  });

  describe('whom limits count a source as', () => {
    const same: [string, string, string][] = [
      ['two addresses of one IPv6 /64', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2:ffff::1'],
      ['an IPv6 address written short and in full', '2001:db8::7', '2001:0db8:0000:0000:0000:0000:0000:0007'],
      ['an IPv4-mapped IPv6 address and its IPv4 address', '::ffff:192.0.2.1', '192.0.2.1'],
      ['the mapped address in hexadecimal groups', '::ffff:c000:201', '192.0.2.1'],
      ['a link-local address with and without its zone', 'fe80::1%eth0', 'fe80::2'],
    ];
    for (const [name, a, b] of same) {
      it(`one source: ${name}`, () => assert.equal(sourceKey(a), sourceKey(b)));
    }
    const apart: [string, string, string][] = [
      ['neighbouring IPv6 /64s', '2001:db8:1:2::1', '2001:db8:1:3::1'],
      ['two IPv4 addresses of one /24', '192.0.2.1', '192.0.2.2'],
      ['an IPv4 address and an IPv6 one', '192.0.2.1', '::c000:201'],
    ];
    for (const [name, a, b] of apart) {
      it(`two sources: ${name}`, () => assert.notEqual(sourceKey(a), sourceKey(b)));
    }

    it('a service on ::1 limits its callers there by their /64', async () => {
      const t = await TestService.start({ host: '::1', signInRate: 2 });
      try {
        const codes = [];
        for (let i = 0; i < 3; i++) {
          codes.push((await t.callFrom('::1', 'POST', 'cms/login/pwd', { username: DEMO.mobile, pwd: md5(DEMO.password) })).body.code);
        }
        assert.deepEqual(codes, [200, 200, 429]);
      } finally {
        await t.close();
      }
    });
  });

  describe('application creation, per account', () => {
    const create = (t: TestService, session: { uid: string; token: string }, i: number) =>
      t.call('POST', 'cms/app/save', { appName: `App ${i}`, appIcon: 'https://example.com/i.png' }, session);

    it('an hour’s quota: refused once reached, open again an hour later', () =>
      withService({ appCreateRate: 3 }, async (t) => {
        const session = await t.signIn();
        for (let i = 0; i < 3; i++) assert.equal((await create(t, session, i)).body.code, 200);
        const before = t.snapshot();
        assert.deepEqual((await create(t, session, 3)).body, { code: 429, msg: '创建应用过于频繁，请稍后再试', data: null });
        assert.deepEqual(t.snapshot(), before);
        const other = await t.register('13900000001', 'pw');
        assert.equal((await create(t, other, 0)).body.code, 200, 'another account has its own quota');
        t.clock.advance(3600);
        assert.equal((await create(t, session, 4)).body.code, 200);
      }));

    it('a total per account, counting the applications it already has', () =>
      withService({ appMax: 4 }, async (t) => {
        const session = await t.signIn(); // the demo account has three
        assert.equal((await create(t, session, 0)).body.code, 200);
        t.clock.advance(7200);
        assert.deepEqual((await create(t, session, 1)).body, { code: 429, msg: '应用数量已达上限', data: null });
      }));
  });

  describe('time-outs', () => {
    /** Opens a raw connection, writes `start`, then `drip` every interval; resolves with how the service ended it. */
    function stall(t: TestService, start: string, drip?: { text: string; everyMs: number }) {
      return new Promise<{ reply: string; closed: boolean }>((resolve) => {
        const socket = net.connect(t.svc.port, '127.0.0.1');
        let reply = '';
        let timer: NodeJS.Timeout | undefined;
        const give = setTimeout(() => {
          clearInterval(timer);
          socket.destroy();
          resolve({ reply, closed: false });
        }, 8000);
        socket.setEncoding('utf8');
        socket.on('data', (d: string) => (reply += d));
        socket.on('error', () => undefined);
        socket.on('close', () => {
          clearTimeout(give);
          clearInterval(timer);
          resolve({ reply, closed: true });
        });
        socket.on('connect', () => {
          socket.write(start);
          if (drip) timer = setInterval(() => socket.write(drip.text), drip.everyMs);
        });
      });
    }
    const head = (t: TestService, extra = '') =>
      `POST /cms/login/pwd?username=${DEMO.mobile} HTTP/1.1\r\nHost: 127.0.0.1:${t.svc.port}\r\n${extra}`;

    const cases: [string, (t: TestService) => string, { text: string; everyMs: number } | undefined][] = [
      ['a body that never comes', (t) => `${head(t, 'Content-Length: 1000\r\n')}\r\nabc`, undefined],
      ['a body sent a byte at a time', (t) => `${head(t, 'Content-Length: 1000\r\n')}\r\n`, { text: 'x', everyMs: 200 }],
      ['headers sent a line at a time', (t) => head(t), { text: 'X-Slow: 1\r\n', everyMs: 200 }],
      ['a connection that sends nothing', () => '', undefined],
    ];
    for (const [name, start, drip] of cases) {
      it(`${name}: closed by the service`, () =>
        withService({ requestTimeoutSeconds: 1, idleTimeoutSeconds: 1 }, async (t) => {
          const { closed } = await stall(t, start(t), drip);
          assert.ok(closed, 'still open after 8 s');
        }));
    }

    it('headers sent a line at a time are cut off by the headers time-out, well before the request time-out', () =>
      withService({ headersTimeoutSeconds: 1, requestTimeoutSeconds: 600, idleTimeoutSeconds: 600 }, async (t) => {
        const { closed } = await stall(t, head(t), { text: 'X-Slow: 1\r\n', everyMs: 200 });
        assert.ok(closed, 'still open after 8 s');
      }));

    it('a kept-alive connection carries a bounded number of requests', () =>
      withService({ keepAliveMaxRequests: 2 }, async (t) => {
        const get = `GET /health HTTP/1.1\r\nHost: 127.0.0.1:${t.svc.port}\r\n\r\n`;
        const { reply, closed } = await stall(t, get.repeat(3));
        assert.ok(closed);
        assert.equal(reply.match(/HTTP\/1\.1 200/g)?.length, 2, reply);
        assert.match(reply, /connection: close/i);
      }));

    it('connections over the cap are refused, and the service still answers afterwards', () =>
      withService({ maxConnections: 3 }, async (t) => {
        const held = await Promise.all(
          Array.from({ length: 3 }, () => new Promise<net.Socket>((resolve) => {
            const s = net.connect(t.svc.port, '127.0.0.1', () => resolve(s));
          })),
        );
        const extra = await stall(t, `GET /health HTTP/1.1\r\nHost: 127.0.0.1:${t.svc.port}\r\n\r\n`);
        assert.ok(extra.closed);
        assert.equal(extra.reply, '');
        for (const s of held) s.destroy();
        await new Promise((r) => setTimeout(r, 100));
        assert.equal((await t.raw('health')).body.code, 200);
      }));
  });
});
