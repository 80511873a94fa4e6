import type { KeyValueBackend } from '../../../platform/KeyValueBackend';

/** A key-value backend held in memory, for tests that need the session services. */
export class MemoryBackend implements KeyValueBackend {
  readonly values = new Map<string, string>();

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.values);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
