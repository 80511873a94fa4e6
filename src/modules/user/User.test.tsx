import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import * as ScreenCapture from 'expo-screen-capture';
import { config } from '../../config';
import { cancelPendingClear } from '../../platform/device/SensitiveClipboard';
import { Nav } from '../../framework/Nav';
import { Registry } from '../../framework/Registry';
import { UserService } from '../../shared/services/UserService';
import { loadingStore } from '../../shared/utils/LoadingStore';
import { StringUtil } from '../../shared/utils/StringUtil';
import { settle, stackNames } from '../../test/renderFrame';
import { UserController } from './UserController';
import { accountTestBed, loadingToast, openPage, serviceSignIn, settleRequest } from '../../test/localServiceBed';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => {}),
  allowScreenCaptureAsync: jest.fn(async () => {}),
}));

const bed = accountTestBed();
const DEMO = '13800138000';
const UNREACHABLE = 'http://127.0.0.1:9/';
let session: { uid: string; token: string };

// A copied token's clearing, a minute later, must not outlive the test that copied it.
afterEach(cancelPendingClear);

beforeEach(async () => {
  session = await serviceSignIn(bed.service, DEMO, StringUtil.stringMd5('demo123456'));
  (Clipboard.setStringAsync as jest.Mock).mockClear();
  guardCalls.length = 0;
  (ScreenCapture.preventScreenCaptureAsync as jest.Mock).mockImplementation(async (key: string) => {
    guardCalls.push(['prevent', key]);
  });
  (ScreenCapture.allowScreenCaptureAsync as jest.Mock).mockImplementation(async (key: string) => {
    guardCalls.push(['allow', key]);
  });
});

/** The screen-capture guard's switches, in order. */
const guardCalls: [string, string][] = [];

function press(testId: string): void {
  fireEvent.press(screen.getByTestId(testId));
}

/** Signed in as the demo account, on "/home" with "/user" pushed above it. */
async function openUserCentre(): Promise<void> {
  await openPage(bed, '/home', { account: JSON.stringify(DEMO) }, {
    uid: JSON.stringify(session.uid),
    token: JSON.stringify(session.token),
  });
  await settleRequest();
  act(() => Nav.push('/user'));
  await settleRequest();
}

function setBalance(money: number): void {
  bed.service.db.prepare('UPDATE accounts SET money = ? WHERE mobile = ?').run(money, DEMO);
}

