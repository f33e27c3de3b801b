// What one monitoring check costs beyond the request it exists for: the real check on the Node
// platform against the stand-in on 127.0.0.1, next to a bare GET of the same endpoint with the same
// client, alternated in one process; and how often the check goes to the store.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { DEMO_TOKEN, startStandin } from '../tools/korvan-standin/standin';
import { createNodeFacilities } from '../src/hosts/node';
import {
  MemoryClock,
  MemoryKeyValueStore,
  MemoryLocalNotifications,
  MemoryLog,
  MemoryNotificationCenter,
  MemoryServiceInstance,
} from '../src/platform/memory';
import { createNodeHttpClient } from '../src/platform/node/http';
import type { CoreFacilities, KeyValueStore } from '../src/platform/types';
import { ApiService, STATUS_PATH } from '../src/services/apiService';
import { checkAndRearm, checkContextFor } from '../src/services/monitor/monitorService';
import { NEVER_ASLEEP } from '../src/services/monitor/wakeups';
import { PreferenceStore } from '../src/settings/preferenceStore';
import { type Row, alternate, ratio } from './lib';

const ROUNDS = 600;
const ZONE = 'Asia/Jakarta';
// A Tuesday morning inside the reminder window, before the check-in: every check posts the alarm.
const AT = '2025-12-16T07:12:00';

/** A store that counts what is asked of it. */
function counting(store: KeyValueStore) {
  const calls = { reads: 0, writes: 0 };
  const counted: KeyValueStore = {
    getItem: (key) => (calls.reads++, store.getItem(key)),
    multiGet: (keys) => (calls.reads++, store.multiGet(keys)),
    setItem: (key, value) => (calls.writes++, store.setItem(key, value)),
    removeItem: (key) => (calls.writes++, store.removeItem(key)),
    update: (key, change) => (calls.writes++, store.update(key, change)),
  };
  return { calls, counted };
}

async function variant(name: string, facilities: CoreFacilities): Promise<Row[]> {
  const url = facilities.baseUrl;
  const plain = counting(facilities.store);
  const secured = counting(facilities.protectedStore as KeyValueStore);
  const counted = { ...facilities, store: plain.counted, protectedStore: secured.counted };
  await (await PreferenceStore.open(counted.store, counted.protectedStore)).saveToken(DEMO_TOKEN);

  const center = new MemoryNotificationCenter();
  const notifications = new MemoryLocalNotifications(center);
  const service = new MemoryServiceInstance(center);
  const context = checkContextFor(counted);
  const check = async () => {
    await checkAndRearm(notifications, service, context, NEVER_ASLEEP, (error) => {
      throw error;
    });
    center.events.length = 0;
  };
  const headers = new ApiService(counted)._getHeaders(DEMO_TOKEN);
  const bareGet = async () => {
    const client = createNodeHttpClient();
    try {
      await client.get({ url: url + STATUS_PATH, headers, timeoutMs: 30_000 });
    } finally {
      client.close();
    }
  };

  // The first check of the day writes the cache; from then on every minute is an unchanged one.
  for (let i = 0; i < 50; i += 1) await check();
  plain.calls.reads = plain.calls.writes = secured.calls.reads = secured.calls.writes = 0;
  const { a, b } = await alternate(ROUNDS, check, bareGet);
  const perCheck = (n: number) => n / (ROUNDS + 0);
  const reads = perCheck(plain.calls.reads + secured.calls.reads);
  const writes = perCheck(plain.calls.writes + secured.calls.writes);
  const limit = name === 'state folder' ? 1.5 : 1.2;
  return [
    {
      benchmark: 'check overhead',
      figure: `check ÷ bare GET, ${name} store (median of ${ROUNDS})`,
      value: a / b,
      shown: `${ratio(a / b)} (${(a * 1000).toFixed(0)} µs ÷ ${(b * 1000).toFixed(0)} µs)`,
      goal: `≤ ${limit}×`,
      met: a / b <= limit,
    },
    {
      benchmark: 'check overhead',
      figure: `store reads per unchanged check, ${name} store`,
      value: reads,
      shown: String(reads),
      // The settings and the cached record in one multiGet, the token, the returns of an open window.
      goal: '≤ 3',
      met: reads <= 3,
    },
    {
      benchmark: 'check overhead',
      figure: `store writes per unchanged check, ${name} store`,
      value: writes,
      shown: String(writes),
      // Its end time alone: the cache is rewritten only when its text changed.
      goal: '≤ 1',
      met: writes <= 1,
    },
  ];
}

export async function measure(): Promise<Row[]> {
  const standin = await startStandin({ port: 0, tz: ZONE });
  const dir = await mkdtemp(path.join(tmpdir(), 'korvan-bench-'));
  try {
    const clock = new MemoryClock(AT, ZONE);
    const log = new MemoryLog();
    const onDisk = await createNodeFacilities({
      stateDir: path.join(dir, 'state'),
      baseUrl: standin.url,
      clock,
      log,
    });
    const inMemory: CoreFacilities = {
      ...onDisk,
      store: new MemoryKeyValueStore(),
      protectedStore: new MemoryKeyValueStore(),
    };
    return [...(await variant('state folder', onDisk)), ...(await variant('memory', inMemory))];
  } finally {
    await standin.close();
    await rm(dir, { recursive: true, force: true });
  }
}
