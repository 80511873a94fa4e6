import { useSyncExternalStore } from 'react';

/** The editable text of one field, owned by a controller. Setting it changes the field at once. */
export class TextValue {
  private value: string;
  private listeners = new Set<() => void>();

  constructor(initial = '') {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): string => this.value;
}

export function useTextValue(value: TextValue): string {
  return useSyncExternalStore(value.subscribe, value.getSnapshot, value.getSnapshot);
}
