import AsyncStorage from '@react-native-async-storage/async-storage';

/** A persistent store of text values, read whole at open. */
export interface KeyValueBackend {
  /** Every stored entry. */
  loadAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  /** Removes the entry under key; nothing happens when there is none. */
  remove(key: string): Promise<void>;
}

export const asyncStorageBackend: KeyValueBackend = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const values = new Map<string, string>();
    for (const [key, value] of pairs) {
      if (value !== null) values.set(key, value);
    }
    return values;
  },
  async write(key, value) {
    await AsyncStorage.setItem(key, value);
  },
  async remove(key) {
    await AsyncStorage.removeItem(key);
  },
};
