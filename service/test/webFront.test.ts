import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startWebFront } from '../../scripts/webFront';
import { serviceOrigins, withServiceOrigins } from '../../scripts/webPolicy';
import { DEMO, md5, TestService } from './helpers';

/** `npm start`'s web front before a real service, with a stand-in for Metro that serves one page. */
describe('the development front', () => {
  let t: TestService;
  let metro: http.Server;
  let front: http.Server;
  let port: number;
  /** Paths of the requests that reached the service, and Metro. */
  const atService: string[] = [];
  const atMetro: string[] = [];
  const PAGE = `<html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; connect-src 'self'; frame-src 'self'" /></head></html>`;

  before(async () => {
    t = await TestService.start();
    t.svc.app.server.on('request', (req: http.IncomingMessage) => atService.push(req.url ?? ''));
    metro = http.createServer((req, res) => {
      atMetro.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(PAGE);
    });
    await new Promise<void>((resolve) => metro.listen(0, '127.0.0.1', resolve));
    front = await startWebFront({
      host: '127.0.0.1',
      port: 0,
      metroPort: (metro.address() as AddressInfo).port,
      serviceUrl: t.svc.url,
      devVerifyKey: t.svc.devVerifyKey,
      lan: false,
    });
    port = (front.address() as AddressInfo).port;
  });
  after(async () => {
    await new Promise((resolve) => front.close(resolve));
    await new Promise((resolve) => metro.close(resolve));
    await t.close();
  });

  /** A request as the page sends it, with the path exactly as given (node's client sends it unchanged). */
  function send(method: string, path: string) {
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>((resolve, reject) => {
      const origin = `http://127.0.0.1:${port}`;
      const req = http.request({ host: '127.0.0.1', port, method, path, agent: false, headers: { host: `127.0.0.1:${port}`, origin } }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  const signIn = `username=${DEMO.mobile}&pwd=${md5(DEMO.password)}`;
  const elsewhere = [
    `/dev/verify/%2e%2e/%2e%2e/cms/login/pwd?${signIn}`,
    `/dev/verify/../../cms/login/pwd?${signIn}`,
    `/dev/verify/%252e%252e/%252e%252e/cms/login/pwd?${signIn}`,
    `/dev/verify/..%2f..%2fcms/login/pwd?${signIn}`,
    `/dev/verify/%2e%2e%5c%2e%2e%5ccms/login/pwd?${signIn}`,
    `//dev/verify/start/../../../cms/user/get_user_info`,
    `/dev/verify/start/..%2f..%2f..%2fhealth`,
    '/dev/verify/',
    '/dev/verify/starts',
    '/dev/verify/start%00',
    '/dev/health',
    '/%64ev/verify/%2e%2e/%2e%2e/health',
    '/dev/verify/%zz',
  ];
  it('answers 404 to every path but the verification’s own endpoints, and sends nothing on', async () => {
    for (const path of elsewhere) {
      const before = [atService.length, atMetro.length];
      const r = await send('POST', path);
      assert.equal(r.status, 404, path);
      assert.deepEqual([atService.length, atMetro.length], before, `${path} went on: ${atService.slice(before[0]).join()}`);
    }
  });

  it('relays the endpoints, also when spelt another way, to their own path with their query', async () => {
    const started = await send('POST', `/dev/verify/start?mobile=${DEMO.mobile}`);
    const { extMsg } = (JSON.parse(started.text) as { data: { extMsg: string } }).data;
    const cancelled = await send('POST', `/dev/verify/./%63ancel?extMsg=${encodeURIComponent(extMsg)}`);
    assert.equal((JSON.parse(cancelled.text) as { data: { mobile: string } }).data.mobile, DEMO.mobile);
    assert.deepEqual(atService.slice(-2).map((p) => p.split('?')[0]), ['/dev/verify/start', '/dev/verify/cancel']);
  });

  it('gives the page its policy with what development needs: eval, and calls and frames to the service', async () => {
    const page = await send('GET', '/');
    const service = new URL(t.svc.url).origin;
    const policy = `default-src 'self'; script-src 'self' 'unsafe-eval'; connect-src 'self' ${service}; frame-src 'self' ${service}`;
    assert.ok(page.text.includes(`content="${policy}"`), page.text);
  });

  it('lets no other site frame its pages, its relayed answers or its refusals', async () => {
    for (const [method, path] of [['GET', '/'], ['POST', `/dev/verify/start?mobile=${DEMO.mobile}`], ['POST', '/dev/nothing']]) {
      const r = await send(method, path);
      assert.equal(r.headers['x-frame-options'], 'DENY', path);
      assert.equal(r.headers['content-security-policy'], "frame-ancestors 'none'", path);
    }
  });
});

describe('the exported page’s content policy', () => {
  const page = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self'; frame-src 'self'; img-src 'self' data:" />`;

  it('names the service the build was made for in connect-src, and the documents’ origin in both', () => {
    const origins = serviceOrigins({ EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com/v1/', EXPO_PUBLIC_WEB_ORIGIN: 'https://www.example.com/' });
    assert.equal(
      withServiceOrigins(page, origins),
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' https://api.example.com https://www.example.com; frame-src 'self' https://www.example.com; img-src 'self' data:" />`,
    );
    assert.deepEqual(serviceOrigins({}), { api: 'http://127.0.0.1:8787', web: 'http://127.0.0.1:8787' }, 'the app’s defaults');
  });

  it('refuses an address that no browser’s policy can name, naming the setting', () => {
    for (const [name, url] of [['EXPO_PUBLIC_API_BASE_URL', 'http://[::1]:8787/'], ['EXPO_PUBLIC_WEB_ORIGIN', 'https://[2001:db8::1]/']]) {
      assert.throws(() => serviceOrigins({ [name]: url }), new RegExp(`^Error: ${name} names an IPv6 address`));
    }
    assert.throws(() => serviceOrigins({ EXPO_PUBLIC_API_BASE_URL: 'not an address' }), /EXPO_PUBLIC_API_BASE_URL is not an address/);
  });
});
