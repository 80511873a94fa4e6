import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppFrame } from '../MyApp';
import { settle, stackNames } from '../test/renderFrame';
import { LazyPage, type PageParts } from './LazyPage';
import { Nav } from './Nav';
import { Registry } from './Registry';
import type { RoutePage } from './RouteHost';
import { ScreenScaler } from './ScreenScaler';

const runs: string[] = [];

function parts(label: string): PageParts {
  return {
    binding: { dependencies: () => runs.push(`${label} binding`) },
    page: () => {
      runs.push(`${label} page`);
      return <Text testID="page/later">{label}</Text>;
    },
  };
}

/** A load that the test settles when it likes, counting its calls. */
function heldLoad() {
  const held = { calls: 0, resolve: (_parts: PageParts) => {}, reject: (_error: Error) => {} };
  const load = () => {
    held.calls += 1;
    return new Promise<PageParts>((resolve, reject) => {
      held.resolve = resolve;
      held.reject = reject;
    });
  };
  return { held, load };
}

function frameWith(later: RoutePage): void {
  const start: RoutePage = { name: '/', withoutSession: true, binding: { dependencies() {} }, page: () => <Text testID="page/">start</Text> };
  render(<ScreenScaler builder={() => <AppFrame routes={[start, later]} />} />);
}

beforeEach(() => {
  Registry.reset();
  runs.length = 0;
});

describe('a page loaded on first need', () => {
  it('is fetched by the frame once the first page is drawn, and entering it later shows it at once', async () => {
    let calls = 0;
    frameWith({ name: '/login', withoutSession: true, lazy: new LazyPage(async () => (calls++, parts('login'))), title: () => '登录' });
    expect(calls).toBe(0);
    await settle();
    expect(calls).toBe(1);

    // No await inside: the page is there in the very render that enters the route, with no fallback before it.
    act(() => Nav.push('/login'));
    expect(screen.queryByTestId('route.loading')).toBeNull();
    expect(screen.getByTestId('page/later')).toHaveTextContent('login');
    expect(runs).toEqual(['login binding', 'login page']);
    expect(calls).toBe(1);
  });

  it('entered while still loading: its title bar, a way back and the indicator, then the page, its binding run once', async () => {
    const { held, load } = heldLoad();
    frameWith({ name: '/login', withoutSession: true, lazy: new LazyPage(load), title: () => '登录' });
    await settle();
    act(() => Nav.push('/login'));
    await settle();
    expect(screen.getByTestId('route.loading.title')).toHaveTextContent('登录');
    expect(screen.getByTestId('route.loading.indicator')).toHaveTextContent('正在加载');
    expect(runs).toEqual([]);
    fireEvent.press(screen.getByTestId('route.loading.back'));
    await settle();
    expect(stackNames()).toEqual(['/']);
    act(() => Nav.push('/login'));
    await settle();

    held.resolve(parts('login'));
    await settle();
    expect(screen.queryByTestId('route.loading')).toBeNull();
    expect(screen.getByTestId('page/later')).toHaveTextContent('login');
    expect(runs).toEqual(['login binding', 'login page']);
    expect(held.calls).toBe(1);
  });

  it('a failed load shows the error page with a way back, and the next visit loads again', async () => {
    // React reports an error its boundary caught on the console; here that error is the point of the test.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { held, load } = heldLoad();
    frameWith({ name: '/login', withoutSession: true, lazy: new LazyPage(load), title: () => '登录' });
    await settle();
    held.reject(new Error('chunk not reachable'));
    await settle();
    act(() => Nav.push('/login'));
    await settle();
    // The prefetch failed quietly; entering the route tried again.
    expect(held.calls).toBe(2);
    held.reject(new Error('chunk not reachable'));
    await settle();
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(reported).toHaveBeenCalled();
    reported.mockRestore();

    fireEvent.press(screen.getByTestId('page.error.back'));
    await settle();
    expect(stackNames()).toEqual(['/']);
    act(() => Nav.push('/login'));
    await settle();
    expect(held.calls).toBe(3);
    held.resolve(parts('login'));
    await settle();
    expect(screen.getByTestId('page/later')).toHaveTextContent('login');
  });

  it('a failed load keeps the page\'s title, and its retry loads the page in place', async () => {
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { held, load } = heldLoad();
    frameWith({ name: '/user', withoutSession: true, lazy: new LazyPage(load), title: () => '个人中心' });
    await settle();
    held.reject(new Error('chunk not reachable'));
    await settle();
    act(() => Nav.push('/user'));
    await settle();
    expect(screen.getByTestId('route.loading.title')).toHaveTextContent('个人中心');
    held.reject(new Error('chunk not reachable'));
    await settle();
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(screen.getByTestId('page.error.title')).toHaveTextContent('个人中心');

    // A retry that fails again says so again; one that succeeds shows the page, its binding run once.
    fireEvent.press(screen.getByTestId('page.error.retry'));
    await settle();
    expect(screen.getByTestId('route.loading.title')).toHaveTextContent('个人中心');
    held.reject(new Error('chunk not reachable'));
    await settle();
    expect(screen.getByTestId('page.error.title')).toHaveTextContent('个人中心');
    fireEvent.press(screen.getByTestId('page.error.retry'));
    await settle();
    held.resolve(parts('user'));
    await settle();
    expect(screen.getByTestId('page/later')).toHaveTextContent('user');
    expect(runs).toEqual(['user binding', 'user page']);
    expect(held.calls).toBe(4);
    expect(stackNames()).toEqual(['/', '/user']);
    reported.mockRestore();
  });
});
