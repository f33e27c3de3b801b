import { Animated, Easing } from 'react-native';

import { OFFICIAL_APP_ID } from '../../config';
import { hmma } from '../clockFormat';
import type { ScreenFacilities } from '../facilities';
import { ScreenState } from '../screenState';
import { noted } from '../../services/diagnostics';

/** The bell swings one way in this many ms, then back. */
export const LEG_MS = 100;

/** The alarm page's own place on the stack. */
export interface AlarmPageNavigation {
  /** Whether this page is still on the stack. */
  isOnStack(): boolean;
  /** Removes this page, wherever it stands on the stack. */
  remove(): void;
}

export class _AlarmPageState extends ScreenState {
  /** The bell's animation value: 0 to 1 in 100 ms and back, over and over. */
  readonly _controller = new Animated.Value(0);
  private readonly swing: Animated.CompositeAnimation;

  constructor(
    private readonly facilities: ScreenFacilities,
    private readonly navigation: AlarmPageNavigation,
  ) {
    super();
    const leg = (toValue: number) =>
      Animated.timing(this._controller, {
        toValue,
        duration: LEG_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      });
    this.swing = Animated.loop(Animated.sequence([leg(1), leg(0)]));
  }

  protected override initState(): void {
    this.facilities.lockScreenHold.acquire();
  }

  protected override dispose(): void {
    this.swing.stop();
    this.facilities.lockScreenHold.release();
  }

  /** The bell swings only while the page is visible. */
  _setVisible(visible: boolean): void {
    if (visible && this.mounted) this.swing.start();
    else this.swing.stop();
  }

  /** The time of day on the phone's own clock, never the simulated one. */
  _timeText(): string {
    const { clock } = this.facilities;
    return hmma(clock.now().toZonedDateTimeISO(clock.timeZoneId()));
  }

  _closeAlarm(): void {
    this.facilities.notifications
      .cancelAll()
      .catch(noted(this.facilities.diagnostics, 'alarm page: closeAlarm'));
    if (this.mounted && this.navigation.isOnStack()) this.navigation.remove();
  }

  async _stopAlarmAndOpenApp(): Promise<void> {
    const { notifications, lockScreen, launcher } = this.facilities;
    try {
      await notifications.cancelAll();
    } catch (error) {
      this.facilities.diagnostics?.note('alarm page: cancel the alarms', error);
      // The ringing may go on, but the way to the official app stays open.
    }
    try {
      // Over the keyguard the official app would open behind it.
      await lockScreen.requestDismissKeyguard();
    } catch (error) {
      this.facilities.diagnostics?.note('alarm page: dismiss the keyguard', error);
      // Opening is tried all the same.
    }
    try {
      await launcher.openApp(OFFICIAL_APP_ID);
    } catch (error) {
      this.facilities.diagnostics?.note('alarm page: open the official app', error);
      // The page stays: the employee can slide again or close it.
      return;
    }
    if (this.mounted && this.navigation.isOnStack()) this.navigation.remove();
  }
}
