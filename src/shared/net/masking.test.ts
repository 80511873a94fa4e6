import { MASK, maskText } from './masking';

describe('maskText', () => {
  it.each([
    ['a JSON entry', '{"token":"abc","uid":"u"}', '{"token":"******","uid":"u"}'],
    ['a JSON entry with blanks and escapes', '{"session_token" : "a\\"b", "x": 1}', '{"session_token" : "******", "x": 1}'],
    ['an escaped JSON entry', '{\\"token\\":\\"abc\\"}', '{\\"token\\":\\"******\\"}'],
    ['a text form', '{token: abc, uid: u}', '{token: ******, uid: u}'],
    ['a query pair', 'https://h/a?token=abc&b=1', 'https://h/a?token=******&b=1'],
    ['a password in any query', 'GET https://h/x?pwd=abc&password=d#f', 'GET https://h/x?pwd=******&password=******#f'],
    ['a verification id', 'https://h/cms/register/brisel?id=vt&mobile=1', 'https://h/cms/register/brisel?id=******&mobile=1'],
    ['an id elsewhere', 'https://h/cms/app/app?id=7', 'https://h/cms/app/app?id=7'],
    ['other names that end in "token"', '{"access_token":"keep","tokens":1}', '{"access_token":"keep","tokens":1}'],
    ['text without secrets', 'Http status error [500]', 'Http status error [500]'],
  ])('%s', (_name, text, masked) => {
    expect(maskText(text)).toBe(masked);
  });

  it('uses one mask text', () => {
    expect(MASK).toBe('******');
  });
});
