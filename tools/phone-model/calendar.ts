/**
 * The days as the app sees them, from its own plan of a date (planDate): the model counts a window
 * where the app lays one out, and nowhere else.
 */
import { Temporal } from 'temporal-polyfill';

import { type DaysOffSettings } from '../../src/services/day/daysOff';
import {
  DAY_KEYS,
  DEFAULT_DAY_SETTINGS,
  daySettings,
  planDate,
  ringing,
} from '../../src/services/day/dayPlan';
import { NANOS_PER_MILLI } from '../../src/services/day/zoneTime';
import type { ReminderName } from '../../src/notificationIds';
import { decodeTexts } from '../../src/settings/keys';

/** A window is of the reminder it belongs to. */
export type WindowKind = ReminderName;

export interface DayWindow {
  kind: WindowKind;
  id: number;
  /** Epoch milliseconds. */
  start: number;
  end: number;
}

/** The days off as the app reads them from these stored texts (absent keys: their defaults). */
export function daysOffOf(stored: Readonly<Record<string, string>>): DaysOffSettings {
  const texts = Object.fromEntries(DAY_KEYS.map((key) => [key, stored[key] ?? null])) as Record<
    (typeof DAY_KEYS)[number],
    string | null
  >;
  return daySettings(decodeTexts(texts)).daysOff;
}

/** The reminder windows of a date in a zone with the default minutes: none on a weekend or a day off. */
export function windowsOn(
  date: Temporal.PlainDate,
  zone: string,
  daysOff: DaysOffSettings,
): DayWindow[] | null {
  const plan = planDate(date.toZonedDateTime(zone), { ...DEFAULT_DAY_SETTINGS, daysOff });
  if (plan.kind !== 'working') return null;
  return ringing(plan).map(({ reminder, window }) => ({
    kind: reminder.name,
    id: reminder.id,
    start: Number(window.start / NANOS_PER_MILLI),
    end: Number(window.end / NANOS_PER_MILLI),
  }));
}
