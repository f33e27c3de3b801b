/**
 * What a monitoring check does at one moment, decided without touching anything: from the settings,
 * the present instant and today's record to the ordered steps on the notifications. The check around
 * it reads, fetches and carries the steps out.
 */
import {
  type DaySettings,
  type PlannedReminder,
  type Present,
  type QuietDay,
  type WorkingDay,
  planDay,
} from '../day/dayPlan';
import type { Stamps } from '../day/reminders';
import { inside } from '../day/schedule';
import type { OngoingStatus } from './words';

/**
 * Why the record can only be the cached one, of some earlier day: the server refused the token, or the
 * phone could not read it.
 */
export type TokenTrouble = 'refused' | 'unreadable';

/** One step of a check, carried out in the order given. */
export type CheckAction =
  | { op: 'cancel'; id: number }
  /** A reminder's alarm, with its texts from the record it is about. */
  | { op: 'post'; id: number; title: string; body: string }
  | { op: 'cancelAll' }
  /** The ongoing notification tells what the check found. */
  | { op: 'ongoing'; status: OngoingStatus };

/** Today's record: its stamps, none (the server had no record), or a fetch that failed. */
export type Fetched = Stamps | null | 'failed';

export interface DecisionInput extends Present {
  settings: DaySettings;
  /** Absent while no record has been fetched. */
  record?: Fetched;
  /** The token was refused or could not be read: the record, if any, is only the cached one. */
  tokenTrouble?: TokenTrouble;
}

/** The answer while the decision still needs today's record. */
export const NEEDS_RECORD = 'needsRecord';

const ongoing = (status: OngoingStatus): CheckAction => ({ op: 'ongoing', status });
const CANCEL_ALL: CheckAction = { op: 'cancelAll' };

/**
 * The check's steps at this moment, or NEEDS_RECORD when they depend on a record not yet fetched (only
 * then is the server asked). Alarms that ring keep ringing unless their stamp has arrived or the day's
 * windows are over.
 */
export function decide(input: DecisionInput & { record: Fetched }): readonly CheckAction[];
export function decide(input: DecisionInput): readonly CheckAction[] | typeof NEEDS_RECORD;
export function decide(input: DecisionInput): readonly CheckAction[] | typeof NEEDS_RECORD {
  const { record, tokenTrouble } = input;
  const plan = planDay(input.settings, input);
  if (plan.kind !== 'working') return withTokenTrouble(quietSteps(plan), record ?? null, tokenTrouble);
  return record === undefined ? NEEDS_RECORD : decideOnRecord(plan, record, tokenTrouble);
}

/** The steps of a day on which nothing rings: the settings or the day decide them alone. */
export function quietSteps(plan: QuietDay): readonly CheckAction[] {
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

/** The steps on a working day, given today's record. */
export function decideOnRecord(
  day: WorkingDay,
  record: Fetched,
  tokenTrouble?: TokenTrouble,
): readonly CheckAction[] {
  return withTokenTrouble(stepsOnRecord(day, record), record, tokenTrouble);
}

const TOKEN_TROUBLE: Readonly<Record<TokenTrouble, CheckAction>> = {
  refused: ongoing({ kind: 'tokenRefused' }),
  unreadable: ongoing({ kind: 'tokenUnreadable' }),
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

function stepsOnRecord(day: WorkingDay, record: Fetched): readonly CheckAction[] {
  // The server's silence proves nothing about the stamps.
  if (record === 'failed') return [ongoing({ kind: 'fetchFailed' })];
  if (record === null) return [ongoing({ kind: 'noRecord' })];

  const { at: now } = day;
  const actions: CheckAction[] = [];
  const reminders = day.reminders.map((planned) => ({
    ...planned,
    stamped: planned.reminder.stamped(record, now, day.dayOfWeek),
  }));
  for (const { reminder, stamped } of reminders) if (stamped) actions.push({ op: 'cancel', id: reminder.id });

  const at = now.epochNanoseconds;
  const open = reminders.find(({ window, leftOut }) => leftOut === null && inside(window, at));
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
 * stamp), or after them all. An empty or inverted window is compared with as it stands, bound by
 * bound. On a half day off the words name the quiet half where they would speak of it: in its window,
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
  if (first && at < first.window.start) return quiet(first) ?? { kind: 'beforeWindows' };
  for (let i = 0; i + 1 < reminders.length; i += 1) {
    const done = reminders[i]!;
    const next = reminders[i + 1]!;
    if (at > done.window.end && at < next.window.start)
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
