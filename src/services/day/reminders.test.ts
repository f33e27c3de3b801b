import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { REMINDER_ALARM_IDS } from '../../notificationIds';
import { MINUTES_KEYS } from '../../settings/keys';
import { REMINDERS } from './reminders';

const KOTLIN = join(
  __dirname,
  '../../../modules/korvan-android/android/src/main/java/expo/modules/korvanandroid',
);

/** A Kotlin `const val NAME = 8` of the native module, read from its source. */
function kotlinConstant(file: string, name: string): number {
  const found = new RegExp(`const val ${name} = ([0-9]+)`).exec(readFileSync(join(KOTLIN, file), 'utf8'));
  if (!found) throw new Error(`${name} not found in ${file}`);
  return Number(found[1]);
}

describe('the reminders table', () => {
  it('names each reminder and its alarm as the stored names and ids do, in the same order', () => {
    expect(REMINDERS.map(({ name, id }) => [name, id])).toEqual(Object.entries(REMINDER_ALARM_IDS));
  });

  it('gives each reminder a minutes setting of its own', () => {
    const settings = REMINDERS.map(({ setting }) => setting);
    expect(new Set(settings).size).toBe(settings.length);
    for (const setting of settings) expect(MINUTES_KEYS).toContain(setting);
  });

  // The native module arms what the wake-up plan hands it, up to a fixed number of slots: a head
  // start per reminder and the watchdog, and after a boot its own watchdog too. Beyond its slots the
  // latest instants are dropped without a word, and a reminder would lose its head start.
  it.each([
    ['decisions/MonitorAlarmPlan.kt', REMINDERS.length + 2],
    ['decisions/LockedBootList.kt', REMINDERS.length],
  ])('%s has a slot for every instant the plan arms', (file, needed) => {
    expect(kotlinConstant(file, 'MAX_SLOTS')).toBeGreaterThanOrEqual(needed);
  });
});
