import { Temporal } from 'temporal-polyfill';

import { type NationalHoliday, nationalHolidaysBetween } from '../../services/day/holidays/nationalHolidays';
import { isWeekend } from '../../services/day/schedule';
import {
  type Change,
  type DayOffEntry,
  type DaysOffList,
  MAX_ENTRIES,
  REASONS,
  type ReminderName,
  addDaysOff,
  changeDaysOff,
  dayOffEntry,
  decodeDaysOffList,
  encodeDaysOffList,
  entriesKept,
  entryProblem,
  markWorkingDay,
  overlappingDaysOff,
  readDate,
  removeEntry,
  restoreEntries,
} from '../../settings/daysOffList';
import { defaultOf, readKey } from '../../settings/keys';
import { AppScreenState } from '../screenState';

export const DAYS_OFF_SAVED = 'Hari libur disimpan.';
export const DAYS_OFF_NOT_SAVED = 'Hari libur gagal disimpan. Coba lagi.';
export const DAY_OFF_REMOVED = 'Hari libur dihapus.';
export const UNDO = 'Urungkan';
export const LIST_UNREADABLE =
  'Daftar hari libur tidak dapat dibaca, jadi semua hari kerja tetap dipantau. Kosongkan daftar untuk mulai lagi.';

/** From how many entries on the page tells how full the list is. */
export const NEAR_FULL = MAX_ENTRIES - 10;

/** "95 dari 100 catatan terpakai.", with what to do once the list is full. */
export function jumlahCatatan(count: number): string {
  const used = `${count} dari ${MAX_ENTRIES} catatan terpakai.`;
  return count >= MAX_ENTRIES
    ? `${used} Hapus hari libur yang tidak diperlukan untuk menambah yang baru.`
    : used;
}

/** How far ahead the page lists the national holidays. */
const HOLIDAYS_AHEAD_MONTHS = 12;

export type ReasonChoice = (typeof REASONS)[number] | 'lainnya';

/** A new day off that would take over what older ones cover, waiting for the employee's word. */
export interface PendingOverlap {
  entry: DayOffEntry;
  /** The own days off it would cut or replace, as they stand. */
  replaced: readonly DayOffEntry[];
}

/** Whether the day of a date (YYYY-MM-DD) is Monday to Friday. */
export function isWorkingWeekday(date: string): boolean {
  const day = readDate(date);
  return day !== null && !isWeekend(day.dayOfWeek);
}

/** The days-off page: the employee's own days, the national holidays ahead, and changes to both. */
export class _DaysOffPageState extends AppScreenState {
  _loading = true;
  _list: DaysOffList = [];
  /** The stored list could not be read: it counts as no days off until it is emptied. */
  _unreadable = false;
  /** The entries the list will hold once the past is dropped, of every kind. */
  _jumlah = 0;
  _liburNasional: boolean = defaultOf('libur_nasional');
  _cutiBersama: boolean = defaultOf('cuti_bersama');
  _holidays: NationalHoliday[] = [];
  /** The date range picker is open. */
  _pickingRange = false;
  /** A new range that overlaps older days off, shown with what it would replace. */
  _overlap: PendingOverlap | null = null;
  /** The reason the next days off are added with, and the employee's own words for "lainnya". */
  _alasan: ReasonChoice = 'cuti';
  _kataSendiri = '';
  /** The half of the day the next days off cover: the reminder left quiet; null for the whole day. */
  _dayPart: ReminderName | null = null;

  protected override initState(): void {
    void this._muat();
  }

  _today(): Temporal.PlainDate {
    const { clock } = this.facilities;
    return clock.now().toZonedDateTimeISO(clock.timeZoneId()).toPlainDate();
  }

  async _muat(): Promise<void> {
    let stored;
    try {
      stored = await (await this._openPrefs()).texts(['hari_libur', 'libur_nasional', 'cuti_bersama']);
    } catch {
      if (this.mounted) this.setState(() => (this._loading = false));
      return;
    }
    if (!this.mounted) return;
    const reading = decodeDaysOffList(stored.hari_libur);
    const today = this._today();
    const holidays = nationalHolidaysBetween(
      today,
      today.add({ months: HOLIDAYS_AHEAD_MONTHS }).subtract({ days: 1 }),
    );
    this.setState(() => {
      this._loading = false;
      this._list = reading.list;
      this._unreadable = !reading.readable;
      this._jumlah = entriesKept(reading, today);
      this._liburNasional = readKey('libur_nasional', stored.libur_nasional);
      this._cutiBersama = readKey('cuti_bersama', stored.cuti_bersama);
      this._holidays = holidays;
    });
  }

  /** The own days off still to come or under way, in date order. */
  _hariSendiri(): DaysOffList {
    const today = this._today().toString();
    return this._list.filter((entry) => entry.kind === 'off' && entry.to >= today);
  }

  _dikerjakan(date: string): boolean {
    return this._list.some((entry) => entry.kind === 'work' && entry.from === date);
  }

