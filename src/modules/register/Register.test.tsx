import { act, fireEvent, screen } from '@testing-library/react-native';
import { Msg } from '../../../service/envelope';
import { Nav } from '../../framework/Nav';
import { tolvexChannel } from '../../platform/verification/TolvexChannel';
import { UserService } from '../../shared/services/UserService';
import { captureDebugLog } from '../../test/captureDebugLog';
import { settle, stackNames } from '../../test/renderFrame';
import { accountTestBed, loadingToast, openPage, RecordingPeer, settleRequest } from '../../test/localServiceBed';
import { isPhoneNumber } from './RegisterController';

const bed = accountTestBed();
const lines = captureDebugLog();
const NEW = '13611112222';

function type(testId: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testId), text);
}

function press(testId: string): void {
  fireEvent.press(screen.getByTestId(testId));
}

function verifyLabel(): string {
  return screen.getByTestId('register.verify').props.accessibilityLabel;
}

interface Form {
  phone?: string;
  pwd?: string;
  repeat?: string;
  agree?: boolean;
}

async function openFilled(form: Form): Promise<void> {
  await openPage(bed, '/register');
  type('register.phone', form.phone ?? '');
  type('register.pwd', form.pwd ?? '');
  type('register.repeat', form.repeat ?? '');
  if (form.agree) press('register.agree');
}

/** Verifies through the stand-in's sheet with "确认". */
async function confirmOnSheet(): Promise<void> {
  await settleRequest();
  press('verifySheet.confirm');
  await settleRequest();
}

describe('the phone-number rule', () => {
  it.each([
    ['nine digits', '123456789', true],
    ['eleven digits', '13800138000', true],
    ['"+" and thirteen digits', '+8613800138000', true],
    ['a three-digit area code in brackets and eight digits', '(010)12345678', true],
    ['eleven digits in groups of 3-4-4 joined by "-"', '138-0013-8000', true],
    ['1-2-3-4-5-6', '1-2-3-4-5-6', true],
    ['sixteen characters', '1234567890123456', true],
    ['spaces, dots and slashes after the digits', '138 0013.80/0', true],
    ['eight digits', '12345678', false],
    ['seventeen digits', '12345678901234567', false],
    ['"+", two digits and 3-4-4 groups with spaces (17 characters)', '+86 138 0013 8000', false],
    ['three letters and nine digits', 'abc123456789', false],
    ['five digits in brackets and six digits', '(12345)123456', false],
    ['a trailing letter', '13800138000x', false],
    ['two opening brackets', '((010)12345678', false],
    ['nine units of which one is an ideographic space', '12345678\u3000', true],
    ['eight digits and an emoji (ten units)', '12345678😀', false],
  ])('%s: %p', (_name, text, passes) => {
    expect(isPhoneNumber(text)).toBe(passes);
  });

  it('counts the length in UTF-16 code units', () => {
    // Sixteen units: fifteen digits and one white space outside the basic plane cannot exist, so the
    // bound is shown with the longest and shortest texts of the pattern.
    expect(isPhoneNumber('+'.repeat(12) + '1234')).toBe(true);
    expect(isPhoneNumber('+'.repeat(13) + '1234')).toBe(false);
    expect(isPhoneNumber('1' + ' '.repeat(7) + '2')).toBe(true);
    expect(isPhoneNumber('1' + ' '.repeat(6) + '2')).toBe(false);
  });
});

