import { HttpError } from '../client/HttpError';
import type { HttpReply } from '../client/HttpTypes';
import { SessionExpired } from '../client/SessionExpired';
import { ResponseInterceptor, type ResponseEffects } from './ResponseInterceptor';

function setup(route = '/home') {
  const calls: string[] = [];
  const effects: ResponseEffects = {
    dismissLoading: () => calls.push('dismiss'),
    toast: (text) => calls.push(`toast ${text}`),
    currentRoute: () => route,
    replaceAllRoutes: (name) => calls.push(`replaceAll ${name}`),
    print: (line) => calls.push(`print ${line}`),
  };
  return { calls, interceptor: new ResponseInterceptor(effects) };
}

const reply = (status: number, statusText: string, data: unknown): HttpReply => ({
  request: { method: 'GET', url: 'https://h/x', headers: {} },
  status,
  statusText,
  headers: {},
  data,
});

it('toasts "网络请求失败" for another 2xx status without a reason phrase, without reading the body', () => {
  const { calls, interceptor } = setup();
  expect(interceptor.onResponse(reply(204, '', 'not an envelope'))).toBeUndefined();
  expect(calls).toEqual(['dismiss', 'toast 网络请求失败']);
});

it('ends the call at code 444 before anything else is shown', () => {
  const { calls, interceptor } = setup('/user');
  const outcome = interceptor.onResponse(reply(200, 'OK', { code: 444 }));
  expect(outcome?.end).toBeInstanceOf(SessionExpired);
  expect(calls).toEqual(['dismiss', 'replaceAll /login']);
});

it('writes a transport error with its masked stack trace, then toasts its message', () => {
  const { calls, interceptor } = setup();
  const cause = new Error('refused https://h/cms/login/pwd?pwd=abc');
  cause.stack = 'Error: refused https://h/cms/login/pwd?pwd=abc\n    at connect (net.js:1:1)';
  interceptor.onError(HttpError.other(cause, { method: 'POST', url: 'https://h/cms/login/pwd?pwd=abc' }));
  expect(calls).toEqual([
    'dismiss',
    'print HttpError [other]: refused https://h/cms/login/pwd?pwd=******',
    'print Error: refused https://h/cms/login/pwd?pwd=******',
    'print     at connect (net.js:1:1)',
    'toast refused https://h/cms/login/pwd?pwd=******',
  ]);
});