  /**
   * Applies one change to the list as it is stored now, in one step of the store, so that a change
   * made meanwhile elsewhere (the runner, a second tap) is neither written over nor undone.
   */
  private async _ubahDaftar(
    change: (list: DaysOffList) => Change,
    refused?: (problem: string) => void,
  ): Promise<boolean> {
    let problem: string | null = null;
    try {
      const result = await changeDaysOff(await this._openPrefs(), this._today(), change);
      if (result.outcome === 'unreadable') {
        problem = LIST_UNREADABLE;
      } else if (result.outcome === 'refused') {
        if (refused) {
          if (this.mounted) refused(result.problem);
          return false;
        }
        problem = result.problem;
      }
    } catch {
      problem = DAYS_OFF_NOT_SAVED;
    }
    if (!this.mounted) return false;
    if (problem !== null) {
      this._showMessage(problem);
      return false;
    }
    await this._muat();
    return true;
  }

  _pilihAlasan(alasan: ReasonChoice): void {
    this.setState(() => (this._alasan = alasan));
  }

  _ubahKataSendiri(text: string): void {
    this.setState(() => (this._kataSendiri = text));
  }

  _chooseDayPart(bagian: ReminderName | null): void {
    this.setState(() => (this._dayPart = bagian));
  }

  private _alasanDipilih(): string {
    return this._alasan === 'lainnya' ? this._kataSendiri.trim() : this._alasan;
  }

  async _tambahSatuHari(daysFromToday: 0 | 1): Promise<void> {
    const date = this._today().add({ days: daysFromToday }).toString();
    await this._add(date, date);
  }

  _bukaRentang(): void {
    this.setState(() => (this._pickingRange = true));
  }

  _tutupRentang(): void {
    this.setState(() => (this._pickingRange = false));
  }

  /** The range the picker gave: added at once, unless it overlaps days off already listed. */
  async _simpanRentang(from: string, to: string): Promise<void> {
    this.setState(() => (this._pickingRange = false));
    await this._add(from, to);
  }

  /**
   * Adds days off with the chosen reason and half of the day. Where older own days off cover some
   * of them, nothing is written: the page shows what would be replaced and waits for the word.
   */
  private async _add(from: string, to: string): Promise<void> {
    const entry = dayOffEntry(from, to, this._alasanDipilih(), this._dayPart ?? undefined);
    const problem = entryProblem(entry);
    if (problem) {
      this._showMessage(problem);
      return;
    }
    let replaced: DayOffEntry[] = [];
    const saved = await this._ubahDaftar(
      (list) => {
        replaced = overlappingDaysOff(list, entry);
        if (replaced.length > 0) return { ok: false, problem: '' };
        return addDaysOff(list, entry.from, entry.to, entry.reason, entry.only);
      },
      (refusal) => {
        if (replaced.length > 0) this.setState(() => (this._overlap = { entry, replaced }));
        else this._showMessage(refusal);
      },
    );
    if (saved && this.mounted) this._showMessage(DAYS_OFF_SAVED);
  }

  /** The employee agrees: the new range takes over what it overlaps. */
  async _replaceOverlap(): Promise<void> {
    const pending = this._overlap;
    if (!pending) return;
    this.setState(() => (this._overlap = null));
    const { entry } = pending;
    if (await this._ubahDaftar((list) => addDaysOff(list, entry.from, entry.to, entry.reason, entry.only)))
      this._showMessage(DAYS_OFF_SAVED);
  }

  _cancelOverlap(): void {
    this.setState(() => (this._overlap = null));
  }

  /** Removes one own day off; the brief message that says so can bring it back. */
  async _hapus(entry: DayOffEntry): Promise<void> {
    if (await this._ubahDaftar((list) => removeEntry(list, entry)))
      this._showMessage(DAY_OFF_REMOVED, { label: UNDO, onPress: () => void this._restore([entry]) });
  }

  async _restore(entries: readonly DayOffEntry[]): Promise<void> {
    await this._ubahDaftar((list) => restoreEntries(list, entries));
  }

  /**
   * A holiday or joint leave day offers to be worked only while its kind of day counts (it would be
   * quiet otherwise anyway) and only on Monday to Friday (the weekend is quiet in any case).
   */
  _canWorkOn(holiday: NationalHoliday): boolean {
    const counts = holiday.kind === 'holiday' ? this._liburNasional : this._cutiBersama;
    return counts && isWorkingWeekday(holiday.date);
  }

  async _tandaiMasuk(date: string, working: boolean): Promise<void> {
    await this._ubahDaftar((list) => markWorkingDay(list, date, working));
  }

  async _aturLiburNasional(on: boolean): Promise<void> {
    if (await this._simpanSaklar('libur_nasional', on)) this.setState(() => (this._liburNasional = on));
  }

  async _aturCutiBersama(on: boolean): Promise<void> {
    if (await this._simpanSaklar('cuti_bersama', on)) this.setState(() => (this._cutiBersama = on));
  }

  /** Stores one of the page's switches; true when stored and the page is still shown. */
  private async _simpanSaklar(key: 'libur_nasional' | 'cuti_bersama', on: boolean): Promise<boolean> {
    try {
      await (await this._openPrefs()).set(key, on);
    } catch {
      if (this.mounted) this._showMessage(DAYS_OFF_NOT_SAVED);
      return false;
    }
    return this.mounted;
  }

  /** Starts a new, empty list in place of one that cannot be read (and only while it cannot). */
  async _kosongkan(): Promise<void> {
    try {
      await (
        await this._openPrefs()
      ).update('hari_libur', (stored) =>
        decodeDaysOffList(stored).readable ? undefined : encodeDaysOffList([]),
      );
    } catch {
      if (this.mounted) this._showMessage(DAYS_OFF_NOT_SAVED);
      return;
    }
    if (this.mounted) await this._muat();
  }
}
