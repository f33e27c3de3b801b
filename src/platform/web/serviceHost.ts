/**
 * The preview's foreground-service host, on the phone page: it runs the monitor service in a dedicated
 * Web Worker, a context of its own with its own memory, and shows the service's ongoing notification on
 * the phone's shade. The worker's script is the app's service entry (as the manifest names the service
 * on a phone): a function cannot cross into another context, so the `onStart` handed over with the
 * configuration is the one the worker's script runs, and the host keeps the rest of the configuration.
 *
 * A reload of the phone page is the phone's boot: the worker went with the old page, and the host starts
 * the service again if it was running then and its configuration asks for a start on boot.
 *
 * A running service's worker says it is alive every `BEAT_MS`. One that reports an error nothing caught,
 * or falls silent for `MISSED_BEATS` beats, has ended as a crashed service ends: the host ends it, says
 * so, and starts the service again a moment later, as the app's own restart alarm does on a phone.
 */
import { MemoryLocalNotifications, type MemoryNotificationCenter } from '../memory';
import type {
  ServiceConfiguration,
  ServiceHost,
  ServiceRequestArgs,
  ServiceStart,
  StoredConfiguration,
} from '../types';
import type { HostSettings } from './hostSettings';
import { BEAT_MS, type FromWorker, type ShadeMethod, type ToWorker } from './messages';

/** What the host keeps across boots, under one key of the phone's own database. */
export interface HostState {
  configuration: StoredConfiguration | null;
  running: boolean;
}

const STATE_KEY = 'serviceHost';

/** A worker that has not been heard from for this many beats has ended. */
export const MISSED_BEATS = 4;
/** How long after an unexpected end the service is started again. */
export const RESTART_DELAY_MS = 1000;

/** The phone's own database, as far as the host uses it. */
export interface HostStateStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

/** The last time a running service ended without asking to. */
export interface UnexpectedEnd {
  /** The phone's time, epoch milliseconds. */
  at: number;
  reason: 'error' | 'silent';
}

/** The part of a Worker the host uses, so that tests can hand in their own. */
export interface WorkerLike {
  postMessage(message: ToWorker): void;
  addEventListener(type: 'message', listener: (event: { data: FromWorker }) => void): void;
  addEventListener(type: 'error', listener: (event: { message?: string }) => void): void;
  terminate(): void;
}

export interface WorkerServiceHostOptions {
  shade: MemoryNotificationCenter;
  /** The phone's own database. */
  state: HostStateStore;
  settings: HostSettings;
  makeWorker: () => WorkerLike;
  log?: (line: string) => void;
}

interface Running {
  worker: WorkerLike;
  configuration: StoredConfiguration;
  startedBy: ServiceStart;
  ready: boolean;
  /** When the worker was last heard from, in the phone's time. */
  heard: number;
  watch: ReturnType<typeof setInterval> | null;
}

