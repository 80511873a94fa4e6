/*
 * Exercises the account endpoints over HTTP: sign-in, registration, password change, sign-out, and
 * the slowing down of wrong passwords. One service and one signed-in demo session are set up first
 * and shared by most tests, so those tests use other numbers or sessions for whatever they change.
 * Tests that move the clock or need their own limits start a separate service and close it. Tables
 * of cases hold functions instead of ready values, because the service does not exist yet when the
 * tables are built.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, md5, TestService, type Params, type Session } from './helpers';

describe('account endpoints', () => {
  let t: TestService;
  // Shared by many tests, so none of them may sign this session out or succeed in changing this
  // account's password.
  let demo: Session;
  before(async () => {
    t = await TestService.start();
    demo = await t.signIn();
  });
  // Returns the promise, so the test runner waits until the service has closed.
  after(() => t.close());

  describe('answer in the envelope, with HTTP 200 and JSON, success or refusal', () => {
    // `params` is a function because a verification token must be asked of the running service,
    // which `before` starts only after this table is built. Without `signedIn` the call carries no
    // session, and without `msg` the text goes unchecked.
    const cases: {
      name: string;
      path: string;
      params: () => Promise<Params> | Params;
      signedIn?: boolean;
      code: number;
      msg?: string;
    }[] = [
      { name: 'sign-in by password', path: 'cms/login/pwd', params: () => ({ username: DEMO.mobile, pwd: md5(DEMO.password) }), code: 200 },
      { name: 'wrong password', path: 'cms/login/pwd', params: () => ({ username: DEMO.mobile, pwd: md5('nope') }), code: 401, msg: '账号或密码错误' },
      { name: 'unknown number, same answer', path: 'cms/login/pwd', params: () => ({ username: '13100000000', pwd: md5(DEMO.password) }), code: 401, msg: '账号或密码错误' },
      { name: 'no username', path: 'cms/login/pwd', params: () => ({ pwd: md5(DEMO.password) }), code: 400, msg: '缺少参数username' },
      { name: 'number with a space', path: 'cms/login/pwd', params: () => ({ username: '138 0013 8000', pwd: md5(DEMO.password) }), code: 400, msg: '手机号格式不正确' },
      { name: 'password not digested', path: 'cms/login/pwd', params: () => ({ username: DEMO.mobile, pwd: DEMO.password }), code: 400, msg: '密码格式不正确' },
      { name: 'upper-case digest', path: 'cms/login/pwd', params: () => ({ username: DEMO.mobile, pwd: md5(DEMO.password).toUpperCase() }), code: 400, msg: '密码格式不正确' },

      { name: 'sign-in by verification', path: 'cms/login/mobile_login', params: async () => ({ mobile: DEMO.mobile, id: await t.verify(DEMO.mobile) }), code: 200 },
      { name: 'unregistered verified number', path: 'cms/login/mobile_login', params: async () => ({ mobile: '13100000001', id: await t.verify('13100000001') }), code: 404, msg: '该手机号尚未注册' },
      { name: 'made-up verification token', path: 'cms/login/mobile_login', params: () => ({ mobile: DEMO.mobile, id: 'x'.repeat(32) }), code: 410, msg: '验证已失效，请重新验证' },
      { name: 'no verification token', path: 'cms/login/mobile_login', params: () => ({ mobile: DEMO.mobile, id: '' }), code: 400, msg: '缺少参数id' },

      { name: 'registration', path: 'cms/register/brisel', params: async () => ({ mobile: '13100000002', password: md5('pw'), id: await t.verify('13100000002') }), code: 200 },
      { name: 'registered number', path: 'cms/register/brisel', params: async () => ({ mobile: DEMO.mobile, password: md5('pw'), id: await t.verify(DEMO.mobile) }), code: 409, msg: '该手机号已注册' },
      { name: 'registration without proof', path: 'cms/register/brisel', params: () => ({ mobile: '13100000003', password: md5('pw'), id: 'forged' }), code: 410 },
      { name: 'registration, password not digested', path: 'cms/register/brisel', params: async () => ({ mobile: '13100000003', password: 'pw', id: await t.verify('13100000003') }), code: 400, msg: '密码格式不正确' },

      { name: 'user information', path: 'cms/user/get_user_info', params: () => ({}), signedIn: true, code: 200 },
      { name: 'wrong old password', path: 'cms/user/reset_password_by_old', params: () => ({ oldPwd: md5('nope'), newPwd: md5('new') }), signedIn: true, code: 401, msg: '原密码错误' },
      { name: 'new password not digested', path: 'cms/user/reset_password_by_old', params: () => ({ oldPwd: md5(DEMO.password), newPwd: 'new' }), signedIn: true, code: 400, msg: '密码格式不正确' },
      { name: 'no new password', path: 'cms/user/reset_password_by_old', params: () => ({ oldPwd: md5(DEMO.password) }), signedIn: true, code: 400, msg: '缺少参数newPwd' },
    ];
    for (const c of cases) {
      it(`${c.name}: ${c.code}`, async () => {
        // `demo` is read here, inside the test, when `before` has already filled it.
        const r = await t.call('POST', c.path, await c.params(), c.signedIn ? demo : undefined);
        // Refusals travel in the body's `code`; the HTTP status stays 200 for them too, so a
        // client cannot go by the status.
        assert.equal(r.status, 200);
        assert.match(r.contentType ?? '', /^application\/json/);
        // Compares the list of keys, so their order and the absence of others are checked too.
        assert.deepEqual(Object.keys(r.body), ['code', 'msg', 'data']);
        assert.equal(r.body.code, c.code, r.body.msg);
        if (c.msg) assert.equal(r.body.msg, c.msg);
        if (c.code !== 200) assert.equal(r.body.data, null);
      });
    }
  });

  it('sign-in gives a session of the account, as text', async () => {
    const r = await t.call('POST', 'cms/login/pwd', { username: DEMO.mobile, pwd: md5(DEMO.password) });
    const data = r.body.data as Record<string, unknown>;
    // Sorted first, so here the order of the two keys is left open.
    assert.deepEqual(Object.keys(data).sort(), ['session_token', 'uid']);
    // A string, as the strict comparison demands; the number 10001 would fail.
    assert.equal(data.uid, '10001');
    assert.equal(typeof data.session_token, 'string');
    // At 6 bits a character, as in base64, 22 characters carry 132 bits while 21 carry only 126.
    assert.ok((data.session_token as string).length >= 22, 'at least 128 bits');
    assert.notEqual(data.session_token, demo.token, 'a new session each time');
  });

  it('user information: number, money in hundredths, uid and the account secret token, not the session token', async () => {
    const r = await t.call('POST', '/cms/user/get_user_info', {}, demo);
    const data = r.body.data as Record<string, unknown>;
    // Not sorted, so the order of the fields is part of what is checked.
    assert.deepEqual(Object.keys(data), ['mobile', 'money', 'uid', 'token']);
    assert.equal(data.mobile, DEMO.mobile);
    // In hundredths, so 123456 stands for 1234.56.
    assert.equal(data.money, 123456);
    assert.equal(data.uid, demo.uid);
    assert.match(data.token as string, /^[0-9a-f]{32}$/);
    assert.notEqual(data.token, demo.token);
    // Asks again through a second session: the same value shows that this token belongs to the
    // account and not to a session.
    const again = await t.call('POST', 'cms/user/get_user_info', {}, await t.signIn());
    assert.equal((again.body.data as Record<string, unknown>).token, data.token, 'stable across sessions');
  });

  describe('code 444 when the headers do not name a live session', () => {
    // Calls with their parameters filled in, so what is missing in each is a live session and not
    // an argument.
    const endpoints: ['GET' | 'POST', string, Params][] = [
      ['POST', 'cms/user/get_user_info', {}],
      ['POST', 'cms/user/reset_password_by_old', { oldPwd: md5(DEMO.password), newPwd: md5('x') }],
      ['POST', 'cms/logout', {}],
      ['GET', 'cms/app/apps', {}],
      ['POST', 'cms/app/save', { appName: 'n', appIcon: 'https://x.example/i.png', notifyUrl: '' }],
      ['GET', 'cms/app/app', { appId: '100001' }],
      ['GET', 'cms/app/app_config', { appId: '100001' }],
      ['GET', 'cms/app/requests', { appId: '100001', mobile: '', page: 1, pageSize: 20 }],
    ];
    // Functions again, since `demo` is not set while this table is built and the last case has to
    // make requests first.
    const sessions: [string, () => Promise<Session | undefined>][] = [
      ['missing headers', async () => undefined],
      ['empty headers', async () => ({ uid: '', token: '' })],
      ['unknown token', async () => ({ uid: demo.uid, token: 'A'.repeat(43) })],
      ['token of another uid', async () => ({ uid: '10002', token: demo.token })],
      ['uid that is not a number', async () => ({ uid: "10001' OR '1'='1", token: demo.token })],
      [
        'signed-out session',
        async () => {
          // Uses a session made for the purpose, so signing it out leaves the shared one alive.
          const s = await t.signIn();
          await t.call('POST', 'cms/logout', {}, s);
          return s;
        },
      ],
    ];
    for (const [label, session] of sessions) {
      it(label, async () => {
        const s = await session();
        // Taken after the session is made, because signing in and out may itself write. What is
        // compared below then covers just the eight refused calls.
        const snapshot = t.snapshot();
        for (const [method, path, params] of endpoints) {
          const r = await t.call(method, path, params, s);
          assert.deepEqual(r.body, { code: 444, msg: '登录已失效，请重新登录', data: null }, `${method} ${path}`);
        }
        assert.deepEqual(t.snapshot(), snapshot, 'nothing written');
      });
    }

    it('an expired session', async () => {
      const ttl = 3600;
      // A service of its own, as moving the shared clock would age the sessions the other tests
      // rely on.
      const short = await TestService.start({ sessionTtlSeconds: ttl });
      try {
        const s = await short.signIn();
        // Pins the boundary: 3599 s after sign-in the session still works, at 3600 s it is over.
        // The successful call in between does not prolong it.
        short.clock.advance(ttl - 1);
        assert.equal((await short.call('GET', 'cms/app/apps', {}, s)).body.code, 200);
        short.clock.advance(1);
        assert.equal((await short.call('GET', 'cms/app/apps', {}, s)).body.code, 444);
      } finally {
        await short.close();
      }
    });
  });

  it('register, sign in both ways, change the password, sign out', async () => {
    const mobile = '13612345678';
    // Registration already gives a session; it serves below as the one that another session's
    // password change must end.
    const first = await t.register(mobile, 'first-pw');
    assert.match(first.uid, /^\d+$/);
    const info = await t.call('POST', 'cms/user/get_user_info', {}, first);
    // The token cannot be known beforehand, so it is blanked on both sides while the other fields
    // are still compared.
    assert.deepEqual(
      { ...(info.body.data as object), token: undefined },
      { mobile, money: 0, uid: first.uid, token: undefined },
    );

    // A second session of the same account, next to the one from registration; the change below is
    // made with this one.
    const byPassword = await t.signIn(mobile, 'first-pw');
    assert.equal(byPassword.uid, first.uid);
    const byVerification = await t.call('POST', 'cms/login/mobile_login', { mobile, id: await t.verify(mobile) });
    assert.equal(byVerification.body.code, 200);
    assert.equal((byVerification.body.data as { uid: string }).uid, first.uid);

    const change = await t.call(
      'POST',
      'cms/user/reset_password_by_old',
      { oldPwd: md5('first-pw'), newPwd: md5('second-pw') },
      byPassword,
    );
    assert.deepEqual(change.body, { code: 200, msg: '成功', data: null });
    // The session that changed it goes on; the others end with the old password.
    assert.equal((await t.call('GET', 'cms/app/apps', {}, byPassword)).body.code, 200);
    // Opened before the change and not the one that made it, so it has ended.
    assert.equal((await t.call('GET', 'cms/app/apps', {}, first)).body.code, 444);
    // 401 and not 444: signing in needs no session, and it is the old password that no longer
    // fits.
    const old = await t.call('POST', 'cms/login/pwd', { username: mobile, pwd: md5('first-pw') });
    assert.equal(old.body.code, 401);
    // Opened before the sign-out below, to show that signing out ends just the session it is
    // called with.
    const current = await t.signIn(mobile, 'second-pw');

    assert.equal((await t.call('POST', 'cms/logout', {}, byPassword)).body.code, 200);
    assert.equal((await t.call('POST', 'cms/user/get_user_info', {}, byPassword)).body.code, 444);
    assert.equal((await t.call('POST', 'cms/logout', {}, byPassword)).body.code, 444, 'signing out twice');
    assert.equal((await t.call('GET', 'cms/app/apps', {}, current)).body.code, 200, 'other sessions stay');
  });

  it('a refused password change changes nothing', async () => {
    const mobile = '13612340000';
    const s = await t.register(mobile, 'keep-me');
    // A second session, which a successful change would have ended; that it still answers shows
    // the refusal came before anything was revoked.
    const other = await t.signIn(mobile, 'keep-me');
    const r = await t.call('POST', 'cms/user/reset_password_by_old', { oldPwd: md5('wrong'), newPwd: md5('x') }, s);
    assert.equal(r.body.code, 401);
    assert.equal((await t.call('GET', 'cms/app/apps', {}, other)).body.code, 200);
    await t.signIn(mobile, 'keep-me');
  });

  describe('password throttling', () => {
    // Small limits the tests count on: three wrong passwords from an address are free, then it
    // waits 1 s, doubling with each further one. Ten for the same number pause that number for 600
    // s.
    const THROTTLE = {
      loginFreeFailures: 3,
      loginBackoffSeconds: 1,
      loginBackoffMaxSeconds: 60,
      loginAccountFailures: 10,
      loginAccountPauseSeconds: 600,
    };
    // Being the owner's address gives it no privilege by itself; it becomes known to the number
    // only by a successful sign-in from there.
    const OWNER = '127.0.0.2';
    const WRONG_LOGIN = { code: 401, msg: '账号或密码错误', data: null };
    /** A try held back for the number's pause, which other addresses' wrong passwords began. */
    const PAUSED = { code: 429, msg: '尝试次数过多，请稍后再试', data: null };
    const stranger = (i: number) => `127.0.1.${i + 1}`;
    // Returns the reply unchecked, since the tests expect refusals as often as successes.
    const attempt = (t: TestService, from: string, password: string, mobile = DEMO.mobile) =>
      t.callFrom(from, 'POST', 'cms/login/pwd', { username: mobile, pwd: md5(password) });

    // Counts, pauses and the moved clock live in the service, so each test starts from a new one.
    async function withService(run: (t: TestService) => Promise<void>) {
      const t = await TestService.start(THROTTLE);
      try {
        await run(t);
      } finally {
        await t.close();
      }
    }

    // Forty tries from one address do not pause the number: three are checked and the rest held
    // back uncounted, far from ten. Five addresses with three tries each offer 15, which passes
    // ten and starts the pause.
    const lockOut: {
      name: string;
      addresses: number;
      triesEach: number;
      ownerFrom: 'known' | 'new';
      owner: number;
    }[] = [
      { name: 'a few wrong passwords', addresses: 1, triesEach: 3, ownerFrom: 'new', owner: 200 },
      { name: 'many wrong passwords from one address', addresses: 1, triesEach: 40, ownerFrom: 'new', owner: 200 },
      { name: 'a run past the number’s limit, from many addresses', addresses: 5, triesEach: 3, ownerFrom: 'known', owner: 200 },
      { name: 'the same run, the owner from a new address during the pause', addresses: 5, triesEach: 3, ownerFrom: 'new', owner: 429 },
    ];
    for (const c of lockOut) {
      it(`${c.name}: the owner's right password gets ${c.owner}`, () =>
        withService(async (t) => {
          // This success before the run is what lets the address through the pause later.
          if (c.ownerFrom === 'known') await attempt(t, OWNER, DEMO.password);
          for (let a = 0; a < c.addresses; a++) {
            for (let i = 0; i < c.triesEach; i++) {
              // Refused as wrong, or held back once past the free tries or during the number's pause.
              assert.ok([401, 429].includes((await attempt(t, stranger(a), `guess${i}`)).body.code));
            }
          }
          const owner = await attempt(t, c.ownerFrom === 'known' ? OWNER : '127.0.0.3', DEMO.password);
          assert.equal(owner.body.code, c.owner);
        }));
    }

    it('a pause ends on its own, and sign-in by verification is never paused', () =>
      withService(async (t) => {
        // Four addresses with three tries each make 12, enough to reach the limit of ten although
        // no address exceeds its own three.
        for (let a = 0; a < 4; a++) for (let i = 0; i < 3; i++) await attempt(t, stranger(a), `guess${i}`);
        // This address has not signed in on this service yet, so it is held back like a
        // stranger's, even with the right password.
        assert.deepEqual((await attempt(t, OWNER, DEMO.password)).body, PAUSED);
        const id = await t.verify(DEMO.mobile);
        const verified = await t.callFrom('127.0.0.4', 'POST', 'cms/login/mobile_login', { mobile: DEMO.mobile, id });
        assert.equal(verified.body.code, 200);
        // Ten more wrong passwords start a new pause, which still lets the address that proved the number in.
        for (let a = 4; a < 8; a++) for (let i = 0; i < 3; i++) await attempt(t, stranger(a), `guess${i}`);
        // No password was ever accepted from this address before; the sign-in by verification was
        // enough to make it known.
        assert.equal((await attempt(t, '127.0.0.4', DEMO.password)).body.code, 200);
        assert.deepEqual((await attempt(t, OWNER, DEMO.password)).body, PAUSED);
        // The full length of the pause set in `THROTTLE`; the address refused just before is then
        // let in.
        t.clock.advance(600);
        assert.equal((await attempt(t, OWNER, DEMO.password)).body.code, 200);
      }));

    it('wrong and unregistered answers are alike; a held-back try, the right password too, says to wait, alike for every number', () =>
      withService(async (t) => {
        const unregistered = '13100000009';
        // One more wrong try for the unregistered number, from an address used only here, so it
        // adds nothing to the wait of the addresses below.
        const wrong = [await attempt(t, stranger(0), 'guess', unregistered)];
        const held = [];
        // The registered and the unregistered number go through the same steps, each from its own
        // address, so their replies can be compared one to one.
        for (const [mobile, from] of [
          [DEMO.mobile, stranger(1)],
          [unregistered, stranger(2)],
        ]) {
          for (let i = 0; i < 3; i++) wrong.push(await attempt(t, from, `guess${i}`, mobile));
          // The fourth try comes after the three free ones and is held back. The numbers have 3
          // and 4 failures, below ten, so it is the address's wait that answers.
          held.push(await attempt(t, from, DEMO.password, mobile));
        }
        for (const a of wrong) assert.deepEqual([a.status, a.body], [200, WRONG_LOGIN]);
        // This text names the seconds left, unlike the one for a paused number.
        for (const a of held) assert.deepEqual([a.status, a.body], [200, { code: 429, msg: '尝试次数过多，请 1 秒后再试', data: null }]);
      }));

    it('an address waits longer after each further wrong password, and then gets in', () =>
      withService(async (t) => {
        // Uses up the free tries, so the first step below meets a wait of 1 s.
        for (let i = 0; i < 3; i++) await attempt(t, stranger(0), `guess${i}`);
        // In total time: held at 0 s, checked at 1 s with a wait until 3 s, held at 2 s, checked
        // at 3 s with a wait until 7 s, held at 6 s, let in at 7 s. Tries that are held back do
        // not lengthen the wait.
        const steps: [advance: number, password: string, code: number][] = [
          [0, DEMO.password, 429], // held back for 1 s
          [1, 'guess3', 401], // checked: now 2 s
          [1, DEMO.password, 429],
          [1, 'guess4', 401], // checked: now 4 s
          [3, DEMO.password, 429],
          [1, DEMO.password, 200],
          [0, 'guess5', 401], // a success starts the count afresh
          [0, DEMO.password, 200],
        ];
        for (const [advance, password, code] of steps) {
          // The clock moves before the try, so each step's first number is the time since the step
          // before.
          t.clock.advance(advance);
          assert.equal((await attempt(t, stranger(0), password)).body.code, code, `${advance} s on, ${password}`);
        }
      }));

    it('wrong passwords sent side by side are counted before they are checked', () =>
      withService(async (t) => {
        // All twelve are under way together; if failures were counted only after checking, more
        // than three could slip through before the first was recorded.
        const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => attempt(t, stranger(0), `bad${i}`)));
        // Three are checked and found wrong; the rest are held back.
        assert.deepEqual(replies.map((r) => r.body.code).sort(), [...Array(3).fill(401), ...Array(9).fill(429)]);
        assert.equal((await attempt(t, stranger(0), DEMO.password)).body.code, 429, 'held back');
        // Only the three let through were counted: the wait is the first one's, 1 s.
        t.clock.advance(1);
        // Had the nine held back been counted too, the wait would have grown beyond 1 s and this
        // try would be refused.
        assert.equal((await attempt(t, stranger(0), DEMO.password)).body.code, 200);
      }));

    it('a wrong old password in a password change counts as well', () =>
      withService(async (t) => {
        const session = await t.signIn();
        // Uses up the three free tries through the password change alone; no wrong sign-in is sent
        // in this test.
        for (let i = 0; i < 3; i++) {
          const r = await t.call('POST', 'cms/user/reset_password_by_old', { oldPwd: md5(`bad${i}`), newPwd: md5('n') }, session);
          assert.equal(r.body.code, 401);
        }
        // The old password is right this time, yet the try is held back. The reply is the one for
        // a wrong old password, not the 429 that sign-in gives.
        const held = await t.call('POST', 'cms/user/reset_password_by_old', { oldPwd: md5(DEMO.password), newPwd: md5('n') }, session);
        assert.deepEqual(held.body, { code: 401, msg: '原密码错误', data: null });
        // Shows two things: three failures have not paused the number, and the held-back change
        // did not replace the password.
        assert.equal((await attempt(t, OWNER, DEMO.password)).body.code, 200, 'the same number from elsewhere');
      }));
  });

  it('refuses the digest of an empty password as a new password', async () => {
    // Has the form of any other digest, so the format check does not stop it; the expected texts
    // ask for a password instead of naming a wrong format.
    const empty = md5('');
    const mobile = '13612349999';
    const cases: [string, () => Promise<Params>, Session | undefined, string][] = [
      ['registration', async () => ({ mobile, password: empty, id: await t.verify(mobile) }), undefined, '请输入密码'],
      ['password change', async () => ({ oldPwd: md5(DEMO.password), newPwd: empty }), demo, '请输入新密码'],
    ];
    for (const [name, params, session, msg] of cases) {
      // The presence of a session chooses the endpoint: registration needs none, a password change
      // does.
      const path = session ? 'cms/user/reset_password_by_old' : 'cms/register/brisel';
      const before = t.snapshot();
      const r = await t.call('POST', path, await params(), session);
      assert.deepEqual(r.body, { code: 400, msg, data: null }, name);
      // Only the accounts are compared, because `params()` runs after the snapshot and asking for
      // a verification may itself leave something stored.
      assert.deepEqual(t.snapshot().accounts, before.accounts, name);
    }
    await t.signIn();
    // 404 is the answer for a verified number without an account, so the refused registration left
    // none behind.
    assert.equal((await t.call('POST', 'cms/login/mobile_login', { mobile, id: await t.verify(mobile) })).body.code, 404);
  });
});
