import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { request } from 'node:http';
import { Writable } from 'node:stream';
import { DEMO, md5, TestService } from './helpers';
import { SEED } from '../seed';

/** A service whose log, at info level, is kept: `log()` is what it has written so far. */
async function loggedService(): Promise<{ service: TestService; log: () => string }> {
  let log = '';
  const out = new Writable({
    write(chunk, _enc, done) {
      log += String(chunk);
      done();
    },
  });
  const service = await TestService.start({ logLevel: 'info', logOutput: out });
  return { service, log: () => log };
}

describe('HTTP surface', () => {
  let t: TestService;
  before(async () => {
    t = await TestService.start({ corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'] });
  });
  after(() => t.close());

  describe('CORS', () => {
    const preflight = (origin: string, method = 'POST') =>
      fetch(`${t.svc.url}cms/login/pwd?username=1`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': method,
          'access-control-request-headers': 'contenttype,uid,token,content-type',
        },
      });

    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8081']) {
      it(`a preflight from ${origin} allows the session headers and both methods`, async () => {
        const res = await preflight(origin);
        assert.equal(res.status, 204);
        assert.equal(res.headers.get('access-control-allow-origin'), origin);
        const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
        for (const h of ['contenttype', 'uid', 'token', 'content-type']) assert.ok(allowed.includes(h), h);
        const methods = res.headers.get('access-control-allow-methods') ?? '';
        assert.match(methods, /GET/);
        assert.match(methods, /POST/);
      });
    }

    for (const origin of ['http://evil.example', 'http://localhost:8082', 'https://localhost:8081']) {
      it(`${origin} is not allowed`, async () => {
        const res = await preflight(origin);
        assert.equal(res.headers.get('access-control-allow-origin'), null);
        assert.equal(res.headers.get('access-control-allow-headers'), null);
        const get = await fetch(`${t.svc.url}health`, { headers: { origin } });
        assert.equal(get.headers.get('access-control-allow-origin'), null);
      });
    }

    it('a reply to an allowed origin carries it', async () => {
      const res = await fetch(`${t.svc.url}cms/app/apps`, { headers: { origin: 'http://localhost:8081' } });
      assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      assert.equal((await res.json()).code, 444);
    });
  });

  describe('documents', () => {
    for (const [file, title] of [
      ['agreement.html', '用户协议'],
      ['privacy.html', '隐私政策'],
    ]) {
      it(`${file}: UTF-8 HTML for a phone, allowed in a frame`, async () => {
        const res = await fetch(t.svc.url + file);
        assert.equal(res.status, 200);
        assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
        assert.equal(res.headers.get('x-frame-options'), null);
        assert.doesNotMatch(res.headers.get('content-security-policy') ?? '', /frame-ancestors/);
        const html = await res.text();
        assert.match(html, /<meta name="viewport" content="width=device-width/);
        assert.match(html, /<meta charset="utf-8">/);
        assert.ok(html.includes(`Quenda验证 ${title}`));
      });
    }
  });

  it('a file it does not have is HTTP 404, not an envelope; an unknown endpoint is still the envelope', async () => {
    for (const path of ['icons/missing.png', 'favicon.ico', 'static/app.js', 'agreement.htm']) {
      const res = await fetch(t.svc.url + path);
      assert.equal(res.status, 404, path);
      assert.doesNotMatch(res.headers.get('content-type') ?? '', /json/, path);
    }
    const endpoint = await t.raw('cms/app/nothing');
    assert.deepEqual([endpoint.status, endpoint.body.code], [200, 404]);
  });

  it('health answers a small envelope', async () => {
    const r = await t.raw('health');
    assert.deepEqual(r.body, { code: 200, msg: '成功', data: { status: 'up' } });
  });

  it('the log names requests but never their passwords or tokens', async () => {
    const { service: logged, log } = await loggedService();
    try {
      const pwd = md5(DEMO.password);
      const session = await logged.signIn();
      const started = await logged.call('POST', 'dev/verify/start', { mobile: DEMO.mobile });
      const { extMsg } = started.body.data as { extMsg: string };
      const done = await logged.call('POST', 'dev/verify/complete', { extMsg });
      const { token } = done.body.data as { token: string };
      await logged.call('POST', 'cms/login/mobile_login', { mobile: DEMO.mobile, id: token });
      await logged.call('POST', 'cms/user/reset_password_by_old', { oldPwd: pwd, newPwd: md5('x') }, session);
      await logged.raw(`cms/login/pwd?username=${DEMO.mobile}&pwd=${pwd}`); // a GET: an unknown path
      await logged.raw(`cms/app/app?appId=${'9'.repeat(9000)}&pwd=${pwd}`);

      // Each line names the source address and, once known, the account.
      assert.match(log(), /127\.0\.0\.1 POST \/cms\/login\/pwd 200 code=200 uid=10001 /);
      assert.match(log(), /127\.0\.0\.1 POST \/cms\/login\/mobile_login 200 code=200 uid=10001 /);
      assert.match(log(), /127\.0\.0\.1 POST \/cms\/user\/reset_password_by_old 200 code=200 uid=10001 /);
      assert.match(log(), /127\.0\.0\.1 GET \/cms\/login\/pwd 200 code=404 \d/);
      assert.match(log(), /127\.0\.0\.1 POST \/dev\/verify\/start 200 code=200 \d/);
      assert.ok(!log().includes('?'), 'no query string');
      for (const secret of [DEMO.password, pwd, md5('x'), session.token, extMsg, token]) {
        assert.ok(!log().includes(secret), `log holds ${secret}`);
      }
    } finally {
      await logged.close();
    }
  });

  it('the log tells the records list’s page from the summary’s, and an opened agreement comes once', async () => {
    const { service: logged, log } = await loggedService();
    try {
      const session = await logged.signIn();
      const appId = String(SEED.apps.available);
      await logged.call('GET', 'cms/app/requests', { appId, page: '2', pageSize: '20' }, session);
      await logged.call('GET', 'cms/app/requests', { appId, page: '1', pageSize: '100', mobile: '13700001111' }, session);
      await logged.call('GET', 'cms/app/requests', { appId, page: '1;x', pageSize: '20\nINFO forged' }, session);
      // The web page refreshes the cached document (a fetch it cannot read), then its frame loads it.
      // (node's own request: fetch sends a fetch mode of its own.)
      const document = (dest: string, mode: string) =>
        new Promise<number>((resolve, reject) => {
          const headers = { 'sec-fetch-dest': dest, 'sec-fetch-mode': mode };
          request(`${logged.svc.url}agreement.html`, { headers }, (res) => resolve(res.resume().statusCode ?? 0))
            .on('error', reject)
            .end();
        });
      assert.equal(await document('empty', 'no-cors'), 200);
      assert.equal(await document('iframe', 'navigate'), 200);

      assert.match(log(), /GET \/cms\/app\/requests page=2 pageSize=20 200 code=200 uid=10001 /);
      assert.match(log(), /GET \/cms\/app\/requests page=1 pageSize=100 200 code=200 uid=10001 /);
      assert.match(log(), /GET \/cms\/app\/requests 200 code=\d+ uid=10001 /, 'what is not a number is not shown');
      assert.ok(!log().includes('13700001111'), 'no searched number');
      assert.ok(!log().includes('forged'));
      assert.equal(log().match(/GET \/agreement\.html /g)?.length, 1, log());
    } finally {
      await logged.close();
    }
  });

  // The web app's every call comes after a preflight: those lines would double the log.
  for (const [level, shown] of [
    ['info', false],
    ['debug', true],
  ] as const) {
    it(`at ${level} level the log ${shown ? 'has' : 'leaves out'} the preflights' lines, and keeps the calls'`, async () => {
      let log = '';
      const out = new Writable({
        write(chunk, _enc, done) {
          log += String(chunk);
          done();
        },
      });
      const logged = await TestService.start({ logLevel: level, logOutput: out });
      try {
        const reply = await fetch(`${logged.svc.url}cms/app/apps`, {
          method: 'OPTIONS',
          headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'uid,token' },
        });
        assert.equal(reply.status, 204);
        await logged.raw('cms/app/apps', { headers: { origin: 'http://localhost:8081' } });
        assert.match(log, /INFO 127\.0\.0\.1 GET \/cms\/app\/apps 200 code=444 /);
        assert.equal(/DEBUG 127\.0\.0\.1 OPTIONS \/cms\/app\/apps 204 /.test(log), shown, log);
        assert.doesNotMatch(log, /INFO [^\n]* OPTIONS /);
      } finally {
        await logged.close();
      }
    });
  }
});
