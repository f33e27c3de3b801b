import notifee, {
  AndroidCategory,
  type AndroidChannel,
  AndroidFlags,
  AndroidImportance,
  AndroidVisibility,
  EventType,
  type Notification,
} from '@notifee/react-native';

import korvanAndroid, { type AlarmChannelOptions } from '../../../modules/korvan-android';
import type {
  AlarmNotification,
  InitializeOptions,
  LaunchDetails,
  LocalNotifications,
  NotificationChannel,
  Urgency,
} from '../types';

/**
 * An urgency on notifee's scale, for channels and (on phones before channels, where notifee derives
 * the priority from it) notifications alike. notifee stops at HIGH (4), which still gives heads-up
 * display, sound and the full-screen request.
 */
export function notifeeImportance(urgency: Urgency): AndroidImportance {
  return urgency === 'alarm' ? AndroidImportance.HIGH : AndroidImportance.LOW;
}

/** An urgency on Android's own scale, which the app's native module hands to the system: max or low. */
export function androidImportance(urgency: Urgency): number {
  return urgency === 'alarm' ? 5 : 2;
}

/**
 * Android reads a pattern as pause, vibration, pause, … but notifee accepts only an even number of
 * positive values. A pause of 0 ms becomes 1 ms, which nobody can feel, so [0, 1000, 500, …] keeps its
 * rhythm as [1, 1000, 500, …]; a pattern of odd length gets a closing 1 ms pause, which changes nothing
 * either. Durations are whole milliseconds.
 */
export function notifeeVibrationPattern(pattern: readonly number[]): number[] {
  const mapped = pattern.map((ms) => Math.max(1, Math.round(ms)));
  if (mapped.length % 2 === 1) mapped.push(1);
  return mapped;
}

