/**
 * What a monitoring check does at one moment, decided without touching anything: from the settings,
 * the present instant and today's record to the ordered steps on the notifications. The check around
 * it reads, fetches and carries the steps out.
 */
import {
  type DayPlan,
  type PlannedReminder,
  type QuietDay,
  type WorkingDay,
  openWindow,
} from '../day/dayPlan';
import type { Stamps } from '../day/reminders';
import { inside } from '../day/schedule';
import { localDate } from '../day/zoneTime';
import type { OngoingStatus } from './words';

/**
 * Why the record can only be the cached one, of some earlier day: the server refused the token, or the
 * phone could not read it.
 */
export type TokenTrouble = 'refused' | 'unreadable' | 'missing';

/** One step of a check, carried out in the order given. */
export type CheckAction =
  | { op: 'cancel'; id: number }
  /** A reminder's alarm, with its texts from the record it is about. */
  | { op: 'post'; id: number; title: string; body: string }
  | { op: 'cancelAll' }
  /**
   * The ongoing notification tells what the check found, and names the holiday that may fall today
   * (reckoned ahead, not yet confirmed) where there is one.
   */
  | {
      op: 'ongoing';
      status: OngoingStatus;
      possibleHoliday?: string;
      /** While the clock is shifted: the simulated time, as the notification says it. */
      simulated?: string;
    };

/** Today's record: its stamps, none (the server had no record), or a fetch that failed. */
export type Fetched = Stamps | null | 'failed';

/** A stamp a check counted for a reminder, and the (simulated) date it counted for, YYYY-MM-DD. */
export interface CountedStamp {
  stamp: string;
  date: string;
}

/** The stamps counted so far, by reminder name, as each check hands them to the next. */
export type CountedStamps = Readonly<Record<string, CountedStamp>>;

/**
 * The day's reminders whose stamp the record holds: by each one's rule, or as a check before counted
 * that very stamp on the same date. A stamp that counted keeps counting that day: the phone that
 * moves after a check-out to a zone whose check-out time the stamp does not pass (Makassar, then
 * Jakarta) does not ring for a check-out that was made.
 */
