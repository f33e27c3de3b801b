import { Temporal } from 'temporal-polyfill';

import type { AppFacilities } from '../platform/types';
import { settingDefaults } from '../settings/keys';
import { MINUTES_KEYS, MINUTES_OUT_OF_RANGE, type MinutesKey, readMinutes } from '../settings/minutes';
import { PreferenceStore } from '../settings/preferenceStore';
import { ScreenState } from './screenState';

export const PENGATURAN_DISIMPAN = 'Pengaturan Disimpan!';
export const PENGATURAN_GAGAL = 'Pengaturan gagal disimpan. Coba lagi.';

/** The settings dialog's working copies, made anew at every opening. */
export interface SettingsDraft {
  setting_masuk: string;
  setting_pulang: string;
  sim_offset: string;
  monitorOn: boolean;
  /** Why a field was refused at the last "SIMPAN", by field. */
  errors: Partial<Record<MinutesKey, string>>;
}

/** What the dialog needs of the home screen under it. */
export interface SettingsDialogHome {
  readonly mounted: boolean;
  _loadAllSettings(): Promise<void>;
  _showMessage(text: string): void;
  _tutupSetting(): void;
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
    start: { settingMasuk: number; settingPulang: number; simOffset: number; monitorOn: boolean },
  ) {
    super();
    this.draft = {
      setting_masuk: String(start.settingMasuk),
      setting_pulang: String(start.settingPulang),
      sim_offset: String(start.simOffset),
      monitorOn: start.monitorOn,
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
    this._ubahSetting({ sim_offset: String(this._menitSampai('07:10:00')) });
  }

  _tesSore(): void {
    this._ubahSetting({ sim_offset: String(this._menitSampai('15:35:00')) });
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
      await prefs.set('setting_masuk', values.setting_masuk);
      await prefs.set('setting_pulang', values.setting_pulang);
      await prefs.set('sim_offset', values.sim_offset);
    } catch {
      if (home.mounted) home._showMessage(PENGATURAN_GAGAL);
      return;
    }
    void home._loadAllSettings();
    if (!home.mounted) return;
    home._tutupSetting();
    home._showMessage(PENGATURAN_DISIMPAN);
  }
}
