import { useSyncExternalStore } from 'react';

type Listener = () => void;

let buildDepth = 0;

/** Runs a page build that happens during a render; value changes made in it reach the views after it. */
export function duringRender<T>(run: () => T): T {
  buildDepth += 1;
  try {
    return run();
  } finally {
    buildDepth -= 1;
  }
}

/** One value that views subscribe to; setting it redraws them. */
export class ValueStore<T> {
  private listeners = new Set<Listener>();

  constructor(private value: T) {}

  get = (): T => this.value;

  set(next: T): void {
    this.value = next;
    if (buildDepth > 0) {
      // A page is being built inside a render (a controller's onInit showing the indicator, say): the views
      // hear of it right after, since React allows no update of another component during a render.
      queueMicrotask(() => this.notify());
      return;
    }
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export function useValueStore<T>(store: ValueStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
