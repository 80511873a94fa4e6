import { URLSearchParams as NodeSearchParams } from 'node:url';
import * as fc from 'fast-check';
import { formEncode, joinUrl, withQuery } from './url';

describe('joinUrl', () => {
  it.each([
    ['https://api.example/', 'cms/app/apps', 'https://api.example/cms/app/apps'],
    ['https://api.example/', '/cms/user/get_user_info', 'https://api.example/cms/user/get_user_info'],
    ['https://api.example/v1/', '/cms/x', 'https://api.example/v1/cms/x'],
    ['https://api.example/', 'cms//x', 'https://api.example/cms/x'],
    // Each "//" becomes "/", once: a run of three keeps two.
    ['https://api.example/v1/', 'cms///x', 'https://api.example/v1/cms//x'],
    ['https://api.example/v1/', '//cms///x', 'https://api.example/v1//cms//x'],
    ['https://api.example/', 'http://other.example//a', 'http://other.example/a'],
    ['https://api.example/', 'https://other.example/a', 'https://other.example/a'],
  ])('%s + %s → %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });
});

describe('query string', () => {
  it('encodes names and values exactly as a browser form does', () => {
    // Node's URLSearchParams is the WHATWG form serializer; lone surrogates become U+FFFD there too.
    const unit = fc.oneof(fc.constantFrom('\ud800', '\udfff', ' ', '~', '*', "'"), fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }));
    const text = fc.string({ unit });
    fc.assert(
      fc.property(text, text, (name, value) => {
        const expected = new NodeSearchParams([[name, value]]).toString();
        expect(`${formEncode(name)}=${formEncode(value)}`).toBe(expected);
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    { name: 'no parameters, no "?"', url: 'https://h/a', params: {}, result: 'https://h/a' },
    { name: 'appended after "&" when the URL has a "?"', url: 'https://h/a?x=1', params: { y: 2 }, result: 'https://h/a?x=1&y=2' },
    {
      name: 'empty text, absent values, numbers',
      url: 'https://h/a',
      params: { e: '', n: null, u: undefined, i: 20, b: true },
      result: 'https://h/a?e=&n&u&i=20&b=true',
    },
    { name: 'a space and a Chinese character', url: 'https://h/a', params: { q: 'a b验' }, result: 'https://h/a?q=a+b%E9%AA%8C' },
  ])('$name', ({ url, params, result }) => {
    expect(withQuery(url, params)).toBe(result);
  });
});
