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

import { DEFAULT_ICON } from '../../notificationIds';
import type {
  ServiceConfiguration,
  ServiceEntry,
  ServiceHost,
  ServiceInstance,
  ServiceRequestArgs,
} from '../types';
import { resourceName } from './notifications';

/** Where the configuration outlives the app's runs, for a start that no screen asked for. */
export const CONFIGURATION_KEY = '@korvan/service_host_configuration';

export type StoredConfiguration = Omit<ServiceConfiguration, 'onStart'>;

const registry: {
  entry: ServiceEntry | null;
  configuration: StoredConfiguration | null;
  running: NotifeeServiceInstance | null;
} = { entry: null, configuration: null, running: null };

const SERVICE_TYPES = {
  dataSync: AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_DATA_SYNC,
} as const;

/** The service's ongoing notification; shown again with the same identifier, it changes in place. */
export function foregroundNotification(
  configuration: Pick<
    StoredConfiguration,
    'notificationId' | 'notificationChannelId' | 'foregroundServiceTypes'
  >,
  title: string,
  text: string,
): Notification {
  return {
    id: String(configuration.notificationId),
    title,
    body: text,
    android: {
      channelId: configuration.notificationChannelId,
      asForegroundService: true,
      foregroundServiceTypes: configuration.foregroundServiceTypes.map((type) => SERVICE_TYPES[type]),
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
        foregroundServiceTypes: configuration?.foregroundServiceTypes ?? ['dataSync'],
      },
      resolve,
    );
    registry.running = instance;
    if (!entry) return;
    entry(instance).catch((error: unknown) => console.error(error));
  });
}

export class NotifeeServiceInstance implements ServiceInstance {
  private readonly listeners = new Map<string, Set<(args: ServiceRequestArgs) => void>>();
  private stopped = false;

  constructor(
    private readonly notification: Parameters<typeof foregroundNotification>[0],
    private readonly ended: () => void,
  ) {}

  async setNotificationInfo(title: string, text: string): Promise<void> {
    // Showing 888 again after the stop would start the service anew.
    if (this.stopped) return;
    await notifee.displayNotification(foregroundNotification(this.notification, title, text));
  }

  on(name: string, listener: (args: ServiceRequestArgs) => void): () => void {
    const set = this.listeners.get(name) ?? new Set();
    set.add(listener);
    this.listeners.set(name, set);
    return () => set.delete(listener);
  }

  /** A request from the app context. */
  deliver(name: string, args: ServiceRequestArgs): void {
    if (this.stopped) return;
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(args);
  }

  async stopSelf(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.listeners.clear();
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
  async startService(): Promise<boolean> {
    const configuration = await this.configuration();
    if (!configuration || !configuration.isForegroundMode || (await this.isRunning())) return false;
    try {
      await notifee.displayNotification(
        foregroundNotification(
          configuration,
          configuration.initialNotificationTitle,
          configuration.initialNotificationContent,
        ),
      );
    } catch {
      // Android refuses a start it does not allow now (from the background, for one): the answer is no.
      return false;
    }
    return true;
  }

  /**
   * Asks Android what shows: the service's notification is there exactly as long as the service runs,
   * whatever became of this runtime's memory meanwhile, and notifee removes it only on the stop.
   */
  async isRunning(): Promise<boolean> {
    const configuration = await this.configuration();
    if (!configuration) return false;
    const id = String(configuration.notificationId);
    const displayed = await notifee.getDisplayedNotifications();
    return displayed.some((shown) => (shown.id ?? shown.notification.id) === id);
  }

  invoke(name: string, args?: ServiceRequestArgs): void {
    const target = registry.running;
    // Requests cross to the service on a later turn, as they would between two runtimes.
    void Promise.resolve().then(() => target?.deliver(name, args));
  }

  /**
   * For a start that no screen asked for (after a boot): starts the service if its configuration, as
   * last handed over, asks for it.
   */
  async startAfterBoot(): Promise<boolean> {
    const configuration = await this.configuration();
    if (!configuration?.autoStartOnBoot) return false;
    return this.startService();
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
export function _resetRegistryForTests(): void {
  registry.entry = null;
  registry.configuration = null;
  registry.running = null;
}