export function countedStamps(
  day: WorkingDay,
  record: Stamps,
  before?: CountedStamps,
): Record<string, CountedStamp> {
  const { year, month, day: dayOfMonth } = localDate(day.at.epochNanoseconds, day.at.timeZoneId);
  const date = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(dayOfMonth).padStart(2, '0')}`;
  const counted: Record<string, CountedStamp> = {};
  for (const { reminder } of day.reminders) {
    const stamp = record[reminder.stamp];
    const earlier = before?.[reminder.name];
    const again = earlier !== undefined && earlier.stamp === stamp && earlier.date === date;
    if (again || reminder.stamped(record, day.at, day.dayOfWeek)) counted[reminder.name] = { stamp, date };
  }
  return counted;
}

export interface DecisionInput {
  /** The plan of the day at the present the check decides on. */
  plan: DayPlan;
  /** Today's record; null when none was fetched. Only a working day reads it. */
  record: Fetched;
  /** The token was refused or could not be read: the record, if any, is only the cached one. */
  tokenTrouble?: TokenTrouble;
  /** What the checks before counted as stamped today. */
  counted?: CountedStamps;
}

const ongoing = (status: OngoingStatus): CheckAction => ({ op: 'ongoing', status });
const CANCEL_ALL: CheckAction = { op: 'cancelAll' };

/**
 * The check's steps at this moment. A quiet day's steps follow from the plan alone, so the check asks
 * the server only on a working day. Alarms that ring keep ringing unless their stamp has arrived or the
 * day's windows are over.
 */
export function decide({ plan, record, tokenTrouble, counted }: DecisionInput): readonly CheckAction[] {
  if (plan.kind !== 'working') return quietSteps(plan);
  return withPossibleHoliday(
    withTokenTrouble(stepsOnRecord(plan, record, counted), record, tokenTrouble),
    plan,
  );
}

/** On a day that may be a holiday, every word of the monitor's says so, while the alarms ring as usual. */
function withPossibleHoliday(actions: readonly CheckAction[], day: WorkingDay): readonly CheckAction[] {
  const { possibleHoliday } = day;
  if (possibleHoliday === null) return actions;
  return actions.map((action) => (action.op === 'ongoing' ? { ...action, possibleHoliday } : action));
}

/** The steps of a day on which nothing rings: the settings or the day decide them alone. */
function quietSteps(plan: QuietDay): readonly CheckAction[] {
  switch (plan.kind) {
    case 'monitoringOff':
      return [ongoing({ kind: 'monitoringOff' }), CANCEL_ALL];
    case 'settingsUnusable':
      // Nothing is cancelled: the settings may be mended before a window closes.
      return [ongoing({ kind: 'settingsUnusable' })];
    case 'weekend':
      return [ongoing({ kind: 'weekend' }), CANCEL_ALL];
    case 'dayOff':
      return [ongoing({ kind: 'dayOff', dayOff: plan.dayOff }), CANCEL_ALL];
  }
}

const TOKEN_TROUBLE: Readonly<Record<TokenTrouble, CheckAction>> = {
  refused: ongoing({ kind: 'tokenRefused' }),
  unreadable: ongoing({ kind: 'tokenUnreadable' }),
  missing: ongoing({ kind: 'tokenMissing' }),
};

/**
 * When the token was refused or cannot be read the alarms still follow the cached record (in doubt
 * the app reminds), but the ongoing notification tells the truth instead of what that old record would
 * read as.
 */
function withTokenTrouble(
  actions: readonly CheckAction[],
  record: Fetched,
  tokenTrouble: TokenTrouble | undefined,
): readonly CheckAction[] {
  if (!tokenTrouble || record === 'failed') return actions;
  return actions.map((action) => (action.op === 'ongoing' ? TOKEN_TROUBLE[tokenTrouble] : action));
}

function stepsOnRecord(day: WorkingDay, record: Fetched, before?: CountedStamps): readonly CheckAction[] {
  // The server's silence proves nothing about the stamps.
  if (record === 'failed') return [ongoing({ kind: 'fetchFailed' })];
  if (record === null) return [ongoing({ kind: 'noRecord' })];

  const { at: now } = day;
  const actions: CheckAction[] = [];
  const counted = countedStamps(day, record, before);
  const reminders = day.reminders.map((planned) => ({
    ...planned,
    stamped: counted[planned.reminder.name] !== undefined,
  }));
  for (const { reminder, stamped } of reminders) if (stamped) actions.push({ op: 'cancel', id: reminder.id });

  const at = now.epochNanoseconds;
  const openReminder = openWindow(day)?.reminder;
  const open = reminders.find(({ reminder }) => reminder === openReminder);
  if (open) {
    const { reminder, stamped } = open;
    if (stamped) actions.push(ongoing({ kind: 'stamped', reminder, stamps: record }));
    else
      actions.push(
        { op: 'post', id: reminder.id, title: reminder.title, body: reminder.body(record) },
        ongoing({ kind: 'missing', reminder }),
      );
    return actions;
  }

  actions.push(CANCEL_ALL, ongoing(outsideWindows(reminders, at)));
  return actions;
}

/**
 * Outside every window that rings: before the first, between two (with or without the earlier one's
 * stamp), or after them all. A bound itself lies outside its window (the windows are open) and belongs
 * to the stretch beside it: the morning's start to the time before it, its end to the time between.
 * An empty or inverted window is compared with as it stands, bound by bound. On a half day off the words name the quiet half where they would speak of it: in its window,
 * before it as the day's first, after it, and before it once the earlier stamp is in.
 */
function outsideWindows(
  reminders: readonly (Pick<PlannedReminder, 'reminder' | 'window' | 'leftOut'> & { stamped: boolean })[],
  at: bigint,
): OngoingStatus {
  const quiet = ({ reminder, leftOut }: (typeof reminders)[number]): OngoingStatus | null =>
    leftOut && { kind: 'halfDayOff', reminder, dayOff: leftOut.dayOff };
  const inQuiet = reminders.find(({ leftOut, window }) => leftOut !== null && inside(window, at));
  if (inQuiet) return quiet(inQuiet)!;
  const first = reminders[0];
  if (first && at <= first.window.start) return quiet(first) ?? { kind: 'beforeWindows' };
  for (let i = 0; i + 1 < reminders.length; i += 1) {
    const done = reminders[i]!;
    const next = reminders[i + 1]!;
    if (at >= done.window.end && at <= next.window.start)
      return (
        quiet(done) ??
        (done.stamped ? quiet(next) : null) ?? {
          kind: 'between',
          after: done.reminder,
          stamped: done.stamped,
        }
      );
  }
  return { kind: 'done' };
}
