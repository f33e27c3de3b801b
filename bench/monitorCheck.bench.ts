// How long one monitoring check takes on the in-memory platform, per row kind: the check runs every
// minute on a phone, so this is about headroom, not throughput. Run: npx tsx bench/monitorCheck.bench.ts
import { performance } from 'node:perf_hooks';

import { Pegawai } from '../src/models/pegawai';
import {
  MemoryClock,
  MemoryKeyValueStore,
  MemoryLocalNotifications,
  MemoryNotificationCenter,
  MemoryServiceInstance,
} from '../src/platform/memory';
import { _cekLogikaPenuh } from '../src/services/background/monitorCheck';
import { checkContextFor } from '../src/services/background/monitorService';

const RUNS = 20_000;

async function measure(label: string, at: string, firstPresent: string): Promise<void> {
  const center = new MemoryNotificationCenter();
  const notifications = new MemoryLocalNotifications(center);
  const service = new MemoryServiceInstance(center);
  const record = Pegawai.fromJson({ firstPresent });
  const context = checkContextFor(
    {
      store: new MemoryKeyValueStore(),
      protectedStore: new MemoryKeyValueStore(),
      clock: new MemoryClock(at),
    },
    async () => record,
  );
  for (let i = 0; i < 1000; i += 1) await _cekLogikaPenuh(notifications, service, context);
  center.events.length = 0;
  const start = performance.now();
  for (let i = 0; i < RUNS; i += 1) {
    await _cekLogikaPenuh(notifications, service, context);
    center.events.length = 0;
  }
  const micros = ((performance.now() - start) * 1000) / RUNS;
  console.log(`${label.padEnd(34)} ${micros.toFixed(1).padStart(7)} µs per check`);
}

async function main(): Promise<void> {
  await measure('morning, alarm posted', '2025-12-16T07:12:00', 'Belum Melakukan Presensi');
  await measure('morning, check-in parsed', '2025-12-16T07:41:00', '16 Dec 2025 07:40:12');
  await measure('morning, substring fallback', '2025-12-16T07:41:00', '2025-12-16 07:40:12');
  await measure('evening, all cancelled', '2025-12-16T18:00:00', '16 Dec 2025 07:40:12');
  await measure('weekend', '2025-12-20T07:12:00', 'Belum Melakukan Presensi');
}

void main();
