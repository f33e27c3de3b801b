import { Temporal } from 'temporal-polyfill';

import type { Pegawai } from '../models/pegawai';
import type { AppFacilities, TimerHandle } from '../platform/types';
import { splitAlarmPayload } from '../services/background/alarm';
import { STOP_REQUEST } from '../services/background/monitorService';
import { scheduleFor, simulatedNow } from '../services/background/schedule';
import { DEFAULT_NAMA, settingDefaults } from '../settings/keys';
import { isUsableMinutes } from '../settings/minutes';
import { hhmm, hhmmss } from './clockFormat';
import { _PermissionsDialogState } from './permissionsDialogState';
import { AppScreenState, Signal } from './screenState';
import { _SettingsDialogState } from './settingsDialogState';

export const UPDATING = 'Updating...';
export const LIBUR = 'Libur (Tidak ada alarm)';
export const KELUAR_GAGAL = 'Gagal keluar: penyimpanan HP tidak dapat diakses.';

/** Where the home screen leads: an alarm page over itself, or the token screen in its place. */
export interface HomePageNavigation {
  pushAlarm(title: string, body: string): void;
  replaceWithToken(): void;
}

/** A stamp split for display: its date text and its time text. */
export type SplitStamp = [date: string, time: string];

const TIME_OF_DAY = /^[0-9]{2}:[0-9]{2}:[0-9]{2}$/;

export class _HomePageState extends AppScreenState {
  _lastUpdate = '-';
  _pegawai: Pegawai | null = null;
  _nama = '';
  _settingMasuk: number = settingDefaults.setting_masuk;
  _settingPulang: number = settingDefaults.setting_pulang;
  _monitorOn: boolean = settingDefaults.monitor_on;
  _simOffset: number = settingDefaults.sim_offset;
  _timer: TimerHandle | null = null;
  _settingsDialog: _SettingsDialogState | null = null;
  _permissionsDialog: _PermissionsDialogState | null = null;
  /** The settings load of the start: its values are applied before the first fetch's. */
  private firstLoad: Promise<void> = Promise.resolve();
  /**
   * The one-second redraw reaches only the drawings that read the clock (the simulation banner, the
   * schedule): nothing else can have changed, so nothing else is drawn again.
   */
  readonly clock = new Signal();

  constructor(
    facilities: AppFacilities,
    private readonly navigation: HomePageNavigation,
  ) {
    super(facilities);
  }

  protected override initState(): void {
    this.firstLoad = this._loadAllSettings();
    void this._mintaIzinNotifikasi();
    void this._refreshData();
    void this._cekLaunchNotification();
    // Every tick only redraws, and only what the clock changes: the texts are computed while drawing.
    this._timer = this.facilities.timers.setInterval(() => this.clock.notify(), 1000);
  }

  protected override dispose(): void {
    if (this._timer !== null) this.facilities.timers.clearInterval(this._timer);
    this._timer = null;
  }

  private _localNow(): Temporal.ZonedDateTime {
    const { clock } = this.facilities;
    return clock.now().toZonedDateTimeISO(clock.timeZoneId());
  }

