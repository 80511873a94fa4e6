/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the app afresh, as a new process would */
/**
 * The WeChat binding on a phone: the app's native module `QuendaNative` faked as its Kotlin and Swift behave
 * (responses go to the listeners present; a return kept from before registration is emitted on registration),
 * reached through start-up, the sign-in and registration controllers and the verification channel. Each test
 * loads the app afresh, as a new process would.
 */

// Jest runs as Expo Go would; these tests are a build of the app's own, with the module linked.
let mockLinked: FakeQuendaNative | null = null;
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: jest.fn(),
  isRunningInExpoGo: jest.fn(() => false),
  requireOptionalNativeModule: jest.fn((name: string) => (name === 'QuendaNative' ? mockLinked : null)),
}));

interface FakeQuendaNative {
  registerWeChat: jest.Mock<Promise<boolean>, [string, string]>;
  copySensitive: jest.Mock;
  addListener: jest.Mock;
  /** WeChat's return, as the module emits it to the listeners present. */
  emit(event: unknown): void;
}

/** The native module: `kept` is a return that came before registration (WeChat started the app afresh). */
function fakeQuendaNative(options: { kept?: unknown; registered?: boolean } = {}): FakeQuendaNative {
  const listeners: ((event: unknown) => void)[] = [];
  const emit = (event: unknown) => listeners.forEach((listener) => listener(event));
  return {
    registerWeChat: jest.fn(async (_appId: string, _universalLink: string) => {
      if (options.kept !== undefined) emit(options.kept);
      return options.registered ?? true;
    }),
    copySensitive: jest.fn(async () => {}),
    addListener: jest.fn((eventName: string, listener: (event: unknown) => void) => {
      if (eventName === 'onWeChatResponse') listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    }),
    emit,
  };
}

interface Process {
  module: FakeQuendaNative;
  lines: string[];
  toasts: string[];
  sent: [string, unknown][];
  require<T>(path: string): T;
}

/** Loads the app afresh and runs start-up on the given platform, with the native module linked. */
function startApp(
  os: 'android' | 'ios',
  settings: { universalLink?: string } = {},
  module: FakeQuendaNative = fakeQuendaNative(),
): Process {
  const lines: string[] = [];
  const toasts: string[] = [];
  const sent: [string, unknown][] = [];
  jest.resetModules();
  mockLinked = module;
  require('react-native').Platform.OS = os;
  require('../../base/DebugPrint').setDebugPrinter((line: string) => lines.push(line));
  require('../toast/NativeToast').setNativeToastSink((text: string) => toasts.push(text));
  Object.assign(require('../../config').config, {
    wechatAppId: 'wx0123456789abcdef',
    wechatUniversalLink: settings.universalLink ?? '',
  });
  require('../verification/TolvexChannel')
    .tolvexChannel()
    .usePeer({
      receive: (method: string, args: unknown) => {
        sent.push([method, args]);
        return Promise.resolve(null);
      },
      attach: () => {},
    });
  require('../../main').main();
  return { module, lines, toasts, sent, require: (path) => require(path) };
}

/** Lets start-up's registration and the log's microtasks finish. */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

const launchResponse = (extMsg?: string | null) => ({ extMsg, errCode: 0, errStr: '' });
const wechatLines = (app: Process) => app.lines.filter((line) => line.includes('WeChat'));

/** The sign-in page, then the registration page above it: both controllers subscribe. */
async function openSignIn(app: Process): Promise<void> {
  await app.require<typeof import('../../shared/services/StorageService')>('../../shared/services/StorageService')
    .StorageService.box().opened;
  const { LoginController } = app.require<typeof import('../../modules/login/LoginController')>('../../modules/login/LoginController');
  new LoginController().onInit();
}

async function openRegistration(app: Process): Promise<void> {
  const { RegisterController } = app.require<typeof import('../../modules/register/RegisterController')>(
    '../../modules/register/RegisterController',
  );
  new RegisterController().onInit();
}

