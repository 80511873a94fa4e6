import { createHash } from 'node:crypto';
import * as fc from 'fast-check';
import { config } from '../../../config';
import { Nav } from '../../../framework/Nav';
import { setDebugPrinter } from '../../../base/DebugPrint';
import { setNativeToastSink } from '../../../platform/toast/NativeToast';
import { ApiResponse, Status } from '../../../apis/ApiResponse';
import { AppApi } from '../../../apis/AppApi';
import { UserApi } from '../../../apis/UserApi';
import { runRequest } from '../../../apis/runRequest';
import { DecodeError } from '../../../models/DecodeError';
import { Loading } from '../../utils/Loading';
import { loadingStore } from '../../utils/LoadingStore';
import { registerSession } from '../../../test/renderFrame';
import { TestServer, nodeTransport, type Handler } from '../../../test/TestServer';
import { Http } from './Http';
import { HttpError } from '../client/HttpError';
import { SessionExpired } from '../client/SessionExpired';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const savedConfig = { ...config };

let server: TestServer;
let toasts: string[];
let lines: string[];
let replaceAll: jest.SpyInstance;
let currentRoute: jest.SpyInstance;
let restore: (() => void)[] = [];

beforeAll(async () => {
  server = await TestServer.start();
  Http.sendThrough(nodeTransport());
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  config.apiBaseUrl = server.baseUrl;
  await registerSession('u-1', 'session-token-1');
  server.reset((_request, response) => TestServer.json(response, 200, { code: 200, msg: null, data: null }));
  toasts = [];
  lines = [];
  restore = [setNativeToastSink((text) => toasts.push(text)), setDebugPrinter((line) => lines.push(line))];
  currentRoute = jest.spyOn(Nav, 'currentRoute').mockReturnValue('/home');
  replaceAll = jest.spyOn(Nav, 'replaceAll').mockImplementation(() => {});
});

afterEach(() => {
  restore.forEach((undo) => undo());
  jest.restoreAllMocks();
  Object.assign(config, savedConfig);
  Loading.dismiss();
});

/** What a call ended with, in a form a table can state. */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  try {
    const value = await call;
    if (value instanceof ApiResponse) {
      return { code: value.code, status: value.status, message: value.message, data: value.data };
    }
    return { value };
  } catch (failure) {
    if (failure instanceof HttpError) return { error: failure.kind, message: failure.message };
    if (failure instanceof SessionExpired) return { ended: 'SessionExpired' };
    throw failure;
  }
}

