import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueBackend } from './KeyValueBackend';

/**
 * The web is a development target without a keychain: secrets fall back to the browser's key-value store,
 * under a prefix of their own so that they never mix with the plain values.
 */
const PREFIX = 'secure.';

export function secureBackend(keys: readonly string[]): KeyValueBackend {
  return {
    async loadAll() {
      const pairs = await AsyncStorage.multiGet(keys.map((key) => PREFIX + key));
      const values = new Map<string, string>();
      pairs.forEach(([key, value]) => {
        if (value !== null) values.set(key.slice(PREFIX.length), value);
      });
      return values;
    },
    async write(key, value) {
      await AsyncStorage.setItem(PREFIX + key, value);
    },
    async remove(key) {
      await AsyncStorage.removeItem(PREFIX + key);
    },
  };
}
