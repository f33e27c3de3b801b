import { Temporal } from 'temporal-polyfill';

import type { Pegawai } from '../../models/pegawai';
import { readableCachedRecord } from '../../services/apiService';
import type { AppFacilities, TimerHandle } from '../../platform/types';
import { splitAlarmPayload } from '../../services/alarm';
import {
  CHECK_PERIOD_MS,
  CHECK_REQUEST,
  SETTINGS_CHANGED,
  STOP_REQUEST,
} from '../../services/monitor/monitorService';
import { HASIL_CEK_KEY, decodeMonitorSeen } from '../../services/monitor/monitorSeen';
import { type DaySettings, planDay } from '../../services/day/dayPlan';
import { type NextReminder, nextReminder } from '../../services/day/nextReminder';
import { type DaysOffSettings, NO_DAYS_OFF } from '../../services/day/daysOff';
import { REMINDERS, alarmTime } from '../../services/day/reminders';
import { simulatedNow } from '../../services/day/schedule';
import { type SplitStamp, splitStamp } from '../../services/day/stamp';
import {
  type MinutesKey,
  type PlainKey,
  SETTING_KEYS,
  type Settings,
  settingDefaults,
} from '../../settings/keys';
import { addDaysOff, changeDaysOff, dayOffEntry, removeEntry } from '../../settings/daysOffList';
import { isUsableMinutes } from '../../settings/minutes';
import { hhmm, hhmmss, tanggal } from '../clockFormat';
import { _PermissionsDialogState } from '../permissions/permissionsDialogState';
import { AppScreenState, Signal } from '../screenState';
import { _SettingsDialogState } from '../settings/settingsDialogState';

export const UPDATING = 'Updating...';
/** How often the screen looks whether the monitor has ended a check. */
export const IKUTI_MS = 2000;
/** An alarm a check rang counts as ringing until the checks after it are overdue. */
const ALARM_BERLAKU_MS = 3 * CHECK_PERIOD_MS;
/** The reason a skipped reminder's entry bears in the list of days off. */
export const SKIPPED_REASON = 'Dilewati';
export const SKIP_NOT_SAVED = 'Alarm gagal dilewati. Coba lagi.';

export const LIBUR = 'Libur (Tidak ada alarm)';
export const KELUAR_GAGAL = 'Gagal keluar: penyimpanan HP tidak dapat diakses.';

/** What the home screen loads: the name, the days off and the monitoring settings. */
const HOME_KEYS = ['nama', 'hari_libur', ...SETTING_KEYS] as const;

/** Where the home screen leads: an alarm page over itself, or the token screen in its place. */
export interface HomePageNavigation {
  pushAlarm(title: string, body: string): void;
  replaceWithToken(): void;
  /** The token screen in place of this one, with its form, to enter a new token. */
  replaceWithNewToken(): void;
  openDaysOff(): void;
}

export type { SplitStamp };

