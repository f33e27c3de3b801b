// Two figures of the phone, from a model of a sleeping phone driven by the monitor's own wake plan:
//
// - minutes the processor is held awake in a working day (a Tuesday), with the stamps at 07:05 and
//   16:05, and with no stamps at all;
// - the delay from the morning window's start to the first ring on a phone that slept since the
//   afternoon before, with the exact-alarm grant and without it (inexact alarms, which AOSP's
//   AlarmManagerService lets fire up to 0.75 × the time until them late, at most an hour).
//
// The model: the service's 60-second timer runs only while the processor is awake. It wakes for the
// wake lock the plan asks for, for a restart alarm (the module's receiver holds it RESTART_HOLD_MS,
// and the overdue check runs at once), and for a wake-up alarm (notifee posts the alarm itself, which
// rings). Each check plans again from what it sees: the server shows a stamp from its time on.
import { Temporal } from 'temporal-polyfill';

import { BELUM_PRESENSI } from '../src/models/pegawai';
import { REMINDERS, type Stamps, reminderWindow } from '../src/services/day/reminders';
import { isWeekend } from '../src/services/day/schedule';
import { type WakePlan, wakePlan } from '../src/services/monitor/wakeups';
import type { Row } from './lib';

const ZONE = 'Asia/Jakarta';
const MINUTES = { sim_offset: 0, setting_masuk: 5, setting_pulang: 15 };
/** How long the start receiver keeps a living monitor's processor awake for its overdue check. */
const RESTART_HOLD_MS = 15_000;
/** How long one check keeps the processor busy (the fetch, on a phone's network). */
const CHECK_MS = 2_000;
/** AOSP: an inexact alarm may come this fraction of the time until it late, at most an hour. */
const INEXACT_FRACTION = 0.75;
const INEXACT_MAX_MS = 60 * 60_000;
const MIN_FUZZABLE_MS = 10_000;

const ms = (local: string) =>
  Temporal.PlainDateTime.from(local).toZonedDateTime(ZONE).toInstant().epochMilliseconds;

interface Day {
  /** Local times at which the server starts showing each stamp; absent: never. */
  masukAt?: string;
  pulangAt?: string;
}

function stampsAt(t: number, day: Day): Stamps {
  const text = (local: string | undefined) => {
    if (local === undefined || t < ms(local)) return BELUM_PRESENSI;
    const at = Temporal.PlainDateTime.from(local);
    const month = at.toLocaleString('en-US', { month: 'short' });
    return `${at.day} ${month} ${at.year} ${at.toPlainTime().toString().slice(0, 8)}`;
  };
  return { firstPresent: text(day.masukAt), lastPresent: text(day.pulangAt) };
}

/** When an alarm armed at `armedAt` for `at` fires, at the latest the platform allows. */
function fires(armedAt: number, at: number, exact: boolean): number {
  if (exact) return at;
  const futurity = at - armedAt;
  if (futurity < MIN_FUZZABLE_MS) return at;
  return at + Math.min(INEXACT_FRACTION * futurity, INEXACT_MAX_MS);
}

interface Run {
  awakeMs: number;
  /** Instants at which an alarm rang: a check's post or an armed wake-up. */
  rings: number[];
}

/**
 * The phone from `from` to `to`, the service alive throughout, a check at `from`. Each inexact alarm
 * fires as late as it may, so the delays are the worst the platform allows.
 */
