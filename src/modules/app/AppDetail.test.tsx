import { fireEvent, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, TextInput } from 'react-native';
import PagerView from 'react-native-pager-view';
import { Nav } from '../../framework/Nav';
import { Registry } from '../../framework/Registry';
import { stackNames } from '../../test/renderFrame';
import { AppController } from './AppController';
import { BaseInfoController } from './BaseInfoController';
import { ConfigController } from './ConfigController';
import { VerifyDetailController } from './VerifyDetailController';
import { fakeServiceForTests, Held, appJson, go, indicator, ok, openHome, screen, untilQuiet } from '../../test/FakeService';

process.env.TZ = 'UTC';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const fake = fakeServiceForTests();

const FULL_CONFIG = {
  android_package_name: 'com.quenda.demo',
  android_sha: '5E:8F:16',
  ios_bundle_id: 'com.quenda.ios',
  ios_teamid: 'QD7X4K2M9P',
  web_domain: 'demo.quenda.example',
};

/** The test ids of the page's text inputs. */
const textInputs = () => screen.UNSAFE_queryAllByType(TextInput).map((input) => input.props.testID);

/** Opens the detail page of application 7 ("Seven") from the list; paths the test leaves unanswered succeed. */
async function openDetail(): Promise<void> {
  fake.on('cms/app/apps', ok([appJson('7', 'Seven')]));
  fake.otherwise('cms/app/app', ok(appJson('7', 'Seven')));
  fake.otherwise('cms/app/app_config', ok(FULL_CONFIG));
  fake.otherwise('cms/app/requests', ok([]));
  await openHome();
  // The list's reply and then the detail page's three requests cross a real socket: wait for them, not a time.
  fireEvent.press(await screen.findByTestId('home.row.7', {}, { timeout: 5000 }));
  await waitFor(() => expect(fake.paths().length).toBeGreaterThanOrEqual(4), { timeout: 5000 });
  await untilQuiet();
}

describe('the detail page', () => {
  it('sends its three requests at once, with the id, before any reply', async () => {
    const held = [new Held(), new Held(), new Held()];
    fake.on('cms/app/app', held[0]);
    fake.on('cms/app/app_config', held[1]);
    fake.on('cms/app/requests', held[2]);
    await openDetail();
    expect(fake.paths().slice(1).sort()).toEqual(['cms/app/app', 'cms/app/app_config', 'cms/app/requests']);
    expect(fake.requests('cms/app/app')).toEqual([{ appId: '7' }]);
    expect(fake.requests('cms/app/app_config')).toEqual([{ appId: '7' }]);
    expect(fake.requests('cms/app/requests')).toEqual([{ appId: '7', mobile: '', page: '1', pageSize: '20' }]);
    expect(indicator()).toEqual({ kind: 'spinner', text: '加载中' });
    expect(screen.getByTestId('baseInfo.blank')).toBeTruthy();
  });

  it('titles the page "应用详情-" and the name from the list, with three tabs in order', async () => {
    fake.on('cms/app/app', ok(appJson('7', 'Renamed since')));
    await openDetail();
    expect(screen.getByText('应用详情-Seven')).toBeTruthy();
    expect(screen.getByTestId('baseInfo.appName')).toHaveTextContent('Seven');
    expect(['appDetail.tab.base', 'appDetail.tab.config', 'appDetail.tab.records'].map((id) => screen.getByTestId(id))).toHaveLength(3);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel ?? tab.props['aria-label'])).toEqual([
      '基本信息',
      '安全配置',
      '验证详情',
    ]);
  });

  it('makes new controllers for each visit', async () => {
    await openDetail();
    const first = Registry.find(VerifyDetailController);
    await go(() => Nav.back());
    expect(Registry.isRegistered(AppController)).toBe(false);
    expect(Registry.isRegistered(BaseInfoController)).toBe(false);
    fireEvent.press(screen.getByTestId('home.row.7'));
    await untilQuiet();
    expect(Registry.find(VerifyDetailController)).not.toBe(first);
    await waitFor(() => expect(fake.requests('cms/app/requests')).toHaveLength(2));
  });
});