export class _HomePageState extends AppScreenState {
  _lastUpdate = '-';
  _pegawai: Pegawai | null = null;
  _nama = '';
  _settings: Settings = { ...settingDefaults };
  _timer: TimerHandle | null = null;
  _settingsDialog: _SettingsDialogState | null = null;
  _permissionsDialog: _PermissionsDialogState | null = null;
  /** The server refused the token at the last fetch that got an answer. */
  _tokenDitolak = false;
  /** The phone could not read the stored token at the last fetch: it must be entered again. */
  _tokenTakTerbaca = false;
  _daysOff: DaysOffSettings = NO_DAYS_OFF;
  /** The stored keys whose text the app cannot use: each reads as its default meanwhile. */
  _unusable: readonly PlainKey[] = [];
  /** The stored days off could not be read, so every working day is monitored. */
  _daysOffUnreadable = false;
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
    void this._ikutiMonitor('awal');
    this._ikutiTimer = this.facilities.timers.setInterval(() => void this._ikutiMonitor(), IKUTI_MS);
    this.firstLoad = this._loadAllSettings();
    void this._mintaIzinNotifikasi().finally(this.izinDijawab);
    void this._refreshData();
    void this._cekLaunchNotification();
    // Every tick only redraws, and only what the clock changes: the texts are computed while drawing.
    this._timer = this.facilities.timers.setInterval(() => this.clock.notify(), 1000);
  }

  protected override dispose(): void {
    if (this._timer !== null) this.facilities.timers.clearInterval(this._timer);
    this._timer = null;
    if (this._ikutiTimer !== null) this.facilities.timers.clearInterval(this._ikutiTimer);
    this._ikutiTimer = null;
  }

  /** The alarm the monitor's latest check rang, while that check is recent; none otherwise. */
  _alarmBerbunyi: { title: string; body: string } | null = null;
  private _ikutiTimer: TimerHandle | null = null;
  /** The screen's own fetch has had an answer from the server. */
  private serverAnswered = false;
  /** The end of the latest check this screen has taken in (the store's text), once read. */
  private lastCheckSeen: string | null | undefined;

  /**
   * Follows the monitor through the store, without a request of its own: after each check of the
   * service ('baru', when the end of a check it has not seen is stored) and when the app comes to the
   * front ('depan'), it shows the record the check kept, whether the server refused the token, and
   * the alarm the check rang. At the start ('awal') it only takes in the last check and its answer:
   * the record comes from the screen's own fetch.
   */
  async _ikutiMonitor(when: 'awal' | 'baru' | 'depan' = 'baru'): Promise<void> {
    let read;
    try {
      read = await (await this._openPrefs()).texts(['last_check', HASIL_CEK_KEY, 'cached_pegawai']);
    } catch {
      return;
    }
    if (!this.mounted) return;
    if (when === 'baru' && read.last_check === this.lastCheckSeen) return;
    this.lastCheckSeen = read.last_check;
    const seen = decodeMonitorSeen(read.hasil_cek);
    const endedAt = Number(read.last_check ?? NaN);
    const recent =
      Number.isFinite(endedAt) && this.facilities.clock.now().epochMilliseconds - endedAt <= ALARM_BERLAKU_MS;
    const pegawai = when === 'awal' ? null : readableCachedRecord(read.cached_pegawai);
    this.setState(() => {
      if (pegawai) {
        this._pegawai = pegawai;
        if (pegawai.nama_lengkap !== '') this._nama = pegawai.nama_lengkap;
      }
      // At the start, a check from before the screen's own fetch answered tells nothing newer.
      const older = when === 'awal' && this.serverAnswered;
      if (seen && seen.refused !== null && !older) this._tokenDitolak = seen.refused;
      this._alarmBerbunyi = recent && seen?.alarm ? { title: seen.alarm.title, body: seen.alarm.body } : null;
    });
  }

  /** The way from the dashboard to the ringing alarm's page. */
  _bukaAlarmBerbunyi(): void {
    const alarm = this._alarmBerbunyi;
    if (alarm) this.navigation.pushAlarm(alarm.title, alarm.body);
  }

  private _localNow(): Temporal.ZonedDateTime {
    const { clock } = this.facilities;
    return clock.now().toZonedDateTimeISO(clock.timeZoneId());
  }

  async _loadAllSettings(): Promise<void> {
    let loaded;
    try {
      const { values, unusable } = await (await this._openPrefs()).decoded(HOME_KEYS);
      const { nama, hari_libur, ...settings } = values;
      loaded = {
        nama,
        settings,
        daysOff: {
          list: hari_libur,
          nationalHolidays: settings.libur_nasional,
          jointLeave: settings.cuti_bersama,
        },
        unusable,
      };
    } catch {
      // The screen keeps what it shows; the next load tries again.
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._nama = loaded.nama;
      this._settings = loaded.settings;
      this._daysOff = loaded.daysOff;
      this._unusable = loaded.unusable;
      this._daysOffUnreadable = loaded.unusable.includes('hari_libur');
    });
  }

  /**
   * The start's question for the notification permission, until it is answered: what the phone says
   * of its notifications before then is the state the employee is about to change.
   */
  private izinDijawab: () => void = () => {};
  readonly _izinDiminta = new Promise<void>((resolve) => (this.izinDijawab = resolve));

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
    let refused: boolean | undefined;
    let unreadable = false;
    try {
      pegawai = await this._fetchStatus((report) => {
        refused = report.refused;
        unreadable = report.unreadable ?? false;
      });
    } catch {
      return;
    }
    await this.firstLoad;
    if (!this.mounted) return;
    const now = this._localNow();
    this.setState(() => {
      this._lastUpdate = hhmm(now);
      // Only an answer of the server tells; a failed connection leaves what was known.
      if (refused !== undefined) {
        this._tokenDitolak = refused;
        this.serverAnswered = true;
      }
      this._tokenTakTerbaca = unreadable;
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
    if (details?.didLaunchByNotification) this._bukaAlarmPage(details.payload ?? '');
  }

  _bukaAlarmPage(payload: string): void {
    const alarm = splitAlarmPayload(payload);
    if (!alarm) {
      // The alarm that started the app brought its window over the keyguard; no page holds it there.
      this.facilities.lockScreen.setShowOverLockScreen(false).catch(() => {});
      return;
    }
    // After the start of the screen has finished.
    this.facilities.timers.setTimeout(() => {
      if (this.mounted) this.navigation.pushAlarm(alarm.title, alarm.body);
    }, 0);
  }

  /**
   * Today's alarm times by the real local date (the simulated clock plays no part here, and neither does
   * the monitoring switch), or "-" for a setting the app cannot use.
   */
  _getJadwalAlarmStr(): string {
    const minutes = this._settings;
    const usable = REMINDERS.every(({ setting }) => this._usable(setting));
    const { clock } = this.facilities;
    const plan = planDay(
      { ...this._daySettings(), monitorOn: true, minutes: usable ? { ...minutes, sim_offset: 0 } : null },
      { now: clock.now(), timeZoneId: clock.timeZoneId() },
    );
    switch (plan.kind) {
      case 'monitoringOff':
      case 'settingsUnusable':
        return '-';
      case 'weekend':
        return LIBUR;
      case 'dayOff':
        return `${LIBUR} – ${plan.dayOff.name}`;
      case 'working':
        return plan.reminders
          .map(({ reminder, leftOut }) =>
            leftOut
              ? `${reminder.label} tanpa alarm (${leftOut.dayOff.name})`
              : `${reminder.label} ${hhmm(alarmTime(reminder, plan.at.now, minutes))}`,
          )
          .join(' & ');
    }
  }

  /** The settings of the monitor's day, as the screen holds them. */
  private _daySettings(): DaySettings {
    const usable = REMINDERS.every(({ setting }) => this._usable(setting)) && this._usable('sim_offset');
    return {
      monitorOn: this._settings.monitor_on,
      minutes: usable ? this._settings : null,
      daysOff: this._daysOff,
      values: { ...this._settings, hari_libur: this._daysOff.list },
    };
  }

  /**
   * The reminder that rings next, by the monitor's (simulated) clock, with today's stamps as last
   * fetched; null when none would (monitoring off, or no list of days off to note a skip in).
   */
  _nextReminder(): NextReminder | null {
    if (this._daysOffUnreadable) return null;
    const { clock } = this.facilities;
    const record = this._pegawai && {
      firstPresent: this._pegawai.firstPresent,
      lastPresent: this._pegawai.lastPresent,
    };
    try {
      return nextReminder(this._daySettings(), { now: clock.now(), timeZoneId: clock.timeZoneId() }, record);
    } catch {
      // A shifted clock or a window out of the range of times: there is nothing to skip.
      return null;
    }
  }

  /** "Pagi 07:10, Sen, 21 Des 2026": which alarm a skip is about. */
  _nextReminderText(): string | null {
    const next = this._nextReminder();
    return next && `${next.reminder.label} ${hhmm(next.at)}, ${tanggal(next.date.toString())}`;
  }

  /**
   * Skips the next reminder in one tap, as an alarm clock does: a day off of that half of its day, in
   * the list the monitor reads at its next check. The brief message that says so can take it back.
   */
  async _skipNext(): Promise<void> {
    const next = this._nextReminder();
    if (!next) return;
    const date = next.date.toString();
    const entry = dayOffEntry(date, date, SKIPPED_REASON, next.reminder.name);
    if (
      !(await this._changeDaysOff((list) => addDaysOff(list, date, date, SKIPPED_REASON, next.reminder.name)))
    )
      return;
    // Ringing now, it stops now rather than at the next check; armed to ring by itself, its wake-up
    // goes with it (a cancel takes what is armed under the alarm's identifier).
    await this.facilities.notifications.cancel(next.reminder.id).catch(() => {});
    if (!this.mounted) return;
    const label = `${next.reminder.label} ${hhmm(next.at)}`;
    this._showMessage(`Alarm ${label} dilewati.`, {
      label: 'Urungkan',
      onPress: () => void this._changeDaysOff((list) => removeEntry(list, entry)),
    });
  }

  /** One change of the stored days off, then the screen reads them again; false if not made. */
  private async _changeDaysOff(change: Parameters<typeof changeDaysOff>[2]): Promise<boolean> {
    let outcome;
    try {
      const today = this.facilities.clock.now().toZonedDateTimeISO(this.facilities.clock.timeZoneId());
      outcome = (await changeDaysOff(await this._openPrefs(), today.toPlainDate(), change)).outcome;
    } catch {
      outcome = 'failed';
    }
    if (!this.mounted) return false;
    if (outcome !== 'changed') {
      this._showMessage(SKIP_NOT_SAVED);
      return false;
    }
    // The monitor re-arms from the new list at once: its wake-ups, and the reminders kept for a phone
    // locked after a reboot, would otherwise ring the old list until its next check.
    this.facilities.serviceHost.invoke(CHECK_REQUEST, SETTINGS_CHANGED);
    await this._loadAllSettings();
    return true;
  }

  /** Whether the app can compute with a minutes setting as the screen holds it. */
  private _usable(key: MinutesKey): boolean {
    return !this._unusable.includes(key) && isUsableMinutes(this._settings[key]);
  }

  /** Whether the banner shows: the clock is shifted, or its offset is one the app cannot use. */
  _simulasiAktif(): boolean {
    return this._settings.sim_offset !== 0 || !this._usable('sim_offset');
  }

  /** The simulated clock of the banner, or "-" for an offset the app cannot use. */
  _getSimulasiStr(): string {
    const { sim_offset } = this._settings;
    if (!this._usable('sim_offset')) return '-';
    return hhmmss(simulatedNow(this.facilities.clock, sim_offset));
  }

  /** A stamp as its cards show it: its date, and its hour and minute. */
  _splitDateTime(text: string): SplitStamp {
    return splitStamp(text);
  }

  /** The days-off page is open over this screen: its changes are read back on the way back. */
  private daysOffOpen = false;

  _openDaysOffPage(): void {
    this.daysOffOpen = true;
    this.navigation.openDaysOff();
  }

  /**
   * The screen is in front again: what the monitor saw meanwhile shows, and, back from the days-off
   * page, what was changed there.
   */
  _diDepan(): void {
    void this._ikutiMonitor('depan');
    if (!this.daysOffOpen) return;
    this.daysOffOpen = false;
    void this._loadAllSettings();
  }

  _gantiToken(): void {
    this.navigation.replaceWithNewToken();
  }

  /** The logout's question is open. */
  _tanyaKeluar = false;

  /** The logout button: asks first, since logging out stops every reminder. */
  _mintaKeluar(): void {
    this.setState(() => (this._tanyaKeluar = true));
  }

  _batalKeluar(): void {
    this.setState(() => (this._tanyaKeluar = false));
  }

  async _logout(): Promise<void> {
    this.setState(() => (this._tanyaKeluar = false));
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
    await this._lepasAlarmTerjadwal();
    if (this.mounted) this.navigation.replaceWithToken();
  }

  /**
   * Takes back every wake-up and restart a service armed, here rather than by the service, which may
   * no longer run to do it: armed ones would ring after the logout or with monitoring off, and the
   * phone fires past ones at its next boot. A failure leaves them to the service's next check.
   */
  async _lepasAlarmTerjadwal(): Promise<void> {
    await this.facilities.wakeUps?.disarmAll().catch(() => {});
  }

  // --- the two dialogs: their state lives beside them --------------------------------------------

  _bukaSettingLengkap(): void {
    const dialog = new _SettingsDialogState(this.facilities, this, this._settings);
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
