import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { capConnectionsPerAddress, sourceAddress } from '../connections';
import { HashQueue, QueueWaitOver } from '../hashQueue';
import type { ServiceSettings } from '../settings';
import { DEMO, md5, TestService } from './helpers';

const TOO_MANY = { code: 429, msg: '请求过于频繁，请稍后再试', data: null };

/** A log the test reads; `until` resolves once the log holds what the test waits for. */
function capturedLog() {
  let text = '';
  const waiting: { test: (log: string) => boolean; resolve: () => void }[] = [];
  const out = new Writable({
    write(chunk, _enc, done) {
      text += String(chunk);
      for (const w of waiting.splice(0)) {
        if (w.test(text)) w.resolve();
        else waiting.push(w);
      }
      done();
    },
  });
  return {
    out,
    get text() {
      return text;
    },
    until: (test: (log: string) => boolean) =>
      new Promise<void>((resolve) => (test(text) ? resolve() : waiting.push({ test, resolve }))),
  };
}

/** Opens a raw connection from `from`; resolves once connected, with a promise of its closing by the service. */
function rawConnection(t: TestService, from: string, write: string) {
  return new Promise<{ socket: net.Socket; closed: Promise<void> }>((resolve, reject) => {
    const socket = net.connect({ port: t.svc.port, host: '127.0.0.1', localAddress: from });
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      socket.write(write);
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

/** Resolves once the service has no connection open. */
async function noConnections(t: TestService): Promise<void> {
  for (;;) {
    const open = await new Promise<number>((resolve) => t.svc.app.server.getConnections((_err, n) => resolve(n)));
    if (open === 0) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Resolves once `done` holds, looking again after each turn of the event loop; throws at its deadline. */
async function until(done: () => boolean, what: string, ms = 10_000): Promise<void> {
  const deadline = performance.now() + ms;
  while (!done()) {
    if (performance.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Takes the queue's only running place with a job of its own until the answer is called. */
function holdQueue(queue: HashQueue): () => void {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  assert.ok(queue.tryRun('held', 'held', () => held), 'the queue had a place');
  return release;
}

async function withService(settings: Partial<ServiceSettings>, run: (t: TestService) => Promise<void>) {
  const t = await TestService.start(settings);
  try {
    await run(t);
  } finally {
    await t.close();
  }
}

describe('abuse that used to do harm', () => {
  const change = (t: TestService, from: string, session: { uid: string; token: string }) =>
    t.callFrom(from, 'POST', 'cms/user/reset_password_by_old', { oldPwd: md5(DEMO.password), newPwd: md5(DEMO.password) }, { session });
  const signInFrom = (t: TestService, from: string) =>
    t.callFrom(from, 'POST', 'cms/login/pwd', { username: DEMO.mobile, pwd: md5(DEMO.password) });

  const findings: { name: string; settings: Partial<ServiceSettings>; run: (t: TestService) => Promise<void> }[] = [
    {
      name: 'fifty password changes at once from one session: five pass the limit, two find a place, and a sign-in from another address is answered while they wait',
      settings: { passwordChangeRate: 5, maxConnectionsPerAddress: 1000 },
      run: async (t) => {
        const session = await t.signIn();
        // The changes' hashes wait behind a job of the test's own, so that the sign-in comes while they do.
        const release = holdQueue(t.svc.hashQueues.passwordChange);
        let answered = 0;
        const burst = Array.from({ length: 50 }, () => change(t, '127.0.0.2', session).finally(() => (answered += 1)));
        await until(() => answered === 48, 'the refusals');
        assert.equal((await signInFrom(t, '127.0.0.3')).body.code, 200);
        assert.equal(answered, 48, 'the sign-in is answered while two changes wait');
        release();
        const codes = (await Promise.all(burst)).map((r) => r.body.code);
        assert.deepEqual([codes.filter((c) => c === 200).length, codes.filter((c) => c === 429).length], [2, 48], codes.join());
        assert.equal((await t.call('GET', 'cms/app/apps', {}, session)).body.code, 200, 'the session goes on');
      },
    },
    {
      name: 'a password change whose caller goes away while it waits for its hashes: the old password, and the other sessions, stay',
      settings: {},
      run: async (t) => {
        const other = await t.signIn();
        const session = await t.signIn();
        const queue = t.svc.hashQueues.passwordChange;
        const release = holdQueue(queue);
        const path = `/cms/user/reset_password_by_old?oldPwd=${md5(DEMO.password)}&newPwd=${md5('changed')}`;
        const head = `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${t.svc.port}\r\nuid: ${session.uid}\r\ntoken: ${session.token}\r\n\r\n`;
        const { socket } = await rawConnection(t, '127.0.7.1', head);
        await until(() => queue.pending === 2, 'the change in the queue');
        socket.resetAndDestroy();
        await noConnections(t);
        release();
        await until(() => queue.pending === 0, 'the change’s hashes');
        assert.equal((await signInFrom(t, '127.0.7.2')).body.code, 200, 'the old password signs in');
        const changed = await t.callFrom('127.0.7.2', 'POST', 'cms/login/pwd', { username: DEMO.mobile, pwd: md5('changed') });
        assert.equal(changed.body.code, 401, 'the new one does not');
        assert.equal((await t.call('POST', 'cms/user/get_user_info', {}, other)).body.code, 200, 'the other session goes on');
      },
    },
    {
      name: 'password changes the queue refuses, at once or after their longest wait: answered 429 before the connection’s time-out, with none of the account’s quota spent',
      settings: { idleTimeoutSeconds: 1, passwordChangeAccountRate: 3 },
      run: async (t) => {
        const session = await t.signIn();
        const queue = t.svc.hashQueues.passwordChange;
        const release = holdQueue(queue);
        const waiting = [change(t, '127.0.8.1', session), change(t, '127.0.8.2', session)];
        await until(() => queue.pending === 3, 'two changes in the queue');
        assert.deepEqual((await change(t, '127.0.8.3', session)).body, TOO_MANY, 'the account’s share is taken');
        for (const r of await Promise.all(waiting)) assert.deepEqual(r.body, TOO_MANY, 'waited its longest');
        release();
        for (let i = 0; i < 3; i++) assert.equal((await change(t, `127.0.8.${4 + i}`, session)).body.code, 200, `change ${i + 1} of the quota`);
        assert.deepEqual((await change(t, '127.0.8.9', session)).body, TOO_MANY, 'and then the quota is spent');
      },
    },
    {
      name: 'password changes of one account from many addresses: its quota a minute, and another account keeps its own',
      settings: { passwordChangeAccountRate: 3 },
      run: async (t) => {
        const session = await t.signIn();
        for (let i = 0; i < 3; i++) assert.equal((await change(t, `127.0.2.${i + 1}`, session)).body.code, 200);
        assert.deepEqual((await change(t, '127.0.2.9', session)).body, TOO_MANY);
        const mobile = '13900000077';
        const other = await t.register(mobile, 'pw');
        const otherChange = await t.call('POST', 'cms/user/reset_password_by_old', { oldPwd: md5('pw'), newPwd: md5('pw2') }, other);
        assert.equal(otherChange.body.code, 200);
        t.clock.advance(60);
        assert.equal((await change(t, '127.0.2.9', session)).body.code, 200, 'a minute later');
      },
    },
    {
      name: 'forty slow connections from one address, past the cap of all connections: that address holds its share, another is served',
      settings: { maxConnections: 16, maxConnectionsPerAddress: 4, requestTimeoutSeconds: 600, idleTimeoutSeconds: 600 },
      run: async (t) => {
        const slowHead = `POST /cms/login/pwd HTTP/1.1\r\nHost: 127.0.0.1:${t.svc.port}\r\nX-Slow: 1\r\n`;
        const flood = await Promise.all(Array.from({ length: 40 }, () => rawConnection(t, '127.0.0.4', slowHead)));
        let closedCount = 0;
        await new Promise<void>((resolve) => {
          for (const c of flood) {
            void c.closed.then(() => {
              closedCount += 1;
              if (closedCount === 36) resolve();
            });
          }
        });
        assert.equal(flood.filter((c) => !c.socket.destroyed).length, 4, 'four held open');
        for (let i = 0; i < 5; i++) assert.equal((await t.callFrom('127.0.0.5', 'GET', 'health')).body.code, 200);
        for (const c of flood) c.socket.destroy();
      },
    },
    {
      name: 'requests whose connection is reset right after their headers: no error, no stack, one short line at most',
      settings: {},
      run: async () => {
        const log = capturedLog();
        const t = await TestService.start({ logLevel: 'info', logOutput: log.out });
        try {
          const session = await t.signIn();
          const requests = [
            `POST /cms/login/pwd?username=${DEMO.mobile}&pwd=${md5('guess')}`,
            `POST /cms/login/mobile_login?mobile=${DEMO.mobile}&id=${'x'.repeat(32)}`,
            `POST /cms/user/reset_password_by_old?oldPwd=${md5(DEMO.password)}&newPwd=${md5(DEMO.password)}`,
            `POST /dev/verify/start?mobile=${DEMO.mobile}`,
            'GET /cms/app/apps',
          ];
          const sources = requests.map((_, i) => `127.0.3.${i + 1}`);
          for (let round = 0; round < 5; round++) {
            await Promise.all(
              requests.map(
                (request, i) =>
                  new Promise<void>((resolve) => {
                    const head = `${request} HTTP/1.1\r\nHost: 127.0.0.1:${t.svc.port}\r\nuid: ${session.uid}\r\ntoken: ${session.token}\r\n\r\n`;
                    const socket = net.connect({ port: t.svc.port, host: '127.0.0.1', localAddress: sources[i] });
                    socket.on('error', () => undefined);
                    socket.once('connect', () => socket.write(head, () => (socket.resetAndDestroy(), resolve())));
                  }),
              ),
            );
          }
          await noConnections(t);
          // A sign-in after them, whose hash queues behind theirs, and its line in the log.
          assert.equal((await signInFrom(t, '127.0.3.99')).body.code, 200);
          await log.until((text) => text.includes('127.0.3.99 POST /cms/login/pwd 200'));
          assert.doesNotMatch(log.text, /ERROR|\n\s+at /);
          for (const source of sources) {
            const lines = log.text.split('\n').filter((l) => l.includes(` ${source} `));
            assert.ok(lines.length <= 5, lines.join('\n'));
            for (const line of lines) assert.ok(line.length < 120, line);
          }
        } finally {
          await t.close();
        }
      },
    },
    {
      name: 'a hundred addresses, each sending nine wrong passwords within its own limits: a sign-in from an address known to the number, and one to another number, are answered within a second, before the flood is done',
      settings: { signInRate: 30 },
      run: async (t) => {
        const other = '13900000088';
        await t.register(other, 'pw');
        assert.equal((await signInFrom(t, '127.0.0.9')).body.code, 200, 'the bystander’s address is known to the number');
        const order: string[] = [];
        // The bystanders come once the service has read every request of the flood.
        let received = 0;
        const allReceived = new Promise<void>((resolve) => {
          t.svc.app.server.on('request', (req: http.IncomingMessage) => {
            if (req.socket.remoteAddress?.startsWith('127.0.1.') && (received += 1) === 900) resolve();
          });
        });
        const flood = Array.from({ length: 100 }, (_, a) =>
          Array.from({ length: 9 }, () =>
            t
              .callFrom(`127.0.1.${a + 1}`, 'POST', 'cms/login/pwd', { username: DEMO.mobile, pwd: md5('guess') })
              .then(
                (r) => (order.push(`flood ${r.body.code}`), r.body.code),
                () => 'reset',
              ),
          ),
        ).flat();
        await allReceived;
        const timed = async (label: string, from: string, mobile: string, password: string) => {
          const began = performance.now();
          const code = await t.callFrom(from, 'POST', 'cms/login/pwd', { username: mobile, pwd: md5(password) }).then(
            (r) => r.body.code,
            () => 'reset',
          );
          order.push(`${label} ${code}`);
          return { code, ms: performance.now() - began };
        };
        const [known, elsewhere] = await Promise.all([
          timed('known', '127.0.0.9', DEMO.mobile, DEMO.password),
          timed('other number', '127.0.0.10', other, 'pw'),
        ]);
        const codes = await Promise.all(flood);
        assert.deepEqual([known.code, elsewhere.code], [200, 200]);
        assert.ok(known.ms < 1000 && elsewhere.ms < 1000, `answered after ${known.ms.toFixed(0)} and ${elsewhere.ms.toFixed(0)} ms`);
        assert.deepEqual([...new Set(codes)].filter((c) => c !== 401 && c !== 429), [], 'wrong passwords or too many');
        assert.ok(order.indexOf('known 200') < order.length - 1 - [...order].reverse().findIndex((o) => o.startsWith('flood')), order.slice(-5).join());
      },
    },
    {
      name: 'thirty-two addresses holding slow connections up to the cap of all: another address is still served',
      settings: { maxConnections: 64, maxConnectionsPerAddress: 4, requestTimeoutSeconds: 600, idleTimeoutSeconds: 600 },
      run: async (t) => {
        const slowHead = `POST /cms/login/pwd HTTP/1.1\r\nHost: 127.0.0.1:${t.svc.port}\r\nX-Slow: 1\r\n`;
        const flood = await Promise.all(
          Array.from({ length: 32 * 4 }, (_, i) => rawConnection(t, `127.0.4.${(i % 32) + 1}`, slowHead)),
        );
        // Settled: every connection the service kept is one the flood still has open.
        for (;;) {
          const open = await new Promise<number>((resolve) => t.svc.app.server.getConnections((_err, n) => resolve(n)));
          const held = flood.filter((c) => !c.socket.destroyed && c.socket.readyState === 'open').length;
          if (open === held) break;
          await new Promise((resolve) => setImmediate(resolve));
        }
        for (let i = 0; i < 5; i++) assert.equal((await t.callFrom('127.0.0.5', 'GET', 'health')).body.code, 200);
        for (const c of flood) c.socket.destroy();
      },
    },
    {
      name: 'sixty-four password changes of thirty-two accounts at once: a bystander’s change waits its turn and is done before them',
      // Time enough to wait in the queue on a busy machine.
      settings: { idleTimeoutSeconds: 120 },
      run: async (t) => {
        const accounts = [];
        for (let i = 0; i < 32; i++) accounts.push(await t.register(`1390000${String(i).padStart(4, '0')}`, 'pw'));
        const order: string[] = [];
        const burst = accounts.flatMap((session, i) =>
          [0, 1].map(() =>
            t
              .callFrom(`127.0.5.${i + 1}`, 'POST', 'cms/user/reset_password_by_old', { oldPwd: md5('pw'), newPwd: md5('pw') }, { session })
              .then((r) => (order.push(`burst ${r.body.code}`), r.body.code)),
          ),
        );
        const bystander = await t.signIn();
        const mine = await change(t, '127.0.0.8', bystander).then((r) => (order.push(`bystander ${r.body.code}`), r.body.code));
        const codes = await Promise.all(burst);
        assert.equal(mine, 200);
        assert.deepEqual([...new Set(codes)], [200]);
        assert.ok(order.indexOf('bystander 200') < order.lastIndexOf('burst 200'), order.join());
      },
    },
    {
      name: 'password tries whose connection is reset before the reply: each one counted leaves its short line',
      settings: {},
      run: async () => {
        const log = capturedLog();
        const t = await TestService.start({ logLevel: 'info', logOutput: log.out });
        try {
          const head = `POST /cms/login/pwd?username=${DEMO.mobile}&pwd=${md5('guess')} HTTP/1.1\r\nHost: 127.0.0.1:${t.svc.port}\r\n\r\n`;
          await Promise.all(
            Array.from(
              { length: 20 },
              () =>
                new Promise<void>((resolve) => {
                  const socket = net.connect({ port: t.svc.port, host: '127.0.0.1', localAddress: '127.0.6.1' });
                  socket.on('error', () => undefined);
                  socket.once('connect', () => socket.write(head, () => setImmediate(() => (socket.resetAndDestroy(), resolve()))));
                }),
            ),
          );
          await noConnections(t);
          // The tries' hashes are done once a sign-in queued behind them is.
          assert.equal((await signInFrom(t, '127.0.6.99')).body.code, 200);
          await log.until((text) => text.includes('127.0.6.99 POST /cms/login/pwd 200'));
          const counted = t.svc.db.prepare("SELECT failures FROM login_failures WHERE source = '127.0.6.1'").pluck().get() as number;
          const lines = log.text.split('\n').filter((l) => l.includes(' 127.0.6.1 '));
          assert.ok(counted > 0, 'the tries reached the password check');
          assert.ok(lines.length >= counted && lines.length <= 20, `${counted} counted, lines:\n${lines.join('\n')}`);
          for (const line of lines) assert.match(line, /^\S+ INFO 127\.0\.6\.1 POST \/cms\/login\/pwd .{0,60}$/);
        } finally {
          await t.close();
        }
      },
    },
    {
      name: 'proxy headers spelt with an underscore, or naming the client under any prefix: the development endpoints stay local only',
      settings: {},
      run: async (t) => {
        const headers = ['X-Forwarded_For', 'X_Forwarded_For', 'X-Real_IP', 'X-ProxyUser-Ip', 'X-Client_Addr', 'True_Client_IP'];
        // Names that no list held: the client's address under a prefix of the proxy's own.
        headers.push('X-Azure-ClientIP', 'X-ARR-ClientIP', 'X_Azure_ClientIP', 'CDN-Client-IP', 'Akamai-Real-IP', 'Some-RealIP', 'CDN-Forwarded', 'Proxy-Client-Address');
        for (const header of headers) {
          const r = await t.callFrom('127.0.0.1', 'POST', 'dev/verify/start', { mobile: DEMO.mobile }, { headers: { [header]: '203.0.113.7' } });
          assert.deepEqual(r.body, { code: 403, msg: '该接口仅限本机访问', data: null }, header);
        }
        assert.equal((await t.callFrom('127.0.0.1', 'POST', 'dev/verify/start', { mobile: DEMO.mobile })).body.code, 200, 'without them');
      },
    },
    {
      name: 'application names that show nothing or turn the text around: refused with the usual texts, nothing stored',
      settings: {},
      run: async (t) => {
        const session = await t.signIn();
        const cases: [name: string, msg: string][] = [
          ['\u2800\u2800', '应用名称不能为空'],
          ['\u0301\u0308\u20dd', '应用名称不能为空'],
          [' \u2800\u0301 ', '应用名称不能为空'],
          ['ab\u{e0041}\u{e0042}\u{e007f}', '应用名称包含非法字符'],
          ['\u{e0001}', '应用名称不能为空'],
          ['abc\u061c123', '应用名称不能包含文字方向控制字符'],
          ['abc\u200e123', '应用名称不能包含文字方向控制字符'],
          ['abc\u200f123', '应用名称不能包含文字方向控制字符'],
        ];
        const before = t.snapshot();
        for (const [appName, msg] of cases) {
          const r = await t.call('POST', 'cms/app/save', { appName, appIcon: 'https://x.example/i.png', notifyUrl: '' }, session);
          assert.deepEqual(r.body, { code: 400, msg, data: null }, JSON.stringify(appName));
        }
        assert.deepEqual(t.snapshot(), before);
        const accepted = await t.call('POST', 'cms/app/save', { appName: 'e\u0301clair \u0645\u0631\u062d\u0628\u0627', appIcon: 'https://x.example/i.png', notifyUrl: '' }, session);
        assert.equal(accepted.body.code, 200, 'combining marks on letters, and right-to-left letters, are names');
      },
    },
  ];
  for (const f of findings) {
    it(f.name, { timeout: 60_000 }, () => withService(f.settings, f.run));
  }

  it('the source address of a request stays known once its connection is gone', async () => {
    let seen: { before: string; after: string } | undefined;
    const server = http.createServer((req, res) => {
      const request = { raw: req };
      const before = sourceAddress(request);
      req.socket.destroy();
      seen = { before, after: sourceAddress(request) };
      res.end();
    });
    capConnectionsPerAddress(server, { perSource: 10, total: 100 });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    await new Promise<void>((resolve) => {
      const req = http.request({ port, host: '127.0.0.1', localAddress: '127.0.0.7', agent: false });
      req.on('error', () => resolve());
      req.on('response', () => resolve());
      req.end();
    });
    await new Promise<void>((resolve) => server.close(() => resolve()));
    assert.deepEqual(seen, { before: '127.0.0.7', after: '127.0.0.7' });
  });
});

describe('the password-hash queue', () => {
  /** Jobs that end when the test says so, in the order they started. */
  function jobs() {
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    const job = (name: string) => () =>
      new Promise<string>((resolve) => {
        started.push(name);
        finish.set(name, () => resolve(name));
      });
    /** Ends the jobs one at a time as they start, until `count` have run. */
    const drain = async (count: number) => {
      for (let i = 0; i < count; i++) {
        await new Promise((resolve) => setImmediate(resolve));
        finish.get(started[i])!();
      }
    };
    return { started, job, drain };
  }

  it('takes waiting jobs in turn per account: a burst of one account lets the others through after one job', async () => {
    const q = new HashQueue({ running: 1, perAccount: 10, perAddress: 10, total: 100 });
    const { started, job, drain } = jobs();
    const done = ['a1', 'a2', 'a3', 'a4'].map((n) => q.tryRun('a', 'ip1', job(n)));
    done.push(q.tryRun('b', 'ip2', job('b1')), q.tryRun('c', 'ip3', job('c1')));
    await drain(6);
    assert.deepEqual(await Promise.all(done), ['a1', 'a2', 'a3', 'a4', 'b1', 'c1']);
    assert.deepEqual(started, ['a1', 'a2', 'b1', 'c1', 'a3', 'a4']);
    assert.equal(q.pending, 0);
  });

  const caps: [name: string, alsoAccepted: [string, string][], refused: [string, string]][] = [
    ['an account with its share running or waiting', [], ['a', 'ip9']],
    ['an address with its share running or waiting', [], ['z', 'ip1']],
    ['a full queue', [['e', 'ip4']], ['y', 'ip8']],
  ];
  for (const [name, alsoAccepted, [account, address]] of caps) {
    it(`gives no place to ${name}, and does none of its work`, async () => {
      const q = new HashQueue({ running: 1, perAccount: 2, perAddress: 3, total: 6 });
      const { started, job, drain } = jobs();
      const held: [string, string][] = [['a', 'ip1'], ['a', 'ip1'], ['b', 'ip1'], ['c', 'ip2'], ['d', 'ip3'], ...alsoAccepted];
      const accepted = held.map(([acc, addr], i) => q.tryRun(acc, addr, job(`${acc}${i}`)));
      assert.ok(accepted.every((p) => p !== undefined));
      let ran = false;
      const refused = q.tryRun(account, address, async () => {
        ran = true;
        return 'x';
      });
      assert.equal(refused, undefined);
      assert.equal(ran, false);
      await drain(held.length);
      await Promise.all(accepted);
      assert.equal(started.length, held.length);
      assert.equal(q.pending, 0);
      assert.equal(await q.tryRun(account, address, async () => 'again'), 'again', 'a place once the others are done');
    });
  }

  it('a source known to the account goes first, past the account’s share and into the places kept for it, and no further', async () => {
    const q = new HashQueue({ running: 1, perAccount: 2, perAddress: 2, total: 2, reserved: 1 });
    const { started, job, drain } = jobs();
    const done = [q.tryRun('a', 'ip1', job('a1')), q.tryRun('a', 'ip2', job('a2'))];
    assert.equal(q.tryRun('a', 'ip3', job('stranger')), undefined, 'the account’s share and the queue are full');
    done.push(q.tryRun('a', 'owner', job('owner'), true));
    assert.equal(q.tryRun('a', 'owner2', job('second owner'), true), undefined, 'the kept place is taken');
    assert.ok(done.every((p) => p !== undefined));
    await drain(3);
    await Promise.all(done);
    assert.deepEqual(started, ['a1', 'owner', 'a2']);
  });

  it('a job that waits past the longest wait leaves the queue undone and frees its place; one that started is not cut short', async () => {
    const q = new HashQueue({ running: 1, perAccount: 2, perAddress: 2, total: 2 }, { maxWaitMs: 20 });
    const { started, job, drain } = jobs();
    const first = q.tryRun('a', 'ip1', job('a1'))!;
    const second = q.tryRun('a', 'ip1', job('a2'))!;
    await assert.rejects(second, QueueWaitOver);
    assert.equal(q.pending, 1);
    await drain(1);
    assert.equal(await first, 'a1');
    assert.deepEqual(started, ['a1'], 'the job that waited too long never ran');
    assert.equal(await q.tryRun('a', 'ip1', async () => 'next'), 'next');
  });

  it('a job that fails frees its place', async () => {
    const q = new HashQueue({ running: 1, perAccount: 1, perAddress: 1, total: 1 });
    await assert.rejects(q.tryRun('a', 'ip', () => Promise.reject(new Error('boom')))!, /boom/);
    assert.equal(await q.tryRun('a', 'ip', async () => 'next'), 'next');
  });
});