describe('registration page', () => {
  it.each<[string, Form, string]>([
    ['the agreement first, even with every field empty', {}, '请先勾选用户协议'],
    ['the agreement, with everything filled', { phone: NEW, pwd: 'a', repeat: 'a' }, '请先勾选用户协议'],
    ['then the phone', { agree: true, pwd: 'a', repeat: 'a' }, '请输入手机号'],
    ['then the password', { agree: true, phone: NEW, repeat: 'a' }, '请输入密码'],
    ['then the repeat', { agree: true, phone: NEW, pwd: 'a', repeat: 'b' }, '两次密码输入不一致'],
    ['a repeat with a trailing space', { agree: true, phone: NEW, pwd: 'a', repeat: 'a ' }, '两次密码输入不一致'],
    ['then the number, when it is about to be verified', { agree: true, phone: '12345', pwd: 'a', repeat: 'a' }, '请输入正确的手机号码'],
  ])('"注册" checks %s', async (_name, form, toast) => {
    const peer = new RecordingPeer();
    tolvexChannel().usePeer(peer);
    await openFilled(form);
    press('register.submit');
    await settle();
    expect(loadingToast()).toBe(toast);
    expect(peer.sent).toEqual([]);
    expect(bed.requested).toEqual([]);
  });

  it.each([
    ['an empty number', '', '请输入手机号码'],
    ['a number that fails the rule', 'abc123456789', '请输入正确的手机号码'],
  ])('the verify button refuses %s', async (_name, phone, toast) => {
    const peer = new RecordingPeer();
    tolvexChannel().usePeer(peer);
    await openFilled({ phone });
    press('register.verify');
    expect(loadingToast()).toBe(toast);
    expect(peer.sent).toEqual([]);
  });

  it('sends the number as typed, spaces included', async () => {
    const peer = new RecordingPeer();
    tolvexChannel().usePeer(peer);
    await openFilled({ phone: '136 1111 2222' });
    press('register.verify');
    expect(peer.sent).toEqual([['verify', { mobile: '136 1111 2222' }]]);
  });

  it('"注册" with everything filled verifies first, and its success registers without a further tap', async () => {
    await openFilled({ phone: NEW, pwd: 'pass-1', repeat: 'pass-1', agree: true });
    press('register.submit');
    await confirmOnSheet();
    await settleRequest();
    expect(stackNames()).toEqual(['/home']);
    expect(bed.loadingToasts).toEqual([]);
    expect(UserService.box().token).not.toBe('');
    expect(bed.plain.values.get('account')).toBe(JSON.stringify(NEW));
    expect(bed.requested.filter((url) => url.includes('cms/register/brisel'))).toHaveLength(1);
    expect(lines).toContain('############### handle mini program');
  });

  it('a back while the registration is under way, then its success: signed in, on "/home" alone', async () => {
    await openPage(bed, '/login');
    press('login.register');
    await settle();
    type('register.phone', '13644445555');
    press('register.agree');
    press('register.verify');
    await confirmOnSheet();
    type('register.pwd', 'pass-2');
    type('register.repeat', 'pass-2');
    press('register.submit');
    act(() => Nav.systemBack());
    await settleRequest();
    expect(bed.requested.filter((url) => url.includes('cms/register/brisel'))).toHaveLength(1);
    expect(stackNames()).toEqual(['/home']);
    expect(UserService.box().token).not.toBe('');
  });

  it.each<[string, Form]>([
    ['the password fields empty', { phone: '13622223333', agree: true }],
    ['the password fields different', { phone: '13622223333', pwd: 'a', repeat: 'b', agree: true }],
  ])('a verification with %s only turns the button into "已验证"', async (_name, form) => {
    await openFilled(form);
    expect(verifyLabel()).toBe('验证');
    press('register.verify');
    await confirmOnSheet();
    expect(verifyLabel()).toBe('已验证');
    expect(stackNames()).toEqual(['/register']);
    expect(bed.requested.filter((url) => url.includes('cms/register'))).toEqual([]);
  });

  it('a verification with the box clear asks for the agreement; ticking it registers without verifying again', async () => {
    await openFilled({ phone: '13633334444', pwd: 'p', repeat: 'p' });
    press('register.verify');
    await confirmOnSheet();
    expect(loadingToast()).toBe('请先勾选用户协议');
    press('register.agree');
    press('register.submit');
    await settleRequest();
    expect(screen.queryByTestId('verifySheet')).toBeNull();
    expect(stackNames()).toEqual(['/home']);
    expect(bed.requested.filter((url) => url.includes('dev/verify/start'))).toHaveLength(1);
  });

  it('a number changed after verification is refused, and "已验证" starts nothing', async () => {
    await openFilled({ phone: '13644445555', agree: true });
    press('register.verify');
    await confirmOnSheet();
    type('register.phone', '13644445556');
    type('register.pwd', 'p');
    type('register.repeat', 'p');
    press('register.submit');
    expect(loadingToast()).toBe('验证手机号与当前手机号不一致');
    bed.requested.length = 0;
    press('register.verify');
    await settleRequest();
    expect(screen.queryByTestId('verifySheet')).toBeNull();
    expect(bed.requested).toEqual([]);
  });

  it("shows the service's refusal for a registered number and stays verified", async () => {
    await openFilled({ phone: '13800138000', pwd: 'p', repeat: 'p', agree: true });
    press('register.submit');
    await confirmOnSheet();
    await settleRequest();
    expect(bed.toasts).toEqual([Msg.ALREADY_REGISTERED]);
    expect(stackNames()).toEqual(['/register']);
    expect(verifyLabel()).toBe('已验证');
    expect(UserService.box().token).toBe('');
  });

  it('masks both password fields', async () => {
    await openPage(bed, '/register');
    expect(screen.getByTestId('register.pwd').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('register.repeat').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('register.phone').props.secureTextEntry).toBeFalsy();
  });

  it('opens the agreement, and "已有账号？去登录" replaces the page over the sign-in page beneath', async () => {
    await openPage(bed, '/login');
    press('login.register');
    await settle();
    press('register.agreement');
    await settle();
    expect(stackNames()).toEqual(['/login', '/register', '/web']);
    expect(Nav.arguments()).toEqual({ url: 'http://127.0.0.1:8787/agreement.html', title: '用户协议' });
    press('web.back');
    await settle();
    press('register.login');
    await settle();
    expect(stackNames()).toEqual(['/login', '/login']);
  });
});