export class WorkerServiceHost implements ServiceHost {
  private configuration: StoredConfiguration | null = null;
  private running: Running | null = null;
  /** How many service contexts this page has started, for the phone's status line and the tests. */
  starts = 0;
  /** The latest unexpected end of the service, for the phone to show. */
  lastUnexpectedEnd: UnexpectedEnd | null = null;
  private restart: ReturnType<typeof setTimeout> | null = null;
  /** Requests made while a restart is pending, for the service that comes up. */
  private queued: { name: string; args?: ServiceRequestArgs }[] = [];
  private readonly booted: Promise<void>;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: WorkerServiceHostOptions) {
    this.booted = this.boot().catch((error: unknown) => this.log(`boot: ${String(error)}`));
  }

  /** Called whenever the service starts or stops. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async configure(configuration: ServiceConfiguration): Promise<boolean> {
    await this.booted;
    const { onStart: _entry, ...stored } = configuration;
    this.configuration = stored;
    const kept = await this.save();
    if (stored.autoStart) await this.startService();
    return kept;
  }

  async startService(startedBy: ServiceStart = 'app'): Promise<boolean> {
    await this.booted;
    if (!this.configuration || !this.configuration.isForegroundMode || this.running) return false;
    if (startedBy === 'wakeUp' && !this.configuration.autoStartOnBoot) return false;
    this.launch(this.configuration, startedBy);
    await this.save();
    return true;
  }

  async isRunning(): Promise<boolean> {
    await this.booted;
    return this.running !== null;
  }

  invoke(name: string, args?: ServiceRequestArgs): void {
    if (this.restart !== null) {
      this.queued.push({ name, args });
      return;
    }
    const target = this.running;
    // Like a phone's host, the request crosses on a later turn; a service gone by then never hears it.
    void this.booted.then(() => {
      if (target && this.running === target) target.worker.postMessage({ kind: 'request', name, args });
    });
  }

  get isRunningNow(): boolean {
    return this.running !== null;
  }

  private async boot(): Promise<void> {
    const state = (await this.options.state.get(STATE_KEY)) as HostState | null;
    this.configuration = state?.configuration ?? null;
    if (state?.running && this.configuration?.autoStartOnBoot && this.configuration.isForegroundMode) {
      this.launch(this.configuration);
    } else if (state?.running) {
      await this.save();
    }
  }

  private async save(): Promise<boolean> {
    const state: HostState = { configuration: this.configuration, running: this.running !== null };
    try {
      await this.options.state.set(STATE_KEY, state);
      return true;
    } catch (error) {
      this.log(`cannot keep the service configuration: ${String(error)}`);
      return false;
    }
  }

  private launch(configuration: StoredConfiguration, startedBy: ServiceStart = 'app'): void {
    const { shade } = this.options;
    if (this.restart !== null) clearTimeout(this.restart);
    this.restart = null;
    const worker = this.options.makeWorker();
    const running: Running = {
      worker,
      configuration,
      startedBy,
      ready: false,
      heard: Date.now(),
      watch: null,
    };
    this.running = running;
    this.starts += 1;
    // The service's own facility over the shade; its default icon is its own.
    const notifications = new MemoryLocalNotifications(shade);
    shade.showForeground(
      configuration.notificationId,
      configuration.notificationChannelId,
      configuration.initialNotificationTitle,
      configuration.initialNotificationContent,
    );

    worker.addEventListener('message', (event) => {
      if (this.running !== running) return;
      running.heard = Date.now();
      const message = event.data;
      switch (message.kind) {
        case 'ready':
          running.ready = true;
          worker.postMessage({ kind: 'start', settings: this.options.settings, startedBy });
          for (const { name, args } of this.queued.splice(0)) {
            worker.postMessage({ kind: 'request', name, args });
          }
          running.watch = setInterval(() => {
            if (Date.now() - running.heard > MISSED_BEATS * BEAT_MS)
              void this.endedUnasked(running, 'silent');
          }, BEAT_MS);
          break;
        case 'beat':
          break;
        case 'call':
          void this.answer(running, notifications, message.id, message.method, message.args);
          break;
        case 'foreground':
          shade.updateForeground(configuration.notificationId, message.title, message.text);
          break;
        case 'stop':
          void this.end(running);
          break;
        case 'error':
          this.log(`service: ${message.message}`);
          break;
      }
    });
    worker.addEventListener('error', (event) => {
      if (this.running !== running) return;
      this.log(`service worker: ${event.message ?? 'error'}`);
      // A script that never loaded is a service that never started; a started one has crashed.
      if (!running.ready) void this.end(running);
      else void this.endedUnasked(running, 'error');
    });
    for (const listener of this.listeners) listener();
  }

  private async answer(
    running: Running,
    notifications: MemoryLocalNotifications,
    id: number,
    method: ShadeMethod,
    args: unknown[],
  ): Promise<void> {
    try {
      const operation = notifications[method] as (...a: unknown[]) => Promise<unknown>;
      const value = await operation.apply(notifications, args);
      if (this.running === running) running.worker.postMessage({ kind: 'reply', id, ok: true, value });
    } catch (error) {
      if (this.running === running) {
        running.worker.postMessage({
          kind: 'reply',
          id,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        });
      }
    }
  }

  /** The service ended without asking to: it is shown, and started again shortly. */
  private async endedUnasked(running: Running, reason: UnexpectedEnd['reason']): Promise<void> {
    if (this.running !== running) return;
    this.lastUnexpectedEnd = { at: Date.now(), reason };
    this.restart = setTimeout(() => {
      this.restart = null;
      const configuration = this.configuration;
      if (this.running || !configuration?.isForegroundMode) return;
      this.launch(configuration);
      void this.save();
    }, RESTART_DELAY_MS);
    await this.end(running);
  }

  private async end(running: Running): Promise<void> {
    if (this.running !== running) return;
    this.running = null;
    if (running.watch !== null) clearInterval(running.watch);
    running.worker.terminate();
    this.options.shade.removeForeground(running.configuration.notificationId);
    await this.save();
    for (const listener of this.listeners) listener();
  }

  private log(line: string): void {
    (this.options.log ?? ((text: string) => console.warn(text)))(line);
  }
}
