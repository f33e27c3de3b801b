import { serviceConfiguration } from '../../services/monitor/monitorService';
import { MemoryNotificationCenter } from '../memory';
import { BEAT_MS, type FromWorker, type ToWorker } from './messages';
import { MISSED_BEATS, RESTART_DELAY_MS, WorkerServiceHost, type WorkerLike } from './serviceHost';

/** A worker whose script the test plays: it answers as the service's script would, when told to. */
class FakeWorker implements WorkerLike {
  readonly received: ToWorker[] = [];
  terminated = false;
  private readonly listeners: {
    message: ((event: { data: FromWorker }) => void)[];
    error: ((event: { message?: string }) => void)[];
  } = {
    message: [],
    error: [],
  };

  postMessage(message: ToWorker): void {
    this.received.push(message);
  }

  addEventListener(type: 'message' | 'error', listener: never): void {
    (this.listeners[type] as unknown[]).push(listener);
  }

  terminate(): void {
    this.terminated = true;
  }

  send(data: FromWorker): void {
    for (const listener of this.listeners.message) listener({ data });
  }

  fail(message: string): void {
    for (const listener of this.listeners.error) listener({ message });
  }
}

function setUp() {
  const workers: FakeWorker[] = [];
  const shade = new MemoryNotificationCenter();
  const saved = new Map<string, unknown>();
  const log: string[] = [];
  const host = new WorkerServiceHost({
    shade,
    state: {
      get: async (key) => saved.get(key) ?? null,
      set: async (key, value) => void saved.set(key, value),
    },
    settings: {},
    makeWorker: () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker;
    },
    log: (line) => log.push(line),
  });
  return { host, workers, shade, log };
}

/** Configures and starts the service, and lets its worker's script come up. */
async function running() {
  const phone = setUp();
  await phone.host.configure({ ...serviceConfiguration(async () => {}), autoStart: true });
  phone.workers[0]?.send({ kind: 'ready' });
  return phone;
}

/** The worker beats for this long. */
async function beat(worker: FakeWorker | undefined, ms: number) {
  for (let done = 0; done < ms; done += BEAT_MS) {
    worker?.send({ kind: 'beat' });
    await jest.advanceTimersByTimeAsync(BEAT_MS);
  }
}

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2025, 11, 16, 1, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a service worker that ends without being asked', () => {
  it.each([
    ['reports an error nothing caught', 'error', (worker: FakeWorker) => worker.fail('boom')],
    ['falls silent', 'silent', () => {}],
  ] as const)('is ended, shown and started again when it %s', async (_case, reason, end) => {
    const { host, workers, shade } = await running();
    await beat(workers[0], 3 * BEAT_MS);
    end(workers[0] as FakeWorker);
    await jest.advanceTimersByTimeAsync((MISSED_BEATS + 1) * BEAT_MS);
    expect(workers[0]?.terminated).toBe(true);
    expect(host.lastUnexpectedEnd).toEqual({ at: expect.any(Number), reason });
    // Started again: a second worker with the ongoing notification back.
    expect(workers).toHaveLength(2);
    expect(host.starts).toBe(2);
    expect(host.isRunningNow).toBe(true);
    expect(shade.showing.get(888)).toMatchObject({ foregroundService: true });
    workers[1]?.send({ kind: 'ready' });
    expect(workers[1]?.received).toContainEqual({ kind: 'start', settings: {}, startedBy: 'app' });
  });

  it('is left running while it beats', async () => {
    const { host, workers } = await running();
    await beat(workers[0], 20 * BEAT_MS);
    expect(workers).toHaveLength(1);
    expect(host.lastUnexpectedEnd).toBeNull();
  });

  it('hands a stop request made before the restart to the service that comes up', async () => {
    const { host, workers } = await running();
    workers[0]?.fail('boom');
    host.invoke('stopService');
    await jest.advanceTimersByTimeAsync(RESTART_DELAY_MS);
    workers[1]?.send({ kind: 'ready' });
    expect(workers[1]?.received).toContainEqual({ kind: 'request', name: 'stopService', args: undefined });
  });

  it.each([
    ['stops itself', true, (worker: FakeWorker) => worker.send({ kind: 'stop' })],
    ['never loads its script', false, (worker: FakeWorker) => worker.fail('404')],
  ])('is not started again when it %s', async (_case, loads, end) => {
    const phone = setUp();
    await phone.host.configure({ ...serviceConfiguration(async () => {}), autoStart: true });
    if (loads) phone.workers[0]?.send({ kind: 'ready' });
    end(phone.workers[0] as FakeWorker);
    await jest.advanceTimersByTimeAsync(10 * BEAT_MS);
    expect(phone.workers).toHaveLength(1);
    expect(phone.host.isRunningNow).toBe(false);
    expect(phone.host.lastUnexpectedEnd).toBeNull();
  });
});
