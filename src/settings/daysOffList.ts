/**
 * The employee's own days off and the national holidays they work on, kept as one JSON text under
 * "hari_libur". The list is always written whole, and bounded, so that one read gives all of it and a
 * check never reads a half-written list. A text that cannot be read counts as no days off at all: the
 * monitor would rather ring on a day off than stay quiet on a working day.
 *
 * A newer version of the app may write fields and kinds of entry that this one does not know: they are
 * kept as they are whenever the list is written, an entry of an unknown kind is passed over, and the
 * rest of the list counts.
 */
import { Temporal } from 'temporal-polyfill';

import { REMINDER_ALARM_IDS, type ReminderName } from '../notificationIds';

export type { ReminderName };

/**
 * An own day off (`off`), a national holiday the employee works on (`work`), or a holiday reckoned
 * ahead that the employee confirms as a day off (`holiday`: its date waits on a sighting or a decree).
 * An entry read from the store carries, besides these, whatever other fields it was stored with, and
 * is written back with them.
 */
export interface DayOffEntry {
  kind: 'off' | 'work' | 'holiday';
  /** First and last date, YYYY-MM-DD, both included. */
  from: string;
  to: string;
  /** Why: "cuti", "sakit", "dinas luar" or the employee's own words; empty for a working day. */
  reason: string;
  /**
   * A day off of half a day: only this reminder is quiet, the other rings as usual. Absent (as in
   * every list written before half days existed): the whole day. Never on a working-day mark.
   */
  only?: ReminderName;
}

/** The day's reminders by name, in the order of the day (the reminders' table holds the same order). */
export const REMINDER_NAMES = Object.keys(REMINDER_ALARM_IDS) as readonly ReminderName[];

function isReminderName(name: unknown): name is ReminderName {
  return (REMINDER_NAMES as readonly unknown[]).includes(name);
}

export type DaysOffList = readonly DayOffEntry[];

/** An entry of a kind this version does not know, kept as it was read. */
export type OtherEntry = Readonly<Record<string, unknown>>;

/** The reasons the screens and the runner offer first. */
export const REASONS = ['cuti', 'sakit', 'dinas luar'] as const;

export const MAX_ENTRIES = 100;
export const MAX_REASON_LENGTH = 60;
/** The longest range one entry covers: a year's leave is more than anybody is given. */
export const MAX_RANGE_DAYS = 366;
const FIRST_YEAR = 2000;
const LAST_YEAR = 2200;

const DATE_TEXT = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

/** A date text of the list's form, or null when it is not one (or lies outside the years kept). */
export function readDate(text: string): Temporal.PlainDate | null {
  if (!DATE_TEXT.test(text)) return null;
  try {
    const date = Temporal.PlainDate.from(text, { overflow: 'reject' });
    return date.year >= FIRST_YEAR && date.year <= LAST_YEAR ? date : null;
  } catch {
    return null;
  }
}

/** Tabs and line breaks of every kind: a reason is one line, so each reads as a space. */
const LINE_BREAK = /[\t\n\v\f\r\u0085\u2028\u2029]/gu;
/**
 * What shows nothing but can hide or reorder the text around it: control characters, direction
 * overrides and isolates (U+202E, U+2066, …), zero-width spaces and joiners, the byte-order mark. A
 * joiner between two symbols stays, since it holds an emoji such as 👩‍⚕️ together.
 */
const HIDDEN = /(?<![\p{S}\uFE0F])\u200D|\u200D(?!\p{S})|(?!\u200D)[\p{Cc}\p{Cf}]/gu;

/**
 * A reason as it is kept: one line of visible text, trimmed. What was typed or pasted with it that
 * cannot be seen is dropped rather than refused, since the employee could not find it to take it out.
 */
export function cleanReason(reason: string): string {
  return reason.replace(LINE_BREAK, ' ').replace(HIDDEN, '').trim();
}

