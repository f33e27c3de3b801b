import { Temporal } from 'temporal-polyfill';

import type { Pegawai } from '../../models/pegawai';
import type { AppFacilities, TimerHandle } from '../../platform/types';
import { splitAlarmPayload } from '../../services/alarm';
import { changeCheckInputs } from '../../services/monitor/monitorService';
import type { NextReminder } from '../../services/day/nextReminder';
import { type DaysOffSettings, NO_DAYS_OFF } from '../../services/day/daysOff';
import { type SplitStamp, splitStamp } from '../../services/day/stamp';
import { type PlainKey, SETTING_KEYS, type Settings, settingDefaults } from '../../settings/keys';
import { dayMonthHhmm, hhmm } from '../clockFormat';
import { _PermissionsDialogState } from '../permissions/permissionsDialogState';
import { AppScreenState, Signal } from '../screenState';
import { _SettingsDialogState } from '../settings/settingsDialogState';
import {
  FOLLOW_MS,
  type LatestCheck,
  type RingingAlarm,
  alarmOfCheck,
  monitorLiveAt,
  readLatestCheck,
  stillShowing,
} from './followMonitor';
import {
  type HomeSettings,
  daySettingsOf,
  nextReminderOf,
  nextReminderText,
  reminderAt,
  scheduleText,
  simulationShown,
  simulationText,
  type StampShown,
  stampShown,
} from './homeSchedule';
import { homeWords } from './homeWords';
import { disarmWakeUps, logOut } from './logout';
import { skipReminder, unskip } from './skipNext';
import { noted } from '../../services/diagnostics';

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

/**
 * The dashboard's state: its fields and the operations that change them. The jobs behind them stand
 * beside it: following the monitor (followMonitor.ts), the texts drawn from the settings and the
 * clock (homeSchedule.ts), the skip (skipNext.ts), the logout (logout.ts), and the two dialogs'
 * states in their own folders.
 */
