/**
 * The employee's own days off and the national holidays they work on, kept as one JSON text under
 * "hari_libur". The list is always written whole, and bounded, so that one read gives all of it and a
 * check never reads a half-written list. A text that cannot be read counts as no days off at all: the
 * monitor would rather ring on a day off than stay quiet on a working day.
 */
import { Temporal } from 'temporal-polyfill';

/** An own day off (`off`), or a national holiday the employee works on (`work`). */
export interface DayOffEntry {
  kind: 'off' | 'work';
  /** First and last date, YYYY-MM-DD, both included. */
  from: string;
  to: string;
  /** Why: "cuti", "sakit", "dinas luar" or the employee's own words; empty for a working day. */
  reason: string;
}

export type HariLibur = readonly DayOffEntry[];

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

/** Why an entry cannot go into the list, in the employee's words; null when it can. */
export function entryProblem(entry: DayOffEntry): string | null {
  const from = readDate(entry.from);
  const to = readDate(entry.to);
  if (!from || !to) return 'Tanggal tidak valid (format YYYY-MM-DD).';
  if (Temporal.PlainDate.compare(from, to) > 0) return 'Tanggal akhir sebelum tanggal mulai.';
  if (from.until(to).days + 1 > MAX_RANGE_DAYS) return `Paling lama ${MAX_RANGE_DAYS} hari sekaligus.`;
  if (entry.reason.length > MAX_REASON_LENGTH) return `Alasan paling panjang ${MAX_REASON_LENGTH} huruf.`;
  // A control character would garble the notification and the runner's one-line list.
  if (/\p{Cc}/u.test(entry.reason)) return 'Alasan berisi karakter yang tidak diizinkan.';
  return null;
}

export type HariLiburReading = { readable: true; list: HariLibur } | { readable: false; list: HariLibur };

function isEntry(value: unknown): value is DayOffEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { kind, from, to, reason } = value as Record<string, unknown>;
  return (
    (kind === 'off' || kind === 'work') &&
    typeof from === 'string' &&
    typeof to === 'string' &&
    typeof reason === 'string'
  );
}

/** The stored list; an absent key is an empty list, a text that is not a valid list is unreadable. */
export function decodeHariLibur(stored: string | null): HariLiburReading {
  if (stored === null) return { readable: true, list: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return { readable: false, list: [] };
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_ENTRIES) return { readable: false, list: [] };
  const list: DayOffEntry[] = [];
  for (const item of parsed) {
    if (!isEntry(item)) return { readable: false, list: [] };
    const entry: DayOffEntry = { kind: item.kind, from: item.from, to: item.to, reason: item.reason };
    if (entryProblem(entry)) return { readable: false, list: [] };
    list.push(entry);
  }
  return { readable: true, list };
}

/** The list as the text stored whole under "hari_libur", in date order. */
export function encodeHariLibur(list: HariLibur): string {
  if (list.length > MAX_ENTRIES) throw new RangeError(`at most ${MAX_ENTRIES} entries`);
  for (const entry of list) {
    const problem = entryProblem(entry);
    if (problem) throw new RangeError(problem);
  }
  return JSON.stringify(sortEntries(list).map(({ kind, from, to, reason }) => ({ kind, from, to, reason })));
}

function sortEntries(list: HariLibur): DayOffEntry[] {
  return [...list].sort((a, b) =>
    a.from !== b.from ? (a.from < b.from ? -1 : 1) : a.kind === b.kind ? 0 : a.kind === 'off' ? -1 : 1,
  );
}

export type Change = { ok: true; list: HariLibur } | { ok: false; problem: string };

/**
 * Adds the employee's days off from `from` to `to`. Dates already covered by an own day off are
 * taken over by the new entry (the older entry is cut around it), so a date never has two reasons.
 */
export function addDaysOff(list: HariLibur, from: string, to: string, reason: string): Change {
  const entry: DayOffEntry = { kind: 'off', from, to, reason: reason.trim() };
  const problem = entryProblem(entry);
  if (problem) return { ok: false, problem };
  const start = readDate(from)!;
  const end = readDate(to)!;
  const kept: DayOffEntry[] = [];
  for (const old of list) {
    if (old.kind !== 'off') {
      kept.push(old);
      continue;
    }
    const oldFrom = readDate(old.from)!;
    const oldTo = readDate(old.to)!;
    if (Temporal.PlainDate.compare(oldTo, start) < 0 || Temporal.PlainDate.compare(oldFrom, end) > 0) {
      kept.push(old);
      continue;
    }
    if (Temporal.PlainDate.compare(oldFrom, start) < 0)
      kept.push({ ...old, to: start.subtract({ days: 1 }).toString() });
    if (Temporal.PlainDate.compare(oldTo, end) > 0)
      kept.push({ ...old, from: end.add({ days: 1 }).toString() });
  }
  kept.push(entry);
  if (kept.length > MAX_ENTRIES) return { ok: false, problem: `Paling banyak ${MAX_ENTRIES} catatan.` };
  return { ok: true, list: sortEntries(kept) };
}

/** Removes the own day off that begins on `from`; unchanged (not ok) when there is none. */
export function removeDaysOff(list: HariLibur, from: string): Change {
  const kept = list.filter((entry) => !(entry.kind === 'off' && entry.from === from));
  if (kept.length === list.length) return { ok: false, problem: `Tidak ada hari libur mulai ${from}.` };
  return { ok: true, list: kept };
}

/** Marks a national holiday as a working day, or (`working` false) takes the mark away again. */
export function markWorkingDay(list: HariLibur, date: string, working: boolean): Change {
  if (!readDate(date)) return { ok: false, problem: 'Tanggal tidak valid (format YYYY-MM-DD).' };
  const kept = list.filter((entry) => !(entry.kind === 'work' && entry.from === date));
  if (!working) return { ok: true, list: kept };
  if (kept.length >= MAX_ENTRIES) return { ok: false, problem: `Paling banyak ${MAX_ENTRIES} catatan.` };
  return { ok: true, list: sortEntries([...kept, { kind: 'work', from: date, to: date, reason: '' }]) };
}

/** How a reason reads on screen and in the shade: "Cuti", "Dinas Luar", or the employee's own words. */
export function reasonLabel(reason: string): string {
  const trimmed = reason.trim();
  if (trimmed === '') return 'Libur pribadi';
  if ((REASONS as readonly string[]).includes(trimmed.toLowerCase()))
    return trimmed.replace(/(^|\s)\S/g, (letter) => letter.toUpperCase());
  return trimmed;
}
