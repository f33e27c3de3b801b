import { Temporal } from 'temporal-polyfill';

import { type NationalHoliday, nationalHolidaysBetween } from '../../services/day/holidays/nationalHolidays';
import {
  type Change,
  type DaysOffList,
  MAX_ENTRIES,
  REASONS,
  addDaysOff,
  changeDaysOff,
  decodeDaysOffList,
  encodeDaysOffList,
  entriesKept,
  markWorkingDay,
  readDate,
  removeDaysOff,
} from '../../settings/daysOffList';
import { defaultOf, readKey } from '../../settings/keys';
import { AppScreenState } from '../screenState';

export const DAYS_OFF_SAVED = 'Hari libur disimpan.';
export const DAYS_OFF_NOT_SAVED = 'Hari libur gagal disimpan. Coba lagi.';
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

/** The form of a range of days off, open while the employee fills it in. */
export interface RangeDraft {
  from: string;
  to: string;
  error: string | null;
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
  _form: RangeDraft | null = null;
  /** The reason the next days off are added with, and the employee's own words for "lainnya". */
  _alasan: ReasonChoice = 'cuti';
  _kataSendiri = '';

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

  private _alasanDipilih(): string {
    return this._alasan === 'lainnya' ? this._kataSendiri.trim() : this._alasan;
  }

  async _tambahSatuHari(daysFromToday: 0 | 1): Promise<void> {
    const date = this._today().add({ days: daysFromToday }).toString();
    if (await this._ubahDaftar((list) => addDaysOff(list, date, date, this._alasanDipilih())))
      this._showMessage(DAYS_OFF_SAVED);
  }

  _bukaRentang(): void {
    const today = this._today().toString();
    this.setState(() => (this._form = { from: today, to: today, error: null }));
  }

  _tutupRentang(): void {
    this.setState(() => (this._form = null));
  }

  _ubahRentang(change: Partial<Omit<RangeDraft, 'error'>>): void {
    const form = this._form;
    if (!form) return;
    this.setState(() => (this._form = { ...form, ...change, error: null }));
  }

  /** Moves a date of the form by whole days; a date that cannot be read starts again from today. */
  _geserTanggal(field: 'from' | 'to', days: number): void {
    const form = this._form;
    if (!form) return;
    const date = (readDate(form[field]) ?? this._today()).add({ days });
    const change: Partial<RangeDraft> = { [field]: date.toString() };
    // The range never ends before it begins: the other end follows.
    if (field === 'from' && (readDate(form.to)?.toString() ?? '') < date.toString())
      change.to = date.toString();
    if (field === 'to' && (readDate(form.from)?.toString() ?? '9999') > date.toString())
      change.from = date.toString();
    this._ubahRentang(change);
  }

  async _simpanRentang(): Promise<void> {
    const form = this._form;
    if (!form) return;
    const reason = this._alasanDipilih();
    const saved = await this._ubahDaftar(
      (list) => addDaysOff(list, form.from.trim(), form.to.trim(), reason),
      // The form stays open with its values and says what to correct.
      (problem) => this.setState(() => (this._form = this._form && { ...this._form, error: problem })),
    );
    if (!saved || !this.mounted) return;
    this.setState(() => (this._form = null));
    this._showMessage(DAYS_OFF_SAVED);
  }

  async _hapus(from: string): Promise<void> {
    await this._ubahDaftar((list) => removeDaysOff(list, from));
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
