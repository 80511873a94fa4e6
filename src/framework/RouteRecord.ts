import type { ReactElement } from 'react';
import { ValueStore } from '../base/ValueStore';

/** One entry of the route stack as the registry and the dialog layer see it. */
export interface RouteRecord {
  /** React Navigation's key of the route. */
  key: string;
  name: string;
  params: unknown;
  /** Set once the route has left the navigator (popped, replaced or reset away). */
  leaving: boolean;
  /** Set once its controllers have been closed and removed. */
  released: boolean;
  /** Dialogs opened above this route's page, in its own layer. */
  dialogs: ValueStore<DialogEntry[]>;
  /** The outcome of the one build of its page: the page, or what the binding or builder threw. */
  built?: { page: ReactElement } | { error: unknown };
  /** How many route hosts show it now (StrictMode mounts one twice). */
  mounts: number;
}

export interface DialogEntry {
  id: number;
  build: () => ReactElement;
  /** What the system back action does while it is on top; a dialog without it ignores the back action. */
  onBack?: () => void;
}

export function makeRouteRecord(key: string, name: string, params: unknown): RouteRecord {
  return { key, name, params, leaving: false, released: false, dialogs: new ValueStore<DialogEntry[]>([]), mounts: 0 };
}
