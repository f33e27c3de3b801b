// How many requests the monitor sends in a simulated day: the real service entry on the memory
// platform, its 60-second timer driven by simulated time, the status client against a server in memory.
import { demoPegawai, DEMO_TOKEN } from '../tools/korvan-standin/standin';
import {
  MemoryClock,
  MemoryKeyValueStore,
  MemoryLocalNotifications,
  MemoryLog,
  MemoryNotificationCenter,
  MemoryServiceInstance,
} from '../src/platform/memory';
import { MemoryHttpServer } from '../src/platform/memory/http';
import type { ServiceFacilities, TimerHandle, Timers } from '../src/platform/types';
import { onStart } from '../src/services/monitor/monitorService';
import type { Row } from './lib';

/** Timers that run on simulated time: `advance` fires what falls due, in order, and lets each settle. */
class SimulatedTimers implements Timers {
  private now = 0;
  private next = 1;
  /** How many times a timer has fired: here, the checks the service ran. */
  fired = 0;
  private readonly due = new Map<number, { at: number; every?: number; callback: () => void }>();

  constructor(private readonly clock: MemoryClock) {}

  setInterval(callback: () => void, ms: number): TimerHandle {
    this.due.set(this.next, { at: this.now + ms, every: ms, callback });
    return this.next++;
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    this.due.set(this.next, { at: this.now + ms, callback });
    return this.next++;
  }
  clearInterval(handle: TimerHandle): void {
    this.due.delete(handle as number);
  }
  clearTimeout(handle: TimerHandle): void {
    this.due.delete(handle as number);
  }

  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      const [id, timer] = [...this.due].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
      if (!timer || timer.at > end) break;
      this.clock.advance(timer.at - this.now);
      this.now = timer.at;
      if (timer.every === undefined) this.due.delete(id!);
      else timer.at += timer.every;
      this.fired += 1;
      timer.callback();
      // Everything here settles within a few turns of the event loop.
      await new Promise((resolve) => setImmediate(resolve));
    }
    this.clock.advance(end - this.now);
    this.now = end;
  }
}

async function day(
  date: string,
  settings: Record<string, string>,
): Promise<{ checks: number; requests: number }> {
  const clock = new MemoryClock(`${date}T00:00:00`, 'Asia/Jakarta');
  const timers = new SimulatedTimers(clock);
  const center = new MemoryNotificationCenter();
  const server = new MemoryHttpServer(() => ({
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(JSON.stringify([demoPegawai()])),
  }));
  const facilities: ServiceFacilities = {
    baseUrl: 'https://korvan.example.go.id/api',
    store: new MemoryKeyValueStore(settings),
    protectedStore: new MemoryKeyValueStore({ full_token: DEMO_TOKEN }),
    clock,
    log: new MemoryLog(),
    http: server.factory,
    notifications: new MemoryLocalNotifications(center),
    timers,
    reportError: (error) => {
      throw error;
    },
  };
  await onStart(new MemoryServiceInstance(center), () => facilities);
  await timers.advance(24 * 60 * 60 * 1000);
  return { checks: timers.fired, requests: server.requests.length };
}

export async function measure(): Promise<Row[]> {
  const cases = [
    ['a working day (Tuesday)', '2025-12-16', {}, 'one per check'],
    ['a weekend day (Saturday)', '2025-12-20', {}, '0'],
    ['a working day with monitoring off', '2025-12-16', { monitor_on: 'false' }, '0'],
  ] as const;
  const rows: Row[] = [];
  for (const [name, date, settings, goal] of cases) {
    const { checks, requests } = await day(date, settings);
    const met = goal === '0' ? requests === 0 : requests === checks;
    rows.push({
      benchmark: 'requests',
      figure: `requests in ${name}`,
      value: requests,
      shown: `${requests} in ${checks} checks`,
      goal,
      met,
    });
  }
  return rows;
}
