/**
 * The foreground-service host over notifee. notifee runs a foreground service as a task in the app's
 * one JavaScript runtime: showing a notification with `asForegroundService` starts Android's service
 * and calls the task registered with `registerForegroundService`; `stopForegroundService` ends both.
 *
 * The app context and the service context therefore share a runtime here, but nothing that one writes
 * is read by the other, except through this module's registry: the entry point registered at the app's
 * entry, and the running service's instance, through which the app's requests reach its listeners.
 * Everything the service itself needs it makes afresh at every start (see the entry point).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import notifee, {
  AndroidForegroundServiceType,
  AndroidImportance,
  type Notification,
} from '@notifee/react-native';

import korvanAndroid from '../../../modules/korvan-android';
import { DEFAULT_ICON, NOTIFEE_SERVICE_CLASS } from '../../appResources';
import type {
  ForegroundServiceType,
  ServiceConfiguration,
  ServiceEntry,
  ServiceHost,
  ServiceRequestArgs,
  ServiceStart,
  StoredConfiguration,
} from '../types';
import { ANDROID_10, ANDROID_14, apiLevel } from './apiLevel';
import { resourceName } from './notifications';
import { HostedServiceInstance } from '../hostedService';

/** Where the configuration outlives the app's runs, for a start that no screen asked for. */
export const CONFIGURATION_KEY = '@korvan/service_host_configuration';

const registry: {
  entry: ServiceEntry | null;
  configuration: StoredConfiguration | null;
  running: NotifeeServiceInstance | null;
} = { entry: null, configuration: null, running: null };

/** Each type with the first API level that has it. */
const SERVICE_TYPES: Record<ForegroundServiceType, { type: AndroidForegroundServiceType; since: number }> = {
  specialUse: { type: AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_SPECIAL_USE, since: ANDROID_14 },
  dataSync: { type: AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_DATA_SYNC, since: ANDROID_10 },
};

/**
 * The one type the service runs as on a phone of this API level: the first of the configuration's
 * that the phone has. Never several, since any data sync among them would start its 6-hour clock.
 * Before Android 10 there are no types, and notifee passes none.
 */
export function serviceTypesFor(
  types: readonly ForegroundServiceType[],
  level: number,
): AndroidForegroundServiceType[] {
  const first = types.find((type) => level >= SERVICE_TYPES[type].since);
  return first ? [SERVICE_TYPES[first].type] : [];
}

/** The service's ongoing notification; shown again with the same identifier, it changes in place. */
export function foregroundNotification(
  configuration: Pick<
    StoredConfiguration,
    'notificationId' | 'notificationChannelId' | 'foregroundServiceTypes'
  >,
  title: string,
  text: string,
  startedBy?: ServiceStart,
): Notification {
  const types = serviceTypesFor(configuration.foregroundServiceTypes, apiLevel());
  return {
    id: String(configuration.notificationId),
    title,
    body: text,
    // notifee hands the notification that started the service to its task: a wake-up says so in it.
    ...(startedBy === 'wakeUp' && { data: { startedBy } }),
    android: {
      channelId: configuration.notificationChannelId,
      asForegroundService: true,
      // notifee refuses an empty list; without one it uses the manifest's, which only Android 10+ reads.
      ...(types.length > 0 && { foregroundServiceTypes: types }),
      ongoing: true,
      autoCancel: false,
      // Phones without channels take importance and alerting from the notification: the update every
      // minute must stay as quiet there as the low channel keeps it elsewhere.
      importance: AndroidImportance.LOW,
      onlyAlertOnce: true,
      smallIcon: resourceName(DEFAULT_ICON),
    },
  };
}

/**
 * Called once from the app's entry, before anything else: Android may start the service in a runtime
 * that shows no screen, and notifee needs the task at once. `entry` is the service's entry point.
 */
export function registerMonitorService(entry: ServiceEntry): void {
  registry.entry = entry;
  notifee.registerForegroundService((notification) => runService(notification));
}

