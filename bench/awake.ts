// How long the processor is kept awake through a whole day with no stamps: a check every minute and
// the wake-ups re-armed from what it read, as the service does, on a working day, a national holiday and a day of leave.
import { Pegawai } from '../src/models/pegawai';
import {
  MemoryClock,
  MemoryKeyValueStore,
  MemoryLocalNotifications,
  MemoryNotificationCenter,
  MemoryServiceInstance,
} from '../src/platform/memory';
import type { WakeControl } from '../src/platform/types';
import { _cekLogikaPenuh } from '../src/services/monitor/monitorCheck';
import { checkContextFor } from '../src/services/monitor/monitorService';
import { rearmWakeUps } from '../src/services/monitor/wakeups';
import type { Row } from './lib';

const ZONE = 'Asia/Jakarta';

/** The minutes of one local day at which the processor was being kept awake. */
async function awakeMinutes(date: string, stored: Record<string, string> = {}): Promise<number> {
  const clock = new MemoryClock(`${date}T00:00:00`, ZONE);
  let until: number | null = null;
  const wake: WakeControl = {
    keepAwakeUntil: async (at) => void (until = at),
    armWakeUps: async () => {},
    armRestarts: async () => {},
    canScheduleExactAlarms: async () => true,
    wakesEveryMinute: async () => false,
    saveLockedBootAlarms: async () => {},
  };
  const context = checkContextFor(
    { store: new MemoryKeyValueStore(stored), protectedStore: new MemoryKeyValueStore(), clock },
    // Every fetch brings a record without stamps.
    async () => Pegawai.fromJson({ nama_lengkap: 'Siti' }),
  );
  const center = new MemoryNotificationCenter();
  const notifications = new MemoryLocalNotifications(center);
  const service = new MemoryServiceInstance(center);
  let minutes = 0;
  for (let minute = 0; minute < 1440; minute += 1) {
    const read = await _cekLogikaPenuh(notifications, service, context);
    center.events.length = 0;
    await rearmWakeUps(wake, context, read);
    clock.advance(60_000);
    if (until !== null && until >= clock.now().epochMilliseconds) minutes += 1;
  }
  return minutes;
}

export async function measure(): Promise<Row[]> {
  const leave = JSON.stringify([{ kind: 'off', from: '2026-12-29', to: '2026-12-29', reason: 'cuti' }]);
  const days: [string, string, Record<string, string>][] = [
    ['a working Wednesday (2026-12-23)', '2026-12-23', {}],
    ['Christmas Eve, a joint leave day (2026-12-24)', '2026-12-24', {}],
    ['Christmas, a national holiday (2026-12-25)', '2026-12-25', {}],
    ['a day of leave (2026-12-29)', '2026-12-29', { hari_libur: leave }],
  ];
  const rows: Row[] = [];
  for (const [what, date, stored] of days) {
    const minutes = await awakeMinutes(date, stored);
    const off = date !== '2026-12-23';
    rows.push({
      benchmark: 'awake',
      figure: `minutes kept awake, no stamps all day: ${what}`,
      value: minutes,
      shown: `${minutes} min`,
      ...(off ? { goal: '0 on a day off', met: minutes === 0 } : {}),
    });
  }
  return rows;
}
