import { act, fireEvent, screen } from '@testing-library/react-native';
import { Msg } from '../../../service/envelope';
import { Nav } from '../../framework/Nav';
import { UserService } from '../../shared/services/UserService';
import { StringUtil } from '../../shared/utils/StringUtil';
import { settle, stackNames } from '../../test/renderFrame';
import {
  accountTestBed,
  loadingToast,
  openPage,
  serviceRegister,
  servicePost,
  serviceSignIn,
  settleRequest,
} from '../../test/localServiceBed';

const bed = accountTestBed();
const md5 = (text: string) => StringUtil.stringMd5(text);
let mobile = 13500000000;

function type(testId: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testId), text);
}

/**
 * A fresh account with the given password, signed in, on "/user" with "/updatePwd" pushed above it; `fromList`
 * puts the list beneath, as the app reaches the page.
 */
async function openFor(password: string, { fromList = false } = {}): Promise<{ mobile: string; token: string }> {
  const number = String(++mobile);
  await serviceRegister(bed.service, number, md5(password));
  const session = await serviceSignIn(bed.service, number, md5(password));
  const secure = { uid: JSON.stringify(session.uid), token: JSON.stringify(session.token) };
  await openPage(bed, fromList ? '/home' : '/user', {}, secure);
  await settleRequest();
  if (fromList) {
    act(() => Nav.push('/user'));
    await settleRequest();
  }
  act(() => Nav.push('/updatePwd'));
  await settle();
  return { mobile: number, token: session.token };
}

function fillAndSubmit(oldPwd: string, newPwd: string, repeat: string): void {
  type('updatePwd.old', oldPwd);
  type('updatePwd.new', newPwd);
  type('updatePwd.repeat', repeat);
  fireEvent.press(screen.getByTestId('updatePwd.submit'));
}

const sentChanges = () => bed.requested.filter((url) => url.includes('reset_password_by_old'));

describe('password change page', () => {
  it.each([
    ['all empty', '', '', '', '请输入旧密码'],
    ['only the old password', 'old', '', '', '请输入新密码'],
    ['the repeat empty', 'old', 'new', '', '请输入新密码'],
    ['the new password empty', 'old', '', 'new', '请输入新密码'],
    ['a repeat that differs by a trailing space', 'old', 'new', 'new ', '新密码输入不一致'],
    ['a repeat that differs in case', 'old', 'New', 'new', '新密码输入不一致'],
  ])('%s: toast, nothing sent, fields kept', async (_name, oldPwd, newPwd, repeat, toast) => {
    await openFor('p1');
    fillAndSubmit(oldPwd, newPwd, repeat);
    await settle();
    expect(loadingToast()).toBe(toast);
    expect(sentChanges()).toEqual([]);
    expect(screen.getByTestId('updatePwd.repeat').props.value).toBe(repeat);
  });

  it('masks all three fields, with their hints', async () => {
    await openFor('p1');
    for (const [id, hint] of [
      ['updatePwd.old', '旧密码'],
      ['updatePwd.new', '新密码'],
      ['updatePwd.repeat', '重复新密码'],
    ]) {
      expect(screen.getByTestId(id).props.secureTextEntry).toBe(true);
      expect(screen.getByTestId(id).props.accessibilityLabel).toBe(hint);
    }
  });

  it('keeps each field\'s name in view once it is filled, as the sign-in fields do', async () => {
    await openFor('p1');
    const names = ['旧密码', '新密码', '重复新密码'];
    // The toolkit draws a label twice, resting in the field and floated above it, and fades between them.
    const shown = (name: string) => screen.queryAllByText(name).length > 0;
    // Empty, each field shows its name where its hint is.
    for (const name of names) expect(shown(name)).toBe(true);
    type('updatePwd.old', 'a');
    type('updatePwd.new', 'b');
    type('updatePwd.repeat', 'b');
    await settle();
    // Filled, three masked texts look alike: the names above them tell them apart.
    for (const name of names) expect(shown(name)).toBe(true);
  });

  it('changes the password and goes back to the user centre with the same session, without a toast', async () => {
    const account = await openFor('old-one');
    fillAndSubmit('old-one', 'new-one', 'new-one');
    await settleRequest();
    expect(stackNames()).toEqual(['/user']);
    expect(bed.loadingToasts).toEqual([]);
    expect(UserService.box().token).toBe(account.token);
    const reply = await servicePost(bed.service, 'cms/login/pwd', { username: account.mobile, pwd: md5('new-one') });
    expect(reply.code).toBe(200);
  });

  it('a back while the change is under way, then its success, leaves the user centre in place', async () => {
    const account = await openFor('old-two', { fromList: true });
    fillAndSubmit('old-two', 'new-two', 'new-two');
    // The browser's back (Android's back key alike) is not stopped by the indicator.
    act(() => Nav.systemBack());
    expect(stackNames()).toEqual(['/home', '/user']);
    await settleRequest();
    expect(sentChanges()).toHaveLength(1);
    expect(stackNames()).toEqual(['/home', '/user']);
    const reply = await servicePost(bed.service, 'cms/login/pwd', { username: account.mobile, pwd: md5('new-two') });
    expect(reply.code).toBe(200);
  });

  it('sends an old password of one space unchanged, and stays with the fields when the service refuses it', async () => {
    await openFor('p1');
    fillAndSubmit(' ', 'x', 'x');
    await settleRequest();
    expect(sentChanges()).toHaveLength(1);
    expect(new URL(sentChanges()[0]).searchParams.get('oldPwd')).toBe(md5(' '));
    expect(bed.toasts).toEqual([Msg.WRONG_OLD_PASSWORD]);
    expect(stackNames()).toEqual(['/user', '/updatePwd']);
    expect(screen.getByTestId('updatePwd.old').props.value).toBe(' ');
  });

  it('starts empty on the next visit', async () => {
    await openFor('p1');
    type('updatePwd.old', 'typed');
    fireEvent.press(screen.getByTestId('updatePwd.back'));
    await settle();
    act(() => Nav.push('/updatePwd'));
    await settle();
    expect(screen.getByTestId('updatePwd.old').props.value).toBe('');
  });
});
