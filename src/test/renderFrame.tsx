import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { navigationRef } from '../framework/Nav';
import type { RoutePage } from '../framework/RouteHost';
import { Registry } from '../framework/Registry';
import { ScreenScaler } from '../framework/ScreenScaler';
import { configureHttp } from '../AppPipeline';
import { AppFrame } from '../MyApp';
import { prefetchImageCache } from '../shared/ui/CachedImage';
import { MemoryBackend } from './MemoryBackend';
import { StorageService } from '../shared/services/StorageService';
import { UserService } from '../shared/services/UserService';

/** Lets timers, frames and promise continuations run. */
export async function settle(ms = 40): Promise<void> {
  await act(() => new Promise<void>((done) => setTimeout(done, ms)));
}

/** The stack's route names, bottom first. */
export function stackNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

/** Fresh services over in-memory stores, and the request pipeline, as start-up registers and composes them. */
export async function startServices(plain = new MemoryBackend(), secure = new MemoryBackend()) {
  Registry.reset();
  configureHttp();
  const storage = Registry.put(new StorageService(plain, secure));
  Registry.lazyPut(UserService, () => new UserService());
  await storage.opened;
  return { storage, plain, secure };
}

/** The storage and session services over memory, as start-up registers them, holding the given session. */
export async function registerSession(uid = '', token = ''): Promise<UserService> {
  await startServices();
  const user = UserService.box();
  user.setToken(uid, token);
  return user;
}

/**
 * Renders the application frame, with every provider, over the given routes. Their pages are loaded first, as
 * the frame fetches them while the splash shows, so that a test may enter any route at once.
 */
export async function renderFrame(routes: RoutePage[]): Promise<ReturnType<typeof render>> {
  await Promise.all([
    ...routes.map((entry) => ('lazy' in entry ? entry.lazy.prefetch() : undefined)),
    prefetchImageCache(),
  ]);
  const screen = render(<ScreenScaler builder={(): ReactElement => <AppFrame routes={routes} />} />);
  await settle();
  return screen;
}
