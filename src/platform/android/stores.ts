import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore, ProtectedStore } from '../types';

/** Changes through `update` of this JavaScript runtime, one after another. */
let updates: Promise<unknown> = Promise.resolve();

/** The plain store: AsyncStorage, which both contexts of the app reach on the phone. */
export const asyncStorageStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  // One query of the native store. Its pairs come back in the order asked; a missing key may come
  // back as undefined rather than null.
  multiGet: async (keys) => (await AsyncStorage.multiGet(keys)).map(([, value]) => value ?? null),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // AsyncStorage has no transaction. Both contexts run in the app's one JavaScript runtime, so its
  // changes are made one at a time here; a plain write of the same key is its writer's own last word.
  update: (key, change) => {
    const run = updates.then(async () => {
      const value = change(await AsyncStorage.getItem(key));
      if (value !== undefined) await AsyncStorage.setItem(key, value);
    });
    updates = run.catch(() => {});
    return run;
  },
};

/** The protected store: expo-secure-store, kept encrypted with a key of the Android Keystore. */
export const secureStore: ProtectedStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
