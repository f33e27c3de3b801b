/**
 * The runner's `dayoff` commands: the employee's own days off in a state folder, beside the national
 * holidays of the coming year. The list is changed as the app changes it: read, changed and written
 * whole under the store's lock, so that runners at once keep every change.
 */
import { parseArgs as parseNodeArgs } from 'node:util';

import { Temporal } from 'temporal-polyfill';

import { openNodeStores } from '../hosts/node';
import { checkTimeZone, systemTimeZone } from '../platform/node/clock';
import { type NationalDayKind, nationalHolidaysBetween } from '../services/day/holidays/nationalHolidays';
import { REMINDERS, halfDayLabel } from '../services/day/reminders';
import {
  type DayOffEntry,
  type DaysOffList,
  type ReminderName,
  addDaysOff,
  changeDaysOff,
  dayOffEntry,
  decodeDaysOffList,
  overlappingDaysOff,
  readDate,
  reasonLabel,
  removeDaysOff,
} from '../settings/daysOffList';
import { readKey } from '../settings/keys';
import { type RunnerIo, UsageError } from './io';
import { table } from './table';

const NAMES = REMINDERS.map(({ name }) => name);
/** "masuk or pulang", "a, b or c". */
const NAMES_OR = `${NAMES.slice(0, -1).join(', ')} or ${NAMES[NAMES.length - 1]}`;

export const DAYOFF_USAGE = `  dayoff add    --state DIR FROM [TO] [--reason TEXT] [--only ${NAMES.join('|')}]
                [--date YYYY-MM-DD] [--tz ZONE]
                                              add own days off (YYYY-MM-DD; reason: cuti, sakit,
                                              dinas luar or own words); --only: that reminder
                                              alone is quiet, the other rings as usual
  dayoff remove --state DIR FROM [--only ${NAMES.join('|')}] [--date YYYY-MM-DD] [--tz ZONE]
                                              remove the own days off that begin on FROM
  dayoff list   --state DIR [--date YYYY-MM-DD] [--tz ZONE]
                                              own days off and the national holidays of 12 months
                                              --date is today for list (default: today in ZONE);
                                              add and remove drop, by the real date alone, the own
                                              days off that ended over a year before it and the
                                              marks of past holidays, and say so on stderr
`;

/** Today's date as a command was given it: `--date`, or (null) the day it runs on in `zone`. */
interface Today {
  today: Temporal.PlainDate | null;
  zone: string;
}

export type DayoffCommand = { name: 'dayoff'; state: string } & Today &
  (
    | { action: 'add'; from: string; to: string; reason: string; only: ReminderName | undefined }
    | { action: 'remove'; from: string; only: ReminderName | undefined }
    | { action: 'list' }
  );

function onlyArgument(text: string | undefined): ReminderName | undefined {
  if (text === undefined) return undefined;
  const name = NAMES.find((known) => known === text);
  if (name === undefined) throw new UsageError(`--only takes ${NAMES_OR}, not ${text}`);
  return name;
}

function dateArgument(text: string | undefined, what: string): string {
  if (text === undefined || readDate(text) === null)
    throw new UsageError(`${what} must be a date, YYYY-MM-DD, not ${text ?? 'nothing'}`);
  return text;
}

