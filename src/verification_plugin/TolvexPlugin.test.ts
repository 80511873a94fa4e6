import { config } from '../config';
import { LoginController } from '../modules/login/LoginController';
import { RegisterController } from '../modules/register/RegisterController';
import { tolvexChannel } from '../platform/verification/TolvexChannel';
import { INSTALL_ID_KEY, PendingVerification } from '../shared/services/PendingVerification';
import { UserService } from '../shared/services/UserService';
import { MemoryBackend } from '../test/MemoryBackend';
import { WeChat, type WeChatResponse } from '../platform/wechat/WeChat';
import { loadingStore } from '../shared/utils/LoadingStore';
import { Loading } from '../shared/utils/Loading';
import { captureDebugLog } from '../test/captureDebugLog';
import { startServices } from '../test/renderFrame';
import { RecordingPeer } from '../test/RecordingPeer';
import { TolvexPlugin } from './TolvexPlugin';
import { VERIFY_NO_ANSWER, verifyNotAnswered } from './verifyNotAnswered';
import { forwardMiniProgramResponses } from './WxRespForwarding';


const lines = captureDebugLog();
let peer: RecordingPeer;
let ends: (() => void)[];

beforeEach(() => {
  TolvexPlugin.resetForTests();
  peer = new RecordingPeer();
  tolvexChannel().usePeer(peer);
  ends = [];
});

afterEach(() => {
  ends.forEach((end) => end());
  jest.useRealTimers();
  Loading.dismiss();
});

const ok = { code: 200, mobile: '13800138000', token: 'vt-1', msg: '' };

describe('the verification channel', () => {
  it('handles no incoming call before the instance exists, and answers once it does', async () => {
    expect(await peer.call('verifyResponse', ok)).toMatch(/^error: No handler/);
    const handler = jest.fn();
    TolvexPlugin.getInstance().verify('138', handler);
    expect(await peer.call('verifyResponse', ok)).toBe('ok');
    expect(handler).toHaveBeenCalledWith(ok);
  });

  it.each([
    ['a number with spaces', '138 0013 8000'],
    ['a number with a leading and a trailing space', ' 13800138000 '],
    ['an empty number', ''],
  ])('sends "verify" with %s exactly as given', (_name, mobile) => {
    TolvexPlugin.getInstance().verify(mobile, () => {});
    expect(peer.sent).toEqual([['verify', { mobile }]]);
  });

  it('gives the answer to the handler of the last verify only, and keeps it for a repeated answer', async () => {
    const first = jest.fn();
    const second = jest.fn();
    TolvexPlugin.getInstance().verify('1', first);
    TolvexPlugin.getInstance().verify('2', second);
    await peer.call('verifyResponse', ok);
    await peer.call('verifyResponse', { code: 2, msg: 'again' });
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[ok], [{ code: 2, msg: 'again' }]]);
  });

  it.each([
    ['"verifyResponse" before any verify', 'verifyResponse', ok, /^error: /],
    ['an unknown method', 'somethingElse', { a: 1 }, /^ok$/],
  ])('answers %s', async (name, method, args, answer) => {
    const plugin = TolvexPlugin.getInstance();
    const handler = jest.fn();
    if (name !== '"verifyResponse" before any verify') plugin.verify('1', handler);
    peer.sent.length = 0;
    expect(await peer.call(method, args)).toMatch(answer);
    expect(handler).not.toHaveBeenCalled();
    expect(peer.sent).toEqual([]);
  });

  it('answers with an error when the handler throws, and with an empty result when it finishes', async () => {
    TolvexPlugin.getInstance().verify('1', (result) => {
      if (result.code !== 200) throw new TypeError('bad');
    });
    expect(await peer.call('verifyResponse', { code: 'x' })).toBe('error: bad');
    expect(await peer.call('verifyResponse', ok)).toBe('ok');
  });
});

describe('forwarding of WeChat responses', () => {
  const launch = (extMsg?: string): WeChatResponse => ({ type: 'launchMiniProgram', extMsg, errCode: 0, errStr: '' });

  it.each<[string, WeChatResponse, unknown[]]>([
    ['a launch-mini-program response', launch('e-1'), [['handleWxResp', { extMsg: 'e-1' }]]],
    ['one with an empty extMsg', launch(''), [['handleWxResp', { extMsg: '' }]]],
    ['one without extMsg', launch(), []],
    ['a share response', { type: 'share', extMsg: 'e-1' }, []],
    ['a sign-in response', { type: 'auth', extMsg: 'e-1' }, []],
    ['a payment response', { type: 'pay', extMsg: 'e-1' }, []],
    ['another response', { type: 'other', extMsg: 'e-1' }, []],
  ])('%s', (_name, response, sent) => {
    ends.push(forwardMiniProgramResponses());
    WeChat.publish(response);
    expect(peer.sent).toEqual(sent);
  });

  it('forwards each response once while the sign-in and registration pages are both subscribed', async () => {
    await startServices();
    const login = new LoginController();
    const register = new RegisterController();
    login.onInit();
    register.onInit();
    WeChat.publish(launch('e-1'));
    WeChat.publish(launch('e-2'));
    expect(peer.sent).toEqual([
      ['handleWxResp', { extMsg: 'e-1' }],
      ['handleWxResp', { extMsg: 'e-2' }],
    ]);
    expect(lines.filter((line) => line === '############### handle mini program')).toHaveLength(2);

    register.onClose();
    WeChat.publish(launch('e-3'));
    expect(peer.sent.slice(2)).toEqual([['handleWxResp', { extMsg: 'e-3' }]]);
    login.onClose();
    WeChat.publish(launch('e-4'));
    expect(peer.sent).toHaveLength(3);
  });

  it('logs the mini-program line for each launch response the registration page sees, with or without extMsg', async () => {
    await startServices();
    const register = new RegisterController();
    register.onInit();
    lines.length = 0;
    WeChat.publish(launch());
    WeChat.publish({ type: 'share' });
    register.onClose();
    expect(lines).toEqual(['############### handle mini program']);
  });
});