export class _HomePageState extends AppScreenState {
  /** When the record shown was fetched ("07:12", "15 Des 07:12"), "Updating..." while a fetch runs. */
  _lastUpdate = '-';
  /** The record shown is the cache's because the server could not be reached. */
  _offline = false;
  _pegawai: Pegawai | null = null;
  _nama = '';
  _settings: Settings = { ...settingDefaults };
  _timer: TimerHandle | null = null;
  _settingsDialog: _SettingsDialogState | null = null;
  _permissionsDialog: _PermissionsDialogState | null = null;
  /** The server refused the token at the last fetch that got an answer. */
  _tokenRefused = false;
  /** The phone could not read the stored token at the last fetch: it must be entered again. */
  _tokenUnreadable = false;
  _daysOff: DaysOffSettings = NO_DAYS_OFF;
  /** The stored keys whose text the app cannot use: each reads as its default meanwhile. */
  _unusable: readonly PlainKey[] = [];
  /** The stored days off could not be read, so every working day is monitored. */
  _daysOffUnreadable = false;
  /** The alarm the monitor's latest check rang, while that check is recent and it shows; none otherwise. */
  _ringingAlarm: RingingAlarm | null = null;
  /** The logout's question is open. */
  _askingLogout = false;
  /**
   * The permissions row shows while an extra setting the phone reports is not allowed, or while the
   * phone tells none of them (then nothing says they are all there).
   */
  _permissionsMissing = true;
  /** The settings load of the start: its values are applied before the first fetch's. */
  private firstLoad: Promise<void> = Promise.resolve();
  private followTimer: TimerHandle | null = null;
  /** The screen's own fetch has had an answer from the server. */
  private serverAnswered = false;
  /** The end of the latest check this screen has taken in (the store's text), once read. */
  private lastCheckSeen: string | null | undefined;
  /** The days-off page is open over this screen: its changes are read back on the way back. */
  private daysOffOpen = false;
  /** When this screen or the monitor last had the record from the server, epoch ms; null if unknown. */
  private liveAtMs: number | null = null;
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
    void this._followMonitor('start');
    this.followTimer = this.facilities.timers.setInterval(() => void this._followMonitor(), FOLLOW_MS);
    this.firstLoad = this._loadAllSettings();
    void this._mintaIzinNotifikasi().finally(this.permissionAnswered);
    void this._refreshData();
    void this._cekLaunchNotification();
    void this._loadPermissionStates();
    // Every tick only redraws, and only what the clock changes: the texts are computed while drawing.
    this._timer = this.facilities.timers.setInterval(() => this.clock.notify(), 1000);
  }

  protected override dispose(): void {
    if (this._timer !== null) this.facilities.timers.clearInterval(this._timer);
    this._timer = null;
    if (this.followTimer !== null) this.facilities.timers.clearInterval(this.followTimer);
    this.followTimer = null;
  }

  /** The settings as the screen holds them, for the texts computed from them. */
  _homeSettings(): HomeSettings {
    return { settings: this._settings, daysOff: this._daysOff, unusable: this._unusable };
  }

  /**
   * Follows the monitor through the store: after each check of the service ('new', when the end of a
   * check it has not seen is stored) and when the app comes to the front ('front'), it shows the
   * record the check kept, whether the server refused the token, and the alarm the check rang while
   * it still shows. At the start ('start') it only takes in the last check and its answer: the
   * record comes from the screen's own fetch.
   */
  async _followMonitor(when: 'start' | 'new' | 'front' = 'new'): Promise<void> {
    let check;
    try {
      check = await readLatestCheck(await this._openPrefs());
    } catch (error) {
      this.facilities.diagnostics?.note('home: followMonitor', error);
      return;
    }
    if (!this.mounted) return;
    if (when === 'new' && check.endedText === this.lastCheckSeen) {
      // No check since: a ringing alarm may have been closed, swiped away or cancelled meanwhile.
      const shown = this._ringingAlarm;
      if (
        shown &&
        !(await stillShowing(this.facilities.notifications, shown, this.facilities.diagnostics)) &&
        this.mounted
      )
        this.setState(() => (this._ringingAlarm = null));
      return;
    }
    this.lastCheckSeen = check.endedText;
    const { seen } = check;
    const pegawai = when === 'start' ? null : check.record;
    const rung = alarmOfCheck(check, this.facilities.clock.now().epochMilliseconds);
    const alarm =
      rung && (await stillShowing(this.facilities.notifications, rung, this.facilities.diagnostics))
        ? rung
        : null;
    if (!this.mounted) return;
    this.setState(() => {
      if (pegawai) {
        this._pegawai = pegawai;
        if (pegawai.nama_lengkap !== '') this._nama = pegawai.nama_lengkap;
        this._takeInAge(check);
      }
      // At the start, a check from before the screen's own fetch answered tells nothing newer.
      const older = when === 'start' && this.serverAnswered;
      if (seen && seen.refused !== null && !older) this._tokenRefused = seen.refused;
      this._ringingAlarm = alarm;
    });
  }

  /**
   * The badge follows the record the check went on: live, it was fetched as the check ended; from the
   * cache, it is as old as the last live one, and offline when the server gave no answer. A check
   * that fetched nothing leaves the badge as it is.
   */
  private _takeInAge(check: LatestCheck): void {
    const { seen } = check;
    if (!seen || seen.record === 'none' || this._lastUpdate === homeWords.updating) return;
    this.liveAtMs = latest(this.liveAtMs, monitorLiveAt(check));
    this._offline = seen.record === 'cached' && seen.refused === null;
    this._lastUpdate = this._timeText(seen.record === 'live' ? check.endedAtMs : this.liveAtMs);
  }

  /** "07:12" today, "15 Des 07:12" another day, in the phone's zone; "-" when unknown. */
  private _timeText(epochMs: number | null): string {
    if (epochMs === null) return '-';
    const { clock } = this.facilities;
    const zone = clock.timeZoneId();
    const at = Temporal.Instant.fromEpochMilliseconds(epochMs).toZonedDateTimeISO(zone);
    const today = clock.now().toZonedDateTimeISO(zone).toPlainDate();
    return at.toPlainDate().equals(today) ? hhmm(at) : dayMonthHhmm(at);
  }

  /** The way from the dashboard to the ringing alarm's page. */
  _openRingingAlarm(): void {
    const alarm = this._ringingAlarm;
    if (alarm) this.navigation.pushAlarm(alarm.title, alarm.body);
  }

  /** The settings loads started so far: only the latest one's values are applied. */
  private settingsLoads = 0;

  async _loadAllSettings(): Promise<void> {
    const load = (this.settingsLoads += 1);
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
    } catch (error) {
      this.facilities.diagnostics?.note('home: loadAllSettings', error);
      // The screen keeps what it shows; the next load tries again.
      return;
    }
    // An older load that ends after a newer one read the store before a change the newer one saw.
    if (!this.mounted || load !== this.settingsLoads) return;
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
  private permissionAnswered: () => void = () => {};
  readonly _permissionAsked = new Promise<void>((resolve) => (this.permissionAnswered = resolve));

  /** Reads the phone's extra settings, once the start's question is answered. */
  async _loadPermissionStates(): Promise<void> {
    await this._permissionAsked;
    let states;
    try {
      states = await this.facilities.permissions.specialStates();
    } catch (error) {
      // The row stays as it is: it shows until the phone says nothing is missing.
      this.facilities.diagnostics?.note('home: loadPermissionStates', error);
      return;
    }
    if (!this.mounted) return;
    const missing = states.length === 0 || states.some(({ allowed }) => allowed !== true);
    this.setState(() => (this._permissionsMissing = missing));
  }

  async _mintaIzinNotifikasi(): Promise<void> {
    try {
      await this.facilities.permissions.requestNotificationPermission();
    } catch (error) {
      this.facilities.diagnostics?.note('home: mintaIzinNotifikasi', error);
      // A refusal, or a platform that cannot ask, changes nothing on the screen.
    }
  }

  async _refreshData(): Promise<void> {
    this.setState(() => (this._lastUpdate = homeWords.updating));
    let pegawai: Pegawai | null;
    let refused: boolean | undefined;
    let unreadable = false;
    try {
      pegawai = await this._fetchStatus((report) => {
        refused = report.refused;
        unreadable = report.unreadable ?? false;
      });
    } catch (error) {
      this.facilities.diagnostics?.note('home: refreshData', error);
      return;
    }
    const nowMs = this.facilities.clock.now().epochMilliseconds;
    const live = pegawai !== null && refused === false && !unreadable;
    // A record that is not the server's own is the cache's: as old as the last live one known.
    let liveAtMs = live ? nowMs : this.liveAtMs;
    if (pegawai && !live) {
      const check = await this._openPrefs()
        .then(readLatestCheck)
        .catch((error: unknown) => {
          this.facilities.diagnostics?.note('home: refreshData, the monitor’s last check', error);
          return null;
        });
      liveAtMs = latest(liveAtMs, check && monitorLiveAt(check));
    }
    await this.firstLoad;
    if (!this.mounted) return;
    this.setState(() => {
      this.liveAtMs = liveAtMs;
      // Without a record to date, the badge tells when the fetch ended.
      this._lastUpdate = this._timeText(pegawai && !live ? liveAtMs : nowMs);
      this._offline = pegawai !== null && refused === undefined && !unreadable;
      // Only an answer of the server tells; a failed connection leaves what was known.
      if (refused !== undefined) {
        this._tokenRefused = refused;
        this.serverAnswered = true;
      }
      this._tokenUnreadable = unreadable;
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
    } catch (error) {
      this.facilities.diagnostics?.note('home: cekLaunchNotification', error);
      return;
    }
    if (!this.mounted) return;
    if (details?.didLaunchByNotification) this._bukaAlarmPage(details.payload ?? '');
  }

  _bukaAlarmPage(payload: string): void {
    const alarm = splitAlarmPayload(payload);
    if (!alarm) {
      // The alarm that started the app brought its window over the keyguard; no page holds it there.
      this.facilities.lockScreen
        .setShowOverLockScreen(false)
        .catch(noted(this.facilities.diagnostics, 'home: bukaAlarmPage'));
      return;
    }
    // After the start of the screen has finished.
    this.facilities.timers.setTimeout(() => {
      if (this.mounted) this.navigation.pushAlarm(alarm.title, alarm.body);
    }, 0);
  }

  _getJadwalAlarmStr(): string {
    return scheduleText(this._homeSettings(), this.facilities.clock);
  }

  _simulationShown(): boolean {
    return simulationShown(this._homeSettings());
  }

  /**
   * Sets the simulated clock back to the phone's own (offset 0), as the check's inputs change: the
   * monitor checks at once on the real time.
   */
  async _endSimulation(): Promise<void> {
    try {
      const prefs = await this._openPrefs();
      await changeCheckInputs(this.facilities.serviceHost, () => prefs.set('sim_offset', 0));
    } catch (error) {
      this.facilities.diagnostics?.note('home: endSimulation', error);
      if (this.mounted) this._showMessage(homeWords.simulationNotEnded);
      return;
    }
    await this._loadAllSettings();
  }

  _getSimulasiStr(): string {
    return simulationText(this._homeSettings(), this.facilities.clock);
  }

  /** A stamp as its cards show it: its date, and its hour and minute. */
  _splitDateTime(text: string): SplitStamp {
    return splitStamp(text);
  }

  /** A stamp for its time block, split, and whether it is of another day than today. */
  _stampShown(text: string): StampShown {
    return stampShown(text, this.facilities.clock);
  }

  /** The reminder that rings next; null when none would, or with no list of days off to note a skip in. */
  _nextReminder(): NextReminder | null {
    if (this._daysOffUnreadable) return null;
    return nextReminderOf(this._homeSettings(), this.facilities.clock, this._pegawai);
  }

  /**
   * Which alarm a skip is about ("Pagi 07:10, Sen, 21 Des 2026"), and whether its window is open now:
   * then it is the alarm of the moment, ringing or about to ring again, not the next one.
   */
  _nextReminderText(): { text: string; now: boolean } | null {
    const next = this._nextReminder();
    return next && { text: nextReminderText(next), now: next.open };
  }

  /** Skips the next reminder in one tap; the brief message that says so can take it back. */
  async _skipNext(): Promise<void> {
    const next = this._nextReminder();
    if (!next) return;
    const entry = await skipReminder(this.facilities, next);
    if (!this.mounted) return;
    if (!entry) {
      this._showMessage(homeWords.skipNotSaved);
      return;
    }
    await this._loadAllSettings();
    if (!this.mounted) return;
    this._showMessage(homeWords.skipped(reminderAt(next)), {
      label: homeWords.undo,
      onPress: () => void this._unskip(entry),
    });
  }

  private async _unskip(entry: Parameters<typeof unskip>[1]): Promise<void> {
    const undone = await unskip(this.facilities, entry);
    if (!this.mounted) return;
    if (!undone) this._showMessage(homeWords.skipNotSaved);
    else await this._loadAllSettings();
  }

  _openDaysOffPage(): void {
    this.daysOffOpen = true;
    this.navigation.openDaysOff();
  }

  /**
   * The screen is in front again: what the monitor saw meanwhile shows, and, back from the days-off
   * page, what was changed there.
   */
  _inFront(): void {
    void this._followMonitor('front');
    void this._loadPermissionStates();
    if (!this.daysOffOpen) return;
    this.daysOffOpen = false;
    void this._loadAllSettings();
  }

  _replaceToken(): void {
    this.navigation.replaceWithNewToken();
  }

  /** The logout button: asks first, since logging out stops every reminder. */
  _askLogout(): void {
    this.setState(() => (this._askingLogout = true));
  }

  _cancelLogout(): void {
    this.setState(() => (this._askingLogout = false));
  }

  async _logout(): Promise<void> {
    this.setState(() => (this._askingLogout = false));
    const done = await logOut(this.facilities);
    if (!this.mounted) return;
    if (done) this.navigation.replaceWithToken();
    else this._showMessage(homeWords.logoutFailed);
  }

  _disarmWakeUps(): Promise<void> {
    return disarmWakeUps(this.facilities);
  }

  // --- the two dialogs: their state lives beside them --------------------------------------------

  _bukaSettingLengkap(): void {
    const dialog = new _SettingsDialogState(
      this.facilities,
      this,
      this._settings,
      daySettingsOf(this._homeSettings()),
    );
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
    // The employee may have allowed what was missing from the dialog.
    void this._loadPermissionStates();
  }
}

/** The later of two times, either of which may be unknown. */
function latest(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.max(a, b);
}