describe('what goes out on the wire', () => {
  const json = 'application/json; charset=utf-8';

  it.each([
    {
      name: 'sign-in by password',
      call: () => UserApi.login('13800138000', '密码 1'),
      method: 'POST',
      url: `/cms/login/pwd?username=13800138000&pwd=${md5('密码 1')}`,
    },
    {
      name: 'sign-in by verification (the token goes as "id")',
      call: () => UserApi.loginByMobile('13800138000', 'verify-token'),
      method: 'POST',
      url: '/cms/login/mobile_login?mobile=13800138000&id=verify-token',
    },
    {
      name: 'registration',
      call: () => UserApi.register('13800138000', 'pass', 'verify-token'),
      method: 'POST',
      url: `/cms/register/brisel?mobile=13800138000&password=${md5('pass')}&id=verify-token`,
    },
    { name: 'user information', call: () => UserApi.getUserInfo(), method: 'POST', url: '/cms/user/get_user_info' },
    {
      name: 'password change',
      call: () => UserApi.updatePwd('old', 'new'),
      method: 'POST',
      url: `/cms/user/reset_password_by_old?oldPwd=${md5('old')}&newPwd=${md5('new')}`,
    },
    { name: 'sign-out', call: () => UserApi.logout(), method: 'POST', url: '/cms/logout' },
    { name: 'application list', call: () => AppApi.getApps(), method: 'GET', url: '/cms/app/apps' },
    {
      name: 'add application (space, non-ASCII, reserved characters)',
      call: () => AppApi.addApp("My app!~'()*", 'https://cdn.example/图标.png'),
      method: 'POST',
      url: "/cms/app/save?appName=My+app%21%7E%27%28%29*&appIcon=https%3A%2F%2Fcdn.example%2F%E5%9B%BE%E6%A0%87.png&notifyUrl=",
    },
    { name: 'application', call: () => AppApi.getAppInfo('7'), method: 'GET', url: '/cms/app/app?appId=7' },
    { name: 'configuration', call: () => AppApi.getAppConfig('7'), method: 'GET', url: '/cms/app/app_config?appId=7' },
    {
      name: 'verification records',
      call: () => AppApi.getAppVerifyDetails('7', 1),
      method: 'GET',
      url: '/cms/app/requests?appId=7&mobile=&page=1&pageSize=20',
    },
    {
      name: 'verification records of one number',
      call: () => AppApi.searchAppVerifyDetails('7', '13800138000', 3),
      method: 'GET',
      url: '/cms/app/requests?appId=7&mobile=13800138000&page=3&pageSize=20',
    },
    {
      name: 'a hundred verification records',
      call: () => AppApi.getAppVerifyBatch('7', '', 1),
      method: 'GET',
      url: '/cms/app/requests?appId=7&mobile=&page=1&pageSize=100',
    },
    {
      name: 'a hundred verification records of one number',
      call: () => AppApi.getAppVerifyBatch('7', '13800138000', 4),
      method: 'GET',
      url: '/cms/app/requests?appId=7&mobile=13800138000&page=4&pageSize=100',
    },
  ])('$name: $method $url', async ({ call, method, url }) => {
    await call();
    const received = server.last;
    expect(received.method).toBe(method);
    expect(received.url).toBe(url);
    expect(received.body).toBe('');
    expect(received.headers).toMatchObject({ contenttype: json, uid: 'u-1', token: 'session-token-1' });
    expect(received.headers['content-type']).toBe(method === 'POST' ? json : undefined);
  });

  it('sends every password as 32 lower-case hexadecimal digits, never as typed', async () => {
    await UserApi.login('1', 'typed');
    await UserApi.register('1', 'typed', 'v');
    await UserApi.updatePwd('typed', 'typed');
    const values = server.received.flatMap((request) =>
      [...request.url.matchAll(/[?&](?:pwd|password|oldPwd|newPwd)=([^&]*)/g)].map((match) => match[1]),
    );
    expect(values).toHaveLength(4);
    for (const value of values) expect(value).toMatch(/^[0-9a-f]{32}$/);
    expect(server.received.some((request) => request.url.includes('typed'))).toBe(false);
  });

  it('reaches one URL with or without the leading slash, and sends no "?" without parameters', async () => {
    await Http.instance().post('cms/user/get_user_info');
    await Http.instance().post('/cms/user/get_user_info');
    expect(server.received.map((request) => request.url)).toEqual(['/cms/user/get_user_info', '/cms/user/get_user_info']);
  });

  it('sends empty session headers before the first sign-in', async () => {
    await registerSession('', '');
    await AppApi.getApps();
    expect(server.last.headers).toMatchObject({ uid: '', token: '' });
  });

  it('fills a ":name" segment from the parameters, which still go into the query string', async () => {
    await Http.instance().get('cms/app/:appId/info', { params: { appId: 'a b' } });
    expect(server.last.url).toBe('/cms/app/a%20b/info?appId=a+b');
  });

  it('sends an absent parameter as its name alone, in the map order', async () => {
    await Http.instance().get('cms/x', { params: new Map<string, string | number | null>([['b', 1], ['a', null], ['c', '']]) });
    expect(server.last.url).toBe('/cms/x?b=1&a&c=');
  });
});

