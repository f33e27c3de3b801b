import AsyncStorage from '@react-native-async-storage/async-storage';
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { PreferenceStore } from '../../settings/preferenceStore';
import { asyncStorageStore, secureStore } from './stores';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-secure-store's own JavaScript runs (it validates keys and values); only its native module is
// replaced, by a keystore in memory that records the calls.
const keystore = new Map<string, string>();
const native = ExpoSecureStore as unknown as Record<
  'getValueWithKeyAsync' | 'setValueWithKeyAsync' | 'deleteValueWithKeyAsync',
  jest.Mock
>;

beforeEach(async () => {
  keystore.clear();
  await AsyncStorage.clear();
  jest.clearAllMocks();
  native.getValueWithKeyAsync = jest.fn(async (key: string) => keystore.get(key) ?? null);
  native.setValueWithKeyAsync = jest.fn(async (value: string, key: string) => void keystore.set(key, value));
  native.deleteValueWithKeyAsync = jest.fn(async (key: string) => void keystore.delete(key));
});

describe('the Android stores', () => {
  it('hand keys and values to AsyncStorage unchanged', async () => {
    await asyncStorageStore.setItem('sim_offset', '-30');
    expect(AsyncStorage.setItem).toHaveBeenCalledWith('sim_offset', '-30');
    expect(await asyncStorageStore.getItem('sim_offset')).toBe('-30');
    await asyncStorageStore.removeItem('sim_offset');
    expect(AsyncStorage.removeItem).toHaveBeenCalledWith('sim_offset');
    expect(await asyncStorageStore.getItem('sim_offset')).toBeNull();
  });

  it('read several keys with one AsyncStorage.multiGet, null for the absent ones, in the order asked', async () => {
    await AsyncStorage.setItem('sim_offset', '-30');
    await AsyncStorage.setItem('monitor_on', 'false');
    jest.clearAllMocks();
    expect(await asyncStorageStore.multiGet(['monitor_on', 'setting_masuk', 'sim_offset'])).toEqual([
      'false',
      null,
      '-30',
    ]);
    expect(AsyncStorage.multiGet).toHaveBeenCalledTimes(1);
    expect(AsyncStorage.getItem).not.toHaveBeenCalled();
  });

  it('make changes of a key one after another, none lost, and go on after one that fails', async () => {
    const count = (text: string | null) => String(Number(text ?? '0') + 1);
    const failing = asyncStorageStore.update('n', () => {
      throw new Error('refused');
    });
    const changes = Array.from({ length: 20 }, () => asyncStorageStore.update('n', count));
    await expect(failing).rejects.toThrow('refused');
    await Promise.all(changes);
    expect(await AsyncStorage.getItem('n')).toBe('20');
    await asyncStorageStore.update('n', () => undefined);
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(20);
  });

  it('keep the token in the secure store under its key', async () => {
    await secureStore.setItem('full_token', 'Bearer made-up');
    expect(native.setValueWithKeyAsync).toHaveBeenCalledWith('Bearer made-up', 'full_token', {});
    expect(await secureStore.getItem('full_token')).toBe('Bearer made-up');
    await secureStore.removeItem('full_token');
    expect(native.deleteValueWithKeyAsync).toHaveBeenCalledWith('full_token', {});
    expect(await secureStore.getItem('full_token')).toBeNull();
  });

  it('move a token left in AsyncStorage into the secure store before removing it there', async () => {
    await AsyncStorage.setItem('full_token', 'Bearer left-behind');
    jest.clearAllMocks();
    const prefs = await PreferenceStore.open(asyncStorageStore, secureStore);

    expect(await prefs.readToken()).toBe('Bearer left-behind');

    const setOrder = native.setValueWithKeyAsync.mock.invocationCallOrder[0];
    const removeOrder = (AsyncStorage.removeItem as jest.Mock).mock.invocationCallOrder[0];
    expect(setOrder).toBeLessThan(removeOrder!);
    expect(keystore.get('full_token')).toBe('Bearer left-behind');
    expect(await AsyncStorage.getItem('full_token')).toBeNull();
  });
});
