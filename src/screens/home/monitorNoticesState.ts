import { Temporal } from 'temporal-polyfill';

import type { AppFacilities, SpecialPermission, TimerHandle } from '../../platform/types';
import { LAST_CHECK_KEY } from '../../services/monitor/monitorService';
import { type MonitorTrouble, monitorTroubles } from '../../services/monitor/monitorHealth';
import { PreferenceStore } from '../../settings/preferenceStore';
import { dayMonthHhmm, hhmm } from '../clockFormat';
import { ScreenState } from '../screenState';
import { noted } from '../../services/diagnostics';

/** How often the dashboard looks again whether the monitor still checks. */
export const NOTICES_REFRESH_MS = 15_000;

/**
 * The dashboard's notices of what keeps the monitor from its work: the phone's settings, read when the
 * dashboard opens and each time the employee comes back to it, and the monitor's latest check.
 */
export class _MonitorNoticesState extends ScreenState {
  troubles: MonitorTrouble[] = [];
  /** The phone's maker has an autostart or power page that notifee can open. */
  powerPage = false;
  private awakeSinceMs = 0;
  private timer: TimerHandle | null = null;
  private readonly facilities: AppFacilities;

  constructor(
    facilities: AppFacilities,
    /** The dashboard's question for the notification permission, answered or not yet. */
    private readonly asked: Promise<void> = Promise.resolve(),
  ) {
    super();
    this.facilities = facilities;
  }

  protected override initState(): void {
    this._awake();
    this.timer = this.facilities.timers.setInterval(() => void this._load(false), NOTICES_REFRESH_MS);
  }

  protected override dispose(): void {
    if (this.timer !== null) this.facilities.timers.clearInterval(this.timer);
    this.timer = null;
  }

  /** The dashboard is in front again (or for the first time): the phone is awake from now on. */
  _awake(): void {
    this.awakeSinceMs = this.facilities.clock.now().epochMilliseconds;
    void this._load(true);
  }

  /** Reads the monitor's latest check and, with `settings`, the phone's extra settings again. */
  async _load(settings: boolean): Promise<void> {
    const { facilities } = this;
    let states = this.states;
    if (settings) {
      // Read once the start's question is answered, or the notice would tell of the state before it.
      await this.asked;
      states = await facilities.permissions
        .specialStates()
        .catch((error: unknown) => (this.facilities.diagnostics?.note('home notices: load', error), []));
    }
    let lastCheckMs: number | null = null;
    let monitorOn = true;
    try {
      const prefs = await PreferenceStore.open(facilities.store, facilities.protectedStore);
      const { last_check, monitor_on } = await prefs.read([LAST_CHECK_KEY, 'monitor_on']);
      const parsed = Number(last_check);
      lastCheckMs = last_check !== undefined && Number.isFinite(parsed) ? parsed : null;
      monitorOn = monitor_on;
    } catch (error) {
      this.facilities.diagnostics?.note('home notices: load', error);
      // A store that cannot be read tells nothing of the monitor: no notice of a stop from it.
      lastCheckMs = facilities.clock.now().epochMilliseconds;
    }
    if (!this.mounted) return;
    const troubles = monitorTroubles({
      states,
      nowMs: facilities.clock.now().epochMilliseconds,
      lastCheckMs,
      awakeSinceMs: this.awakeSinceMs,
      monitorOn,
    });
    this.setState(() => {
      this.states = states;
      this.troubles = troubles;
      this.powerPage = states.some(({ permission }) => permission === 'makerPowerSettings');
    });
  }

  private states: Awaited<ReturnType<AppFacilities['permissions']['specialStates']>> = [];

  /** "07:12" today, "15 Des 07:12" another day, in the phone's zone. */
  _timeText(epochMs: number): string {
    const zone = this.facilities.clock.timeZoneId();
    const at = Temporal.Instant.fromEpochMilliseconds(epochMs).toZonedDateTimeISO(zone);
    const today = this.facilities.clock.now().toZonedDateTimeISO(zone).toPlainDate();
    if (at.toPlainDate().equals(today)) return hhmm(at);
    return dayMonthHhmm(at);
  }

  _open(permission: SpecialPermission): void {
    this.facilities.permissions
      .openSettingsFor(permission)
      .catch(noted(this.facilities.diagnostics, 'home notices: open'));
  }

  /** Starts the monitor again, as the token screen does; a monitor that runs is left as it is. */
  _restart(): void {
    this.facilities.serviceHost
      .startService()
      .catch((error: unknown) => (this.facilities.diagnostics?.note('home notices: restart', error), false))
      .then(() => this._awake());
  }
}
