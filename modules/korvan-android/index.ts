import { requireOptionalNativeModule } from 'expo';

export interface AlarmChannelOptions {
  id: string;
  name: string;
  description?: string;
  /** Android's scale, 1 to 5. */
  importance: number;
  showBadge: boolean;
  /** A raw resource of the app, by name without extension. */
  sound: string;
  enableVibration: boolean;
  /** Alternating pause and vibration in ms, starting with a pause; a leading 0 is allowed here. */
  vibrationPattern: number[];
  enableLights: boolean;
  publicOnLockScreen: boolean;
}

export interface KorvanAndroidModule {
  /** Makes the channel with its sound on the alarm stream; false when it existed or channels do not. */
  createAlarmChannel(options: AlarmChannelOptions): Promise<boolean>;
}

/** Absent where the app's native code is not built in (the browser preview, Jest). */
export default requireOptionalNativeModule<KorvanAndroidModule>('KorvanAndroid');

/** The headless task the native boot receiver runs after the phone has booted. */
export const BOOT_TASK_NAME = 'KorvanBootStart';
