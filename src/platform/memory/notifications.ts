import type {
  AlarmNotification,
  InitializeOptions,
  LaunchDetails,
  LocalNotifications,
  NotificationChannel,
} from '../types';

/** What happened on the notification shade, in order. */
export type NotificationEvent =
  | { op: 'update'; title: string; text: string }
  | { op: 'post'; id: number; title: string; body: string; payload: string }
  | { op: 'cancel'; id: number }
  | { op: 'cancelAll' };

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload?: string;
  channelId: string;
  smallIcon?: string;
  /** How many times this notification alerted (sound, vibration, full-screen request) since it appeared. */
  alerts: number;
  /** The running foreground service's own notification, which cancel-all leaves alone. */
  foregroundService: boolean;
  settings?: AlarmNotification;
}

/**
 * The phone's notification shade, shared by every context of the app: what shows, by identifier; the
 * channels, which once made keep their settings; and the foreground service's notification.
 */
export class MemoryNotificationCenter {
  readonly channels = new Map<string, NotificationChannel>();
  readonly showing = new Map<number, ShownNotification>();
  readonly events: NotificationEvent[] = [];
  /** With the permission refused, posts complete but nothing shows. */
  permissionGranted = true;
  launchDetails: LaunchDetails | null = null;
  /**
   * Alarms armed to ring by themselves at a later instant, by identifier. As on the phone, cancelling
   * an identifier (or all) also drops what is armed under it.
   */
  readonly armed = new Map<number, { atEpochMs: number; exact: boolean; alarm: AlarmNotification }>();
  private tapHandler: ((payload: string | undefined) => void) | undefined;

  createChannel(channel: NotificationChannel): void {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  post(notification: AlarmNotification, smallIcon: string | undefined): void {
    this.beforeChange();
    this.createChannel(notification.channel);
    this.events.push({
      op: 'post',
      id: notification.id,
      title: notification.title,
      body: notification.body,
      payload: notification.payload,
    });
    if (!this.permissionGranted) return;
    const previous = this.showing.get(notification.id);
    const alerts =
      (previous?.alerts ?? 0) + (notification.silent || (previous && notification.onlyAlertOnce) ? 0 : 1);
    this.showing.set(notification.id, {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      payload: notification.payload,
      channelId: notification.channel.id,
      smallIcon,
      alerts,
      foregroundService: false,
      settings: notification,
    });
  }

  cancel(id: number): void {
    this.beforeChange();
    this.events.push({ op: 'cancel', id });
    this.armed.delete(id);
    if (!this.showing.get(id)?.foregroundService) this.showing.delete(id);
  }

  cancelAll(): void {
    this.beforeChange();
    this.events.push({ op: 'cancelAll' });
    this.armed.clear();
    for (const [id, shown] of this.showing) if (!shown.foregroundService) this.showing.delete(id);
  }

  /** The service host shows, changes and removes the foreground service's notification. */
  showForeground(id: number, channelId: string, title: string, text: string): void {
    this.showing.set(id, { id, title, body: text, channelId, alerts: 0, foregroundService: true });
  }

  updateForeground(id: number, title: string, text: string): void {
    this.events.push({ op: 'update', title, text });
    const shown = this.showing.get(id);
    if (shown?.foregroundService) this.showing.set(id, { ...shown, title, body: text });
  }

  removeForeground(id: number): void {
    if (this.showing.get(id)?.foregroundService) this.showing.delete(id);
  }

  /**
   * The phone's clock reaches `epochMs`: every armed alarm that is due rings, the inexact ones too (the
   * platform may deliver those late, never early).
   */
  fireDue(epochMs: number): void {
    for (const [id, { atEpochMs, alarm }] of [...this.armed]) {
      if (atEpochMs > epochMs) continue;
      this.armed.delete(id);
      this.post(alarm, undefined);
    }
  }

  /** The employee swipes a notification away. */
  dismiss(id: number): void {
    if (!this.showing.get(id)?.foregroundService) this.showing.delete(id);
  }

  /** The employee taps a notification: auto-cancel removes it and the running app context hears of it. */
  tap(id: number): void {
    const shown = this.showing.get(id);
    if (!shown) return;
    if (shown.settings?.autoCancel) this.showing.delete(id);
    this.tapHandler?.(shown.payload);
  }

  setTapHandler(handler: ((payload: string | undefined) => void) | undefined): void {
    this.tapHandler = handler;
  }

  /** The running app context's handler of a full-screen request, which leaves the alarm ringing. */
  fullScreenHandler: ((payload: string) => void) | undefined;

  /** Alarms showing, without the foreground service's notification. */
  alarms(): ShownNotification[] {
    return [...this.showing.values()].filter((shown) => !shown.foregroundService);
  }

  /** Runs before every post and cancel; a platform that refuses one throws here. */
  protected beforeChange(): void {}
}

/** One context's notification facility over the shared shade. */
export class MemoryLocalNotifications implements LocalNotifications {
  private defaultIcon: string | undefined;
  initialized = false;

  constructor(readonly center: MemoryNotificationCenter) {}

  async initialize(options: InitializeOptions): Promise<void> {
    await Promise.resolve();
    this.defaultIcon = options.defaultIcon;
    this.initialized = true;
    if (options.onTap) this.center.setTapHandler(options.onTap);
    if (options.onFullScreen) this.center.fullScreenHandler = options.onFullScreen;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await Promise.resolve();
    this.center.createChannel(channel);
  }

  async show(notification: AlarmNotification): Promise<void> {
    await Promise.resolve();
    this.center.post(notification, this.defaultIcon);
  }

  async cancel(id: number): Promise<void> {
    await Promise.resolve();
    this.center.cancel(id);
  }

  async cancelAll(): Promise<void> {
    await Promise.resolve();
    this.center.cancelAll();
  }

  /** Told once, as the phone's launch intent is taken out once read. */
  async getLaunchDetails(): Promise<LaunchDetails | null> {
    await Promise.resolve();
    const details = this.center.launchDetails;
    this.center.launchDetails = null;
    return details;
  }

  async isShowing(id: number): Promise<boolean> {
    await Promise.resolve();
    return this.center.showing.has(id);
  }
}