function simulate(from: number, to: number, day: Day, exact: boolean): Run {
  let awakeMs = 0;
  const rings: number[] = [];
  let t = from;
  for (let steps = 0; steps < 100_000 && t < to; steps += 1) {
    const record = stampsAt(t, day);
    const plan: WakePlan = wakePlan({
      now: Temporal.Instant.fromEpochMilliseconds(t),
      timeZoneId: ZONE,
      monitorOn: true,
      loggedIn: true,
      minutes: MINUTES,
      record,
    });
    const armedAt = t;
    // The check posts an alarm where its window holds and its stamp is missing.
    const zoned = Temporal.Instant.fromEpochMilliseconds(t).toZonedDateTimeISO(ZONE);
    if (!isWeekend(zoned.dayOfWeek)) {
      for (const reminder of REMINDERS) {
        const window = reminderWindow(reminder, zoned, MINUTES);
        const inside = zoned.epochNanoseconds >= window.start && zoned.epochNanoseconds < window.end;
        if (inside && !reminder.stamped(record, zoned)) rings.push(t);
      }
    }
    const awakeUntil = plan.keepAwakeUntil ?? t;
    if (awakeUntil > t + 60_000 - CHECK_MS) {
      // Held awake: the timer's next tick comes on time, and an armed wake-up that falls before it
      // rings by itself.
      for (const { atEpochMs } of plan.wakeUps) {
        const at = fires(armedAt, atEpochMs, exact);
        if (at > t && at <= t + 60_000) rings.push(at);
      }
      awakeMs += 60_000;
      t += 60_000;
      continue;
    }
    awakeMs += Math.max(CHECK_MS, awakeUntil - t);
    // Asleep: the next alarm to fire wakes the processor, and the overdue check runs then.
    const next = [
      ...plan.restarts.map((at) => ({ at: fires(armedAt, at, exact), hold: RESTART_HOLD_MS, rings: false })),
      ...plan.wakeUps.map(({ atEpochMs }) => ({
        at: fires(armedAt, atEpochMs, exact),
        hold: 0,
        rings: true,
      })),
    ].sort((a, b) => a.at - b.at)[0];
    if (!next) break;
    if (next.rings) rings.push(next.at);
    awakeMs += Math.max(0, next.hold - CHECK_MS);
    t = next.at;
  }
  return { awakeMs, rings };
}

const minutes = (value: number) => Math.round((value / 60_000) * 10) / 10;

export async function measure(): Promise<Row[]> {
  const rows: Row[] = [];
  const stamped: Day = { masukAt: '2025-12-16T07:05:00', pulangAt: '2025-12-16T16:05:00' };
  for (const [name, day] of [
    ['stamps at 07:05 and 16:05', stamped],
    ['no stamps', {}],
  ] as const) {
    const run = simulate(ms('2025-12-16T00:00:00'), ms('2025-12-17T00:00:00'), day, true);
    rows.push({
      benchmark: 'phone awake',
      figure: `minutes held awake in a working day, ${name}`,
      value: minutes(run.awakeMs),
      shown: `${minutes(run.awakeMs)} min`,
    });
  }
  // The morning after a day with both stamps: the phone slept since its last check of the evening.
  // Where the chain of watchdog checks stands at the window depends on when that check ran, so each
  // minute of an hour is tried, and the worst delay counts.
  const start = ms('2025-12-17T07:09:55');
  for (const exact of [true, false]) {
    const delays: number[] = [];
    for (let minute = 0; minute < 60; minute += 1) {
      const from = ms('2025-12-16T16:06:00') + minute * 60_000;
      const run = simulate(from, ms('2025-12-17T09:00:00'), stamped, exact);
      const first = run.rings.find((at) => at >= start);
      delays.push(first === undefined ? Infinity : (first - start) / 1000);
    }
    const worst = Math.max(...delays);
    rows.push({
      benchmark: 'phone ring delay',
      figure: `window start to first ring, sleeping phone, ${exact ? 'exact alarms' : "inexact alarms (AOSP's window)"}, worst of 60 evenings`,
      value: Number.isFinite(worst) ? worst : null,
      shown: Number.isFinite(worst) ? `${worst.toFixed(0)} s` : 'no ring',
    });
  }
  return rows;
}

if (require.main === module) {
  void measure().then((rows) => {
    for (const row of rows) console.log(`${row.benchmark}: ${row.figure}: ${row.shown}`);
  });
}
