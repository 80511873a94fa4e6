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
    ['names that only contain a secret name', '{"my_token_count":1,"tokens":1,"secretary":"x"}', '{"my_token_count":1,"tokens":1,"secretary":"x"}'],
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
  ])('%s', (_name, text, masked) => {
    expect(maskText(text)).toBe(masked);
  });

  it('uses one mask text', () => {
    expect(MASK).toBe('******');
  });
});
