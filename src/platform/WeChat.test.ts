/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the app afresh, as a new process would */
/**
 * The WeChat binding on a phone: native-wechat's own JavaScript over a stand-in of its native module, reached
 * through start-up, the sign-in and registration controllers and the verification channel. Each test loads the
 * app afresh, as a new process would.
 */
import { readNativeResponse, WECHAT_RESPONSE_EVENT } from './NativeWeChat';

// Jest runs as Expo Go would; these tests are a build of the app's own, with the library linked.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn(), isRunningInExpoGo: jest.fn(() => false) }));

/** native-wechat's native module, as the library calls it. */
function fakeWechatModule() {
  return {
    registerApp: jest.fn(),
    getConstants: jest.fn(() => ({ WXSceneSession: 0, WXSceneTimeline: 1, WXSceneFavorite: 2 })),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
}

interface Process {
  module: ReturnType<typeof fakeWechatModule>;
  lines: string[];
  toasts: string[];
  sent: [string, unknown][];
  /** WeChat's response as the native module emits it. */
  emit(response: unknown): void;
  require<T>(path: string): T;
}

/** Loads the app afresh and runs start-up on the given platform, with the native module linked. */
function startApp(os: 'android' | 'ios', settings: { universalLink?: string } = {}): Process {
  const module = fakeWechatModule();
  const lines: string[] = [];
  const toasts: string[] = [];
  const sent: [string, unknown][] = [];
  jest.resetModules();
  const rn = require('react-native');
  rn.NativeModules.Wechat = module;
  rn.Platform.OS = os;
  require('../base/DebugPrint').setDebugPrinter((line: string) => lines.push(line));
  require('./NativeToast').setNativeToastSink((text: string) => toasts.push(text));
  Object.assign(require('../config').config, {
    wechatAppId: 'wx0123456789abcdef',
    wechatUniversalLink: settings.universalLink ?? '',
  });
  require('./TolvexChannel')
    .tolvexChannel()
    .usePeer({
      receive: (method: string, args: unknown) => {
        sent.push([method, args]);
        return Promise.resolve(null);
      },
      attach: () => {},
    });
  require('../main').main();
  const emit = (response: unknown) => rn.DeviceEventEmitter.emit(WECHAT_RESPONSE_EVENT, response);
  return { module, lines, toasts, sent, emit, require: (path) => require(path) };
}

/** Lets start-up's registration, which loads the library first, and the log's microtasks finish. */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

const launchResponse = (extMsg: string | null) => ({
  type: 'WXLaunchMiniProgramResp',
  errorCode: 0,
  errorStr: null,
  transaction: null,
  data: { extMsg },
});

describe('start-up on a phone with the WeChat SDK linked', () => {
  it('registers with the SDK once, with the AppID, and asks for nothing else', async () => {
    const app = startApp('android');
    await flush();
    await app.require<typeof import('./WeChat')>('./WeChat').WeChat.registerApp({
      appId: 'wxother',
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: '',
    });
    expect(app.module.registerApp.mock.calls).toEqual([[{ appid: 'wx0123456789abcdef', universalLink: undefined }]]);
    expect(app.lines.filter((line) => line.includes('WeChat'))).toEqual([]);
  });

  it('hands the universal link over on iOS', async () => {
    const app = startApp('ios', { universalLink: 'https://links.quenda.example/wechat/' });
    await flush();
    expect(app.lines.filter((line) => line.includes('WeChat'))).toEqual([]);
    expect(app.module.registerApp.mock.calls).toEqual([
      [{ appid: 'wx0123456789abcdef', universalLink: 'https://links.quenda.example/wechat/' }],
    ]);
  });

  it.each(['', 'http://links.quenda.example/wechat/'])(
    'on iOS, refuses to register without an https universal link (%p): one error line, nothing shown',
    async (universalLink) => {
      const app = startApp('ios', { universalLink });
      await flush();
      expect(app.module.registerApp).not.toHaveBeenCalled();
      expect(app.lines.filter((line) => line.includes('WeChat'))).toEqual([
        '** WeChat registration failed: WeChat registration on iOS needs a universal link starting with https://. isError: [true]',
      ]);
      expect(app.toasts).toEqual([]);
      const { loadingStore } = app.require<typeof import('../shared/utils/LoadingStore')>('../shared/utils/LoadingStore');
      expect(loadingStore.get().kind).not.toBe('toast');
    },
  );
});

describe('WeChat responses on a phone', () => {
  /** Start-up, then the sign-in page with the registration page above it: both controllers subscribe. */
  async function bothPagesOpen(): Promise<Process> {
    const app = startApp('android');
    await flush();
    await app.require<typeof import('../shared/services/StorageService')>('../shared/services/StorageService')
      .StorageService.box().opened;
    const { LoginController } = app.require<typeof import('../modules/login/LoginController')>('../modules/login/LoginController');
    const { RegisterController } = app.require<typeof import('../modules/register/RegisterController')>(
      '../modules/register/RegisterController',
    );
    new LoginController().onInit();
    new RegisterController().onInit();
    app.lines.length = 0;
    return app;
  }

  it('forwards a launch-mini-program response to the plugin once, as "handleWxResp" with its extMsg', async () => {
    const app = await bothPagesOpen();
    app.emit(launchResponse('ext-1'));
    await flush();
    expect(app.sent).toEqual([['handleWxResp', { extMsg: 'ext-1' }]]);
  });

  it.each([
    ['a share (iOS names it)', { type: 'SendMessageToWXResp', errorCode: 0, errorStr: null, data: {} }],
    ['a share after a mini program (Android keeps the last name)', { type: 'WXLaunchMiniProgramResp', errorCode: 0, errorStr: null, data: {} }],
    ['a sign-in', { type: 'SendAuthResp', errorCode: 0, errorStr: null, data: { code: 'c', extMsg: 'x' } }],
    ['a payment', { type: 'PayResp', errorCode: -2, errorStr: '用户取消', data: {} }],
    ['a mini-program return without extMsg', launchResponse(null)],
    ['something that is not a response', 'noise'],
  ])('forwards nothing for %s', async (_name, response) => {
    const app = await bothPagesOpen();
    app.emit(response);
    await flush();
    expect(app.sent).toEqual([]);
  });
});

describe('where the development binding stays', () => {
  it.each([
    ['the web', 'web', true, false],
    ['Expo Go', 'android', true, true],
    ['a build without the library', 'android', false, false],
  ])('%s: registration succeeds without the SDK', async (_name, os, linked, expoGo) => {
    jest.resetModules();
    const rn = require('react-native');
    const module = fakeWechatModule();
    rn.NativeModules.Wechat = linked ? module : undefined;
    rn.Platform.OS = os;
    require('expo').isRunningInExpoGo.mockReturnValue(expoGo);
    const { WeChat } = require('./WeChat') as typeof import('./WeChat');
    await expect(WeChat.registerApp({ appId: 'wx1', doOnAndroid: true, doOnIOS: true, universalLink: '' })).resolves.toBe(true);
    expect(module.registerApp).not.toHaveBeenCalled();
  });
});

describe('reading the native module\'s responses', () => {
  it.each<[string, unknown, string, object]>([
    ['a mini-program return', launchResponse('e'), 'android', { type: 'launchMiniProgram', extMsg: 'e', errCode: 0, errStr: '' }],
    ['a failed mini-program return on iOS', { type: 'WXLaunchMiniProgramResp', errorCode: -1, errorStr: 'x', data: {} }, 'ios', { type: 'launchMiniProgram', errCode: -1, errStr: 'x' }],
    ['Android\'s stale name on a share', { type: 'WXLaunchMiniProgramResp', errorCode: 0, data: {} }, 'android', { type: 'other', errCode: 0, errStr: '' }],
    ['a share', { type: 'SendMessageToWXResp', errorCode: 0, data: {} }, 'ios', { type: 'share', errCode: 0, errStr: '' }],
    ['a sign-in, whose data has no extMsg for the app', { type: 'SendAuthResp', errorCode: 0, data: { extMsg: 'x' } }, 'android', { type: 'auth', errCode: 0, errStr: '' }],
    ['an extMsg that is no text', { type: 'WXLaunchMiniProgramResp', errorCode: 0, data: { extMsg: 5 } }, 'android', { type: 'launchMiniProgram', errCode: 0, errStr: '' }],
    ['no object at all', null, 'android', { type: 'other', errCode: undefined, errStr: '' }],
    ['an unknown name', { type: 'toString', errorCode: 0 }, 'ios', { type: 'other', errCode: 0, errStr: '' }],
  ])('%s', (_name, event, os, expected) => {
    expect(readNativeResponse(event, os)).toEqual(expected);
  });
});
