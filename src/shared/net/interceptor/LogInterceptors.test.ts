import * as fc from 'fast-check';
import { HttpError } from '../client/HttpError';
import type { HttpReply } from '../client/HttpTypes';
import { LogInterceptors } from './LogInterceptors';
import { VERIFICATION_PATHS } from '../../../apis/UserApi';
import { setVerificationPaths } from '../../../base/masking';

const RULE = `╚${'═'.repeat(90)}`;
const URL = 'https://api.example/cms/x';
const in1 = '║    ';
const in2 = '║        ';
const in3 = '║            ';

function printed(run: (log: LogInterceptors) => void): string[] {
  const lines: string[] = [];
  run(new LogInterceptors({ printer: (line) => lines.push(line) }));
  return lines;
}

function reply(data: unknown, { method = 'POST', status = 200, statusText = 'OK', url = URL } = {}): HttpReply {
  return { request: { method, url, headers: {} }, status, statusText, headers: {}, data };
}

/** The lines between "║" after "╔ Body" and the closing "║". */
function bodyLines(data: unknown): string[] {
  const lines = printed((log) => log.onResponse(reply(data)));
  return lines.slice(6, -2);
}

describe('the reply block', () => {
  it('frames a reply as header, URL, rule, then the body', () => {
    expect(printed((log) => log.onResponse(reply({ code: 200, data: null })))).toEqual([
      '',
      '╔╣ Response ║ POST ║ Status: 200 OK',
      `║  ${URL}`,
      RULE,
      '╔ Body',
      '║',
      `${in1}{`,
      `${in2} code: 200,`,
      `${in2} data: null`,
      `${in1}}`,
      '║',
      RULE,
    ]);
  });

  it('prints a request block with a trailing blank after the method and no headers', () => {
    const request = { method: 'GET', url: `${URL}?a=1`, headers: { token: 'secret-header' } };
    expect(printed((log) => log.onRequest(request))).toEqual(['', '╔╣ Request ║ GET ', `║  ${URL}?a=1`, RULE]);
  });

  const x100 = 'x'.repeat(100);
  it.each([
    {
      name: 'a list of three small numbers on one line, with no comma after it',
      body: { list: [1, 2, 3], next: true },
      lines: [`${in1}{`, `${in2} list: [1, 2, 3]`, `${in2} next: true`, `${in1}}`],
    },
    {
      name: 'a nested map holding a list, one level deeper, closed without a comma',
      body: { outer: { list: [1, 2], name: 'n' }, after: 1 },
      lines: [
        `${in1}{`,
        `${in2} outer: {`,
        `${in3} list: [1, 2]`,
        `${in3} name: "n"`,
        `${in2}}`,
        `${in2} after: 1`,
        `${in1}}`,
      ],
    },
    {
      name: 'a small nested map flattened, text unquoted inside it',
      body: { data: { uid: 'u1', n: 2.5 }, code: 200 },
      lines: [`${in1}{`, `${in2} data: {uid: u1, n: 2.5},`, `${in2} code: 200`, `${in1}}`],
    },
    {
      name: 'a text of 100 characters as two pieces of 82 and 20, without its key',
      body: { text: x100 },
      lines: [`${in1}{`, `${in2} "${'x'.repeat(81)}`, `${in2} ${'x'.repeat(19)}"`, `${in1}}`],
    },
    {
      name: 'a printed value of 74 characters with its key',
      body: { t: 'y'.repeat(72), u: 1 },
      lines: [`${in1}{`, `${in2} t: "${'y'.repeat(72)}",`, `${in2} u: 1`, `${in1}}`],
    },
    {
      name: 'a printed value of 75 characters on one line without its key or comma',
      body: { t: 'y'.repeat(73), u: 1 },
      lines: [`${in1}{`, `${in2} "${'y'.repeat(73)}"`, `${in2} u: 1`, `${in1}}`],
    },
    {
      name: 'a printed value of 82 characters on one line without its key',
      body: { t: 'y'.repeat(80) },
      lines: [`${in1}{`, `${in2} "${'y'.repeat(80)}"`, `${in1}}`],
    },
    {
      name: 'a long number wraps like text',
      body: { n: 1e82 },
      lines: [`${in1}{`, `${in2} 1${'0'.repeat(81)}`, `${in2} 0`, `${in1}}`],
    },
    {
      name: 'line breaks in text, each run as one blank',
      body: { t: 'a\r\n\nb\nc\rd' },
      lines: [`${in1}{`, `${in2} t: "a b c d"`, `${in1}}`],
    },
    {
      name: 'a list of ten items, one per line',
      body: { l: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] },
      lines: [
        `${in1}{`,
        `${in2} l: [`,
        ...[0, 1, 2, 3, 4, 5, 6, 7, 8].map((n) => `${in3}     ${n},`),
        `${in3}     9`,
        `${in2} ]`,
        `${in1}}`,
      ],
    },
    {
      name: 'a list body: small maps on one line, larger maps pretty-printed as list items',
      body: ['a', { k: 1 }, { big: [1], s: 'v' }, { k: 2 }],
      lines: [
        `${in1}[`,
        `${in3} a,`,
        `${in1}  {k: 1},`,
        `${in2}{`,
        `${in3} big: [1]`,
        `${in3} s: "v"`,
        `${in2}},`,
        `${in1}  {k: 2}`,
        `${in1}]`,
      ],
    },
    {
      name: 'a plain-text body of 200 characters in pieces of 90',
      body: 'p'.repeat(200),
      lines: [`║ ${'p'.repeat(90)}`, `║ ${'p'.repeat(90)}`, `║ ${'p'.repeat(20)}`],
    },
    { name: 'an empty text body prints nothing', body: '', lines: [] },
  ])('$name', ({ body, lines }) => {
    expect(bodyLines(body)).toEqual(lines);
  });
});

