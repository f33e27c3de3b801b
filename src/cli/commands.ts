/** The runner's five commands, each over a command line that has already been checked. */
import { Temporal } from 'temporal-polyfill';

import { createNodeFacilities, openNodeStores } from '../hosts/node';
import { MemoryClock, MemoryLog } from '../platform/memory';
import { ApiService, type StatusReport } from '../services/apiService';
import type { DayPlan } from '../services/day/dayPlan';
import type { PlainKey } from '../settings/keys';
import type { DayOff } from '../services/day/daysOff';
import { PreferenceStore } from '../settings/preferenceStore';
import type { Command } from './args';
import type { RunnerIo } from './io';
import { messageOf, newShade, runOneCheck } from './harness';
import { table } from './table';

/**
 * Carries out a parsed command against its state folder and returns the exit code: 0 for success,
 * 1 for a check, status or day that failed, 2 for an empty token. Results go to standard output,
 * messages to standard error. The `check` and `day` commands share one path, runOneCheck, with a
 * MemoryClock standing at the asked moment. A day keeps one shade for its whole run, so an alarm
 * posted in one row is still there for a later row to cancel.
 */
type Of<N extends Command['name']> = Extract<Command, { name: N }>;

/**
 * The token is read and trimmed before any store is opened, so empty input returns 2 and leaves
 * the token already stored as it was.
 */
export async function tokenCommand(command: Of<'token'>, io: RunnerIo): Promise<number> {
  const token = (await io.readStdin()).trim();
  if (token === '') {
    io.stderr('Token tidak boleh kosong\n');
    return 2;
  }
  const facilities = await openNodeStores(command.state);
  try {
    const prefs = await PreferenceStore.open(facilities.store, facilities.protectedStore);
    await prefs.saveToken(token);
  } finally {
    facilities.close();
  }
  io.stderr('token stored\n');
  return 0;
}

/**
 * The text is written as given. Type and range were checked when the command line was parsed, so
 * nothing here would stop a bad value.
 */
export async function setCommand(command: Of<'set'>): Promise<number> {
  const facilities = await openNodeStores(command.state);
  try {
    await facilities.store.setItem(command.key, command.text);
  } finally {
    facilities.close();
  }
  return 0;
}

export async function checkCommand(command: Of<'check'>, io: RunnerIo): Promise<number> {
  // Microseconds are kept because a window can open between two of them: 07:09:55 and
  // 07:09:55.000001 give different results.
  const clock = new MemoryClock(command.at.toString({ smallestUnit: 'microsecond' }), command.zone);
  const shade = await newShade();
  const result = await runOneCheck(command.state, command.baseUrl, clock, shade, {
    log: (line) => io.stderr(`${line}\n`),
  });
  const output: Record<string, unknown> = { actions: shade.center.events, requests: result.requests };
  // The key is left out, not null, after a good check. Actions recorded before a failure are still
  // printed beside it.
  if (result.error !== undefined) output.error = result.error;
  io.stdout(`${JSON.stringify(output)}\n`);
  return result.error === undefined ? 0 : 1;
}

export async function statusCommand(command: Of<'status'>, io: RunnerIo): Promise<number> {
  const log = new MemoryLog();
  const facilities = await createNodeFacilities({
    stateDir: command.state,
    baseUrl: command.baseUrl,
    log,
  });
  let record: unknown = null;
  let error: string | null = null;
  let report: StatusReport | undefined;
  try {
    // A missing record becomes null, since JSON.stringify would drop an undefined `record` from
    // the output. The callback keeps the report apart from the record, so a refused token shows
    // even when a cached record comes back.
    record =
      (await new ApiService(facilities).cekStatusPresensi(undefined, (told) => (report = told)))?.toJson() ??
      null;
  } catch (caught) {
    error = messageOf(caught);
  }
  // The cached record answers for a failed fetch, but a refused or unreadable token, or no answer and
  // nothing cached, is an error all the same.
  if (error === null) {
    // The token's state comes first: a refused token with nothing cached is then reported as
    // refused, not as a missing answer.
    if (report?.refused) error = 'the server refused the token';
    else if (report?.unreadable) error = 'the stored token cannot be read';
    else if (record === null && log.lines.length > 0)
      error = 'no usable answer from the server and no cached record';
  }
  // Read after the fetch, so it shows what this run itself cached, and before the stores close.
  const cache = await facilities.store.getItem('cached_pegawai');
  facilities.close();
  io.stdout(`${JSON.stringify({ record, error, cache, log: log.lines })}\n`);
  return error === null ? 0 : 1;
}