/** Why an entry cannot go into the list, in the employee's words; null when it can. */
export function entryProblem(entry: DayOffEntry): string | null {
  const from = readDate(entry.from);
  const to = readDate(entry.to);
  if (!from || !to) return 'Tanggal tidak valid (format YYYY-MM-DD).';
  if (Temporal.PlainDate.compare(from, to) > 0) return 'Tanggal akhir sebelum tanggal mulai.';
  if (from.until(to).days + 1 > MAX_RANGE_DAYS) return `Paling lama ${MAX_RANGE_DAYS} hari sekaligus.`;
  if (entry.reason.length > MAX_REASON_LENGTH) return `Alasan paling panjang ${MAX_REASON_LENGTH} huruf.`;
  // Would garble the notification and the runner's one-line list; a reason read or added is cleaned.
  if (cleanReason(entry.reason) !== entry.reason) return 'Alasan berisi karakter yang tidak diizinkan.';
  if (entry.only !== undefined && (entry.kind !== 'off' || !isReminderName(entry.only)))
    return 'Bagian hari tidak valid.';
  return null;
}

export interface DaysOffListReading {
  /** False when the text is not a list this version can read: it then counts as no days off. */
  readable: boolean;
  /** The entries this version knows, in the stored order. */
  list: DaysOffList;
  /** The entries of kinds it does not know, kept for the next write. */
  others: readonly OtherEntry[];
}

const UNREADABLE: DaysOffListReading = { readable: false, list: [], others: [] };

/** The stored list; an absent key is an empty list, a text that is not a valid list is unreadable. */
export function decodeDaysOffList(stored: string | null): DaysOffListReading {
  if (stored === null) return { readable: true, list: [], others: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return UNREADABLE;
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_ENTRIES) return UNREADABLE;
  const list: DayOffEntry[] = [];
  const others: OtherEntry[] = [];
  for (const item of parsed) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return UNREADABLE;
    const fields = item as Record<string, unknown>;
    const { kind, from, to, reason, only } = fields;
    if (typeof kind !== 'string') return UNREADABLE;
    // A half of the day this version does not know is passed over as a kind it does not know: that
    // day rings rather than stay quiet on a guess.
    const knownHalf = only === undefined || (kind === 'off' && isReminderName(only));
    if ((kind !== 'off' && kind !== 'work' && kind !== 'holiday') || !knownHalf) {
      others.push(fields);
      continue;
    }
    if (typeof from !== 'string' || typeof to !== 'string' || typeof reason !== 'string') return UNREADABLE;
    const entry: DayOffEntry = { ...fields, kind, from, to, reason: cleanReason(reason) };
    if (entryProblem(entry)) return UNREADABLE;
    list.push(entry);
  }
  return { readable: true, list, others };
}

/**
 * The list as the text stored whole under "hari_libur": the known entries in date order, each with all
 * its fields, then those of other kinds as they were read.
 */
export function encodeDaysOffList(list: DaysOffList, others: readonly OtherEntry[] = []): string {
  if (list.length + others.length > MAX_ENTRIES) throw new RangeError(`at most ${MAX_ENTRIES} entries`);
  for (const entry of list) {
    const problem = entryProblem(entry);
    if (problem) throw new RangeError(problem);
  }
  return JSON.stringify([...sortEntries(list), ...others]);
}

/**
 * By first date; on one date a whole day off first, then the half days in the order of the day, then a
 * working-day mark, then a holiday's confirmation.
 */
function sortEntries(list: DaysOffList): DayOffEntry[] {
  const rank = (entry: DayOffEntry) =>
    entry.kind === 'holiday'
      ? REMINDER_NAMES.length + 2
      : entry.kind === 'work'
        ? REMINDER_NAMES.length + 1
        : entry.only === undefined
          ? 0
          : REMINDER_NAMES.indexOf(entry.only) + 1;
  return [...list].sort((a, b) => (a.from !== b.from ? (a.from < b.from ? -1 : 1) : rank(a) - rank(b)));
}

/** The reminders an entry keeps quiet. */
export function remindersOf(entry: Pick<DayOffEntry, 'only'>): readonly ReminderName[] {
  return entry.only === undefined ? REMINDER_NAMES : [entry.only];
}

/** Whether two ranges of days off share a date and a reminder. */
function overlaps(a: DayOffEntry, b: DayOffEntry): boolean {
  return (
    a.from <= b.to && b.from <= a.to && remindersOf(a).some((reminder) => remindersOf(b).includes(reminder))
  );
}

