/**
 * The module's JavaScript face over a stand-in of the native module: what it reads as a response, and that it
 * listens before it registers (the native side emits a return kept from a cold start on registration).
 */
import { readWeChatResponse, startWeChat, WECHAT_RESPONSE_EVENT, type QuendaNativeModule } from '.';

describe('reading the module\'s events', () => {
  // A row's `undefined` means the event is no response. `null` passes for a missing `extMsg`, so
  // its key is left off, while an empty text is kept because the reader tests the type, not
  // whether the text is truthy.
  it.each<[string, unknown, object | undefined]>([
    ['a return with its text', { extMsg: 'e', errCode: 0, errStr: 'ok' }, { extMsg: 'e', errCode: 0, errStr: 'ok' }],
    ['a failed return without text', { extMsg: null, errCode: -2, errStr: null }, { errCode: -2, errStr: '' }],
    ['an empty text, which is one', { extMsg: '', errCode: 0, errStr: '' }, { extMsg: '', errCode: 0, errStr: '' }],
    ['a text that is no text', { extMsg: 7, errCode: 0, errStr: '' }, undefined],
    ['a code that is no whole number', { extMsg: 'e', errCode: 0.5, errStr: '' }, undefined],
    ['no code', { extMsg: 'e' }, undefined],
    ['a string', 'e', undefined],
    ['null', null, undefined],
  ])('%s', (_name, event, expected) => {
    // `toEqual` treats a key set to `undefined` like a missing one.
    expect(readWeChatResponse(event)).toEqual(expected);
  });
});

describe('starting WeChat over the module', () => {
  it('listens before it registers, so a return emitted on registration is delivered, once', async () => {
    const listeners: ((event: unknown) => void)[] = [];
    const module: QuendaNativeModule = {
      registerWeChat: jest.fn(async () => {
        listeners.forEach((listener) => listener({ extMsg: 'cold', errCode: 0, errStr: '' }));
        return true;
      }),
      copySensitive: jest.fn(),
      addListener: jest.fn((eventName, listener) => {
        if (eventName === WECHAT_RESPONSE_EVENT) listeners.push(listener);
        return { remove: () => {} };
      }),
    };
    const delivered: unknown[] = [];
    await expect(startWeChat(module, 'wx1', 'https://links.quenda.example/', (response) => delivered.push(response))).resolves.toBe(true);
    expect(module.registerWeChat).toHaveBeenCalledWith('wx1', 'https://links.quenda.example/');
    // One element, so a second delivery of the same return fails too.
    expect(delivered).toEqual([{ extMsg: 'cold', errCode: 0, errStr: '' }]);
  });
});
