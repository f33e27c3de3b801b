import { Temporal } from 'temporal-polyfill';

import type { AppFacilities } from '../../platform/types';
import { type DaySettings, planDay } from '../../services/day/dayPlan';
import type { Reminder } from '../../services/day/reminders';
import { NANOS_PER_MINUTE } from '../../services/day/schedule';
import { changeCheckInputs } from '../../services/monitor/monitorService';
import { diagnosticsOf } from '../../services/diagnostics';
import {
  type BooleanKey,
  DIALOG_KEYS,
  type DialogKey,
  type MinutesKey,
  type PlainKeyValue,
  type Settings,
  defaultOf,
  minutesRange,
} from '../../settings/keys';
import { minutesOutOfRange, readMinutes } from '../../settings/minutes';
import { PreferenceStore } from '../../settings/preferenceStore';
import { ScreenState } from '../screenState';
import { settingsWords } from './settingsWords';

/** What the dialog holds of a setting while it is open: a switch's value, or a field's typed text. */
type DraftValue<K extends DialogKey> = K extends BooleanKey ? boolean : string;

/** The settings dialog's working copies, one per setting it edits, made anew at every opening. */
export type SettingsDraft = { [K in DialogKey]: DraftValue<K> } & {
  /** Why a field was refused at the last "SIMPAN", by field. */
  errors: Partial<Record<MinutesKey, string>>;
};

function draftOf(start: Settings): { [K in DialogKey]: DraftValue<K> } {
  const draft: Record<string, boolean | string> = {};
  for (const key of DIALOG_KEYS) {
    const value = start[key];
    draft[key] = typeof value === 'number' ? String(value) : value;
  }
  return draft as { [K in DialogKey]: DraftValue<K> };
}

/** What the dialog needs of the home screen under it. */
export interface SettingsDialogHome {
  readonly mounted: boolean;
  _loadAllSettings(): Promise<void>;
  _showMessage(text: string): void;
  _tutupSetting(): void;
  /** Takes back what a service armed, as switching monitoring off must. */
  _disarmWakeUps(): Promise<void>;
}

/**
 * The settings and simulation dialog: it works on its draft alone, and writes the store only when
 * saved. A change of the draft redraws the dialog, not the home screen under it.
 */
export class _SettingsDialogState extends ScreenState {
  draft: SettingsDraft;
  /** The diagnostic log's lines, for support to be sent; null until asked for. */
  diagnostics: readonly string[] | null = null;

  constructor(
    private readonly facilities: AppFacilities,
    private readonly home: SettingsDialogHome,
    start: Settings,
    /** The day's settings as the home screen holds them, days off included. */
    private readonly day: DaySettings,
  ) {
    super();
    this.draft = { ...draftOf(start), errors: {} };
  }

  _ubahSetting(change: Partial<Omit<SettingsDraft, 'errors'>>): void {
    this.setState(() => (this.draft = { ...this.draft, ...change }));
  }

  /** Whole minutes from now until a time of today, the fraction dropped toward zero. */
  private _menitSampai(time: string): number {
    const { clock } = this.facilities;
    const now = clock.now().toZonedDateTimeISO(clock.timeZoneId());
    const target = now.withPlainTime(Temporal.PlainTime.from(time));
    return Number((target.epochNanoseconds - now.epochNanoseconds) / NANOS_PER_MINUTE);
  }

  /** Moves the simulated clock to the reminder's test time of today ("Tes Pagi", "Tes Sore"). */
  _tryOut(reminder: Reminder): void {
    this._ubahSetting({ sim_offset: String(this._menitSampai(reminder.testTime)) });
  }

  /**
   * Why no alarm rings on the day the draft's clock falls on (a weekend, a day off, monitoring
   * switched off), said before "SIMPAN"; null when one may, or the draft cannot tell.
   */
  _quietDay(): string | null {
    const offset = readMinutes(this.draft.sim_offset, minutesRange('sim_offset'));
    if (offset.kind !== 'minutes' || !this.day.minutes) return null;
    const { clock } = this.facilities;
    const settings: DaySettings = {
      ...this.day,
      monitorOn: this.draft.monitor_on,
      minutes: { ...this.day.minutes, sim_offset: offset.value },
    };
    let plan;
    try {
      plan = planDay(settings, { now: clock.now(), timeZoneId: clock.timeZoneId() });
    } catch {
      // A clock shifted out of the range of dates: the field's range refuses it at "SIMPAN".
      return null;
    }
    switch (plan.kind) {
      case 'monitoringOff':
        return settingsWords.quietMonitoringOff;
      case 'weekend':
        return settingsWords.quietDay();
      case 'dayOff':
        return settingsWords.quietDay(plan.dayOff.name);
      default:
        return null;
    }
  }

  async _simpanSetting(): Promise<void> {
    const draft = this.draft;
    const values = {} as Record<DialogKey, PlainKeyValue<DialogKey>>;
    const errors: SettingsDraft['errors'] = {};
    for (const key of DIALOG_KEYS) {
      const typed: boolean | string = draft[key];
      if (typeof typed === 'boolean') {
        values[key] = typed;
        continue;
      }
      // A number typed in a bad form saves the default; one beyond the field's range is refused, and
      // the range is said.
      const minutesKey = key as MinutesKey;
      const range = minutesRange(minutesKey);
      const reading = readMinutes(typed, range);
      if (reading.kind === 'outOfRange') errors[minutesKey] = minutesOutOfRange(range);
      values[key] = reading.kind === 'minutes' ? reading.value : defaultOf(minutesKey);
    }
    if (Object.keys(errors).length > 0) {
      // Nothing is written: the employee corrects the field and saves again.
      this.setState(() => (this.draft = { ...draft, errors }));
      return;
    }
    const { home } = this;
    try {
      const prefs = await PreferenceStore.open(this.facilities.store, this.facilities.protectedStore);
      // In the table's order, each write awaited.
      await changeCheckInputs(this.facilities.serviceHost, async () => {
        for (const key of DIALOG_KEYS) await prefs.set(key, values[key]);
      });
    } catch (error) {
      this.facilities.diagnostics?.note('settings dialog: simpanSetting', error);
      if (home.mounted) home._showMessage(settingsWords.notSaved);
      return;
    }
    if (!draft.monitor_on) await home._disarmWakeUps();
    void home._loadAllSettings();
    if (!home.mounted) return;
    home._tutupSetting();
    home._showMessage(settingsWords.saved);
  }

  /** Shows the diagnostic log's lines, oldest first, as text to copy. */
  async _showDiagnostics(): Promise<void> {
    const log = diagnosticsOf(this.facilities, 'app');
    const lines = await log.lines().catch((error: unknown) => {
      log.note('settings dialog: read the diagnostic log', error);
      return [];
    });
    this.setState(() => (this.diagnostics = lines));
  }
}