describe('replies', () => {
  const envelope = (status: number, body: unknown): Handler => (_request, response) =>
    TestServer.json(response, status, body);
  const text = (status: number, contentType: string, body: string): Handler => (_request, response) =>
    TestServer.send(response, status, contentType, body);

  it.each([
    {
      name: 'status 500',
      reply: envelope(500, { code: 500, msg: 'boom' }),
      result: { error: 'badStatus', message: 'Http status error [500]' },
      toasts: ['Http status error [500]'],
    },
    {
      name: 'status 404',
      reply: text(404, 'text/html', '<h1>Not Found</h1>'),
      result: { error: 'badStatus', message: 'Http status error [404]' },
      toasts: ['Http status error [404]'],
    },
    {
      name: 'status 201 with a good envelope',
      reply: envelope(201, { code: 200, msg: 'saved', data: {} }),
      result: { code: 200, status: Status.complete, message: 'saved', data: {} },
      toasts: ['Created'],
    },
    {
      name: 'a 200 HTML page',
      reply: text(200, 'text/html; charset=utf-8', '<html><body>gateway</body></html>'),
      result: { error: 'other', message: 'ApiResponse: expected a map, found text' },
      toasts: ['ApiResponse: expected a map, found text'],
    },
    {
      name: 'an empty body',
      reply: text(200, 'application/json', ''),
      result: { error: 'other', message: 'ApiResponse: expected a map, found text' },
      toasts: ['ApiResponse: expected a map, found text'],
    },
    {
      name: 'code 200 with null msg and data',
      reply: envelope(200, { code: 200, msg: null, data: null }),
      result: { code: 200, status: Status.complete, message: undefined, data: undefined },
      toasts: [],
    },
    {
      name: 'code 200 alone',
      reply: envelope(200, { code: 200 }),
      result: { code: 200, status: Status.complete, message: undefined, data: undefined },
      toasts: [],
    },
    {
      name: 'code 500 with a message',
      reply: envelope(200, { code: 500, msg: '应用名称已存在' }),
      result: { code: 500, status: Status.error, message: '应用名称已存在', data: undefined },
      toasts: ['应用名称已存在'],
    },
    {
      name: 'code 500 without msg',
      reply: envelope(200, { code: 500 }),
      result: { code: 500, status: Status.error, message: undefined, data: undefined },
      toasts: ['接口请求失败'],
    },
    {
      name: '"code" as the text "200"',
      reply: envelope(200, { code: '200', msg: null }),
      result: { error: 'other', message: 'ApiResponse: "code" must be an integer, found text' },
      toasts: ['ApiResponse: "code" must be an integer, found text'],
    },
    {
      name: 'status 502 with an HTML page sent as JSON',
      reply: text(502, 'application/json', '<html>Bad Gateway</html>'),
      result: { error: 'badStatus', message: 'Http status error [502]' },
      toasts: ['Http status error [502]'],
    },
    {
      name: 'invalid JSON under application/json',
      reply: text(200, 'application/json', '{"code": 2'),
      result: { error: 'other', message: expect.any(String) },
      toasts: [expect.any(String)],
    },
  ])('$name', async ({ reply, result, toasts: expectedToasts }) => {
    server.handler = reply;
    Loading.show('正在加载');
    expect(await outcome(AppApi.addApp('a', 'b'))).toEqual(result);
    expect(toasts).toEqual(expectedToasts);
    expect(loadingStore.get().kind).toBeNull();
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it.each([
    { current: '/home', navigations: [['/login']] },
    { current: '/login', navigations: [] },
  ])('code 444 while $current is current ends the call at sign-in, with no toast', async ({ current, navigations }) => {
    currentRoute.mockReturnValue(current);
    server.handler = envelope(200, { code: 444, msg: '登录已失效' });
    Loading.show('正在加载');
    expect(await outcome(UserApi.getUserInfo())).toEqual({ ended: 'SessionExpired' });
    expect(replaceAll.mock.calls).toEqual(navigations);
    expect(toasts).toEqual([]);
    expect(loadingStore.get().kind).toBeNull();
    // The printer never sees the stopped reply.
    expect(lines.some((line) => line.startsWith('╔╣ Response'))).toBe(false);
  });

  it('fails the operation, without a toast, when a successful envelope carries a bad payload', async () => {
    server.handler = envelope(200, { code: 200, data: [{ id: '1', app_name: 'a', app_icon: '', status: 1 }] });
    await expect(AppApi.getApps()).rejects.toThrow(new DecodeError('AppsResp[0]: AppResp: "create_time" is missing'));
    expect(toasts).toEqual([]);
  });

  it('writes a 200 body to the debug log twice (interceptor, then operation), token values masked', async () => {
    server.handler = envelope(200, { code: 200, data: { session_token: 'tok-123', uid: 'u' } });
    await UserApi.login('1', 'p');
    const logged = lines.filter((line) => line.startsWith('{code: 200'));
    expect(logged).toEqual(['{code: 200, data: {session_token: ******, uid: u}}', '{code: 200, data: {session_token: ******, uid: u}}']);
    expect(lines.join('\n')).not.toContain('tok-123');
  });

  describe('a quiet request (the records batch, whose callers say themselves what went wrong)', () => {
    it.each([
      {
        name: 'a refusal',
        reply: envelope(200, { code: 500, msg: '服务出错' }),
        result: { code: 500, status: Status.error, message: '服务出错', data: undefined },
        toast: '服务出错',
      },
      {
        name: 'status 502',
        reply: text(502, 'text/html', '<html>Bad Gateway</html>'),
        result: { error: 'badStatus', message: 'Http status error [502]' },
        toast: 'Http status error [502]',
      },
      {
        name: 'a broken connection',
        reply: ((_request, response) => response.socket?.destroy()) as Handler,
        result: { error: 'other', message: expect.any(String) },
        toast: expect.any(String),
      },
    ])('ends as any other on $name, puts the indicator away and shows no toast; the list\'s request still does', async ({ reply, result, toast }) => {
      server.handler = reply;
      Loading.show('加载中');
      expect(await outcome(AppApi.getAppVerifyBatch('7', '', 1))).toEqual(result);
      expect(toasts).toEqual([]);
      expect(loadingStore.get().kind).toBeNull();
      expect(lines.some((line) => /^╔╣ (Response|HttpError) ║/.test(line))).toBe(true);

      expect(await outcome(AppApi.getAppVerifyDetails('7', 1))).toEqual(result);
      expect(toasts).toEqual([toast]);
    });

    it('still ends at sign-in on code 444', async () => {
      server.handler = envelope(200, { code: 444, msg: '登录已失效' });
      expect(await outcome(AppApi.getAppVerifyBatch('7', '', 1))).toEqual({ ended: 'SessionExpired' });
      expect(replaceAll.mock.calls).toEqual([['/login']]);
    });
  });

  it('toasts the reason phrase of another 2xx status and hands its body on undecoded by the envelope', async () => {
    server.handler = (_request, response) => {
      response.writeHead(202, 'Accepted Later', { 'content-type': 'text/plain' });
      response.end('queued');
    };
    expect(await Http.instance().get('cms/x')).toBe('queued');
    expect(toasts).toEqual(['Accepted Later']);
  });
});

describe('decoding by media type', () => {
  it.each([
    { name: 'JSON object', type: 'application/json', body: Buffer.from('{"a":[1,2]}'), data: { a: [1, 2] } },
    { name: 'JSON list', type: 'application/json;charset=UTF-8', body: Buffer.from('[1,"x"]'), data: [1, 'x'] },
    { name: 'media type in another case', type: 'Application/JSON', body: Buffer.from('{"a":1}'), data: { a: 1 } },
    { name: 'a +json type is text', type: 'application/problem+json', body: Buffer.from('{"a":1}'), data: '{"a":1}' },
    { name: 'HTML', type: 'text/html', body: Buffer.from('<p>hi</p>'), data: '<p>hi</p>' },
    { name: 'empty JSON body', type: 'application/json', body: Buffer.from(''), data: '' },
    { name: 'malformed UTF-8 replaced', type: 'text/plain', body: Buffer.from([0x61, 0xff, 0x62]), data: 'a\ufffdb' },
    { name: 'UTF-8 text', type: 'text/plain', body: Buffer.from('验证'), data: '验证' },
  ])('$name', async ({ type, body, data }) => {
    server.handler = (_request, response) => {
      response.writeHead(201, { 'content-type': type });
      response.end(body);
    };
    expect(await Http.instance().get('cms/x')).toEqual(data);
  });
});

describe('timeouts', () => {
  it('fails with a connect timeout when the head does not come in time', async () => {
    config.connectTimeoutMs = 100;
    server.handler = () => {};
    Loading.show('正在加载');
    expect(await outcome(AppApi.getApps())).toEqual({ error: 'connectTimeout', message: 'Connecting timed out [100ms]' });
    expect(toasts).toEqual(['Connecting timed out [100ms]']);
    expect(loadingStore.get().kind).toBeNull();
    expect(lines).toEqual(
      expect.arrayContaining(['HttpError [connectTimeout]: Connecting timed out [100ms]', '╔╣ HttpError ║ connectTimeout']),
    );
  });

  it('fails with a receive timeout when the body stalls after the head', async () => {
    config.receiveTimeoutMs = 150;
    server.handler = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"code": 200, "da');
    };
    expect(await outcome(AppApi.getApps())).toEqual({ error: 'receiveTimeout', message: 'Receiving data timeout[150ms]' });
    expect(toasts).toEqual(['Receiving data timeout[150ms]']);
  });

  it('does not count the wait for the head against the receive timeout', async () => {
    config.receiveTimeoutMs = 50;
    server.handler = (_request, response) => {
      setTimeout(() => TestServer.json(response, 200, { code: 200 }), 150);
    };
    expect(await outcome(AppApi.getApps())).toMatchObject({ code: 200 });
  });

  it('fails with the other kind when nothing listens', async () => {
    const closed = await TestServer.start();
    const url = closed.baseUrl;
    await closed.close();
    config.apiBaseUrl = url;
    const result = (await outcome(UserApi.login('1', 'secret'))) as { error: string; message: string };
    expect(result.error).toBe('other');
    expect(toasts).toEqual([result.message]);
  });

  it('writes a failed request to the log once, through the page helper too', async () => {
    config.connectTimeoutMs = 100;
    server.handler = () => {};
    const onReply = jest.fn();
    await runRequest(AppApi.getApps(), onReply);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onReply).not.toHaveBeenCalled();
    expect(lines.filter((line) => line.startsWith('HttpError ['))).toHaveLength(1);
    expect(lines.filter((line) => line.includes('isError: [true]'))).toEqual([]);
  });
});