describe('the wait for an answer', () => {
  it('gives the page back after the wait, and a late answer is still handled', async () => {
    jest.useFakeTimers();
    const handler = jest.fn();
    Loading.show('正在加载');
    const onNoAnswer = jest.fn(() => {
      Loading.dismiss();
      Loading.toast(VERIFY_NO_ANSWER);
    });
    TolvexPlugin.getInstance().verify('1', handler, onNoAnswer);
    jest.advanceTimersByTime(config.verifyTimeoutMs - 1);
    expect(onNoAnswer).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onNoAnswer).toHaveBeenCalledTimes(1);
    expect(loadingStore.get()).toMatchObject({ kind: 'toast', text: VERIFY_NO_ANSWER, touchesOn: true });

    await peer.call('verifyResponse', ok);
    expect(handler).toHaveBeenCalledWith(ok);
  });

  it.each([
    ['a text', 'text'],
    ['null', null],
    ['a list', [200, '13800138000', 'vt-1']],
    ['a number', 200],
  ])('a "verifyResponse" that is %s is answered with an error and gives the page back like no answer', async (_name, args) => {
    jest.useFakeTimers();
    const handler = jest.fn();
    Loading.show('正在加载');
    TolvexPlugin.getInstance().verify('1', handler, verifyNotAnswered);
    jest.advanceTimersByTime(config.verifyTimeoutMs / 2);
    expect(await peer.call('verifyResponse', args)).toBe('error: verifyResponse needs a map');
    expect(handler).not.toHaveBeenCalled();
    expect(loadingStore.get()).toMatchObject({ kind: 'spinner', touchesOn: false });

    jest.advanceTimersByTime(config.verifyTimeoutMs / 2);
    expect(loadingStore.get()).toMatchObject({ kind: 'toast', text: VERIFY_NO_ANSWER, touchesOn: true });
    // A well-formed answer after that still reaches the page.
    await peer.call('verifyResponse', ok);
    expect(handler).toHaveBeenCalledWith(ok);
  });

  it.each([
    ['an answer in time', async () => void (await peer.call('verifyResponse', ok))],
    ['a newer verify', async () => TolvexPlugin.getInstance().verify('2', () => {})],
  ])('stops the wait on %s', async (_name, after) => {
    jest.useFakeTimers();
    const onNoAnswer = jest.fn();
    TolvexPlugin.getInstance().verify('1', () => {}, onNoAnswer);
    jest.advanceTimersByTime(config.verifyTimeoutMs / 2);
    await after();
    jest.advanceTimersByTime(config.verifyTimeoutMs);
    expect(onNoAnswer).not.toHaveBeenCalled();
  });
});