describe('start-up on a phone with the native module linked', () => {
  it('registers with the SDK once, with the AppID, and asks for nothing else', async () => {
    const app = startApp('android');
    await flush();
    await app.require<typeof import('./WeChat')>('./WeChat').WeChat.registerApp({
      appId: 'wxother',
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: '',
    });
    expect(app.module.registerWeChat.mock.calls).toEqual([['wx0123456789abcdef', '']]);
    expect(app.module.copySensitive).not.toHaveBeenCalled();
    expect(wechatLines(app)).toEqual([]);
  });

  it('hands the universal link over on iOS', async () => {
    const app = startApp('ios', { universalLink: 'https://links.quenda.example/wechat/' });
    await flush();
    expect(wechatLines(app)).toEqual([]);
    expect(app.module.registerWeChat.mock.calls).toEqual([['wx0123456789abcdef', 'https://links.quenda.example/wechat/']]);
  });

  it.each(['', 'http://links.quenda.example/wechat/'])(
    'on iOS, refuses to register without an https universal link (%p): one error line, nothing shown',
    async (universalLink) => {
      const app = startApp('ios', { universalLink });
      await flush();
      expect(app.module.registerWeChat).not.toHaveBeenCalled();
      expect(wechatLines(app)).toEqual([
        '** WeChat registration failed: WeChat registration on iOS needs a universal link starting with https://. isError: [true]',
      ]);
      expect(app.toasts).toEqual([]);
      const { loadingStore } = app.require<typeof import('../../shared/utils/LoadingStore')>('../../shared/utils/LoadingStore');
      expect(loadingStore.get().kind).not.toBe('toast');
    },
  );

  it('writes one error line when the SDK refuses the registration, and goes on', async () => {
    const app = startApp('android', {}, fakeQuendaNative({ registered: false }));
    await flush();
    expect(wechatLines(app)).toEqual(['** WeChat registration failed: the WeChat SDK refused the registration. isError: [true]']);
    expect(app.toasts).toEqual([]);
  });
});

describe('WeChat responses on a phone', () => {
  async function bothPagesOpen(module?: FakeQuendaNative): Promise<Process> {
    const app = startApp('android', {}, module);
    await flush();
    await openSignIn(app);
    await openRegistration(app);
    app.lines.length = 0;
    return app;
  }

  it('forwards a launch-mini-program response to the plugin once, as "handleWxResp" with its extMsg', async () => {
    const app = await bothPagesOpen();
    app.module.emit(launchResponse('ext-1'));
    await flush();
    expect(app.sent).toEqual([['handleWxResp', { extMsg: 'ext-1' }]]);
  });

  it.each([
    ['a return without extMsg', launchResponse(null)],
    ['an extMsg that is no text', { extMsg: 5, errCode: 0, errStr: '' }],
    ['no error code', { extMsg: 'x', errStr: '' }],
    ['an error code that is no number', { extMsg: 'x', errCode: '0', errStr: '' }],
    ['something that is not a response', 'noise'],
    ['nothing', null],
  ])('forwards nothing for %s, and the next response still goes through', async (_name, event) => {
    const app = await bothPagesOpen();
    app.module.emit(event);
    await flush();
    expect(app.sent).toEqual([]);
    app.module.emit(launchResponse('ext-2'));
    await flush();
    expect(app.sent).toEqual([['handleWxResp', { extMsg: 'ext-2' }]]);
  });

  it('after a cold start, hands the return WeChat started the app with to the first page that subscribes, once', async () => {
    const app = startApp('android', {}, fakeQuendaNative({ kept: launchResponse('cold') }));
    await flush();
    expect(app.sent).toEqual([]);
    await openSignIn(app);
    await flush();
    expect(app.sent).toEqual([['handleWxResp', { extMsg: 'cold' }]]);
    await openRegistration(app);
    await flush();
    expect(app.sent).toEqual([['handleWxResp', { extMsg: 'cold' }]]);
    expect(app.lines).not.toContain('############### handle mini program');
  });

  it('keeps nothing that a page has already heard', async () => {
    const app = startApp('android');
    await flush();
    await openSignIn(app);
    app.module.emit(launchResponse('warm'));
    await flush();
    await openRegistration(app);
    app.module.emit(launchResponse('next'));
    await flush();
    expect(app.sent).toEqual([
      ['handleWxResp', { extMsg: 'warm' }],
      ['handleWxResp', { extMsg: 'next' }],
    ]);
  });
});

describe('where the development binding stays', () => {
  it.each([
    ['the web', 'web', true, false],
    ['Expo Go', 'android', true, true],
    ['a build without the module', 'android', false, false],
  ])('%s: registration succeeds without the SDK', async (_name, os, isLinked, expoGo) => {
    jest.resetModules();
    const module = fakeQuendaNative();
    mockLinked = isLinked ? module : null;
    require('react-native').Platform.OS = os;
    require('expo').isRunningInExpoGo.mockReturnValue(expoGo);
    const { WeChat } = require('./WeChat') as typeof import('./WeChat');
    await expect(WeChat.registerApp({ appId: 'wx1', doOnAndroid: true, doOnIOS: true, universalLink: '' })).resolves.toBe(true);
    expect(module.registerWeChat).not.toHaveBeenCalled();
  });
});
