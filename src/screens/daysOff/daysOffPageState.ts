import { Temporal } from 'temporal-polyfill';

import { type NationalHoliday, nationalHolidaysBetween } from '../../services/day/holidays/nationalHolidays';
import { isWeekend } from '../../services/day/schedule';
import { changeCheckInputs } from '../../services/monitor/monitorService';
import {
  type Change,
  type DayOffEntry,
  type DaysOffList,
  MAX_ENTRIES,
  REASONS,
  type ReminderName,
  addDaysOff,
  changeDaysOff,
  confirmHoliday,
  dayOffEntry,
  decodeDaysOffList,
  encodeDaysOffList,
  entriesKept,
  entryProblem,
  markWorkingDay,
  overlappingDaysOff,
  remainderOf,
  readDate,
  removeEntry,
  restoreEntries,
} from '../../settings/daysOffList';
import { defaultOf, readKey } from '../../settings/keys';
import { AppScreenState } from '../screenState';
import { daysOffWords } from './daysOffWords';

/** From how many entries on the page tells how full the list is. */
export const NEAR_FULL = MAX_ENTRIES - 10;

/** How far ahead the page lists the national holidays. */
const HOLIDAYS_AHEAD_MONTHS = 12;

export type ReasonChoice = (typeof REASONS)[number] | 'lainnya';

/** A new day off that would take over what older ones cover, waiting for the employee's word. */
export interface PendingOverlap {
  entry: DayOffEntry;
  /** The own days off it would cut or replace, as they stand. */
  replaced: readonly DayOffEntry[];
  /** What stays of them once it is added, in date order: the days and halves it leaves them. */
  remains: readonly DayOffEntry[];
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
  _entryCount = 0;
  _nationalHolidays: boolean = defaultOf('libur_nasional');
  _jointLeave: boolean = defaultOf('cuti_bersama');
  _holidays: NationalHoliday[] = [];
  /** The date range picker is open. */
  _pickingRange = false;
  /** A new range that overlaps older days off, shown with what it would replace. */
  _overlap: PendingOverlap | null = null;
  /** The reason the next days off are added with, and the employee's own words for "lainnya". */
  _reason: ReasonChoice = 'cuti';
  _ownWords = '';
  /** The half of the day the next days off cover: the reminder left quiet; null for the whole day. */
  _dayPart: ReminderName | null = null;

  protected override initState(): void {
    void this._load();
  }

  _today(): Temporal.PlainDate {
    const { clock } = this.facilities;
    return clock.now().toZonedDateTimeISO(clock.timeZoneId()).toPlainDate();
  }

