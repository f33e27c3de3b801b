/**
 * "Skip the next reminder", as an alarm clock has it: a day off of that half of its day, in the list
 * the monitor reads, and the way to take it back.
 */
import type { AppFacilities } from '../../platform/types';
import type { NextReminder } from '../../services/day/nextReminder';
import { changeCheckInputs } from '../../services/monitor/monitorService';
import {
  type DayOffEntry,
  addDaysOff,
  changeDaysOff,
  dayOffEntry,
  removeEntry,
} from '../../settings/daysOffList';
import { PreferenceStore } from '../../settings/preferenceStore';
import { homeWords } from './homeWords';
import { noted } from '../../services/diagnostics';

/** One change of the stored days off, then the monitor's check on the new list; false if not made. */
export async function changeStoredDaysOff(
  facilities: AppFacilities,
  change: Parameters<typeof changeDaysOff>[2],
): Promise<boolean> {
  const { clock } = facilities;
  try {
    const prefs = await PreferenceStore.open(facilities.store, facilities.protectedStore);
    const today = clock.now().toZonedDateTimeISO(clock.timeZoneId()).toPlainDate();
    const { outcome } = await changeCheckInputs(
      facilities.serviceHost,
      () => changeDaysOff(prefs, today, change),
      (result) => result.outcome === 'changed',
    );
    return outcome === 'changed';
  } catch (error) {
    facilities.diagnostics?.note('skip: changeStoredDaysOff', error);
    return false;
  }
}

/** Leaves out the next reminder; answers the entry written, or null when nothing could be. */
export async function skipReminder(
  facilities: AppFacilities,
  next: NextReminder,
): Promise<DayOffEntry | null> {
  const date = next.date.toString();
  const { name, id } = next.reminder;
  const entry = dayOffEntry(date, date, homeWords.skippedReason, name);
  if (!(await changeStoredDaysOff(facilities, (list) => addDaysOff(list, date, date, entry.reason, name))))
    return null;
  // Ringing now, it stops now rather than at the next check; armed to ring by itself, its wake-up
  // goes with it (a cancel takes what is armed under the alarm's identifier).
  await facilities.notifications.cancel(id).catch(noted(facilities.diagnostics, 'skip: skipReminder'));
  return entry;
}

/** Takes a skip back. */
export function unskip(facilities: AppFacilities, entry: DayOffEntry): Promise<boolean> {
  return changeStoredDaysOff(facilities, (list) => removeEntry(list, entry));
}
