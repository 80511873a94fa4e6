import * as fc from 'fast-check';
import { VERIFICATION_PATHS } from '../apis/UserApi';
import { MASK, SECRET_WORDS, isSecretKey, maskText, normalPath, setVerificationPaths } from './masking';

// As start-up hands them over (configureHttp).
beforeAll(() => setVerificationPaths(VERIFICATION_PATHS));
afterAll(() => setVerificationPaths([]));

describe('every word of the one list', () => {
  // The value carries a character that nothing else here holds, so that any leak shows.
  const contexts: [string, (name: string) => string][] = [
    ['a JSON key', (name) => JSON.stringify({ uid: 'u', [name]: '§v', n: 1 })],
    ['a query string', (name) => `https://h/cms/x?a=1&${name}=§v&b=2`],
    ['a message', (name) => `Request failed: ${name}: §v was refused`],
  ];
  const rows = SECRET_WORDS.flatMap((word) =>
    [word, `user_${word.toUpperCase()}`].flatMap((name) => contexts.map(([where, write]) => [word, name, where, write] as const)),
  );

  it.each(rows)('"%s" is masked as %s in %s', (_word, name, _where, write) => {
    const masked = maskText(write(name));
    expect(masked).not.toContain('§');
    expect(masked).toContain(MASK);
  });
});

describe('the verification paths', () => {
  afterEach(() => setVerificationPaths(VERIFICATION_PATHS));

  it('are the ones start-up names, and no others', () => {
    const url = 'https://h/cms/register/brisel?id=vt&mobile=1';
    setVerificationPaths([]);
    expect(maskText(url)).toBe(url);
    setVerificationPaths(['/api/Verify/']);
    expect(maskText(url)).toBe(url);
    expect(maskText('https://h//api/verify?id=vt')).toBe(`https://h//api/verify?id=${MASK}`);
  });
});

describe('maskText', () => {
  it.each([
    ['a JSON entry', '{"token":"abc","uid":"u"}', '{"token":"******","uid":"u"}'],
    ['a JSON entry with blanks and escapes', '{"session_token" : "a\\"b", "x": 1}', '{"session_token" : "******", "x": 1}'],
    ['an escaped JSON entry', '{\\"token\\":\\"abc\\"}', '{\\"token\\":\\"******\\"}'],
    ['a text form', '{token: abc, uid: u}', '{token: ******, uid: u}'],
    ['a query pair', 'https://h/a?token=abc&b=1', 'https://h/a?token=******&b=1'],
    ['a password in any query', 'GET https://h/x?pwd=abc&password=d#f', 'GET https://h/x?pwd=******&password=******#f'],
    ['a query value with a comma', 'https://h/x?pwd=a,b;c&k=1', 'https://h/x?pwd=******&k=1'],
    ['a verification id', 'https://h/cms/register/brisel?id=vt&mobile=1', 'https://h/cms/register/brisel?id=******&mobile=1'],
    ['an id elsewhere', 'https://h/cms/app/app?id=7', 'https://h/cms/app/app?id=7'],
    [
      'names holding a secret word',
      '{"my_token_count":1,"tokens":1,"secretary":"x"}',
      '{"my_token_count":******,"tokens":******,"secretary":"******"}',
    ],
    ['an access token, any case', '{"access_token":"a","AccessToken":"b","REFRESH_TOKEN":"c"}', '{"access_token":"******","AccessToken":"******","REFRESH_TOKEN":"******"}'],
    ['a secret and an extMsg', 'secret=s1 {"extMsg":"e1"} ExtMsg: e2', 'secret=****** {"extMsg":"******"} ExtMsg: ******'],
    ['a password name in capitals in a query', 'https://h/x?PWD=a&Password=b&NEWPWD=c', 'https://h/x?PWD=******&Password=******&NEWPWD=******'],
    ['a token in a query, any case', 'https://h/x?Token=a&ACCESS_TOKEN=b&extmsg=c', 'https://h/x?Token=******&ACCESS_TOKEN=******&extmsg=******'],
    ['a verification id on a path in capitals', 'https://h/CMS/Register/Brisel?ID=vt', 'https://h/CMS/Register/Brisel?ID=******'],
    ['an Authorization header with its scheme', 'Authorization: Bearer abc.def-1', 'Authorization: ******'],
    ['an Authorization entry in JSON', '{"authorization":"Basic dXNlcjpwdw=="}', '{"authorization":"******"}'],
    ['a Bearer credential in free text', 'sent bearer eyJhbGciOi.x_y/z+== to the service', 'sent bearer ****** to the service'],
    ['the word Bearer alone', 'Bearer', 'Bearer'],
    ['text without secrets', 'Http status error [500]', 'Http status error [500]'],
    // Names that once printed in clear: compound names, other spellings, percent-encoded names.
    [
      'compound names in JSON',
      '{"secret_token":"a","verifyToken":"b","userToken":"c","apiKey":"d","appSecret":"e","passwd":"f"}',
      '{"secret_token":"******","verifyToken":"******","userToken":"******","apiKey":"******","appSecret":"******","passwd":"******"}',
    ],
    ['an API key header', 'X-Api-Key: k1, api_key=k2', 'X-Api-Key: ******, api_key=******'],
    ['a percent-encoded name', 'https://h/x?to%6Ben=abc&a=1', 'https://h/x?to%6Ben=******&a=1'],
    ['a name encoded twice', 'https://h/x?p%2577d=abc', 'https://h/x?p%2577d=******'],
    ['a token in a URL inside an entry', '{"next": "https://h/a?token=abc"}', '{"next": "https://h/a?token=******"}'],
    ['a malformed escape', 'https://h/x?to%zzken=1&%=2', 'https://h/x?to%zzken=1&%=2'],
    ['entries with other names', '{"uid":"u","app_name":"tok en","status":1}', '{"uid":"u","app_name":"tok en","status":1}'],
  ])('%s', (_name, text, masked) => {
    expect(maskText(text)).toBe(masked);
  });

  it.each([
    ['doubled slashes', '//cms//login//mobile_login?id=vt'],
    ['a full URL with doubled slashes', 'https://h//cms///register//brisel/?mobile=1&id=vt'],
    ['an encoded path and name', 'https://h/cms/login/mobile%5Flogin?i%64=vt'],
    ['an encoded slash', 'https://h/cms%2Flogin%2Fmobile_login?id=vt'],
    ['dot segments', 'https://h/cms/app/../login/./mobile_login?id=vt'],
    ['backslashes', 'https://h\\cms\\login\\mobile_login?id=vt'],
  ])('masks the verification id on a path written with %s', (_name, url) => {
    const masked = maskText(url);
    expect(masked).not.toContain('vt');
    expect(masked).toContain(MASK);
  });

  it('normalises a path as a server reads it', () => {
    expect(normalPath('//CMS//x/..//Login/./mobile%5Flogin/')).toBe('/cms/login/mobile_login/');
  });

  it('uses one mask text', () => {
    expect(MASK).toBe('******');
  });
});

