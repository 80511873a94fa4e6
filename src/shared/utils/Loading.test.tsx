import { act, render } from '@testing-library/react-native';
import { Loading, TOAST_MS } from './Loading';
import { LoadingHost } from './LoadingHost';
import { loadingStore } from './LoadingStore';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  Loading.dismiss();
  jest.useRealTimers();
});

describe('Loading', () => {
  it('a toast that replaces the spinner keeps touches off until it has gone', () => {
    const screen = render(<LoadingHost />);
    act(() => Loading.show('正在登录'));
    expect(screen.getByText('正在登录')).toBeTruthy();
    expect(screen.getByTestId('loading.overlay').props.pointerEvents).toBe('auto');

    act(() => Loading.toast('请输入密码'));
    expect(screen.queryByText('正在登录')).toBeNull();
    expect(screen.getByText('请输入密码')).toBeTruthy();
    expect(screen.getByTestId('loading.overlay').props.pointerEvents).toBe('auto');

    act(() => jest.advanceTimersByTime(TOAST_MS - 100));
    expect(screen.getByTestId('loading.overlay').props.pointerEvents).toBe('auto');

    act(() => jest.advanceTimersByTime(400));
    expect(loadingStore.get().kind).toBeNull();
    // Then the 200 ms fade; afterwards taps reach the page again, while the switch stays as last set.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('请输入密码')).toBeNull();
    expect(screen.getByTestId('loading.overlay').props.pointerEvents).toBe('box-none');
    expect(loadingStore.get().touchesOn).toBe(false);
  });

  it('a toast after dismiss lets touches through', () => {
    const screen = render(<LoadingHost />);
    act(() => {
      Loading.show('加载中');
      Loading.dismiss();
      Loading.toast('添加成功');
    });
    expect(screen.getByText('添加成功')).toBeTruthy();
    expect(screen.getByTestId('loading.overlay').props.pointerEvents).toBe('box-none');
  });

  it('dismiss with nothing showing and a second show are harmless', () => {
    render(<LoadingHost />);
    act(() => {
      Loading.dismiss();
      Loading.show('a');
      Loading.show('b');
    });
    expect(loadingStore.get()).toMatchObject({ kind: 'spinner', text: 'b', touchesOn: false });
  });
});