  async _load(): Promise<void> {
    let stored;
    try {
      stored = await (await this._openPrefs()).texts(['hari_libur', 'libur_nasional', 'cuti_bersama']);
    } catch (error) {
      this.facilities.diagnostics?.note('days-off page: load', error);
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
      this._entryCount = entriesKept(reading, today);
      this._nationalHolidays = readKey('libur_nasional', stored.libur_nasional);
      this._jointLeave = readKey('cuti_bersama', stored.cuti_bersama);
      this._holidays = holidays;
    });
  }

  /** The own days off still to come or under way, in date order. */
  _ownDaysOff(): DaysOffList {
    const today = this._today().toString();
    return this._list.filter((entry) => entry.kind === 'off' && entry.to >= today);
  }

  _worked(date: string): boolean {
    return this._list.some((entry) => entry.kind === 'work' && entry.from === date);
  }

  /** Whether the employee has confirmed the holiday reckoned ahead on that date as a day off. */
  _isConfirmed(date: string): boolean {
    return this._list.some((entry) => entry.kind === 'holiday' && entry.from === date);
  }

  /**
   * Applies one change to the list as it is stored now, in one step of the store, so that a change
   * made meanwhile elsewhere (the runner, a second tap) is neither written over nor undone.
   */
  private async _changeList(
    change: (list: DaysOffList) => Change,
    refused?: (problem: string) => void,
  ): Promise<boolean> {
    let problem: string | null = null;
    try {
      const prefs = await this._openPrefs();
      const result = await changeCheckInputs(
        this.facilities.serviceHost,
        () => changeDaysOff(prefs, this._today(), change),
        (stored) => stored.outcome === 'changed',
      );
      if (result.outcome === 'unreadable') {
        problem = daysOffWords.listUnreadable;
      } else if (result.outcome === 'refused') {
        if (refused) {
          if (this.mounted) refused(result.problem);
          return false;
        }
        problem = result.problem;
      }
    } catch (error) {
      this.facilities.diagnostics?.note('days-off page: changeList', error);
      problem = daysOffWords.notSaved;
    }
    if (!this.mounted) return false;
    if (problem !== null) {
      this._showMessage(problem);
      return false;
    }
    await this._load();
    return true;
  }

  _chooseReason(reason: ReasonChoice): void {
    this.setState(() => (this._reason = reason));
  }

  _setOwnWords(text: string): void {
    this.setState(() => (this._ownWords = text));
  }

  _chooseDayPart(part: ReminderName | null): void {
    this.setState(() => (this._dayPart = part));
  }

  private _chosenReason(): string {
    return this._reason === 'lainnya' ? this._ownWords.trim() : this._reason;
  }

  async _addOneDay(daysFromToday: 0 | 1): Promise<void> {
    const date = this._today().add({ days: daysFromToday }).toString();
    await this._add(date, date);
  }

  _openPicker(): void {
    this.setState(() => (this._pickingRange = true));
  }

  _closePicker(): void {
    this.setState(() => (this._pickingRange = false));
  }

  /** The range the picker gave: added at once, unless it overlaps days off already listed. */
  async _saveRange(from: string, to: string): Promise<void> {
    this.setState(() => (this._pickingRange = false));
    await this._add(from, to);
  }

  /**
   * Adds days off with the chosen reason and half of the day. Where older own days off cover some
   * of them, nothing is written: the page shows what would be replaced and waits for the word.
   */
  private async _add(from: string, to: string): Promise<void> {
    const entry = dayOffEntry(from, to, this._chosenReason(), this._dayPart ?? undefined);
    const problem = entryProblem(entry);
    if (problem) {
      this._showMessage(problem);
      return;
    }
    let replaced: DayOffEntry[] = [];
    const saved = await this._changeList(
      (list) => {
        replaced = overlappingDaysOff(list, entry);
        if (replaced.length > 0) return { ok: false, problem: '' };
        return addDaysOff(list, entry.from, entry.to, entry.reason, entry.only);
      },
      (refusal) => {
        if (replaced.length === 0) {
          this._showMessage(refusal);
          return;
        }
        const remains = replaced
          .flatMap((old) => remainderOf(old, entry))
          .sort((a, b) => a.from.localeCompare(b.from));
        this.setState(() => (this._overlap = { entry, replaced, remains }));
      },
    );
    if (saved && this.mounted) this._showMessage(daysOffWords.saved);
  }

  /** The employee agrees: the new range takes over what it overlaps. */
  async _replaceOverlap(): Promise<void> {
    const pending = this._overlap;
    if (!pending) return;
    this.setState(() => (this._overlap = null));
    const { entry } = pending;
    if (await this._changeList((list) => addDaysOff(list, entry.from, entry.to, entry.reason, entry.only)))
      this._showMessage(daysOffWords.saved);
  }

  _cancelOverlap(): void {
    this.setState(() => (this._overlap = null));
  }

  /** Removes one own day off; the brief message that says so can bring it back. */
  async _remove(entry: DayOffEntry): Promise<void> {
    if (await this._changeList((list) => removeEntry(list, entry)))
      this._showMessage(daysOffWords.removed, {
        label: daysOffWords.undo,
        onPress: () => void this._restore([entry]),
      });
  }

  async _restore(entries: readonly DayOffEntry[]): Promise<void> {
    await this._changeList((list) => restoreEntries(list, entries));
  }

  /**
   * A holiday or joint leave day offers to be worked only while its kind of day counts (it would be
   * quiet otherwise anyway) and only on Monday to Friday (the weekend is quiet in any case).
   */
  _canWorkOn(holiday: NationalHoliday): boolean {
    const counts = holiday.kind === 'holiday' ? this._nationalHolidays : this._jointLeave;
    return counts && !holiday.awaitsSighting && isWorkingWeekday(holiday.date);
  }

  /**
   * A holiday reckoned ahead whose date waits on a sighting or a decree rings as a working day: it
   * offers to be confirmed as a day off instead, one tap for its date, while the holidays count.
   */
  _canConfirm(holiday: NationalHoliday): boolean {
    return this._nationalHolidays && holiday.awaitsSighting && isWorkingWeekday(holiday.date);
  }

  async _markWorking(date: string, working: boolean): Promise<void> {
    await this._changeList((list) => markWorkingDay(list, date, working));
  }

  async _confirmHoliday(date: string, confirmed: boolean): Promise<void> {
    await this._changeList((list) => confirmHoliday(list, date, confirmed));
  }

  async _setNationalHolidays(on: boolean): Promise<void> {
    if (await this._saveSwitch('libur_nasional', on)) this.setState(() => (this._nationalHolidays = on));
  }

  async _setJointLeave(on: boolean): Promise<void> {
    if (await this._saveSwitch('cuti_bersama', on)) this.setState(() => (this._jointLeave = on));
  }

  /** Stores one of the page's switches; true when stored and the page is still shown. */
  private async _saveSwitch(key: 'libur_nasional' | 'cuti_bersama', on: boolean): Promise<boolean> {
    try {
      const prefs = await this._openPrefs();
      await changeCheckInputs(this.facilities.serviceHost, () => prefs.set(key, on));
    } catch (error) {
      this.facilities.diagnostics?.note('days-off page: saveSwitch', error);
      if (this.mounted) this._showMessage(daysOffWords.notSaved);
      return false;
    }
    return this.mounted;
  }

  /** Starts a new, empty list in place of one that cannot be read (and only while it cannot). */
  async _emptyList(): Promise<void> {
    try {
      const prefs = await this._openPrefs();
      await changeCheckInputs(this.facilities.serviceHost, () =>
        prefs.update('hari_libur', (stored) =>
          decodeDaysOffList(stored).readable ? undefined : encodeDaysOffList([]),
        ),
      );
    } catch (error) {
      this.facilities.diagnostics?.note('days-off page: emptyList', error);
      if (this.mounted) this._showMessage(daysOffWords.notSaved);
      return;
    }
    if (this.mounted) await this._load();
  }
}