describe('masking', () => {
  // As start-up names them (configureHttp).
  beforeAll(() => setVerificationPaths(VERIFICATION_PATHS));
  afterAll(() => setVerificationPaths([]));

  it.each([
    {
      name: 'sign-in by password',
      url: 'https://h/cms/login/pwd?username=13800138000&pwd=0123456789abcdef0123456789abcdef',
      shown: 'https://h/cms/login/pwd?username=13800138000&pwd=******',
    },
    {
      name: 'sign-in by verification',
      url: 'https://h/cms/login/mobile_login?mobile=138&id=verify-tok',
      shown: 'https://h/cms/login/mobile_login?mobile=138&id=******',
    },
    {
      name: 'registration',
      url: 'https://h/cms/register/brisel?mobile=138&password=abc&id=verify-tok',
      shown: 'https://h/cms/register/brisel?mobile=138&password=******&id=******',
    },
    {
      name: 'password change',
      url: 'https://h/cms/user/reset_password_by_old?oldPwd=a1&newPwd=b2',
      shown: 'https://h/cms/user/reset_password_by_old?oldPwd=******&newPwd=******',
    },
    {
      name: 'sign-in by verification with doubled slashes',
      url: 'https://h//cms//login//mobile_login?mobile=138&id=verify-tok',
      shown: 'https://h//cms//login//mobile_login?mobile=138&id=******',
    },
    { name: 'an "id" elsewhere stays', url: 'https://h/cms/app/app?id=7&appId=7', shown: 'https://h/cms/app/app?id=7&appId=7' },
  ])('masks the secrets of the $name URL', ({ url, shown }) => {
    expect(printed((log) => log.onRequest({ method: 'POST', url, headers: {} }))[2]).toBe(`║  ${shown}`);
  });

  it('masks "session_token" in a sign-in reply and "token" at any depth', () => {
    const body = {
      code: 200,
      data: { session_token: 'sess-secret', uid: 'u1' },
      deep: { list: [{ token: { nested: 'deep-secret' }, keep: 'k'.repeat(90) }] },
    };
    const lines = bodyLines(body);
    expect(lines).toContain(`${in2} data: {session_token: ******, uid: u1},`);
    expect(lines).toContain(`║${' '.repeat(20)} token: "******",`);
    expect(lines.join('\n')).not.toMatch(/secret/);
  });

  it('masks entries whose names hold a secret word, in any spelling, flattened or not', () => {
    const body = { apiKey: 'k-secret', user: { userToken: 'u-secret', 'to%6Ben': 'e-secret' }, app_secret: { n: 1 } };
    const lines = bodyLines(body);
    expect(lines).toEqual([
      `${in1}{`,
      `${in2} apiKey: "******",`,
      `${in2} user: {userToken: ******, to%6Ben: ******},`,
      `${in2} app_secret: "******"`,
      `${in1}}`,
    ]);
  });

  it('masks token entries inside a plain-text body', () => {
    const lines = bodyLines('{"token":"abc-secret","uid":"u"}');
    expect(lines).toEqual(['║ {"token":"******","uid":"u"}']);
  });
});