/** The foreground-service task: lives as long as the service, which ends when the service stops itself. */
function runService(notification: Notification): Promise<void> {
  return new Promise<void>((resolve) => {
    const configuration = registry.configuration;
    const entry = registry.entry;
    const instance = new NotifeeServiceInstance(
      {
        notificationId: configuration?.notificationId ?? Number(notification.id),
        notificationChannelId: configuration?.notificationChannelId ?? notification.android?.channelId ?? '',
        foregroundServiceTypes: configuration?.foregroundServiceTypes ?? ['specialUse', 'dataSync'],
      },
      resolve,
      notification.data?.startedBy === 'wakeUp' ? 'wakeUp' : 'app',
    );
    registry.running = instance;
    if (!entry) return;
    entry(instance).catch((error: unknown) => console.error(error));
  });
}

export class NotifeeServiceInstance extends HostedServiceInstance {
  constructor(
    private readonly notification: Parameters<typeof foregroundNotification>[0],
    private readonly ended: () => void,
    startedBy: ServiceStart = 'app',
  ) {
    super(startedBy);
  }

  protected async showOngoing(title: string, text: string): Promise<void> {
    await notifee.displayNotification(foregroundNotification(this.notification, title, text));
  }

  protected async end(): Promise<void> {
    if (registry.running === this) registry.running = null;
    try {
      await notifee.stopForegroundService();
    } finally {
      this.ended();
    }
  }
}

export class NotifeeServiceHost implements ServiceHost {
  async configure(configuration: ServiceConfiguration): Promise<boolean> {
    const { onStart, ...stored } = configuration;
    registry.entry = onStart;
    registry.configuration = stored;
    let kept = true;
    try {
      await AsyncStorage.setItem(CONFIGURATION_KEY, JSON.stringify(stored));
    } catch {
      // This run can still start the service; only a start without the app would miss it.
      kept = false;
    }
    if (stored.autoStart) await this.startService();
    return kept;
  }

  /** Starts the service unless it runs; the ongoing notification shows the initial texts. */
  async startService(startedBy: ServiceStart = 'app'): Promise<boolean> {
    const configuration = await this.configuration();
    if (!configuration || !configuration.isForegroundMode || (await this.isRunning())) return false;
    if (startedBy === 'wakeUp' && !configuration.autoStartOnBoot) return false;
    try {
      await notifee.displayNotification(
        foregroundNotification(
          configuration,
          configuration.initialNotificationTitle,
          configuration.initialNotificationContent,
          startedBy,
        ),
      );
    } catch {
      // Android refuses a start it does not allow now (from the background, for one): the answer is no.
      return false;
    }
    return true;
  }

  /**
   * Asks Android whether notifee's service runs, whatever became of this runtime's memory meanwhile.
   * Where the app's native module is not built in, the service's notification stands in for it; it is
   * there as long as the service runs, unless the employee swiped it away (Android 14 lets them).
   */
  async isRunning(): Promise<boolean> {
    if (korvanAndroid) return korvanAndroid.isForegroundServiceRunning(NOTIFEE_SERVICE_CLASS);
    const configuration = await this.configuration();
    if (!configuration) return false;
    const id = String(configuration.notificationId);
    const displayed = await notifee.getDisplayedNotifications();
    return displayed.some((shown) => (shown.id ?? shown.notification.id) === id);
  }

  invoke(name: string, args?: ServiceRequestArgs): void {
    registry.running?.deliverLater(name, args);
  }

  private async configuration(): Promise<StoredConfiguration | null> {
    if (registry.configuration) return registry.configuration;
    const stored = await AsyncStorage.getItem(CONFIGURATION_KEY);
    if (stored === null) return null;
    try {
      registry.configuration = JSON.parse(stored) as StoredConfiguration;
    } catch {
      return null;
    }
    return registry.configuration;
  }
}

/** For tests: forgets the registry, as a new runtime would. */
export function resetRegistryForTests(): void {
  registry.entry = null;
  registry.configuration = null;
  registry.running = null;
}