describe('secret names in any spelling', () => {
  const WORDS = ['token', 'secret', 'password', 'passwd', 'pwd', 'apikey', 'extmsg'];

  /** A secret word spelt as a caller might: any case, "-" or "_" between letters, letters percent-encoded. */
  const spelt = fc
    .tuple(fc.constantFrom(...WORDS), fc.infiniteStream(fc.tuple(fc.boolean(), fc.constantFrom('', '', '', '-', '_'), fc.boolean())))
    .map(([word, choices]) => {
      const letters = [...word];
      return letters
        .map((letter, i) => {
          const [upper, separator, encoded] = choices.next().value as [boolean, string, boolean];
          const cased = upper ? letter.toUpperCase() : letter;
          const written = encoded ? `%${cased.charCodeAt(0).toString(16)}` : cased;
          return i < letters.length - 1 ? written + separator : written;
        })
        .join('');
    });
  const affix = fc.stringMatching(/^[A-Za-z0-9_-]{0,6}$/);
  const name = fc.tuple(affix, spelt, affix).map(([before, word, after]) => before + word + after);
  // A value carries a character that nothing else here holds, so that any leak shows.
  const value = fc.stringMatching(/^[A-Za-z0-9.~]{1,24}$/).map((text) => `§${text}`);

  const contexts: [string, (key: string, secret: string) => string][] = [
    ['a JSON entry', (key, secret) => JSON.stringify({ a: 1, [key]: secret, b: 2 })],
    ['a JSON entry inside JSON text', (key, secret) => JSON.stringify(JSON.stringify({ [key]: secret }))],
    ['a text form', (key, secret) => `{uid: u1, ${key}: ${secret}, n: 2}`],
    ['a query pair', (key, secret) => `https://h/cms/x?a=1&${key}=${secret}&b=2#f`],
    ['the first query pair', (key, secret) => `GET https://h/cms/x?${key}=${secret}`],
  ];

  it.each(contexts)('are masked in %s', (_context, write) => {
    fc.assert(
      fc.property(name, value, (key, secret) => {
        expect(isSecretKey(key)).toBe(true);
        expect(maskText(write(key, secret))).not.toContain('§');
      }),
      { numRuns: 300 },
    );
  });
});
