import { fireEvent, waitFor } from '@testing-library/react-native';
import { Nav } from '../../framework/Nav';
import { Registry } from '../../framework/Registry';
import { setNativeToastSink } from '../../platform/toast/NativeToast';
import { stackNames } from '../../test/renderFrame';
import { fakeServiceForTests, Held, appJson, go, indicator, ok, openHome, screen, untilQuiet } from '../../test/FakeService';
import { AddAppController } from './AddAppController';

const fake = fakeServiceForTests();
const toasts: string[] = [];
let restoreToast: () => void;

beforeAll(() => {
  restoreToast = setNativeToastSink((text) => toasts.push(text));
});
afterAll(() => restoreToast());
beforeEach(() => {
  toasts.length = 0;
});

const BEFORE = [appJson('1', 'Old')];
const AFTER = [appJson('2', 'New'), appJson('1', 'Old')];

async function openAddApp(): Promise<void> {
  fake.on('cms/app/apps', ok(BEFORE), ok(AFTER));
  await openHome();
  fireEvent.press(screen.getByTestId('home.add'));
  await untilQuiet();
  expect(stackNames()).toEqual(['/home', '/addApp']);
}

function type(name: string, icon: string): void {
  fireEvent.changeText(screen.getByTestId('addApp.name'), name);
  fireEvent.changeText(screen.getByTestId('addApp.icon'), icon);
}

describe('add application', () => {
  it('shows both fields with their labels and the note, and the button', async () => {
    await openAddApp();
    expect(screen.getByText('创建应用')).toBeTruthy();
    expect(screen.getByTestId('addApp.name').props.placeholder).toBe('请输入应用名称');
    expect(screen.getByTestId('addApp.icon').props.placeholder).toBe('请输入应用图标 URL 地址');
    // Each field is named by its label, which is what a screen reader says for it.
    expect(screen.getByLabelText('应用名称')).toBe(screen.getByTestId('addApp.name'));
    expect(screen.getByLabelText('应用图标(URL地址)')).toBe(screen.getByTestId('addApp.icon'));
    expect(screen.getByText('应用名称和图标在小程序的授权页面展示')).toBeTruthy();
    expect(screen.getByTestId('addApp.name').props.value).toBe('');
    expect(screen.getByRole('button', { name: '创建' })).toBeTruthy();
  });

  it.each([
    ['both fields empty', '请输入应用名称', '', ''],
    ['an empty name with an icon', '请输入应用名称', '', 'https://x/i.png'],
    ['an empty icon', '请输入应用图标地址', 'A', ''],
    ['an icon without a scheme', '请输入正确的图标URL地址', 'A', 'cdn.example/i.png'],
    ['an icon with the scheme in capitals', '请输入正确的图标URL地址', 'A', 'HTTPS://cdn.example/i.png'],
    ['an icon with leading spaces', '请输入正确的图标URL地址', 'A', ' http://cdn.example/i.png'],
    ['another scheme', '请输入正确的图标URL地址', 'A', 'ftp://cdn.example/i.png'],
  ])('%s: the toast "%s" and nothing sent', async (_name, toast, name, icon) => {
    await openAddApp();
    type(name, icon);
    fireEvent.press(screen.getByTestId('addApp.submit'));
    expect(indicator()).toEqual({ kind: 'toast', text: toast });
    await untilQuiet();
    expect(fake.requests('cms/app/save')).toEqual([]);
    expect(stackNames()).toEqual(['/home', '/addApp']);
    expect(screen.getByTestId('addApp.name').props.value).toBe(name);
    expect(screen.getByTestId('addApp.icon').props.value).toBe(icon);
  });

  it.each([
    ['"http://" alone', 'A', 'http://'],
    ['a name of spaces, sent as typed', '   ', 'https://cdn.example/i.png'],
    ['a name with surrounding spaces', ' My App ', 'https://cdn.example/i.png '],
  ])('%s passes: sent exactly, the list reloads, and the page closes', async (_name, name, icon) => {
    fake.on('cms/app/save', ok({ id: '2' }));
    await openAddApp();
    type(name, icon);
    fireEvent.press(screen.getByTestId('addApp.submit'));
    expect(indicator()).toEqual({ kind: 'spinner', text: '正在处理' });
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    expect(fake.requests('cms/app/save')).toEqual([{ appName: name, appIcon: icon, notifyUrl: '' }]);
    // The list's reload is sent before the page closes, but may reach the server just after.
    await waitFor(() => expect(fake.paths().slice(-2)).toEqual(['cms/app/save', 'cms/app/apps']));
    await waitFor(() => expect(screen.getByTestId('home.row.2')).toBeTruthy());
    await untilQuiet();
    expect(Registry.isRegistered(AddAppController)).toBe(false);
  });

  it('reloads the list before closing: the list shows "正在加载" until the new list arrives', async () => {
    const reload = new Held();
    fake.on('cms/app/save', ok(null));
    await openAddApp();
    fake.on('cms/app/apps', reload);
    type('New', 'https://cdn.example/n.png');
    fireEvent.press(screen.getByTestId('addApp.submit'));
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    expect(indicator()).toEqual({ kind: 'spinner', text: '正在加载' });
    expect(screen.getByTestId('home.row.1')).toBeTruthy();
    reload.release(ok(AFTER));
    await waitFor(() => expect(screen.getByTestId('home.row.2')).toBeTruthy());
  });

  it.each([
    ['a refusal with its message', { code: 400, msg: '应用名称过长' }, '应用名称过长'],
    ['a refusal without a message', { code: 500 }, '接口请求失败'],
    ['a broken connection', 'broken' as const, undefined],
  ])('%s keeps the page open with the typed values', async (_name, answer, toast) => {
    fake.on('cms/app/save', answer);
    await openAddApp();
    type('A', 'https://cdn.example/i.png');
    fireEvent.press(screen.getByTestId('addApp.submit'));
    await waitFor(() => expect(indicator().kind).toBeNull());
    await untilQuiet();
    expect(stackNames()).toEqual(['/home', '/addApp']);
    expect(fake.requests('cms/app/save')).toHaveLength(1);
    expect(fake.requests('cms/app/apps')).toHaveLength(1);
    expect(indicator().kind).toBeNull();
    if (toast) expect(toasts).toEqual([toast]);
    else expect(toasts).toHaveLength(1);
    expect(screen.getByTestId('addApp.name').props.value).toBe('A');
    expect(screen.getByTestId('addApp.icon').props.value).toBe('https://cdn.example/i.png');
  });

  it.each([
    ['addApp.name.clear', '', 'https://x/i.png'],
    ['addApp.icon.clear', 'A', ''],
  ])('%s empties only its own field', async (clear, name, icon) => {
    await openAddApp();
    type('A', 'https://x/i.png');
    fireEvent.press(screen.getByTestId(clear));
    await untilQuiet();
    expect(screen.getByTestId('addApp.name').props.value).toBe(name);
    expect(screen.getByTestId('addApp.icon').props.value).toBe(icon);
  });

  it('back creates nothing, does not reload the list, and the next visit starts empty', async () => {
    await openAddApp();
    type('A', 'https://x/i.png');
    fireEvent.press(screen.getByTestId('addApp.back'));
    await untilQuiet();
    expect(stackNames()).toEqual(['/home']);
    expect(fake.paths()).toEqual(['cms/app/apps']);
    await go(() => Nav.push('/addApp'));
    expect(screen.getByTestId('addApp.name').props.value).toBe('');
    expect(screen.getByTestId('addApp.icon').props.value).toBe('');
  });
});
