import { Temporal } from 'temporal-polyfill';

import type { AppFacilities } from '../../platform/types';
import { MASUK, PULANG } from '../../services/day/reminders';
import { type Settings, settingDefaults } from '../../settings/keys';
import { MINUTES_KEYS, MINUTES_OUT_OF_RANGE, type MinutesKey, readMinutes } from '../../settings/minutes';
import { PreferenceStore } from '../../settings/preferenceStore';
import { ScreenState } from '../screenState';

export const PENGATURAN_DISIMPAN = 'Pengaturan Disimpan!';
export const PENGATURAN_GAGAL = 'Pengaturan gagal disimpan. Coba lagi.';

/** The settings dialog's working copies, made anew at every opening. */
export type SettingsDraft = { [K in MinutesKey]: string } & {
  monitorOn: boolean;
  /** Why a field was refused at the last "SIMPAN", by field. */
  errors: Partial<Record<MinutesKey, string>>;
};

/** What the dialog needs of the home screen under it. */
export interface SettingsDialogHome {
  readonly mounted: boolean;
  _loadAllSettings(): Promise<void>;
  _showMessage(text: string): void;
  _tutupSetting(): void;
  /** Takes back what a service armed, as switching monitoring off must. */
  _lepasAlarmTerjadwal(): Promise<void>;
}

const MINUTE_NS = 60_000_000_000n;

/**
 * The settings and simulation dialog: it works on its draft alone, and writes the store only when
 * saved. A change of the draft redraws the dialog, not the home screen under it.
 */
export class _SettingsDialogState extends ScreenState {
  draft: SettingsDraft;

  constructor(
    private readonly facilities: AppFacilities,
    private readonly home: SettingsDialogHome,
    start: Settings,
  ) {
    super();
    this.draft = {
      ...(Object.fromEntries(MINUTES_KEYS.map((key) => [key, String(start[key])])) as Record<
        MinutesKey,
        string
      >),
      monitorOn: start.monitor_on,
      errors: {},
    };
  }

  _ubahSetting(change: Partial<Omit<SettingsDraft, 'errors'>>): void {
    this.setState(() => (this.draft = { ...this.draft, ...change }));
  }

  /** Whole minutes from now until a time of today, the fraction dropped toward zero. */
  private _menitSampai(time: string): number {
    const { clock } = this.facilities;
    const now = clock.now().toZonedDateTimeISO(clock.timeZoneId());
    const target = now.withPlainTime(Temporal.PlainTime.from(time));
    return Number((target.epochNanoseconds - now.epochNanoseconds) / MINUTE_NS);
  }

  _tesPagi(): void {
    this._ubahSetting({ sim_offset: String(this._menitSampai(MASUK.testTime)) });
  }

  _tesSore(): void {
    this._ubahSetting({ sim_offset: String(this._menitSampai(PULANG.testTime)) });
  }

  async _simpanSetting(): Promise<void> {
    const draft = this.draft;
    const values = {} as Record<MinutesKey, number>;
    const errors: SettingsDraft['errors'] = {};
    for (const key of MINUTES_KEYS) {
      const reading = readMinutes(draft[key]);
      if (reading.kind === 'outOfRange') errors[key] = MINUTES_OUT_OF_RANGE;
      values[key] = reading.kind === 'minutes' ? reading.value : settingDefaults[key];
    }
    if (Object.keys(errors).length > 0) {
      // Nothing is written: the employee corrects the field and saves again.
      this.setState(() => (this.draft = { ...draft, errors }));
      return;
    }
    const { home } = this;
    try {
      const prefs = await PreferenceStore.open(this.facilities.store, this.facilities.protectedStore);
      await prefs.set('monitor_on', draft.monitorOn);
      for (const key of MINUTES_KEYS) await prefs.set(key, values[key]);
    } catch {
      if (home.mounted) home._showMessage(PENGATURAN_GAGAL);
      return;
    }
    if (!draft.monitorOn) await home._lepasAlarmTerjadwal();
    void home._loadAllSettings();
    if (!home.mounted) return;
    home._tutupSetting();
    home._showMessage(PENGATURAN_DISIMPAN);
  }
}
