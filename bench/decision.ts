// What deciding costs once the record is in: the simulated clock, the day's schedule, the two stamp
// tests, the windows and the decision table's comparisons, on canned records through a simulated day.
import { BELUM_PRESENSI } from '../src/models/pegawai';
import { MemoryClock } from '../src/platform/memory';
import { DEFAULT_DAY_SETTINGS, planDay } from '../src/services/day/dayPlan';
import { decide } from '../src/services/monitor/decision';
import { type Row, median } from './lib';

// Nothing yet; a check-in; both stamps; a stamp in the server's own form.
const RECORDS = [
  { firstPresent: BELUM_PRESENSI, lastPresent: BELUM_PRESENSI },
  { firstPresent: '16 Dec 2025 07:40:12', lastPresent: BELUM_PRESENSI },
  { firstPresent: '16 Dec 2025 07:40:12', lastPresent: '16 Dec 2025 16:05:30' },
  { firstPresent: '2025-12-16 07:40:12', lastPresent: BELUM_PRESENSI },
];

// The national holidays on, as by default: every decision asks the holidays' table.
const SETTINGS = DEFAULT_DAY_SETTINGS;

export async function measure(): Promise<Row[]> {
  const clock = new MemoryClock('2025-12-16T00:00:00', 'Asia/Jakarta');
  const timeZoneId = clock.timeZoneId();
  // One simulated Tuesday, a check every minute, each with every canned record.
  const day = () => {
    clock.setLocal('2025-12-16T00:00:00');
    let steps = 0;
    for (let minute = 0; minute < 1440; minute += 1) {
      const now = clock.now();
      for (const record of RECORDS) {
        // As the check decides: the day's plan at the present, then the steps on the record.
        const plan = planDay(SETTINGS, { now, timeZoneId });
        steps += decide({ plan, record }).length;
      }
      clock.advance(60_000);
    }
    return steps;
  };
  day();
  const rates: number[] = [];
  for (let run = 0; run < 9; run += 1) {
    const start = performance.now();
    day();
    rates.push((1440 * RECORDS.length) / ((performance.now() - start) / 1000));
  }
  const rate = median(rates);
  return [
    {
      benchmark: 'decision cost',
      figure: 'decisions per second, one core (median of 9 simulated days)',
      value: Math.round(rate),
      shown: `${Math.round(rate).toLocaleString('en-US')} /s`,
    },
  ];
}