describe('base information', () => {
  it.each([
    [1, true, '可用', '#2196F3'],
    [0, false, '不可用', '#FF5252'],
    [2, false, '不可用', '#FF5252'],
  ])('status %p: switch %p and "%s"', async (status, on, text, colour) => {
    fake.on('cms/app/app', ok(appJson('7', 'Seven', { status, app_icon: ' https://cdn.example/7.png ', create_time: 0 })));
    await openDetail();
    const statusText = screen.getByTestId('baseInfo.statusText');
    expect(statusText).toHaveTextContent(text);
    expect(statusText).toHaveStyle({ color: colour });
    const toggle = screen.getByTestId('baseInfo.status');
    /** The Android switch's position. */
    const position = () => screen.getByTestId('baseInfo.status').props.on;
    expect(position()).toBe(on);
    expect(toggle.props.enabled).toBe(true);
    expect(screen.getByTestId('baseInfo.appId')).toHaveTextContent('7');
    expect(screen.getByTestId('baseInfo.createTime')).toHaveTextContent('1970-01-01 00:00:00');
    expect(screen.getByTestId('baseInfo.icon').props.source).toEqual([expect.objectContaining({ uri: 'https://cdn.example/7.png' })]);

    fireEvent(toggle, 'valueChange', !on);
    await untilQuiet();
    expect(position()).toBe(on);
    // Id and name are shown as text: nothing takes typing but the records tab's search.
    expect(textInputs()).toEqual(['records.search']);
    expect(screen.getByTestId('baseInfo.appId')).toHaveTextContent('7');
  });

  it('keeps the icon square until it has loaded, then gives it the picture\'s aspect', async () => {
    await openDetail();
    const size = () => {
      const { width, height } = StyleSheet.flatten(screen.getByTestId('baseInfo.icon').props.style);
      return { width, height };
    };
    const before = size();
    expect(before.width).toBeGreaterThan(0);
    expect(before.height).toBe(before.width);
    fireEvent(screen.getByTestId('baseInfo.icon'), 'load', { nativeEvent: { source: { width: 300, height: 150 } } });
    await untilQuiet();
    expect(size()).toEqual({ width: before.width, height: before.width / 2 });
  });

  it.each([
    ['a refusal without payload', { code: 404, msg: '应用不存在' }, ['应用不存在']],
    ['a success without payload', { code: 200, data: null }, []],
    ['a broken connection', 'broken' as const, [expect.stringMatching(/./)]],
    ['a payload that does not decode', ok({ id: 7 }), []],
  ])('stays blank after %s', async (_name, answer, toasts) => {
    fake.on('cms/app/app', answer);
    await openDetail();
    await waitFor(() => expect(indicator().kind).toBeNull());
    await untilQuiet();
    expect(screen.getByTestId('baseInfo.blank')).toBeTruthy();
    expect(screen.queryByText('应用状态')).toBeNull();
    expect(Registry.find(BaseInfoController).appInfo).toBeUndefined();
    expect(fake.toasts).toEqual(toasts);
  });
});

describe('security configuration', () => {
  const fields = ['androidPackageName', 'androidSha', 'iosBundleId', 'iosTeamId', 'webDomain'];
  const shown = () => fields.map((field) => screen.getByTestId(`config.${field}`).props.children);

  it.each([
    ['every value', FULL_CONFIG, ['com.quenda.demo', '5E:8F:16', 'com.quenda.ios', 'QD7X4K2M9P', 'demo.quenda.example']],
    ['nothing configured (null)', { ...FULL_CONFIG, android_package_name: null, android_sha: null, ios_bundle_id: null, ios_teamid: null, web_domain: null }, Array(5).fill('未配置')],
    ['nothing configured (empty texts)', { android_package_name: '', android_sha: '', ios_bundle_id: '', ios_teamid: '', web_domain: '' }, Array(5).fill('未配置')],
    ['nothing configured (keys absent)', {}, Array(5).fill('未配置')],
    ['a package name with an empty SHA1', { ...FULL_CONFIG, android_sha: '' }, ['com.quenda.demo', '未配置', 'com.quenda.ios', 'QD7X4K2M9P', 'demo.quenda.example']],
    ['the team id under another key', { ...FULL_CONFIG, ios_team_id: 'X', ios_teamid: undefined }, ['com.quenda.demo', '5E:8F:16', 'com.quenda.ios', '未配置', 'demo.quenda.example']],
  ])('%s', async (_name, data, values) => {
    fake.on('cms/app/app_config', ok(data));
    await openDetail();
    fireEvent.press(screen.getByTestId('appDetail.tab.config'));
    await untilQuiet();
    expect(shown()).toEqual(values);
    expect(textInputs()).toEqual(['records.search']);
    // A value is copied from its copy control; "未配置" has none.
    expect(fields.filter((field) => screen.queryByTestId(`config.${field}.copy`))).toEqual(
      fields.filter((_field, i) => values[i] !== '未配置'),
    );
  });

  it('copies a value alone, from its control or a long press on it, with "复制成功"', async () => {
    fake.on('cms/app/app_config', ok(FULL_CONFIG));
    await openDetail();
    fireEvent.press(screen.getByTestId('appDetail.tab.config'));
    await untilQuiet();
    fireEvent.press(screen.getByTestId('config.androidSha.copy'));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('5E:8F:16');
    expect(indicator()).toEqual({ kind: 'toast', text: '复制成功' });
    fireEvent(screen.getByTestId('config.webDomain'), 'longPress');
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('demo.quenda.example');
    fireEvent.press(screen.getByTestId('appDetail.tab.base'));
    await untilQuiet();
    fireEvent.press(screen.getByTestId('baseInfo.appId.copy'));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('7');
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a refusal without payload', { code: 500, msg: '服务出错' }, ['服务出错']],
    ['a success without payload', { code: 200, data: null }, []],
  ])('after %s shows the cards and labels as written, with empty fields', async (_name, answer, toasts) => {
    fake.on('cms/app/app_config', answer);
    await openDetail();
    fireEvent.press(screen.getByTestId('appDetail.tab.config'));
    await waitFor(() => expect(indicator().kind).toBeNull());
    await untilQuiet();
    expect(fake.toasts).toEqual(toasts);
    for (const text of ['Android 配置', '应用包名', '证书 SHA1 签名', 'iOS 配置', '应用Bundle ID', 'TeamID', 'Web 配置', '域名']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(shown()).toEqual(Array(5).fill(''));
    expect(Registry.find(ConfigController).appConfig).toBeUndefined();
  });
});

describe('swiping', () => {
  it('the tab contents cannot be swiped', async () => {
    await openDetail();
    // The tabs' pages sit in the one pager of the page, which takes no swipe.
    expect(screen.UNSAFE_getByType(PagerView).props.scrollEnabled).toBe(false);
    expect(stackNames()).toEqual(['/home', '/appDetail']);
    expect(within(screen.getByTestId('appDetail')).getByText('应用详情-Seven')).toBeTruthy();
    await waitFor(() => expect(indicator().kind).toBeNull());
  });
});

