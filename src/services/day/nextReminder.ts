/**
 * The reminder that will ring next: the one an alarm clock's "skip next" is about. It is read from
 * the plan of each day, today's first, so a day off, a half day and a stamp already in are passed
 * over exactly as the check passes them over.
 */
import type { Temporal } from 'temporal-polyfill';

import { type DaySettings, type Present, planDate, planDay, ringing } from './dayPlan';
import { type Reminder, type Stamps, alarmTime } from './reminders';

/** Past any run of days off the list can hold (one entry covers at most a year). */
const MAX_DAYS_AHEAD = 400;

export interface NextReminder {
  reminder: Reminder;
  /** The working day whose reminder it is (a large lead can put its alarm time on the day before). */
  date: Temporal.PlainDate;
  /** Its alarm time on the (simulated) clock: the reference moved by its setting. */
  at: Temporal.ZonedDateTime;
  /** Its window is open now: its alarm may be ringing. */
  open: boolean;
}

/**
 * The next reminder that rings, by the simulated clock: today's whose window has not closed and whose
 * stamp is not in `record`, else the first of a later working day; null with monitoring off, with
 * settings the app cannot use, or when none lies within the days looked at.
 */
export function nextReminder(
  settings: DaySettings,
  present: Present,
  record: Stamps | null,
): NextReminder | null {
  const today = planDay(settings, present);
  if (!('at' in today)) return null;
  const now = today.at.now;
  const at = now.epochNanoseconds;
  for (let days = 0; days <= MAX_DAYS_AHEAD; days += 1) {
    const day = days === 0 ? today : planDate(now.add({ days }), today.settings);
    if (day.kind !== 'working') continue;
    for (const { reminder, window } of ringing(day)) {
      // An empty or inverted window never holds a check, so nothing rings in it.
      if (window.start >= window.end || window.end <= at) continue;
      if (days === 0 && record !== null && reminder.stamped(record, today.at, day.dayOfWeek)) continue;
      return {
        reminder,
        date: day.at.now.toPlainDate(),
        at: alarmTime(reminder, day.at.now, day.minutes),
        open: window.start < at,
      };
    }
  }
  return null;
}
