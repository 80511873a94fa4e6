import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppFrame } from '../MyApp';
import { LazyPage, type PageParts } from '../framework/LazyPage';
import { Nav } from '../framework/Nav';
import { Registry } from '../framework/Registry';
import type { RoutePage } from '../framework/RouteHost';
import { ScreenScaler } from '../framework/ScreenScaler';
import { StorageService } from '../shared/services/StorageService';
import { MemoryBackend } from '../test/MemoryBackend';
import { settle } from '../test/renderFrame';

/** Which pages' code has been asked for, in order. */
const loads: string[] = [];

function lazyRoute(name: string, withoutSession?: true): RoutePage {
  const parts: PageParts = { binding: { dependencies() {} }, page: () => <Text testID={`page${name}`}>{name}</Text> };
  const lazy = new LazyPage(async () => {
    loads.push(name);
    return parts;
  });
  return { name, withoutSession, lazy, title: () => name };
}

function routes(): RoutePage[] {
  return [
    { name: '/', withoutSession: true, binding: { dependencies() {} }, page: () => <Text testID="page/">start</Text> },
    lazyRoute('/login', true),
    lazyRoute('/home'),
    lazyRoute('/user'),
    lazyRoute('/web', true),
  ];
}

async function startWith(secure: Record<string, string> = {}): Promise<void> {
  const plain = new MemoryBackend({ agree_privacy: 'true' });
  const storage = Registry.put(new StorageService(plain, new MemoryBackend(secure)));
  await storage.opened;
  render(<ScreenScaler builder={() => <AppFrame routes={routes()} />} />);
  await settle();
}

beforeEach(() => {
  Registry.reset();
  loads.length = 0;
});

describe('the pages fetched ahead', () => {
  it('before sign-in: only those reachable without a session; a page that needs one is fetched when entered', async () => {
    await startWith();
    expect(loads).toEqual(['/login', '/web']);
    await settle(200);
    expect(loads).toEqual(['/login', '/web']);

    act(() => Nav.replaceAll('/login'));
    await settle();
    expect(loads).toEqual(['/login', '/web']);
  });

  it('once a page that needs a session is on top: every other page, when the page is idle', async () => {
    await startWith();
    act(() => Nav.replaceAll('/home'));
    await settle();
    expect(screen.getByTestId('page/home')).toBeTruthy();
    expect(loads).toEqual(['/login', '/web', '/home', '/user']);

    // Nothing is fetched twice, whatever comes after.
    act(() => Nav.push('/user'));
    await settle();
    expect(screen.getByTestId('page/user')).toBeTruthy();
    expect(loads).toEqual(['/login', '/web', '/home', '/user']);
  });

  it('with a session kept from an earlier run: every page, while the splash still shows', async () => {
    await startWith({ uid: JSON.stringify('10001'), token: JSON.stringify('kept') });
    expect(screen.getByTestId('page/')).toBeTruthy();
    expect([...loads].sort()).toEqual(['/home', '/login', '/user', '/web']);
  });
});