describe('user centre', () => {
  it('shows only the title bar while the account loads, and after a failed load', async () => {
    await openPage(bed, '/home', {}, { uid: JSON.stringify(session.uid), token: JSON.stringify(session.token) });
    await settleRequest();
    config.apiBaseUrl = UNREACHABLE;
    act(() => Nav.push('/user'));
    expect(screen.getByText('个人中心')).toBeTruthy();
    expect(loadingStore.get()).toMatchObject({ kind: 'spinner', text: '正在加载' });
    expect(screen.queryByTestId('user.body')).toBeNull();
    await settleRequest();
    expect(bed.toasts).toHaveLength(1);
    for (const hidden of ['user.body', 'user.logout', 'user.agreement', 'user.copyright']) {
      expect(screen.queryByTestId(hidden)).toBeNull();
    }
  });

  it.each([
    [0, '￥0.00'],
    [5, '￥0.05'],
    [12345, '￥123.45'],
  ])('shows a balance of %p as %p, with the account, UID and token whole', async (money, text) => {
    setBalance(money);
    await openUserCentre();
    expect(screen.getByTestId('user.balance').props.children).toBe(text);
    expect(screen.getByTestId('user.name').props.children).toBe(DEMO);
    expect(screen.getByTestId('user.uid').props.children).toBe(`UID: ${session.uid}`);
    const token = screen.getByTestId('user.token').props.children as string;
    expect(token).toMatch(/^密钥Token: [0-9a-f]{32,}$/);
    expect(screen.getByTestId('user.copyright').props.children).toBe(config.copyright);
  });

  describe('the low-balance notice', () => {
    const saved = config.lowBalance;
    afterEach(() => {
      config.lowBalance = saved;
    });

    it.each([
      // threshold in hundredths (undefined: off), balance, shown
      [1000, 999, true],
      [1000, 1000, false],
      [1000, 1001, false],
      [1000, 0, true],
      [1000, -50, true],
      [5, 4, true],
      [5, 5, false],
      [0, 0, false],
      [0, -1, true],
      [undefined, 0, false],
      [undefined, -100, false],
    ])('threshold %p, balance %p: shown %p, and the rest of the card as it was', async (threshold, money, shown) => {
      config.lowBalance = threshold;
      setBalance(money);
      await openUserCentre();
      expect(screen.getByTestId('user.balance').props.children).toBe(`￥${StringUtil.formatMoney(money)}`);
      expect(screen.getByTestId('user.name').props.children).toBe(DEMO);
      const notice = screen.queryByTestId('user.lowBalance');
      expect(notice?.props.children ?? null).toBe(shown ? '余额不足，请及时充值' : null);
    });

    it('is drawn in the warning red, under the amount', async () => {
      config.lowBalance = 1000;
      setBalance(1);
      await openUserCentre();
      const notice = screen.getByTestId('user.lowBalance');
      expect(StyleSheet.flatten(notice.props.style).color).toBe('#C62828');
      const column = screen.getByTestId('user.balance').parent!.parent!;
      expect(column.findAllByType(Text).map((text: { props: { testID?: string; children?: unknown } }) => text.props.testID ?? text.props.children)).toEqual([
        '账户余额',
        'user.balance',
        'user.lowBalance',
      ]);
    });
  });

  it('copies the UID alone, and the token alone, with the toast "复制成功"', async () => {
    await openUserCentre();
    press('user.uid');
    expect(loadingToast()).toBe('复制成功');
    press('user.token');
    const token = (screen.getByTestId('user.token').props.children as string).slice('密钥Token: '.length);
    expect((Clipboard.setStringAsync as jest.Mock).mock.calls).toEqual([[session.uid], [token]]);
  });

  it('copies the token through the app\'s native module, marked as secret, and the UID as ordinary text', async () => {
    const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
    const copySecret = jest.fn(async () => {});
    modules.QuendaNative = { copySensitive: copySecret };
    try {
      await openUserCentre();
      press('user.uid');
      expect(loadingToast()).toBe('复制成功');
      expect(copySecret).not.toHaveBeenCalled();
      press('user.token');
      expect(loadingToast()).toBe('复制成功');
      const token = (screen.getByTestId('user.token').props.children as string).slice('密钥Token: '.length);
      expect(copySecret.mock.calls).toEqual([[token]]);
      expect((Clipboard.setStringAsync as jest.Mock).mock.calls).toEqual([[session.uid]]);
    } finally {
      delete modules.QuendaNative;
    }
  });

  /** The loading indicator's box as drawn (the toast's words), not only the store's state. */
  const toastDrawn = () => screen.queryByTestId('loading.box') !== null;

  it.each<[string, () => void, string[]]>([
    ['the sign-out dialog opens', () => press('user.logout'), ['/home', '/user']],
    ['the password change page covers the page', () => press('user.updatePwd'), ['/home', '/user', '/updatePwd']],
    ['the user goes back to the list', () => press('user.back'), ['/home']],
  ])('the "复制成功" toast goes at once when %s: it hides no dialog\'s words and shows on no other page', async (_name, step, stack) => {
    await openUserCentre();
    press('user.uid');
    await settle();
    expect(loadingToast()).toBe('复制成功');
    expect(toastDrawn()).toBe(true);
    act(step);
    expect(loadingToast()).toBe('');
    expect(toastDrawn()).toBe(false);
    await settle();
    expect(stackNames()).toEqual(stack);
    expect(toastDrawn()).toBe(false);
  });

  it.each([
    ['user.agreement', { url: 'http://127.0.0.1:8787/agreement.html', title: '用户协议' }],
    ['user.privacy', { url: 'http://127.0.0.1:8787/privacy.html', title: '隐私协议' }],
  ])('%s opens the web page with exactly its two entries', async (link, args) => {
    await openUserCentre();
    press(link);
    await settle();
    expect(stackNames()).toEqual(['/home', '/user', '/web']);
    expect(Nav.arguments()).toEqual(args);
  });

  it('opens the password change page', async () => {
    await openUserCentre();
    press('user.updatePwd');
    await settle();
    expect(stackNames()).toEqual(['/home', '/user', '/updatePwd']);
  });

  it.each([
    ['"取消"', () => press('user.exitDialog.cancel')],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('the sign-out dialog closes on %s and nothing else happens', async (_name, close) => {
    await openUserCentre();
    press('user.logout');
    await settle();
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确认要退出登录吗？')).toBeTruthy();
    close();
    await waitFor(() => expect(screen.queryByText('确认要退出登录吗？')).toBeNull());
    expect(stackNames()).toEqual(['/home', '/user']);
    expect(UserService.box().token).toBe(session.token);
  });

  it('keeps the session and the dialog when the sign-out fails, and a later "确定" signs out', async () => {
    await openUserCentre();
    press('user.logout');
    await settle();
    config.apiBaseUrl = UNREACHABLE;
    press('user.exitDialog.confirm');
    expect(loadingStore.get()).toMatchObject({ kind: 'spinner', text: '请稍后' });
    await settleRequest();
    expect(bed.toasts).toHaveLength(1);
    expect(UserService.box().token).toBe(session.token);
    expect(screen.getByText('确认要退出登录吗？')).toBeTruthy();

    config.apiBaseUrl = bed.service.url;
    press('user.exitDialog.confirm');
    await settleRequest();
    expect(stackNames()).toEqual(['/login']);
    expect(UserService.box().token).toBe('');
    expect(bed.secure.values.get('token')).toBe('""');
    expect(bed.plain.values.get('account')).toBe(JSON.stringify(DEMO));
    expect(screen.queryByText('确认要退出登录吗？')).toBeNull();
  });

  it('fetches the account on every visit', async () => {
    await openUserCentre();
    act(() => Nav.back());
    await settle();
    act(() => Nav.push('/user'));
    await settleRequest();
    expect(bed.requested.filter((url) => url.includes('get_user_info'))).toHaveLength(2);
    expect(screen.getByTestId('user.card')).toBeTruthy();
  });

  it('keeps the screen from capture while the token shows, and lets it go when the user centre closes', async () => {
    await openUserCentre();
    expect(screen.getByTestId('user.token')).toBeTruthy();
    expect(guardCalls).toEqual([['prevent', 'user.secretToken']]);
    act(() => Nav.back());
    await waitFor(() => expect(Registry.isRegistered(UserController)).toBe(false));
    expect(stackNames()).toEqual(['/home']);
    expect(guardCalls).toEqual([
      ['prevent', 'user.secretToken'],
      ['allow', 'user.secretToken'],
    ]);
  });

  it('switches no guard on while the account has not loaded, and survives a phone without the facility', async () => {
    await openPage(bed, '/home', {}, { uid: JSON.stringify(session.uid), token: JSON.stringify(session.token) });
    await settleRequest();
    config.apiBaseUrl = UNREACHABLE;
    act(() => Nav.push('/user'));
    await settleRequest();
    expect(guardCalls).toEqual([]);

    config.apiBaseUrl = bed.service.url;
    act(() => Nav.back());
    await waitFor(() => expect(Registry.isRegistered(UserController)).toBe(false));
    (ScreenCapture.preventScreenCaptureAsync as jest.Mock).mockRejectedValueOnce(new Error('unavailable'));
    act(() => Nav.push('/user'));
    await settleRequest();
    expect(screen.getByTestId('user.token')).toBeTruthy();
  });
});
