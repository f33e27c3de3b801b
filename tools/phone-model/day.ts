/**
 * One day on the model's phone, without the employee's hand: the app opened the evening before, the
 * phone then left on the desk with its screen off, the server showing each stamp from a set time on.
 * The benchmarks take their phone figures from here.
 */
import { Temporal } from 'temporal-polyfill';

import { formatStamp } from '../korvan-standin/stamp';
import { demoPegawai } from '../korvan-standin/standin';
import { CURRENT_BUILD } from './app';
import { type WindowKind, daysOffOf, windowsOn } from './calendar';
import { type AppBuild, Phone } from './phone';
import { Random } from './random';
import type { AndroidVersion } from './rules';

const ZONE = 'Asia/Jakarta';
const TOKEN = 'Bearer model-day-token';

export interface DayScenario {
  /** The day measured, YYYY-MM-DD. */
  date: string;
  /** Local times (HH:MM) from which the server shows each stamp; absent: none that day. */
  masukAt?: string;
  pulangAt?: string;
  /** When the employee last had the app open, the evening before (HH:MM); 20:00 by default. */
  openedAt?: string;
  exactGranted?: boolean;
  android?: AndroidVersion;
  /** Inexact alarms at the end of their window, for the worst case. */
  inexact?: 'random' | 'latest';
  plain?: Record<string, string>;
  app?: AppBuild;
}

export interface DayFigures {
  /** Minutes the app held the processor awake with the screen off, on the day. */
  awakeMinutes: number;
  /**
   * From each window's opening to its first ring, for the windows whose stamp was missing then; null:
   * no ring while it was missing.
   */
  firstRingS: Partial<Record<WindowKind, number | null>>;
  requests: number;
}

export async function simulateDay(scenario: DayScenario): Promise<DayFigures> {
  const date = Temporal.PlainDate.from(scenario.date);
  const eve = date.subtract({ days: 1 });
  const phone = new Phone(
    scenario.app ?? CURRENT_BUILD,
    {
      android: scenario.android ?? 14,
      exactGranted: scenario.exactGranted ?? true,
      startLocal: `${eve.toString()}T${scenario.openedAt ?? '20:00'}:00`,
      zone: ZONE,
      random: new Random(1),
      inexact: scenario.inexact,
    },
    { token: TOKEN, plain: scenario.plain },
  );
  const at = (time: string | undefined) =>
    time === undefined
      ? Infinity
      : date.toZonedDateTime({ timeZone: ZONE, plainTime: time }).epochMilliseconds;
  const stampText = (time: string | undefined) =>
    phone.now >= at(time) ? formatStamp(date.toPlainDateTime(time)) : demoPegawai().firstPresent;
  phone.server = () => ({
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(
      JSON.stringify([
        {
          ...demoPegawai(),
          firstPresent: stampText(scenario.masukAt),
          lastPresent: stampText(scenario.pulangAt),
        },
      ]),
    ),
  });
  phone.screenOnFor(2 * 60_000);
  phone.openApp(2 * 60_000);
  const dayEnd = date.add({ days: 1 }).toZonedDateTime(ZONE).epochMilliseconds;
  await phone.runUntil(dayEnd);

  const firstRingS: DayFigures['firstRingS'] = {};
  for (const { kind, id, start, end } of windowsOn(date, ZONE, daysOffOf(scenario.plain ?? {})) ?? []) {
    const until = Math.min(end, at(kind === 'masuk' ? scenario.masukAt : scenario.pulangAt));
    if (until <= start) continue;
    const ring = phone.record.rings.find((r) => r.id === id && r.at >= start && r.at < until);
    firstRingS[kind] = ring ? (ring.at - start) / 1000 : null;
  }

  return {
    awakeMinutes: Math.round(((phone.record.awakeMsByDate.get(scenario.date) ?? 0) / 60_000) * 10) / 10,
    firstRingS,
    requests: phone.record.requests.filter(({ date }) => date === scenario.date).length,
  };
}
