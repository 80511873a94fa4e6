import { act } from '@testing-library/react-native';
import { View } from 'react-native';
import { Nav } from '../framework/Nav';
import type { RoutePage } from '../framework/RouteHost';
import { AppPages } from '../routes/AppPages';
import { MemoryBackend } from './MemoryBackend';
import { renderFrame, settle, startServices } from './renderFrame';

/**
 * The app's route table for page tests: "/" is a blank page in place of the splash page and its timer, which
 * tests navigate away from.
 */
export function pageRoutes(): RoutePage[] {
  const blank: RoutePage = { name: '/', binding: { dependencies() {} }, page: () => <View testID="blank" /> };
  return [blank, ...AppPages.routes.filter((route) => route.name !== '/')];
}

/** Fresh services over the given stores, the frame over the app's pages, and the named route alone on the stack. */
export async function openRoute(
  name: string,
  stores: { plain?: MemoryBackend; secure?: MemoryBackend } = {},
): Promise<void> {
  await startServices(stores.plain ?? new MemoryBackend(), stores.secure ?? new MemoryBackend());
  await renderFrame(pageRoutes());
  act(() => Nav.replaceAll(name));
  await settle();
}