/** The own days off that a new entry would take dates (or half days) from, in date order. */
export function overlappingDaysOff(list: DaysOffList, entry: DayOffEntry): DayOffEntry[] {
  return sortEntries(list.filter((old) => old.kind === 'off' && overlaps(old, entry)));
}

/** An own day off as the list keeps it: the reason cleaned, a whole day without `only`. */
export function dayOffEntry(from: string, to: string, reason: string, only?: ReminderName): DayOffEntry {
  const entry: DayOffEntry = { kind: 'off', from, to, reason: cleanReason(reason) };
  return only === undefined ? entry : { ...entry, only };
}

/**
 * The entries that still matter on `today`: an own day off until a year after it ended, a working-day
 * mark or a holiday's confirmation until its date has passed. The rest is dropped whenever the list is written, so that the
 * bound on the list's length bounds what is to come, not how long the employee has served.
 */
export function withoutPast(list: DaysOffList, today: Temporal.PlainDate): DaysOffList {
  const offKeptFrom = today.subtract({ years: 1 }).toString();
  const workKeptFrom = today.toString();
  return list.filter((entry) => entry.to >= (entry.kind === 'off' ? offKeptFrom : workKeptFrom));
}

/** How many entries a write of the list on `today` would keep, known or not. */
export function entriesKept(reading: DaysOffListReading, today: Temporal.PlainDate): number {
  return withoutPast(reading.list, today).length + reading.others.length;
}

export type Change = { ok: true; list: DaysOffList } | { ok: false; problem: string };

export type StoredChange =
  /** `pruned`: the entries of the past that the write dropped. */
  | { outcome: 'changed'; text: string; pruned: DaysOffList }
  | { outcome: 'refused'; problem: string }
  | { outcome: 'unreadable' };

export const LIST_FULL = `Paling banyak ${MAX_ENTRIES} catatan.`;

/**
 * One change of the stored list, as every writer makes it: the list read from its text, the past
 * dropped, the change applied, and the whole written back with what this version does not know. A
 * text that cannot be read is not written over: whatever the employee had listed would be lost.
 */
export function changeStoredList(
  stored: string | null,
  today: Temporal.PlainDate,
  change: (list: DaysOffList) => Change,
): StoredChange {
  const reading = decodeDaysOffList(stored);
  if (!reading.readable) return { outcome: 'unreadable' };
  const kept = withoutPast(reading.list, today);
  const changed = change(kept);
  if (!changed.ok) return { outcome: 'refused', problem: changed.problem };
  if (changed.list.length + reading.others.length > MAX_ENTRIES)
    return { outcome: 'refused', problem: LIST_FULL };
  const pruned = reading.list.filter((entry) => !kept.includes(entry));
  return { outcome: 'changed', text: encodeDaysOffList(changed.list, reading.others), pruned };
}

/** Where the list is kept: a store that changes one key in one step (`KeyValueStore.update`). */
export interface DaysOffStore {
  update(key: 'hari_libur', change: (current: string | null) => string | undefined): Promise<void>;
}

/**
 * Makes one change of the stored list, read and written in one step of the store: two changes at once,
 * from the runner, a screen or both, each see the other's result and neither is lost or undone.
 */
export async function changeDaysOff(
  store: DaysOffStore,
  today: Temporal.PlainDate,
  change: (list: DaysOffList) => Change,
): Promise<StoredChange> {
  let result: StoredChange = { outcome: 'unreadable' };
  await store.update('hari_libur', (stored) => {
    result = changeStoredList(stored, today, change);
    return result.outcome === 'changed' ? result.text : undefined;
  });
  return result;
}

/**
 * Adds the employee's days off from `from` to `to`, the whole day or (`only`) half of it. What an
 * own day off already covers there is taken over by the new entry (the older entry is cut around it,
 * and keeps the other half of a day it shares), so a reminder's date never has two reasons. The
 * screens ask first, with `overlappingDaysOff`.
 */