const DAY_OFF_NOTE: Record<DayOff['kind'], string> = {
  own: 'own day off',
  holiday: 'national holiday',
  jointLeave: 'joint leave',
};

/** Why the check's day is quiet, or what it counts as, for the `day` table's note; or null. */
function dayNote(plan: DayPlan, unusable: readonly PlainKey[]): string | null {
  switch (plan.kind) {
    case 'monitoringOff':
      return 'monitoring off';
    case 'settingsUnusable':
      return 'settings unusable';
    case 'weekend':
      return 'weekend';
    case 'dayOff':
      return `${DAY_OFF_NOTE[plan.dayOff.kind]}: ${plan.dayOff.name}`;
    case 'working': {
      // Returns at once, so a row with an unreadable list mentions no half day and no possible
      // holiday.
      if (unusable.includes('hari_libur')) return 'list of days off unreadable: counts as none';
      const notes = plan.reminders.flatMap(({ reminder, leftOut }) =>
        leftOut ? [`own half day off: ${leftOut.dayOff.name} (${reminder.name})`] : [],
      );
      if (plan.possibleHoliday !== null) notes.push(`possible holiday: ${plan.possibleHoliday}`);
      return notes.length > 0 ? notes.join('; ') : null;
    }
  }
}

export async function dayCommand(command: Of<'day'>, io: RunnerIo): Promise<number> {
  const { date, zone, every } = command;
  const shade = await newShade();
  const rows: string[][] = [];
  let requests = 0;
  let failedRows = 0;
  // Minutes count from midnight and the end is included: 06:50 to 07:20 every 15 runs 410, 425,
  // 440, three rows.
  for (let minute = command.from; minute <= command.to; minute += every) {
    const time = Temporal.PlainTime.from({ hour: Math.floor(minute / 60), minute: minute % 60 });
    const clock = new MemoryClock(date.toPlainDateTime(time).toString(), zone);
    const log = new MemoryLog();
    // Events pile up on the shared shade; this length marks where the row's own begin.
    const before = shade.center.events.length;
    const result = await runOneCheck(command.state, command.baseUrl, clock, shade, log);
    requests += result.requests;
    const events = shade.center.events.slice(before);
    // The last update is the text left showing. The copy keeps reverse() from turning `events`
    // round before the alarms are listed.
    const update = [...events].reverse().find((event) => event.op === 'update');
    const alarms = events.flatMap((event) => {
      switch (event.op) {
        case 'post':
          return [`post ${event.id}`];
        case 'cancel':
          return [`cancel ${event.id}`];
        case 'cancelAll':
          return ['cancel all'];
        default:
          return [];
      }
    });
    const showing = shade.center.alarms().map((alarm) => String(alarm.id));
    const notes = [...(log.lines.length > 0 ? ['offline: cached record'] : [])];
    if (result.error !== undefined) {
      notes.push(`error: ${result.error}`);
      failedRows += 1;
    }
    // A check that failed before reading has no `read`, and so no reason to add.
    const why = result.read && dayNote(result.read.plan, result.read.decoded.unusable);
    if (why) notes.push(why);
    rows.push([
      time.toString({ smallestUnit: 'minute' }),
      update?.op === 'update' ? update.title : '(unchanged)',
      update?.op === 'update' ? update.text : '',
      alarms.join(', '),
      showing.join(', '),
      notes.join('; '),
    ]);
  }

  const weekday = date.toLocaleString('en-US', { weekday: 'long' });
  io.stdout(
    `${weekday} ${date.toString()} in ${zone}, every ${every} min, ${requests} requests to the server\n\n`,
  );
  io.stdout(table(['time', 'title', 'text', 'alarms', 'showing', 'note'], rows));
  // A row that failed is a failed run, as a failed check is.
  if (failedRows > 0) io.stderr(`${failedRows} of ${rows.length} checks failed\n`);
  return failedRows > 0 ? 1 : 0;
}
