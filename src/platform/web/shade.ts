import { MemoryNotificationCenter } from '../memory';
import type { AlarmNotification, LaunchDetails } from '../types';

export interface ShadeHooks {
  /** Whether the app's page is running now. */
  appRunning(): boolean;
  /** Starts the app's page with these launch details, as a tap on a phone starts the app. */
  launchApp(details: LaunchDetails): void;
  /** Whether the screen is off, and the full-screen request of an alarm is to turn it on. */
  screenOff(): boolean;
  wake(): void;
  /** Whether the app may use full-screen requests (Android 14 asks alarm apps to hold a special right). */
  fullScreenAllowed(): boolean;
}

/**
 * The phone's notification shade: the memory model of what shows (replace by id, cancel, cancel-all that
 * leaves the foreground service's notification), with what a phone adds around it: a tap that reaches a
 * running app's handler or else starts the app with the launch details, the full-screen request of an
 * alarm while the screen is off, and a note to whoever draws it after every change.
 */
export class PhoneShade extends MemoryNotificationCenter {
  private readonly changeListeners = new Set<() => void>();
  private handler: ((payload: string | undefined) => void) | undefined;
  /** When each notification showing was last posted, in the phone's time. */
  readonly postedAt = new Map<number, number>();

  constructor(private readonly hooks: ShadeHooks) {
    super();
  }

  subscribe(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  override post(notification: AlarmNotification, smallIcon: string | undefined): void {
    super.post(notification, smallIcon);
    if (this.showing.has(notification.id)) this.postedAt.set(notification.id, Date.now());
    this.changed();
    if (
      notification.fullScreen &&
      this.permissionGranted &&
      this.hooks.screenOff() &&
      this.hooks.fullScreenAllowed()
    ) {
      // The phone opens the app's page as the full-screen intent asks; the alarm itself stays showing.
      this.hooks.wake();
      this.open(notification.payload);
    }
  }

  override cancel(id: number): void {
    super.cancel(id);
    this.changed();
  }

  override cancelAll(): void {
    super.cancelAll();
    this.changed();
  }

  override showForeground(id: number, channelId: string, title: string, text: string): void {
    super.showForeground(id, channelId, title, text);
    this.postedAt.set(id, Date.now());
    this.changed();
  }

  override updateForeground(id: number, title: string, text: string): void {
    super.updateForeground(id, title, text);
    if (this.showing.has(id)) this.postedAt.set(id, Date.now());
    this.changed();
  }

  override removeForeground(id: number): void {
    super.removeForeground(id);
    this.changed();
  }

  override dismiss(id: number): void {
    super.dismiss(id);
    this.changed();
  }

  override setTapHandler(handler: ((payload: string | undefined) => void) | undefined): void {
    super.setTapHandler(handler);
    this.handler = handler;
  }

  /**
   * A tap on a notification. The service's ongoing notification has no action of its own and does
   * nothing; an alarm goes (auto-cancel) and reaches the app.
   */
  override tap(id: number): void {
    const shown = this.showing.get(id);
    if (!shown || shown.foregroundService) return;
    if (this.hooks.appRunning() && this.handler) {
      super.tap(id);
    } else {
      if (shown.settings?.autoCancel) this.showing.delete(id);
      this.hooks.launchApp({ didLaunchByNotification: true, payload: shown.payload });
    }
    this.changed();
  }

  /** Whether an insistent alarm shows, and how often the alarms showing have alerted so far. */
  ringing(): { insistent: boolean; alerts: number } {
    let insistent = false;
    let alerts = 0;
    for (const shown of this.alarms()) {
      alerts += shown.alerts;
      if (shown.settings?.repeatSound) insistent = true;
    }
    return { insistent, alerts };
  }

  private open(payload: string): void {
    if (this.hooks.appRunning() && this.fullScreenHandler) {
      // Unlike a tap, the full-screen request leaves the alarm showing.
      this.fullScreenHandler(payload);
    } else {
      this.hooks.launchApp({ didLaunchByNotification: true, payload });
    }
  }

  private changed(): void {
    for (const id of this.postedAt.keys()) if (!this.showing.has(id)) this.postedAt.delete(id);
    for (const listener of this.changeListeners) listener();
  }
}
