// The phone's figures, from the model of a sleeping phone (tools/phone-model), which runs the app's own
// service entry, checks and wake plan on Android's rules:
//
// - minutes the app holds the processor awake in a working day (a Tuesday), with the stamps at 07:05
//   and 16:05, and with no stamps at all;
// - the delay from the morning window's start to the first ring on a phone that slept since the
//   evening before, with the exact-alarm grant and without it (inexact alarms at the end of the window
//   AOSP allows them, the worst case);
// - minutes awake on days the app must leave alone: a joint leave day, a national holiday and a day
//   of leave.
import { simulateDay } from '../tools/phone-model/day';
import type { Row } from './lib';

const TUESDAY = '2025-12-16';

export async function measure(): Promise<Row[]> {
  const rows: Row[] = [];
  // The goals hold with exact alarms on Android 12+: the checks' own work, a minute's restart each.
  for (const [name, stamps, limit] of [
    ['stamps at 07:05 and 16:05', { masukAt: '07:05', pulangAt: '16:05' }, null],
    ['stamps before both windows (07:05, 15:40)', { masukAt: '07:05', pulangAt: '15:40' }, 3],
    ['no stamps', {}, 10],
  ] as const) {
    const day = await simulateDay({ date: TUESDAY, ...stamps });
    rows.push({
      benchmark: 'phone awake',
      figure: `minutes held awake in a working day, ${name}`,
      value: day.awakeMinutes,
      shown: `${day.awakeMinutes} min`,
      ...(limit === null ? {} : { goal: `≤ ${limit} min`, met: day.awakeMinutes <= limit }),
    });
  }
  // Where the evening's last check ran decides where the chain of wake-ups stands in the morning: every
  // fifth minute of an evening hour is tried, and the worst delay counts.
  for (const exactGranted of [true, false]) {
    const delays: number[] = [];
    for (let minute = 0; minute < 60; minute += 5) {
      const day = await simulateDay({
        date: TUESDAY,
        pulangAt: '16:05',
        openedAt: `20:${String(minute).padStart(2, '0')}`,
        exactGranted,
        inexact: 'latest',
      });
      delays.push(day.firstRingS.masuk ?? Infinity);
    }
    const worst = Math.max(...delays);
    rows.push({
      benchmark: 'phone ring delay',
      figure: `window start to first ring, sleeping phone, ${exactGranted ? 'exact alarms' : "inexact alarms (AOSP's window)"}, worst of 12 evenings`,
      value: Number.isFinite(worst) ? worst : null,
      shown: Number.isFinite(worst) ? `${worst.toFixed(0)} s` : 'no ring',
      // Without exact alarms Android allows no better than its inexact window.
      ...(exactGranted ? { goal: '≤ 60 s', met: worst <= 60 } : {}),
    });
  }
  const leave = JSON.stringify([{ kind: 'off', from: '2026-12-29', to: '2026-12-29', reason: 'cuti' }]);
  for (const [what, date, plain] of [
    ['Christmas Eve, a joint leave day (2026-12-24)', '2026-12-24', {}],
    ['Christmas, a national holiday (2026-12-25)', '2026-12-25', {}],
    ['a day of leave (2026-12-29)', '2026-12-29', { hari_libur: leave }],
  ] as const) {
    const day = await simulateDay({ date, plain });
    rows.push({
      benchmark: 'phone awake',
      figure: `minutes held awake, no stamps: ${what}`,
      value: day.awakeMinutes,
      shown: `${day.awakeMinutes} min`,
      // The watchdog wakes the phone every half hour even on a day off, each time for a moment.
      goal: '< 1 on a day off',
      met: day.awakeMinutes < 1,
    });
  }
  return rows;
}

if (require.main === module) {
  void measure().then((rows) => {
    for (const row of rows) console.log(`${row.benchmark}: ${row.figure}: ${row.shown}`);
  });
}
