import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Msg } from '../../../service/envelope';
import { CANCELLED_MSG } from '../../../service/routes/devVerify';
import { config } from '../../config';
import { tolvexChannel } from '../../platform/verification/TolvexChannel';
import { UserService } from '../../shared/services/UserService';
import { loadingStore } from '../../shared/utils/LoadingStore';
import { captureDebugLog } from '../../test/captureDebugLog';
import { settle, stackNames } from '../../test/renderFrame';
import { VERIFY_NO_ANSWER } from '../../verification_plugin/verifyNotAnswered';
import { accountTestBed, loadingToast, openPage, RecordingPeer, servicePost, settleRequest } from '../../test/localServiceBed';

/** The current mode's label is blue, the other grey. */
const BLUE = '#2176FF';
const GREY = '#999999';

const bed = accountTestBed();
const lines = captureDebugLog();
const DEMO = '13800138000';

function type(testId: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testId), text);
}

function press(testId: string): void {
  fireEvent.press(screen.getByTestId(testId));
}

function labelColour(testId: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testId).props.style).color;
}

/** A recording peer in place of the stand-in, for answers the service would never give. */
function recordingPeer(): RecordingPeer {
  const peer = new RecordingPeer();
  tolvexChannel().usePeer(peer);
  return peer;
}

