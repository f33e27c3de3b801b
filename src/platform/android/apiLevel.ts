import { Platform } from 'react-native';

/** The phone's API level; 0 where React Native does not tell (under Jest). */
export function apiLevel(): number {
  return typeof Platform.Version === 'number' ? Platform.Version : 0;
}

export const ANDROID_9 = 28;
export const ANDROID_10 = 29;
export const ANDROID_12 = 31;
export const ANDROID_14 = 34;
