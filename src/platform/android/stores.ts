import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore, ProtectedStore } from '../types';

/** The plain store: AsyncStorage, which both contexts of the app reach on the phone. */
export const asyncStorageStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  // One query of the native store. Its pairs come back in the order asked; a missing key may come
  // back as undefined rather than null.
  multiGet: async (keys) => (await AsyncStorage.multiGet(keys)).map(([, value]) => value ?? null),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/** The protected store: expo-secure-store, kept encrypted with a key of the Android Keystore. */
export const secureStore: ProtectedStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
