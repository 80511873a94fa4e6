import * as SecureStore from 'expo-secure-store';
import type { KeyValueBackend } from './KeyValueBackend';

/**
 * Readable only while the device is unlocked, and never moved to another device: a backup restored elsewhere,
 * or a new phone set up from this one, does not carry the session over.
 */
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

/**
 * Secrets in the platform's keychain or keystore. The secure store cannot list its keys, so the backend is made
 * for the keys it holds.
 */
export function secureBackend(keys: readonly string[]): KeyValueBackend {
  return {
    async loadAll() {
      const values = new Map<string, string>();
      const read = await Promise.all(keys.map((key) => SecureStore.getItemAsync(key, OPTIONS)));
      keys.forEach((key, i) => {
        const value = read[i];
        if (value !== null && value !== undefined) values.set(key, value);
      });
      return values;
    },
    async write(key, value) {
      // The iOS keychain keeps an entry's accessibility when its value is updated: an entry written with an
      // older, looser setting is removed first, so that every write stores the one above.
      await SecureStore.deleteItemAsync(key, OPTIONS);
      await SecureStore.setItemAsync(key, value, OPTIONS);
    },
    async remove(key) {
      await SecureStore.deleteItemAsync(key, OPTIONS);
    },
  };
}