  async _loadAllSettings(): Promise<void> {
    let loaded;
    try {
      const stored = await (
        await this._openPrefs()
      ).getMany(['nama', 'setting_masuk', 'setting_pulang', 'monitor_on', 'sim_offset']);
      loaded = {
        nama: stored.nama ?? DEFAULT_NAMA,
        masuk: stored.setting_masuk ?? settingDefaults.setting_masuk,
        pulang: stored.setting_pulang ?? settingDefaults.setting_pulang,
        monitorOn: stored.monitor_on ?? settingDefaults.monitor_on,
        offset: stored.sim_offset ?? settingDefaults.sim_offset,
      };
    } catch {
      // The screen keeps what it shows; the next load tries again.
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._nama = loaded.nama;
      this._settingMasuk = loaded.masuk;
      this._settingPulang = loaded.pulang;
      this._monitorOn = loaded.monitorOn;
      this._simOffset = loaded.offset;
    });
  }

  async _mintaIzinNotifikasi(): Promise<void> {
    try {
      await this.facilities.permissions.requestNotificationPermission();
    } catch {
      // A refusal, or a platform that cannot ask, changes nothing on the screen.
    }
  }

  async _refreshData(): Promise<void> {
    this.setState(() => (this._lastUpdate = UPDATING));
    let pegawai: Pegawai | null;
    try {
      pegawai = await this._fetchStatus();
    } catch {
      return;
    }
    await this.firstLoad;
    if (!this.mounted) return;
    const now = this._localNow();
    this.setState(() => {
      this._lastUpdate = hhmm(now);
      if (pegawai) {
        this._pegawai = pegawai;
        if (pegawai.nama_lengkap !== '') this._nama = pegawai.nama_lengkap;
      }
    });
  }

  async _cekLaunchNotification(): Promise<void> {
    let details;
    try {
      details = await this.facilities.notifications.getLaunchDetails();
    } catch {
      return;
    }
    if (!this.mounted) return;
    if (details?.didLaunchByNotification && details.payload !== undefined) {
      this._bukaAlarmPage(details.payload);
    }
  }

  _bukaAlarmPage(payload: string): void {
    const alarm = splitAlarmPayload(payload);
    if (!alarm) return;
    // After the start of the screen has finished.
    this.facilities.timers.setTimeout(() => {
      if (this.mounted) this.navigation.pushAlarm(alarm.title, alarm.body);
    }, 0);
  }

  /** Today's alarm times by the real local date, or "-" for a setting the app cannot use. */
  _getJadwalAlarmStr(): string {
    const now = this._localNow();
    const schedule = scheduleFor(now.dayOfWeek);
    if (!schedule) return LIBUR;
    if (!isUsableMinutes(this._settingMasuk) || !isUsableMinutes(this._settingPulang)) return '-';
    const pagi = now.withPlainTime(schedule.masuk).subtract({ minutes: this._settingMasuk });
    const sore = now.withPlainTime(schedule.pulang).add({ minutes: this._settingPulang });
    return `Pagi ${hhmm(pagi)} & Sore ${hhmm(sore)}`;
  }

  /** The simulated clock of the banner, or "-" for an offset the app cannot use. */
  _getSimulasiStr(): string {
    if (!isUsableMinutes(this._simOffset)) return '-';
    return hhmmss(simulatedNow(this.facilities.clock, this._simOffset));
  }

  /**
   * A stamp "d MMM yyyy HH:mm:ss" gives its date and its hour and minute. A text whose last 8
   * characters are not a time of day, such as the placeholder "Belum Melakukan Presensi", is shown
   * whole, with "-" as its time.
   */
  _splitDateTime(text: string): SplitStamp {
    if (text === '' || text === '-' || !text.includes(' ')) return ['-', '-'];
    const last = text.slice(-8).trim();
    if (text.length < 8 || !TIME_OF_DAY.test(last)) return [text, '-'];
    return [text.slice(0, -8).trim(), last.slice(0, 5)];
  }

  async _logout(): Promise<void> {
    try {
      await (await this._openPrefs()).removeToken();
    } catch {
      if (this.mounted) this._showMessage(KELUAR_GAGAL);
      return;
    }
    try {
      this.facilities.serviceHost.invoke(STOP_REQUEST);
    } catch {
      // Not confirmed either way: the logout goes on.
    }
    if (this.mounted) this.navigation.replaceWithToken();
  }

  // --- the two dialogs: their state lives beside them --------------------------------------------

  _bukaSettingLengkap(): void {
    const dialog = new _SettingsDialogState(this.facilities, this, {
      settingMasuk: this._settingMasuk,
      settingPulang: this._settingPulang,
      simOffset: this._simOffset,
      monitorOn: this._monitorOn,
    });
    this.setState(() => (this._settingsDialog = dialog));
  }

  _tutupSetting(): void {
    this.setState(() => (this._settingsDialog = null));
  }

  _bukaPengaturanKhusus(): void {
    const dialog = new _PermissionsDialogState(this.facilities, this);
    this.setState(() => (this._permissionsDialog = dialog));
    void dialog._muatStatusIzin();
  }

  _tutupPengaturanKhusus(): void {
    this._permissionsDialog?._closed();
    this.setState(() => (this._permissionsDialog = null));
  }
}