describe('sign-in page', () => {
  it.each([
    ['"account" stored', { account: JSON.stringify(DEMO) }, DEMO],
    ['no "account"', {}, ''],
  ])('opens with %s in the phone field', async (_name, plain, text) => {
    await openPage(bed, '/login', plain);
    expect(screen.getByTestId('login.phone').props.value).toBe(text);
  });

  it.each([
    ['phone mode, empty phone', 0, '', '', '请输入手机号'],
    ['password mode, both empty', 1, '', '', '请输入手机号'],
    ['password mode, empty phone', 1, '', 'secret', '请输入手机号'],
    ['password mode, empty password', 1, DEMO, '', '请输入密码'],
  ])('%s: toast and nothing sent', async (_name, mode, phone, pwd, toast) => {
    const peer = recordingPeer();
    await openPage(bed, '/login');
    if (mode === 1) press('login.tab.pwd');
    type('login.phone', phone);
    if (mode === 1) type('login.pwd', pwd);
    press('login.submit');
    await settle();
    expect(loadingToast()).toBe(toast);
    expect(loadingStore.get().touchesOn).toBe(true);
    expect(peer.sent).toEqual([]);
    expect(bed.requested).toEqual([]);
  });

  it('switches mode on either label, the current one included, and keeps both texts', async () => {
    await openPage(bed, '/login');
    expect([labelColour('login.tab.mobile'), labelColour('login.tab.pwd')]).toEqual([BLUE, GREY]);
    expect(screen.queryByTestId('login.pwd')).toBeNull();

    press('login.tab.mobile');
    expect(lines).toContain('onTap , index=0');
    expect([labelColour('login.tab.mobile'), labelColour('login.tab.pwd')]).toEqual([GREY, BLUE]);
    type('login.phone', '139 0000');
    type('login.pwd', 'p w');

    press('login.tab.pwd');
    expect(lines).toContain('onTap , index=1');
    expect(screen.queryByTestId('login.pwd')).toBeNull();
    press('login.tab.pwd');
    expect(screen.getByTestId('login.pwd').props.value).toBe('p w');
    expect(screen.getByTestId('login.pwd').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('login.phone').props.value).toBe('139 0000');
  });

  it('signs in by password: toast, session, "account", and "/home" alone on the stack', async () => {
    await openPage(bed, '/login');
    press('login.tab.pwd');
    type('login.phone', DEMO);
    type('login.pwd', 'demo123456');
    press('login.register');
    await settle();
    expect(stackNames()).toEqual(['/login', '/register']);
    press('register.back');
    await settle();
    expect(screen.getByTestId('login.pwd').props.value).toBe('demo123456');
    press('login.submit');
    expect(loadingStore.get()).toMatchObject({ kind: 'spinner', text: '正在登录' });
    await settleRequest();
    expect(stackNames()).toEqual(['/home']);
    expect(bed.loadingToasts).toEqual(['登录成功']);
    expect(UserService.box().token).not.toBe('');
    expect(bed.plain.values.get('account')).toBe(JSON.stringify(DEMO));
    expect(bed.secure.values.get('token')).toBe(JSON.stringify(UserService.box().token));
  });

  it("stays with the fields as typed when the service refuses, showing the service's message", async () => {
    await openPage(bed, '/login');
    press('login.tab.pwd');
    type('login.phone', DEMO);
    type('login.pwd', 'wrong');
    press('login.submit');
    await settleRequest();
    expect(bed.toasts).toEqual([Msg.WRONG_LOGIN]);
    expect(stackNames()).toEqual(['/login']);
    expect(screen.getByTestId('login.pwd').props.value).toBe('wrong');
    expect(UserService.box().token).toBe('');
    expect(bed.plain.values.has('account')).toBe(false);
  });

  it('signs in by phone through the verification sheet, storing the verified number', async () => {
    await openPage(bed, '/login');
    type('login.phone', DEMO);
    press('login.submit');
    expect(loadingStore.get()).toMatchObject({ kind: 'spinner', text: '正在加载', touchesOn: false });
    await settleRequest();
    expect(screen.getByTestId('verifySheet.mobile').props.children).toBe(DEMO);
    press('verifySheet.confirm');
    await settleRequest();
    await settleRequest();
    expect(stackNames()).toEqual(['/home']);
    expect(bed.plain.values.get('account')).toBe(JSON.stringify(DEMO));
  });

  it('shows the cancel message of a cancelled verification and stays usable', async () => {
    await openPage(bed, '/login');
    type('login.phone', DEMO);
    press('login.submit');
    await settleRequest();
    press('verifySheet.cancel');
    await settleRequest();
    expect(screen.queryByTestId('verifySheet')).toBeNull();
    expect(loadingStore.get()).toMatchObject({ kind: 'toast', text: CANCELLED_MSG, touchesOn: true });
    expect(stackNames()).toEqual(['/login']);
  });

  it.each([
    ['a number the service refuses', 'abc', () => bed.service.url, /^手机号格式不正确$/],
    ['a service that cannot be reached', DEMO, () => 'http://127.0.0.1:9/', /无法连接/],
  ])('ends the verification of %s with a message', async (_name, phone, serviceUrl, message) => {
    await openPage(bed, '/login');
    config.apiBaseUrl = serviceUrl();
    type('login.phone', phone);
    press('login.submit');
    await settleRequest();
    expect(screen.queryByTestId('verifySheet')).toBeNull();
    expect(loadingStore.get().touchesOn).toBe(true);
    expect(loadingToast()).toMatch(message);
  });

  it.each([
    ['another code: only "msg" is read', { code: 2, msg: '不通过' }, '不通过', 'ok'],
    ['code 200 without text "mobile"', { code: 200, mobile: 138, token: 't' }, '', 'error'],
    ['a "code" that is not an integer', { code: '200', mobile: DEMO, token: 't' }, '', 'error'],
    ['another code without text "msg"', { code: 3 }, '', 'error'],
  ])('answer with %s', async (_name, result, toast, answer) => {
    const peer = recordingPeer();
    await openPage(bed, '/login');
    type('login.phone', DEMO);
    press('login.submit');
    expect(await peer.call('verifyResponse', result)).toMatch(new RegExp(`^${answer}`));
    expect(loadingStore.get().touchesOn).toBe(true);
    expect(loadingToast()).toBe(toast);
    expect(bed.requested).toEqual([]);
    expect(stackNames()).toEqual(['/login']);
  });

  it('gives the page back when the verification has no answer within the wait', async () => {
    recordingPeer();
    await openPage(bed, '/login');
    jest.useFakeTimers();
    type('login.phone', DEMO);
    press('login.submit');
    act(() => jest.advanceTimersByTime(config.verifyTimeoutMs));
    expect(loadingStore.get()).toMatchObject({ kind: 'toast', text: VERIFY_NO_ANSWER, touchesOn: true });
  });

  it.each([
    ['a password sign-in answered after the user opened the registration page', 'password'],
    ['a verification answered after the wait, once the user opened the registration page', 'late verification'],
  ])('%s: signed in, on "/home" alone', async (_name, road) => {
    const peer = recordingPeer();
    await openPage(bed, '/login');
    type('login.phone', DEMO);
    if (road === 'password') {
      press('login.tab.pwd');
      type('login.pwd', 'demo123456');
      press('login.submit');
      press('login.register');
    } else {
      jest.useFakeTimers();
      press('login.submit');
      act(() => jest.advanceTimersByTime(config.verifyTimeoutMs));
      jest.useRealTimers();
      press('login.register');
    }
    await settle();
    if (road === 'late verification') {
      expect(stackNames()).toEqual(['/login', '/register']);
      const start = await servicePost(bed.service, 'dev/verify/start', { mobile: DEMO });
      const done = await servicePost(bed.service, 'dev/verify/complete', { extMsg: String(start.data!.extMsg) });
      await peer.call('verifyResponse', done.data);
    }
    await settleRequest();
    expect(stackNames()).toEqual(['/home']);
    expect(UserService.box().token).not.toBe('');
  });
});
