import * as SecureStore from 'expo-secure-store';
import type { KeyValueBackend } from './KeyValueBackend';

/**
 * Secrets in the platform's keychain or keystore. The secure store cannot list its keys, so the backend is made
 * for the keys it holds.
 */
export function secureBackend(keys: readonly string[]): KeyValueBackend {
  return {
    async loadAll() {
      const values = new Map<string, string>();
      const read = await Promise.all(keys.map((key) => SecureStore.getItemAsync(key)));
      keys.forEach((key, i) => {
        const value = read[i];
        if (value !== null && value !== undefined) values.set(key, value);
      });
      return values;
    },
    async write(key, value) {
      await SecureStore.setItemAsync(key, value);
    },
  };
}