describe('redirects', () => {
  const hops = (count: number): Handler => (request, response) => {
    const at = Number(/\/hop\/(\d+)/.exec(request.url)?.[1] ?? 0);
    if (at < count) {
      response.writeHead(302, { location: `/hop/${at + 1}` });
      response.end();
    } else {
      TestServer.json(response, 200, { code: 200, msg: `after ${at}` });
    }
  };

  it('follows up to five redirects', async () => {
    server.handler = hops(5);
    const body = await Http.instance().get('hop/0');
    expect(body).toEqual({ code: 200, msg: 'after 5' });
    expect(server.received).toHaveLength(6);
  });

  it('fails after five redirects', async () => {
    server.handler = hops(6);
    expect(await outcome(Http.instance().get('hop/0'))).toEqual({
      error: 'other',
      message: 'Redirect limit exceeded [5]',
    });
    expect(server.received).toHaveLength(6);
  });

  it('does not send the session headers on to another origin', async () => {
    const other = await TestServer.start();
    try {
      server.handler = (_request, response) => {
        response.writeHead(307, { location: `${other.baseUrl}landing` });
        response.end();
      };
      await Http.instance().post('cms/logout');
      expect(other.last.url).toBe('/landing');
      expect(other.last.headers.uid).toBeUndefined();
      expect(other.last.headers.token).toBeUndefined();
      expect(other.last.headers.contenttype).toBe('application/json; charset=utf-8');
    } finally {
      await other.close();
    }
  });
});

