/* eslint-disable @typescript-eslint/no-require-imports -- each build is loaded into a fresh module registry */
import { TestServer, nodeTransport } from '../test/TestServer';

/** A phone number of an end user, as a records page carries it. */
const END_USER = '13912345678';

/**
 * The app's modules as a build of the given kind loads them: a fresh module registry, with `__DEV__` as that
 * build has it, so that the settings are read anew.
 */
function loadBuild(development: boolean) {
  const global = globalThis as { __DEV__?: boolean };
  const saved = global.__DEV__;
  global.__DEV__ = development;
  let modules!: {
    config: typeof import('../config').config;
    AppApi: typeof import('../apis/AppApi').AppApi;
    Http: typeof import('../shared/net/http/Http').Http;
    Logger: typeof import('../shared/utils/Logger').Logger;
    debugPrint: typeof import('./DebugPrint').debugPrint;
    signIn: () => Promise<void>;
    toasts: string[];
  };
  // A release build must name https addresses; the requests then go to the test server all the same.
  const savedEnv = { ...process.env };
  process.env.EXPO_PUBLIC_API_BASE_URL = 'https://api.example/';
  process.env.EXPO_PUBLIC_WEB_ORIGIN = 'https://www.example/';
  try {
    jest.isolateModules(() => {
      const toasts: string[] = [];
      const { Registry } = require('../framework/Registry');
      const { StorageService } = require('../shared/services/StorageService');
      const { UserService } = require('../shared/services/UserService');
      const { MemoryBackend } = require('../test/MemoryBackend');
      const { configureHttp } = require('../AppPipeline');
      require('../platform/toast/NativeToast').setNativeToastSink((text: string) => toasts.push(text));
      modules = {
        toasts,
        config: require('../config').config,
        AppApi: require('../apis/AppApi').AppApi,
        Http: require('../shared/net/http/Http').Http,
        Logger: require('../shared/utils/Logger').Logger,
        debugPrint: require('./DebugPrint').debugPrint,
        signIn: async () => {
          // The session services over memory, as start-up registers them.
          Registry.reset();
          const storage = Registry.put(new StorageService(new MemoryBackend(), new MemoryBackend()));
          Registry.lazyPut(UserService, () => new UserService());
          configureHttp();
          await storage.opened;
          UserService.box().setToken('u-1', 'session-token-1');
        },
      };
    });
  } finally {
    global.__DEV__ = saved;
    process.env = savedEnv;
  }
  return modules;
}

describe('the device log', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
    server.reset((_request, response) =>
      TestServer.json(response, 200, {
        code: 200,
        msg: '成功',
        data: [{ id: '1', mobile: END_USER, os: 1, status: 4, create_time: 1767225600 }],
      }),
    );
  });
  afterAll(() => server.close());
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { build: 'a release build', development: false, printsPhone: false },
    { build: 'a development build', development: true, printsPhone: true },
  ])('$build: fixed lines, framework messages and the request log', async ({ development, printsPhone }) => {
    const consoleCalls: unknown[][] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        consoleCalls.push(args);
      });
    }
    const app = loadBuild(development);
    expect(app.config.deviceLog).toBe(development);
    await app.signIn();
    app.config.apiBaseUrl = server.baseUrl;
    app.Http.sendThrough(nodeTransport());

    app.debugPrint('StorageService onInit');
    app.Logger.write('route /home');
    const page = await app.AppApi.getAppVerifyDetails('7', 1);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(app.toasts).toEqual([]);
    expect(page.data).toBeDefined();
    const printed = consoleCalls.map((args) => args.join(' '));
    if (printsPhone) {
      expect(printed).toContain('StorageService onInit');
      expect(printed).toContain('** route /home. isError: [false]');
      expect(printed.some((line) => line.includes(END_USER))).toBe(true);
    } else {
      expect(printed).toEqual([]);
    }
  });
});