/** notifee names resources without their type ("ic_launcher") and looks in mipmap, then drawable. */
export function resourceName(icon: string): string {
  return icon.replace(/^@[a-z]+\//, '');
}

/** Which library makes a channel, with its settings in that library's terms. */
type ChannelRequest =
  { by: 'notifee'; options: AndroidChannel } | { by: 'alarmStream'; options: AlarmChannelOptions };

/**
 * The channel as it is made. notifee plays every channel sound with the notification audio usage, so a
 * channel on the alarm stream is made by the app's own native module (where the app has it); Android
 * itself takes its max importance and a pattern that starts with a 0 ms pause, so both go over as they
 * are. notifee gives every channel a lock-screen visibility (PRIVATE unless told), which Android lets
 * override the notification's own, so a channel made for a notification takes that notification's
 * visibility.
 */
function channelRequest(
  channel: NotificationChannel,
  visibility: AndroidVisibility | undefined,
  alarmStream: boolean,
): ChannelRequest {
  const {
    id,
    name,
    description,
    urgency,
    showBadge,
    sound,
    enableVibration,
    vibrationPattern,
    enableLights,
  } = channel;
  const named = { id, name, ...(description !== undefined && { description }) };
  if (alarmStream && channel.audioUsage === 'alarm' && sound.kind === 'raw') {
    return {
      by: 'alarmStream',
      options: {
        ...named,
        importance: androidImportance(urgency),
        showBadge,
        sound: sound.name,
        enableVibration,
        vibrationPattern: [...(vibrationPattern ?? [])],
        enableLights,
        publicOnLockScreen: visibility === AndroidVisibility.PUBLIC,
      },
    };
  }
  return {
    by: 'notifee',
    options: {
      ...named,
      importance: notifeeImportance(urgency),
      badge: showBadge,
      sound: sound.kind === 'raw' ? sound.name : 'default',
      vibration: enableVibration,
      ...(vibrationPattern && { vibrationPattern: notifeeVibrationPattern(vibrationPattern) }),
      lights: enableLights,
      ...(visibility !== undefined && { visibility }),
    },
  };
}

const VISIBILITY: Record<AlarmNotification['visibility'], AndroidVisibility> = {
  public: AndroidVisibility.PUBLIC,
  private: AndroidVisibility.PRIVATE,
  secret: AndroidVisibility.SECRET,
};

/**
 * The component the app registers its screens under (Expo's `registerRootComponent`). Named in the
 * full-screen action, it makes notifee put the notification into the intent that opens the app, so
 * the alarm that launches the app itself on a locked phone is found among the launch details, like
 * a tapped one; the app's native module also tells a running app of it.
 */
export const LAUNCH_COMPONENT = 'main';

/** The notification as notifee posts it; the payload travels in `data.payload`. */
export function notifeeNotification(
  notification: AlarmNotification,
  smallIcon: string | undefined,
): Notification {
  const { channel } = notification;
  return {
    id: String(notification.id),
    title: notification.title,
    body: notification.body,
    data: { payload: notification.payload },
    android: {
      channelId: channel.id,
      importance: notifeeImportance(notification.urgency),
      ...(smallIcon !== undefined && { smallIcon }),
      // Phones without channels take sound and vibration from the notification itself.
      ...(channel.sound.kind === 'raw' && { sound: channel.sound.name }),
      ...(channel.enableVibration &&
        channel.vibrationPattern && { vibrationPattern: notifeeVibrationPattern(channel.vibrationPattern) }),
      ...(notification.urgency === 'alarm' && { category: AndroidCategory.ALARM }),
      visibility: VISIBILITY[notification.visibility],
      ...(notification.fullScreen && {
        fullScreenAction: { id: 'default', mainComponent: LAUNCH_COMPONENT },
      }),
      pressAction: { id: 'default' },
      ...(notification.repeatSound && { flags: [AndroidFlags.FLAG_INSISTENT] }),
      autoCancel: notification.autoCancel,
      ongoing: notification.ongoing,
      onlyAlertOnce: notification.onlyAlertOnce,
      showTimestamp: notification.showWhen,
    },
  };
}

function payloadOf(notification: Notification | undefined): string | undefined {
  const payload = notification?.data?.payload;
  return typeof payload === 'string' ? payload : undefined;
}

/**
 * The app context's tap handler, for the taps notifee reports as background events (the app's screen
 * exists but is not in front). Only a context that handles taps sets it; the service context does not.
 */
let appTap: InitializeOptions['onTap'];

/**
 * A tap the app context has dealt with. notifee keeps a copy of the last press for
 * `getInitialNotification`, in the memory of a process that the monitor's service keeps alive, and
 * the activity's intent may carry it too: both are drained, or a later launch of the app's screen
 * would open the same old alarm page again. A tap that no screen could take (none is up) stays for
 * the launch details.
 */
async function tapped(onTap: NonNullable<InitializeOptions['onTap']>, notification?: Notification) {
  if (onTap(payloadOf(notification)) === false) return;
  await notifee.getInitialNotification();
  await korvanAndroid?.consumeLaunchIntent();
}

/**
 * Called once at the app's entry, before anything else: notifee runs its background event handler
 * in a headless task, also where no screen has started. A notification swiped away reaches
 * `onDismissed` with its identifier: notifee gives each of its notifications a delete intent, which
 * reports the swipe (never a cancel by the app) to the foreground listeners while the app's screen is
 * in front and to the background handler otherwise.
 */
export function registerNotificationEvents(onDismissed?: (id: number) => Promise<unknown>): void {
  const dismissed = async (notification: Notification | undefined) => {
    const id = Number(notification?.id);
    if (!onDismissed || !Number.isSafeInteger(id)) return;
    await onDismissed(id).catch(() => {});
  };
  notifee.onBackgroundEvent(async ({ type, detail }) => {
    if (type === EventType.DISMISSED) return dismissed(detail.notification);
    // Before the app context has started, the tap reaches it through its launch details.
    if (type !== EventType.PRESS || !appTap) return;
    await tapped(appTap, detail.notification).catch(() => {});
  });
  notifee.onForegroundEvent(({ type, detail }) => {
    if (type === EventType.DISMISSED) void dismissed(detail.notification);
  });
}

/** One context's local notifications over notifee. Identifiers are numbers here and strings there. */
export class NotifeeLocalNotifications implements LocalNotifications {
  private smallIcon: string | undefined;
  private stopListening: (() => void) | undefined;

  async initialize(options: InitializeOptions): Promise<void> {
    this.smallIcon = resourceName(options.defaultIcon);
    this.stopListening?.();
    this.stopListening = undefined;
    const { onTap, onFullScreen } = options;
    if (onTap) appTap = onTap;
    const stopPresses = onTap
      ? notifee.onForegroundEvent(({ type, detail }) => {
          if (type === EventType.PRESS) void tapped(onTap, detail.notification).catch(() => {});
        })
      : undefined;
    // A full-screen alarm that brings up the app's existing screen is no press for notifee.
    const launches = onFullScreen
      ? korvanAndroid?.addListener('onAlarmLaunch', ({ payload }) => onFullScreen(payload))
      : undefined;
    this.stopListening = () => {
      stopPresses?.();
      launches?.remove();
      if (appTap === onTap) appTap = undefined;
    };
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await this.createChannelIfAbsent(channel);
  }

  async show(notification: AlarmNotification): Promise<void> {
    await notifee.displayNotification(await this.prepare(notification));
  }

  /** Makes the notification's channel if absent; gives the notification as this context posts it. */
  async prepare(notification: AlarmNotification): Promise<Notification> {
    await this.createChannelIfAbsent(notification.channel, VISIBILITY[notification.visibility]);
    return notifeeNotification(notification, this.smallIcon);
  }

  async cancel(id: number): Promise<void> {
    await notifee.cancelNotification(String(id));
  }

  /**
   * What shows, and only that: notifee's cancel-all would also delete the armed wake-ups, which then
   * stay gone until a check arms them again, never if the service has died. Leaves the running
   * foreground service's notification, which notifee does not cancel.
   */
  async cancelAll(): Promise<void> {
    await notifee.cancelDisplayedNotifications();
  }

  /**
   * Read once: notifee keeps answering from the activity's launch intent, so the intent's notification
   * is taken out of it here, or a later home screen would open the same alarm again.
   */
  async getLaunchDetails(): Promise<LaunchDetails | null> {
    const initial = await notifee.getInitialNotification();
    await korvanAndroid?.consumeLaunchIntent();
    if (!initial) return null;
    const payload = payloadOf(initial.notification);
    return { didLaunchByNotification: true, ...(payload !== undefined && { payload }) };
  }

  async isShowing(id: number): Promise<boolean> {
    const displayed = await notifee.getDisplayedNotifications();
    return displayed.some((shown) => (shown.id ?? shown.notification.id) === String(id));
  }

  /** A channel that exists keeps the settings it has, including what the employee changed. */
  private async createChannelIfAbsent(
    channel: NotificationChannel,
    visibility?: AndroidVisibility,
  ): Promise<void> {
    if (await notifee.getChannel(channel.id)) return;
    const request = channelRequest(channel, visibility, Boolean(korvanAndroid));
    if (request.by === 'alarmStream') await korvanAndroid?.createAlarmChannel(request.options);
    else await notifee.createChannel(request.options);
  }
}
