/**
 * For tests: a stand-in for notifee's native module, so that notifee's own JavaScript (its validation
 * included) runs in Jest. Import this module before anything that imports '@notifee/react-native':
 * notifee looks its native module up when it is first loaded.
 *
 * It models what the phone does with the calls: channels that once made keep their settings, what
 * shows by identifier, the one foreground service, whose task notifee runs when a notification asks to
 * be shown as a foreground service and none runs, and which cancel-all leaves alone.
 */
import { AppRegistry, DeviceEventEmitter, NativeModules, Platform } from 'react-native';

const FOREGROUND_TASK = 'app.notifee.foreground-service-headless-task';
const NOTIFICATION_EVENT = 'app.notifee.notification-event';

type Options = Record<string, unknown> & { id: string; android?: Record<string, unknown> };

/** notifee's NotificationType, as its JavaScript hands it to the native module (0 is all). */
const DISPLAYED = 1;
const TRIGGER = 2;

export class FakeNotifeeNative {
  ANDROID_API_LEVEL = 34;
  readonly channels = new Map<string, Record<string, unknown>>();
  readonly displayed = new Map<string, Options>();
  /** Every call notifee made, with the arguments as it handed them over. */
  readonly calls: [string, ...unknown[]][] = [];
  foregroundServiceId: string | null = null;
  /** How many times the foreground service's task was started. */
  foregroundStarts = 0;
  initialNotification: { notification: Options; pressAction: { id: string } } | null = null;
  /** Trigger notifications armed, by identifier, as notifee keeps them in its database. */
  readonly triggers = new Map<string, { notification: Options; trigger: Record<string, unknown> }>();
  /** What the phone's settings say: notifications allowed, exact alarms (-1 before Android 12). */
  authorizationStatus = 1;
  alarmSetting = 1;
  batteryOptimized = true;
  powerManagerActivity: string | null = null;
  /** The settings pages opened, by notifee's method name. */
  readonly pagesOpened: string[] = [];

  reset(): void {
    this.triggers.clear();
    this.authorizationStatus = 1;
    this.alarmSetting = 1;
    this.batteryOptimized = true;
    this.powerManagerActivity = null;
    this.pagesOpened.length = 0;
    this.channels.clear();
    this.displayed.clear();
    this.calls.length = 0;
    this.foregroundServiceId = null;
    this.foregroundStarts = 0;
    this.initialNotification = null;
  }

  callsOf(name: string): unknown[][] {
    return this.calls.filter(([called]) => called === name).map(([, ...args]) => args);
  }

  /**
   * The employee taps a notification while the app's screen is in front. notifee keeps a copy of the
   * press for `getInitialNotification` until that is read (its sticky initial-notification event).
   */
  press(id: string): void {
    const notification = this.displayed.get(id);
    this.initialNotification = notification ? { notification, pressAction: { id: 'default' } } : null;
    DeviceEventEmitter.emit(NOTIFICATION_EVENT, { type: 1, detail: { notification } });
  }

  /** The same tap while the app's screen is behind another app: notifee's background event task. */
  pressInBackground(id: string): void {
    const notification = this.displayed.get(id);
    this.initialNotification = notification ? { notification, pressAction: { id: 'default' } } : null;
    this.backgroundEvents += 1;
    AppRegistry.startHeadlessTask(this.backgroundEvents, NOTIFICATION_EVENT, {
      type: 1,
      detail: { notification },
    });
  }
  private backgroundEvents = 0;

  /**
   * The employee swipes a notification away: notifee's delete intent reports it (DISMISSED, 0) to the
   * foreground listeners while the app's screen is in front, otherwise to its background event task.
   */
  swipe(id: string, where: 'foreground' | 'background'): void {
    const notification = this.displayed.get(id);
    this.displayed.delete(id);
    const event = { type: 0, detail: { notification } };
    if (where === 'foreground') DeviceEventEmitter.emit(NOTIFICATION_EVENT, event);
    else {
      this.backgroundEvents += 1;
      AppRegistry.startHeadlessTask(this.backgroundEvents, NOTIFICATION_EVENT, event);
    }
  }

  // --- the native module's methods, as notifee calls them ---

  async createChannel(channel: Record<string, unknown>): Promise<void> {
    this.calls.push(['createChannel', channel]);
    const id = channel.id as string;
    // Android changes no more than the name and the description of a channel that exists.
    const existing = this.channels.get(id);
    this.channels.set(
      id,
      existing ? { ...existing, name: channel.name, description: channel.description } : channel,
    );
  }

  async getChannel(id: string): Promise<Record<string, unknown> | null> {
    this.calls.push(['getChannel', id]);
    return this.channels.get(id) ?? null;
  }

  async displayNotification(notification: Options): Promise<void> {
    this.calls.push(['displayNotification', notification]);
    this.displayed.set(notification.id, notification);
    if (notification.android?.asForegroundService !== true) return;
    if (this.foregroundServiceId === notification.id) return; // updated in place
    if (this.foregroundServiceId !== null) return; // one foreground service per app
    this.foregroundServiceId = notification.id;
    this.foregroundStarts += 1;
    AppRegistry.startHeadlessTask(this.foregroundStarts, FOREGROUND_TASK, { notification });
  }

