import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { Nav } from '../../framework/Nav';
import { Registry } from '../../framework/Registry';
import { stackNames } from '../../test/renderFrame';
import { captureDebugLog } from '../../test/captureDebugLog';
import { fakeServiceForTests, Held, appJson, go, indicator, ok, openHome, screen, untilQuiet } from '../../test/FakeService';
import { HomeController } from './HomeController';

process.env.TZ = 'UTC';

const fake = fakeServiceForTests();
const log = captureDebugLog();

const THREE = [
  appJson('100001', 'Quenda演示应用'),
  appJson('100002', '旧版客户端', { status: 0 }),
  appJson('100003', '待配置应用'),
];

describe('the application list', () => {
  it.each([
    ['a reply with applications: one row each, in the reply order', ok(THREE), ['100001', '100002', '100003'], null],
    ['an empty list: "暂无应用"', ok([]), [], '暂无应用'],
  ])('%s', async (_name, answer, rows, text) => {
    fake.on('cms/app/apps', answer);
    await openHome();
    expect(screen.queryAllByTestId(/^home\.row\.\d+$/).map((row) => row.props.testID)).toEqual(
      rows.map((id) => `home.row.${id}`),
    );
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText('暂无应用')).toBeNull();
    expect(log).toContain('HomeController onInit');
  });

  it('draws an empty body under "正在加载" while the first load runs', async () => {
    const held = new Held();
    fake.on('cms/app/apps', held);
    await openHome({ awaitList: false });
    expect(screen.getByTestId('home.body.empty')).toBeTruthy();
    expect(screen.queryByText('暂无应用')).toBeNull();
    expect(indicator()).toEqual({ kind: 'spinner', text: '正在加载' });
    held.release(ok([]));
    await waitFor(() => expect(screen.getByText('暂无应用')).toBeTruthy());
    expect(indicator().kind).toBeNull();
  });

  it.each([
    [1, '可用', 'check-circle-outline', '#4CAF50'],
    [0, '不可用', 'close-circle-outline', '#FF5252'],
    [2, '不可用', 'close-circle-outline', '#FF5252'],
    [-1, '不可用', 'close-circle-outline', '#FF5252'],
  ])('status %p shows the mark announced as "%s"', async (status, label, glyph, colour) => {
    fake.on('cms/app/apps', ok([appJson('7', 'A', { status })]));
    await openHome();
    const mark = within(screen.getByTestId('home.row.7')).getByTestId('home.status');
    expect(mark.props.accessibilityLabel).toBe(label);
    expect(within(mark).UNSAFE_getByProps({ name: glyph }).props.color).toBe(colour);
  });

  it.each([
    [0, '1970-01-01 00:00:00'],
    [1680685623, '2023-04-05 09:07:03'],
    // Never read as milliseconds, whatever its length.
    [1000000, '1970-01-12 13:46:40'],
    [12345678901, '2361-03-21 19:15:01'],
  ])('createTime %p reads as seconds: %s (UTC)', async (createTime, text) => {
    fake.on('cms/app/apps', ok([appJson('7', 'A', { create_time: createTime })]));
    await openHome();
    expect(within(screen.getByTestId('home.row.7')).getByText(text)).toBeTruthy();
  });

  it('shows "AppId:" joined to the id, the name, and the icon at the trimmed address', async () => {
    fake.on('cms/app/apps', ok([appJson('42', 'My App', { app_icon: '  https://cdn.example/i.png \n' })]));
    await openHome();
    const row = within(screen.getByTestId('home.row.42'));
    expect(row.getByText('AppId:42')).toBeTruthy();
    expect(row.getByText('My App')).toBeTruthy();
    expect(screen.getByTestId('home.row.42.icon').props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.example/i.png' }),
    ]);
  });

  it.each([
    ['a refusal without payload', { code: 500, msg: '服务出错' }, ['服务出错']],
    ['a refusal without a message', { code: 500, msg: null }, ['接口请求失败']],
    ['a success without payload', { code: 200, data: null }, []],
    ['a broken connection', 'broken' as const, [expect.stringMatching(/./)]],
    ['a payload that does not decode', ok([{ id: 1 }]), []],
  ])('a reload ending in %s keeps the rows it had', async (_name, failure, toasts) => {
    fake.on('cms/app/apps', ok(THREE), failure);
    await openHome();
    const controller = Registry.find(HomeController);
    await go(() => controller.getApps());
    await waitFor(() => expect(controller.loading).toBe(false));
    expect(fake.requests('cms/app/apps')).toHaveLength(2);
    expect(screen.getAllByTestId(/^home\.row\.\d+$/)).toHaveLength(3);
    expect(indicator().kind === 'spinner').toBe(false);
    expect(fake.toasts).toEqual(toasts);
  });

  it('a later reply with a payload replaces the list whole', async () => {
    fake.on('cms/app/apps', ok(THREE), ok([appJson('9', 'New'), appJson('100001', 'Quenda演示应用')]));
    await openHome();
    await go(() => Registry.find(HomeController).getApps());
    await waitFor(() =>
      expect(screen.getAllByTestId(/^home\.row\.\d+$/).map((row) => row.props.testID)).toEqual([
        'home.row.9',
        'home.row.100001',
      ]),
    );
  });
});

describe('leaving the list', () => {
  it('a row opens the detail page with exactly its id and name, also while a reload is in flight', async () => {
    fake.on('cms/app/apps', ok(THREE), new Held());
    await openHome();
    act(() => Registry.find(HomeController).getApps());
    fireEvent.press(screen.getByTestId('home.row.100002'));
    await untilQuiet();
    expect(stackNames()).toEqual(['/home', '/appDetail']);
    expect(Nav.arguments()).toEqual({ id: '100002', appName: '旧版客户端' });
  });

  it.each([
    ['home.user', '个人中心', '/user'],
    ['home.add', '创建应用', '/addApp'],
  ])('%s ("%s") pushes %s', async (testID, label, route) => {
    fake.on('cms/app/apps', ok([]));
    await openHome();
    const control = screen.getByTestId(testID);
    expect(screen.getByLabelText(label)).toBeTruthy();
    fireEvent.press(control);
    await untilQuiet();
    expect(stackNames()).toEqual(['/home', route]);
    expect(Nav.arguments()).toBeUndefined();
  });
});