describe('the error block', () => {
  const request = { method: 'GET', url: 'https://h/cms/login/pwd?pwd=abc' };

  it('prints a connect timeout with the kind in the header and the message as text', () => {
    expect(printed((log) => log.onError(HttpError.connectTimeout(request, 5000)))).toEqual([
      '',
      '╔╣ HttpError ║ connectTimeout',
      '║  Connecting timed out [5000ms]',
      RULE,
    ]);
  });

  it('prints a bad status with its masked URL and its reply body, then an empty line', () => {
    const error = HttpError.badStatus({ ...reply({ code: 500, msg: 'x' }, { status: 500, statusText: 'Internal Server Error' }), request: { ...request, headers: {} } });
    expect(printed((log) => log.onError(error))).toEqual([
      '',
      '╔╣ HttpError ║ Status: 500 Internal Server Error',
      '║  https://h/cms/login/pwd?pwd=******',
      RULE,
      '╔ badStatus',
      `${in1}{`,
      `${in2} code: 500,`,
      `${in2} msg: "x"`,
      `${in1}}`,
      RULE,
      '',
    ]);
  });

  it('masks secrets quoted by a failure message', () => {
    const error = HttpError.other(new TypeError('Failed to fetch https://h/cms/login/pwd?pwd=abc'), request);
    expect(printed((log) => log.onError(error))[2]).toBe('║  Failed to fetch https://h/cms/login/pwd?pwd=******');
  });
});

describe('no printed line holds a token value', () => {
  // Secrets carry a character that nothing else generated holds, so a leak shows even when a line is cut.
  const secret = fc.stringMatching(/^[A-Za-z0-9 ]{1,60}$/).map((text) => `§${text}`);
  const key = fc.oneof(fc.constantFrom('token', 'session_token'), fc.stringMatching(/^[a-z_]{1,8}$/));
  const leaf = fc.oneof(fc.string({ maxLength: 120 }), fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean(), fc.constant(null));
  const { tree } = fc.letrec<{ tree: unknown; plainTree: unknown }>((tie) => ({
    tree: fc.oneof(
      { depthSize: 'small' },
      leaf,
      tie('plainTree').map((value) => JSON.stringify(value)),
      fc.array(tie('tree'), { maxLength: 12 }),
      fc.array(fc.tuple(key, tie('tree'), secret), { maxLength: 6 }).map((entries) =>
        Object.fromEntries(entries.map(([name, value, hidden]) => [name, name.endsWith('token') ? hidden : value])),
      ),
    ),
    plainTree: fc.oneof(
      { depthSize: 'small' },
      leaf,
      fc.array(tie('plainTree'), { maxLength: 4 }),
      fc.array(fc.tuple(key, tie('plainTree'), secret), { maxLength: 4 }).map((entries) =>
        Object.fromEntries(entries.map(([name, value, hidden]) => [name, name.endsWith('token') ? hidden : value])),
      ),
    ),
  }));

  it.each([
    { name: 'as a decoded body', asBody: (value: unknown) => value },
    { name: 'as the text of a non-JSON reply', asBody: (value: unknown) => JSON.stringify(value) },
  ])('$name', ({ asBody }) => {
    fc.assert(
      fc.property(tree, (value) => {
        const lines = printed((log) => {
          log.onResponse(reply(asBody(value)));
          log.onError(HttpError.badStatus(reply(asBody(value), { status: 500 })));
        });
        for (const line of lines) expect(line).not.toContain('§');
      }),
      { numRuns: 300 },
    );
  });
});