describe('a verification that outlives the process (the app ended while WeChat is in front)', () => {
  const MINUTE = 60_000;
  const START = 1_800_000_000_000;
  let plain: MemoryBackend;
  let secure: MemoryBackend;
  let clock: jest.SpyInstance<number, []>;

  beforeEach(async () => {
    clock = jest.spyOn(Date, 'now').mockReturnValue(START);
    plain = new MemoryBackend({ agree_privacy: 'true' });
    secure = new MemoryBackend();
    await startServices(plain, secure);
  });
  afterEach(() => clock.mockRestore());

  const marker = () => PendingVerification.peek();

  /** The process ends: a new one starts over the same stores, `later` ms on, as WeChat brings the app back. */
  async function newProcess(later: number): Promise<void> {
    await flushWrites();
    TolvexPlugin.resetForTests();
    peer = new RecordingPeer();
    tolvexChannel().usePeer(peer);
    clock.mockReturnValue(START + later);
    await startServices(plain, secure);
  }

  async function flushWrites(): Promise<void> {
    await new Promise((done) => setTimeout(done, 0));
  }

  /** In the new process: the pages that take resumed answers, WeChat's return handed over, the plugin's answer. */
  async function answerAfterReturn(extMsg = 'e-1') {
    const login = jest.fn();
    const register = jest.fn();
    ends.push(TolvexPlugin.resumeWith('/login', login), TolvexPlugin.resumeWith('/register', register));
    TolvexPlugin.getInstance().handleWxResp(extMsg);
    const answer = await peer.call('verifyResponse', ok);
    return { answer, login, register };
  }

  it.each<[string, (plugin: TolvexPlugin) => void | Promise<void>, number, 'login' | 'register' | 'none']>([
    ['a fresh marker of the sign-in page', () => {}, 9 * MINUTE, 'login'],
    ['the second of two verifies (the registration page\'s)', (plugin) => plugin.verify('139', jest.fn(), undefined, '/register'), MINUTE, 'register'],
    ['a marker older than 10 minutes', () => {}, 10 * MINUTE + 1, 'none'],
    ['a marker from the future (the clock set back)', () => {}, -11 * MINUTE, 'none'],
    ['another installation\'s marker', async () => {
      await flushWrites();
      secure.values.set(INSTALL_ID_KEY, '"another-installation"');
    }, MINUTE, 'none'],
    ['a marker removed by sign-out', () => UserService.box().clear(), MINUTE, 'none'],
    ['a later verify that no page can resume', (plugin) => plugin.verify('139', jest.fn()), MINUTE, 'none'],
    ['a marker tied to another return of WeChat', (plugin) => plugin.handleWxResp('e-0'), MINUTE, 'none'],
  ])('%s', async (_name, meanwhile, later, resumed) => {
    const plugin = TolvexPlugin.getInstance();
    const first = jest.fn();
    plugin.verify('138 0013 8000', first, undefined, '/login');
    await meanwhile(plugin);
    await newProcess(later);

    const { answer, login, register } = await answerAfterReturn();
    expect(first).not.toHaveBeenCalled();
    if (resumed === 'none') {
      // The failure handling of a process without a verify, unchanged.
      expect(answer).toBe('error: verifyResponse before any verify');
      expect([login.mock.calls, register.mock.calls]).toEqual([[], []]);
    } else {
      expect(answer).toBe('ok');
      expect((resumed === 'login' ? login : register).mock.calls).toEqual([[ok]]);
      expect((resumed === 'login' ? register : login).mock.calls).toEqual([]);
      // Used once: a repeated answer reaches the same page, as in a process that lived on; a next process finds nothing.
      await peer.call('verifyResponse', { code: 2, msg: 'again' });
      expect((resumed === 'login' ? login : register).mock.calls).toHaveLength(2);
    }
    if (resumed !== 'none' || later > 10 * MINUTE || later < 0) expect(marker()).toBeUndefined();
    await newProcess(later + 1);
    expect((await answerAfterReturn()).answer).toBe('error: verifyResponse before any verify');
  });

  it('an answer without WeChat\'s return handed over in the new process is refused', async () => {
    TolvexPlugin.getInstance().verify('138', jest.fn(), undefined, '/login');
    await newProcess(MINUTE);
    const login = jest.fn();
    ends.push(TolvexPlugin.resumeWith('/login', login));
    expect(await peer.call('verifyResponse', ok)).toMatch(/^error: /);
    TolvexPlugin.getInstance();
    expect(await peer.call('verifyResponse', ok)).toBe('error: verifyResponse before any verify');
    expect(login).not.toHaveBeenCalled();
  });

  it('the answer in the process that asked goes to its handler and removes the marker', async () => {
    const handler = jest.fn();
    TolvexPlugin.getInstance().verify('138', handler, undefined, '/login');
    expect(marker()).toMatchObject({ page: '/login', at: START });
    TolvexPlugin.getInstance().handleWxResp('e-1');
    expect(marker()).toMatchObject({ extMsg: 'e-1' });
    expect(await peer.call('verifyResponse', ok)).toBe('ok');
    expect(handler).toHaveBeenCalledWith(ok);
    expect(marker()).toBeUndefined();
  });

  it('opens the page that asked when it is not there, which then takes the answer', async () => {
    const opened: string[] = [];
    TolvexPlugin.getInstance().verify('138', jest.fn(), undefined, '/register');
    await newProcess(MINUTE);
    TolvexPlugin.openPagesForResume((page) => opened.push(page));
    ends.push(TolvexPlugin.resumeWith('/login', jest.fn()));
    TolvexPlugin.getInstance().handleWxResp('e-1');
    expect(await peer.call('verifyResponse', ok)).toBe('ok');
    expect(opened).toEqual(['/register']);
    const register = jest.fn();
    ends.push(TolvexPlugin.resumeWith('/register', register));
    await flushWrites();
    expect(register).toHaveBeenCalledWith(ok);
  });

  it('the registration page resumes with the verified number in its field, verified', async () => {
    TolvexPlugin.getInstance().verify('139 0013 9000', jest.fn(), undefined, '/register');
    await newProcess(MINUTE);
    const register = new RegisterController();
    register.onInit();
    TolvexPlugin.getInstance().handleWxResp('e-1');
    expect(await peer.call('verifyResponse', { ...ok, mobile: '13900139000' })).toBe('ok');
    expect([register.mobileInput.text, register.verifiedMobile, register.verifyToken]).toEqual(['13900139000', '13900139000', 'vt-1']);
    register.onClose();
  });
});
