import type { KeyValueBackend } from '../platform/storage/KeyValueBackend';

/** A key-value backend in memory, for tests. */
export class MemoryBackend implements KeyValueBackend {
  values = new Map<string, string>();
  writes: [string, string][] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.values);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push([key, value]);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