export function addDaysOff(
  list: DaysOffList,
  from: string,
  to: string,
  reason: string,
  only?: ReminderName,
): Change {
  const entry = dayOffEntry(from, to, reason, only);
  const problem = entryProblem(entry);
  if (problem) return { ok: false, problem };
  const kept: DayOffEntry[] = [];
  for (const old of list) {
    if (old.kind !== 'off' || !overlaps(old, entry)) kept.push(old);
    else kept.push(...remainderOf(old, entry));
  }
  kept.push(entry);
  return { ok: true, list: sortEntries(kept) };
}

/**
 * What stays of an own day off that a new one overlaps: its days before and after the new range, and,
 * within it, the half of the day the new one leaves to it. Empty when the new one covers it whole.
 */
export function remainderOf(old: DayOffEntry, entry: DayOffEntry): DayOffEntry[] {
  const start = readDate(entry.from)!;
  const end = readDate(entry.to)!;
  const kept: DayOffEntry[] = [];
  if (old.from < entry.from) kept.push({ ...old, to: start.subtract({ days: 1 }).toString() });
  if (old.to > entry.to) kept.push({ ...old, from: end.add({ days: 1 }).toString() });
  const left = remindersOf(old).filter((reminder) => !remindersOf(entry).includes(reminder));
  if (left.length > 0)
    kept.push({
      ...old,
      from: old.from > entry.from ? old.from : entry.from,
      to: old.to < entry.to ? old.to : entry.to,
      only: left[0],
    });
  return kept;
}

/**
 * Removes the own days off that begin on `from` (with `only`, just those of that half of the day);
 * unchanged (not ok) when there is none.
 */
export function removeDaysOff(list: DaysOffList, from: string, only?: ReminderName): Change {
  const kept = list.filter(
    (entry) => !(entry.kind === 'off' && entry.from === from && (only === undefined || entry.only === only)),
  );
  if (kept.length === list.length) return { ok: false, problem: `Tidak ada hari libur mulai ${from}.` };
  return { ok: true, list: kept };
}

const sameEntry = (a: DayOffEntry, b: DayOffEntry) =>
  a.kind === b.kind && a.from === b.from && a.to === b.to && a.reason === b.reason && a.only === b.only;

/** Removes one entry exactly as it stands; unchanged (not ok) when it is no longer there. */
export function removeEntry(list: DaysOffList, entry: DayOffEntry): Change {
  const at = list.findIndex((old) => sameEntry(old, entry));
  if (at < 0) return { ok: false, problem: 'Hari libur ini sudah tidak ada.' };
  return { ok: true, list: list.filter((_, index) => index !== at) };
}

/** Puts entries taken away a moment ago back, as they were (each once). */
export function restoreEntries(list: DaysOffList, entries: DaysOffList): Change {
  const missing = entries.filter((entry) => !list.some((old) => sameEntry(old, entry)));
  return { ok: true, list: sortEntries([...list, ...missing]) };
}

/** Sets or takes away the one-day mark of a kind on a date. */
function markDate(list: DaysOffList, kind: 'work' | 'holiday', date: string, marked: boolean): Change {
  if (!readDate(date)) return { ok: false, problem: 'Tanggal tidak valid (format YYYY-MM-DD).' };
  const kept = list.filter((entry) => !(entry.kind === kind && entry.from === date));
  if (!marked) return { ok: true, list: kept };
  return { ok: true, list: sortEntries([...kept, { kind, from: date, to: date, reason: '' }]) };
}

/** Marks a national holiday as a working day, or (`working` false) takes the mark away again. */
export function markWorkingDay(list: DaysOffList, date: string, working: boolean): Change {
  return markDate(list, 'work', date, working);
}

/**
 * Confirms a holiday reckoned ahead as a day off (the government has set it on that date), or
 * (`confirmed` false) takes the confirmation back: the date is then watched as a working day.
 */
export function confirmHoliday(list: DaysOffList, date: string, confirmed: boolean): Change {
  return markDate(list, 'holiday', date, confirmed);
}

/** How a reason reads on screen and in the shade: "Cuti", "Dinas Luar", or the employee's own words. */
export function reasonLabel(reason: string): string {
  const trimmed = reason.trim();
  if (trimmed === '') return 'Libur pribadi';
  if ((REASONS as readonly string[]).includes(trimmed.toLowerCase()))
    return trimmed.replace(/(^|\s)\S/g, (letter) => letter.toUpperCase());
  return trimmed;
}
