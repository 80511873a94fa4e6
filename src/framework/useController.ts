import { useSyncExternalStore } from 'react';
import type { Controller } from './Lifecycle';

/** Redraws the calling view whenever the controller calls `update`. */
export function useController<T extends Controller>(controller: T): T {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller;
}