describe('no printed line holds a secret, whatever the case of its name', () => {
  const NAMES = [
    'token',
    'session_token',
    'access_token',
    'accessToken',
    'refresh_token',
    'secret',
    'extMsg',
    'Authorization',
    'pwd',
    'password',
    'oldPwd',
    'newPwd',
  ];
  const anyCase = fc
    .constantFrom(...NAMES)
    .chain((name) =>
      fc
        .array(fc.boolean(), { minLength: name.length, maxLength: name.length })
        .map((upper) => [...name].map((c, i) => (upper[i] ? c.toUpperCase() : c.toLowerCase())).join('')),
    );
  const secret = fc.stringMatching(/^[A-Za-z0-9 ]{1,60}$/).map((text) => `§${text}`);
  const plainKey = fc.stringMatching(/^[a-z]{1,8}$/);
  const leaf = fc.oneof(
    fc.string({ maxLength: 100 }).map((text) => text.replace(/§/g, '')),
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
  );
  /** A body whose entries with a secret name hold secrets (anything, when `nested`), the others more body. */
  const body = (nested: boolean) =>
    fc.letrec<{ map: Record<string, unknown>; value: unknown }>((tie) => ({
      map: fc
        .array(
          fc.oneof(
            fc.tuple(anyCase, nested ? fc.oneof(secret, fc.array(secret, { maxLength: 3 }), fc.dictionary(plainKey, secret)) : secret),
            fc.tuple(plainKey, tie('value')),
          ),
          { maxLength: 6 },
        )
        .map((entries) => Object.fromEntries(entries)),
      value: fc.oneof({ depthSize: 'small' }, leaf, tie('map'), fc.array(tie('value'), { maxLength: 4 })),
    })).map;

  it.each([
    { name: 'decoded', arbitrary: body(true), asBody: (value: unknown) => value },
    { name: 'as plain text', arbitrary: body(false), asBody: (value: unknown) => JSON.stringify(value) },
    { name: 'as JSON text inside a decoded entry', arbitrary: body(false), asBody: (value: unknown) => ({ msg: JSON.stringify(value) }) },
  ])('a body $name', ({ arbitrary, asBody }) => {
    fc.assert(
      fc.property(arbitrary, (value) => {
        const lines = printed((log) => {
          log.onResponse(reply(asBody(value)));
          log.onError(HttpError.badStatus(reply(asBody(value), { status: 500 })));
        });
        for (const line of lines) expect(line).not.toContain('§');
      }),
      { numRuns: 300 },
    );
  });

  it('a query string', () => {
    const pair = fc.tuple(anyCase, fc.stringMatching(/^[A-Za-z0-9._~-]{1,40}$/).map((v) => `§${v}`));
    fc.assert(
      fc.property(fc.array(fc.oneof(pair, fc.tuple(plainKey, fc.stringMatching(/^[a-z0-9]{0,8}$/))), { maxLength: 6 }), (pairs) => {
        const url = `https://h/cms/x?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}`;
        const lines = printed((log) => {
          log.onRequest({ method: 'POST', url, headers: {} });
          log.onError(HttpError.other(new TypeError(`Failed to fetch ${url}`), { method: 'POST', url }));
        });
        for (const line of lines) expect(line).not.toContain('§');
      }),
      { numRuns: 300 },
    );
  });
});
