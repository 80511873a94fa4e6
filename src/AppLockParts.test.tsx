import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as ScreenCapture from 'expo-screen-capture';
import { AppLockHost } from './AppLockFrame';
import { registerAppLock } from './AppLockParts';
import { ScreenScaler } from './framework/ScreenScaler';
import { AppFrame } from './MyApp';
import { prefetchImageCache } from './shared/ui/CachedImage';
import { Registry } from './framework/Registry';
import type { RoutePage } from './framework/RouteHost';
import type { AuthOutcome, DeviceAuth } from './platform/localauth/DeviceAuth';
import { AppLock } from './shared/services/AppLock';
import { APP_LOCK_KEY } from './shared/services/StorageService';
import { UserService } from './shared/services/UserService';
import { MemoryBackend } from './test/MemoryBackend';
import { settle, stackNames, startServices } from './test/renderFrame';

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => {}),
  allowScreenCaptureAsync: jest.fn(async () => {}),
}));

const page = (name: string): RoutePage => ({
  name,
  binding: { dependencies() {} },
  page: () => <Text testID={`page${name}`}>{name}</Text>,
});
const routes = [page('/'), page('/login')];

/** The frame as the app draws it: under the lock's host. */
async function renderApp(): Promise<void> {
  await prefetchImageCache();
  render(<ScreenScaler builder={() => <AppLockHost><AppFrame routes={routes} /></AppLockHost>} />);
  await settle();
}

/** The phone's check, answered by the test. */
function fakeAuth(): DeviceAuth & { reply(outcome: AuthOutcome): Promise<void>; prompts: number } {
  let answer: ((outcome: AuthOutcome) => void) | undefined;
  const auth = {
    prompts: 0,
    isAvailable: async () => true,
    authenticate: () => {
      auth.prompts += 1;
      return new Promise<AuthOutcome>((done) => (answer = done));
    },
    async reply(outcome: AuthOutcome) {
      await act(async () => {
        answer?.(outcome);
        await Promise.resolve();
      });
    },
  };
  return auth;
}

/** A cold start with a stored session and the lock on, the frame drawn over two plain pages. */
async function coldStart() {
  const { secure } = await startServices(
    new MemoryBackend({ agree_privacy: 'true' }),
    new MemoryBackend({ uid: '"u1"', token: '"t1"', [APP_LOCK_KEY]: 'true' }),
  );
  const auth = fakeAuth();
  registerAppLock(auth);
  await renderApp();
  return { auth, secure };
}

beforeEach(() => (ScreenCapture.preventScreenCaptureAsync as jest.Mock).mockClear());

describe('the app lock\'s cover', () => {
  it('covers the whole app at a cold start, out of screenshots, and hides the page from screen readers', async () => {
    const { auth } = await coldStart();
    expect(auth.prompts).toBe(1);
    expect(screen.getByTestId('appLock.status').props.children).toBe('正在验证身份…');
    expect(screen.queryByTestId('appLock.unlock')).toBeNull();
    expect(ScreenCapture.preventScreenCaptureAsync).toHaveBeenCalledWith('appLock.cover');
    expect(screen.getByTestId('page/', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('page/')).toBeNull();

    await auth.reply({ kind: 'passed' });
    expect(screen.queryByTestId('appLock.cover')).toBeNull();
    expect(screen.getByTestId('page/')).toBeTruthy();
  });

  it('after a cancel offers "解锁", which asks again, and "退出登录", which ends the session and the setting', async () => {
    const { auth, secure } = await coldStart();
    await auth.reply({ kind: 'cancelled' });
    expect(screen.getByTestId('appLock.status').props.children).toBe('验证身份后继续使用');
    fireEvent.press(screen.getByTestId('appLock.unlock'));
    expect(auth.prompts).toBe(2);
    await auth.reply({ kind: 'failed', reason: '尝试次数过多，请稍后再试' });
    expect(screen.getByTestId('appLock.status').props.children).toBe('尝试次数过多，请稍后再试');

    fireEvent.press(screen.getByTestId('appLock.signOut'));
    await settle();
    expect(screen.queryByTestId('appLock.cover')).toBeNull();
    expect(stackNames()).toEqual(['/login']);
    expect(UserService.box().token).toBe('');
    await act(async () => {
      await Promise.resolve();
    });
    expect(secure.values.has(APP_LOCK_KEY)).toBe(false);
    expect(Registry.find(AppLock).enabled).toBe(false);
  });

  it('draws the app alone where no lock is registered (the web)', async () => {
    await startServices();
    await renderApp();
    expect(screen.getByTestId('page/')).toBeTruthy();
    expect(screen.queryByTestId('appLock.cover')).toBeNull();
  });
});