  async cancelAllNotificationsWithIds(ids: string[], type: number, tag: string | null): Promise<void> {
    this.calls.push(['cancelAllNotificationsWithIds', ids, type, tag]);
    for (const id of ids) {
      if (type !== TRIGGER && id !== this.foregroundServiceId) this.displayed.delete(id);
      if (type !== DISPLAYED) this.triggers.delete(id);
    }
  }

  /** Displayed notifications and armed triggers alike, as notifee's cancel-all does. */
  async cancelAllNotifications(): Promise<void> {
    this.calls.push(['cancelAllNotifications']);
    for (const id of [...this.displayed.keys()])
      if (id !== this.foregroundServiceId) this.displayed.delete(id);
    this.triggers.clear();
  }

  /** Displayed notifications only: the armed triggers stay. */
  async cancelDisplayedNotifications(): Promise<void> {
    this.calls.push(['cancelDisplayedNotifications']);
    for (const id of [...this.displayed.keys()])
      if (id !== this.foregroundServiceId) this.displayed.delete(id);
  }

  /** Every armed trigger; what shows stays. */
  async cancelTriggerNotifications(): Promise<void> {
    this.calls.push(['cancelTriggerNotifications']);
    this.triggers.clear();
  }

  async createTriggerNotification(notification: Options, trigger: Record<string, unknown>): Promise<void> {
    this.calls.push(['createTriggerNotification', notification, trigger]);
    const alarmManager = trigger.alarmManager as { type?: number } | undefined;
    // notifee's core arms no exact alarm without the grant: it logs and schedules nothing.
    if (this.ANDROID_API_LEVEL >= 31 && this.alarmSetting === 0 && (alarmManager?.type ?? 0) >= 2) return;
    this.triggers.set(notification.id, { notification, trigger });
  }

  async getTriggerNotificationIds(): Promise<string[]> {
    this.calls.push(['getTriggerNotificationIds']);
    return [...this.triggers.keys()];
  }

  async getNotificationSettings(): Promise<{ authorizationStatus: number; android: { alarm: number } }> {
    this.calls.push(['getNotificationSettings']);
    const alarm = this.ANDROID_API_LEVEL >= 31 ? this.alarmSetting : -1;
    return { authorizationStatus: this.authorizationStatus, android: { alarm } };
  }

  async isBatteryOptimizationEnabled(): Promise<boolean> {
    return this.batteryOptimized;
  }

  async getPowerManagerInfo(): Promise<{ manufacturer: string; activity: string | null }> {
    return { manufacturer: 'xiaomi', activity: this.powerManagerActivity };
  }

  async openNotificationSettings(channelId: string | null): Promise<void> {
    this.pagesOpened.push(channelId ? `openNotificationSettings(${channelId})` : 'openNotificationSettings');
  }

  async openAlarmPermissionSettings(): Promise<void> {
    this.pagesOpened.push('openAlarmPermissionSettings');
  }

  async openBatteryOptimizationSettings(): Promise<void> {
    this.pagesOpened.push('openBatteryOptimizationSettings');
  }

  async openPowerManagerSettings(): Promise<void> {
    this.pagesOpened.push('openPowerManagerSettings');
  }

  /** The clock reaches `epochMs`: Android's alarms fire and notifee shows what they carry. */
  fireTriggersDue(epochMs: number): void {
    for (const [id, { notification, trigger }] of [...this.triggers]) {
      if ((trigger.timestamp as number) > epochMs) continue;
      this.triggers.delete(id);
      this.displayed.set(id, notification);
    }
  }

  async getDisplayedNotifications(): Promise<{ id: string; date: string; notification: Options }[]> {
    this.calls.push(['getDisplayedNotifications']);
    return [...this.displayed.values()].map((notification) => ({
      id: notification.id,
      date: '2025-12-16T00:00:00.000Z',
      notification,
    }));
  }

  async getInitialNotification(): Promise<FakeNotifeeNative['initialNotification']> {
    this.calls.push(['getInitialNotification']);
    const initial = this.initialNotification;
    this.initialNotification = null;
    return initial;
  }

  async stopForegroundService(): Promise<void> {
    this.calls.push(['stopForegroundService']);
    if (this.foregroundServiceId !== null) this.displayed.delete(this.foregroundServiceId);
    this.foregroundServiceId = null;
  }

  // NativeEventEmitter asks for these.
  addListener(): void {}
  removeListeners(): void {}
}

export const fakeNotifeeNative = new FakeNotifeeNative();

/** A phone of this API level, for notifee and for React Native's Platform.Version alike. */
export function setApiLevel(level: number): void {
  fakeNotifeeNative.ANDROID_API_LEVEL = level;
  Object.defineProperty(Platform, 'Version', { get: () => level, configurable: true });
}
(NativeModules as Record<string, unknown>).NotifeeApiModule = fakeNotifeeNative;

/** The Android options notifee fills in itself when a notification leaves them out. */
export const NOTIFEE_ANDROID_DEFAULTS = {
  loopSound: false,
  lightUpScreen: false,
  badgeIconType: 2,
  colorized: false,
  chronometerDirection: 'up',
  defaults: [-1],
  groupAlertBehavior: 0,
  groupSummary: false,
  localOnly: false,
  showChronometer: false,
  circularLargeIcon: false,
} as const;
