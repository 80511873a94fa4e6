import { useValueStore, ValueStore } from '../base/ValueStore';

/** The editable text of one field, owned by a controller. Setting it changes the field at once. */
export class TextValue extends ValueStore<string> {
  constructor(initial = '') {
    super(initial);
  }

  get text(): string {
    return this.get();
  }

  set text(next: string) {
    if (next !== this.get()) this.set(next);
  }
}

export function useTextValue(value: TextValue): string {
  return useValueStore(value);
}