/** Reads `dayoff ACTION …`; throws a UsageError for anything wrong in it. */
export function parseDayoff(args: readonly string[]): DayoffCommand {
  const [action, ...rest] = args;
  let parsed: ReturnType<typeof parseNodeArgs>;
  try {
    parsed = parseNodeArgs({
      args: [...rest],
      options: {
        state: { type: 'string' },
        reason: { type: 'string' },
        date: { type: 'string' },
        tz: { type: 'string' },
        only: { type: 'string' },
      },
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const flags = parsed.values as Record<string, string | undefined>;
  const positionals = parsed.positionals;
  const state = flags.state;
  if (state === undefined || state === '') throw new UsageError('dayoff needs --state');
  const allowed: Record<string, string[]> = {
    add: ['state', 'reason', 'only', 'date', 'tz'],
    remove: ['state', 'only', 'date', 'tz'],
    list: ['state', 'date', 'tz'],
  };
  const takes = action === undefined ? undefined : allowed[action];
  if (takes === undefined)
    throw new UsageError(`dayoff takes add, remove or list, not ${action ?? 'nothing'}`);
  for (const flag of Object.keys(flags)) {
    if (!takes.includes(flag)) throw new UsageError(`dayoff ${action} takes no --${flag}`);
  }
  const zone = flags.tz ?? systemTimeZone();
  try {
    checkTimeZone(zone);
  } catch {
    throw new UsageError(`unknown time zone: ${zone}`);
  }
  const today = flags.date === undefined ? null : readDate(dateArgument(flags.date, '--date'));
  const common = { name: 'dayoff', state, today, zone } as const;
  switch (action) {
    case 'add': {
      if (positionals.length < 1 || positionals.length > 2)
        throw new UsageError('dayoff add takes FROM [TO]');
      const from = dateArgument(positionals[0], 'FROM');
      const to = positionals[1] === undefined ? from : dateArgument(positionals[1], 'TO');
      return { ...common, action, from, to, reason: flags.reason ?? '', only: onlyArgument(flags.only) };
    }
    case 'remove': {
      if (positionals.length !== 1) throw new UsageError('dayoff remove takes FROM');
      const from = dateArgument(positionals[0], 'FROM');
      return { ...common, action, from, only: onlyArgument(flags.only) };
    }
    default:
      if (positionals.length !== 0) throw new UsageError('dayoff list takes no arguments');
      return { ...common, action: 'list' };
  }
}

export async function dayoffCommand(command: DayoffCommand, io: RunnerIo): Promise<number> {
  const stores = await openNodeStores(command.state);
  try {
    return await dayoffOn(stores.store, command, io);
  } finally {
    stores.close();
  }
}

async function dayoffOn(
  store: Awaited<ReturnType<typeof openNodeStores>>['store'],
  command: DayoffCommand,
  io: RunnerIo,
): Promise<number> {
  const today = command.today ?? Temporal.Now.plainDateISO(command.zone);
  if (command.action === 'list') {
    const [hariLibur, liburNasional, cutiBersama] = await store.multiGet([
      'hari_libur',
      'libur_nasional',
      'cuti_bersama',
    ]);
    const reading = decodeDaysOffList(hariLibur ?? null);
    if (!reading.readable) io.stderr('the stored list of days off cannot be read: it counts as none\n');
    if (reading.others.length > 0)
      io.stderr(
        `entries of a kind this version does not know, kept and not listed: ${reading.others.length}\n`,
      );
    io.stdout(
      listing(reading.list, today, {
        holiday: readKey('libur_nasional', liburNasional ?? null),
        jointLeave: readKey('cuti_bersama', cutiBersama ?? null),
      }),
    );
    return 0;
  }
  let replaced: DayOffEntry[] = [];
  // What is past is decided by the real clock alone: a --date far ahead must not drop the days off
  // that are still to come.
  const realToday = (io.now?.() ?? Temporal.Now.instant()).toZonedDateTimeISO(command.zone).toPlainDate();
  const result = await changeDaysOff(store, realToday, (list) => {
    if (command.action === 'remove') return removeDaysOff(list, command.from, command.only);
    const { from, to, reason, only } = command;
    replaced = overlappingDaysOff(list, dayOffEntry(from, to, reason, only));
    return addDaysOff(list, from, to, reason, only);
  });
  switch (result.outcome) {
    case 'changed':
      // Said, not done silently: what the new days off took over, and what the write dropped as past.
      for (const old of replaced) io.stderr(`replaces ${describe(old)}\n`);
      for (const old of result.pruned) io.stderr(`drops as past ${describeAny(old)}\n`);
      return 0;
    case 'unreadable':
      // Writing over it would lose whatever the employee had listed; they decide, in the app.
      io.stderr('the stored list of days off cannot be read; it is left as it is\n');
      return 1;
    case 'refused':
      io.stderr(`${result.problem}\n`);
      return 1;
  }
}

const HALF = Object.fromEntries(
  REMINDERS.map((reminder) => [reminder.name, halfDayLabel(reminder).toLowerCase()]),
) as Record<ReminderName, string>;

const dates = (entry: DayOffEntry) =>
  entry.from === entry.to ? entry.from : `${entry.from} s.d. ${entry.to}`;
const kindOf = (entry: DayOffEntry) => (entry.only ? `libur pribadi (${HALF[entry.only]})` : 'libur pribadi');
const describe = (entry: DayOffEntry) => `${dates(entry)} ${kindOf(entry)} ${reasonLabel(entry.reason)}`;
/** Any entry as one line: an own day off as above, a mark by what it marks. */
const describeAny = (entry: DayOffEntry) =>
  entry.kind === 'off'
    ? describe(entry)
    : `${dates(entry)} ${entry.kind === 'work' ? 'masuk kerja' : 'ditetapkan libur'}`;

/** One line a day off: the own days (as stored), then merged with the holidays of twelve months. */
function listing(
  list: DaysOffList,
  today: Temporal.PlainDate,
  counted: Record<NationalDayKind, boolean>,
): string {
  const rows: { date: string; cells: string[] }[] = [];
  for (const entry of list) {
    if (entry.kind === 'off')
      rows.push({ date: entry.from, cells: [dates(entry), kindOf(entry), reasonLabel(entry.reason)] });
  }
  const holidays = nationalHolidaysBetween(today, today.add({ months: 12 }).subtract({ days: 1 }));
  for (const holiday of holidays) {
    const marked = (kind: DayOffEntry['kind']) =>
      list.some((entry) => entry.kind === kind && entry.from === holiday.date);
    const kind = [
      holiday.kind === 'holiday' ? 'libur nasional' : 'cuti bersama',
      // A year not yet decreed has the dates the calendar's rules give; the decree may move them.
      ...(holiday.provisional ? ['perkiraan'] : []),
      ...(!counted[holiday.kind]
        ? ['(dimatikan)']
        : marked('work')
          ? ['(masuk kerja)']
          : // A date awaiting its sighting rings until the employee confirms it in the app.
            holiday.awaitsSighting
            ? [marked('holiday') ? '(ditetapkan libur)' : '(dipantau sampai ditetapkan)']
            : []),
    ].join(' ');
    rows.push({ date: holiday.date, cells: [holiday.date, kind, holiday.name] });
  }
  rows.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return table(
    ['date', 'kind', 'name'],
    rows.map((row) => row.cells),
  );
}
