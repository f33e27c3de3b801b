// What deciding costs once the record is in: the simulated clock, the day's schedule, the two stamp
// tests, the windows and the decision table's comparisons, on canned records through a simulated day.
import { BELUM_PRESENSI } from '../src/models/pegawai';
import { MemoryClock } from '../src/platform/memory';
import { inside, reminderWindows, scheduleFor, simulatedNow } from '../src/services/background/schedule';
import { _cekStatusMasuk, _cekStatusPulang } from '../src/services/background/stamp';
import { type Row, median } from './lib';

// [firstPresent, lastPresent]: nothing yet; a check-in; both stamps; a stamp in the server's own form.
const RECORDS: readonly (readonly [string, string])[] = [
  [BELUM_PRESENSI, BELUM_PRESENSI],
  ['16 Dec 2025 07:40:12', BELUM_PRESENSI],
  ['16 Dec 2025 07:40:12', '16 Dec 2025 16:05:30'],
  ['2025-12-16 07:40:12', BELUM_PRESENSI],
];

/** One decision: which row of the table the check takes (1 to 12). */
function decide(
  clock: MemoryClock,
  offset: number,
  masuk: number,
  pulang: number,
  record: readonly [string, string],
): number {
  const now = simulatedNow(clock, offset);
  const schedule = scheduleFor(now.dayOfWeek);
  if (!schedule) return 2;
  const sudahMasuk = _cekStatusMasuk(record[0], now);
  const sudahPulang = _cekStatusPulang(record[1], now, now.dayOfWeek);
  const { morning, afternoon } = reminderWindows(now, schedule, masuk, pulang);
  const at = now.epochNanoseconds;
  if (inside(morning, at)) return sudahMasuk ? 5 : 6;
  if (inside(afternoon, at)) return sudahPulang ? 7 : 8;
  if (at < morning.start) return 9;
  if (at > morning.end && at < afternoon.start) return sudahMasuk ? 10 : 11;
  return 12;
}

export async function measure(): Promise<Row[]> {
  const clock = new MemoryClock('2025-12-16T00:00:00', 'Asia/Jakarta');
  // One simulated Tuesday, a check every minute, each with every canned record.
  const day = () => {
    clock.setLocal('2025-12-16T00:00:00');
    let rows = 0;
    for (let minute = 0; minute < 1440; minute += 1) {
      for (const record of RECORDS) rows += decide(clock, 0, 5, 15, record);
      clock.advance(60_000);
    }
    return rows;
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