describe('any reply body', () => {
  const endpoints = [
    () => UserApi.login('1', 'p'),
    () => UserApi.getUserInfo(),
    () => UserApi.logout(),
    () => AppApi.getApps(),
    () => AppApi.getAppConfig('1'),
    () => AppApi.getAppVerifyDetails('1', 2),
  ];
  const envelopeLike = fc.record(
    {
      code: fc.oneof(fc.constantFrom(200, 444, 500), fc.jsonValue()),
      msg: fc.oneof(fc.string(), fc.constant(null), fc.jsonValue()),
      data: fc.oneof(
        fc.jsonValue(),
        fc.array(fc.record({ id: fc.string(), app_name: fc.string(), app_icon: fc.string(), status: fc.integer(), create_time: fc.integer() })),
      ),
    },
    { requiredKeys: [] },
  );

  it('gives a decoded envelope or a typed failure, and the indicator is down afterwards', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.jsonValue(), envelopeLike), fc.constantFrom(...endpoints), async (body, call) => {
        server.handler = (_request, response) => TestServer.json(response, 200, body);
        Loading.show('正在加载');
        try {
          expect(await call()).toBeInstanceOf(ApiResponse);
        } catch (failure) {
          expect(
            failure instanceof HttpError || failure instanceof DecodeError || failure instanceof SessionExpired,
          ).toBe(true);
        }
        expect(loadingStore.get().kind).toBeNull();
      }),
      { numRuns: 150 },
    );
  });
});
