/**
 * The service context's side of the preview's foreground-service host, inside the dedicated worker:
 * the service instance handed to the entry point, and the notification facility, both talking to the
 * phone page through messages.
 */
import type {
  AlarmNotification,
  InitializeOptions,
  LaunchDetails,
  LocalNotifications,
  NotificationChannel,
  ServiceEntry,
  ServiceStart,
} from '../types';
import type { HostSettings } from './hostSettings';
import { BEAT_MS, type FromWorker, type MessagePort, type ShadeMethod, type ToWorker } from './messages';
import { HostedServiceInstance } from '../hostedService';

type Port = MessagePort<ToWorker, FromWorker>;

/** Calls on the phone, each answered by one reply with the same number. */
class PhoneCalls {
  private next = 1;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  constructor(private readonly port: Port) {}

  call(method: ShadeMethod, args: unknown[]): Promise<unknown> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.port.postMessage({ kind: 'call', id, method, args });
    });
  }

  settle(id: number, ok: boolean, value: unknown, error: string | undefined): void {
    const waiting = this.pending.get(id);
    if (!waiting) return;
    this.pending.delete(id);
    if (ok) waiting.resolve(value);
    else waiting.reject(new Error(error ?? 'the phone refused'));
  }
}

export class WorkerLocalNotifications implements LocalNotifications {
  constructor(private readonly calls: PhoneCalls) {}

  async initialize(options: InitializeOptions): Promise<void> {
    // A tap handler cannot cross to the phone, and the service context has none anyway.
    await this.calls.call('initialize', [{ defaultIcon: options.defaultIcon }]);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await this.calls.call('createChannel', [channel]);
  }

  async show(notification: AlarmNotification): Promise<void> {
    await this.calls.call('show', [notification]);
  }

  async cancel(id: number): Promise<void> {
    await this.calls.call('cancel', [id]);
  }

  async cancelAll(): Promise<void> {
    await this.calls.call('cancelAll', []);
  }

  async getLaunchDetails(): Promise<LaunchDetails | null> {
    return (await this.calls.call('getLaunchDetails', [])) as LaunchDetails | null;
  }

  async isShowing(id: number): Promise<boolean> {
    return (await this.calls.call('isShowing', [id])) === true;
  }
}

export class WorkerServiceInstance extends HostedServiceInstance {
  constructor(
    private readonly port: Port,
    startedBy: ServiceStart = 'app',
  ) {
    super(startedBy);
  }

  protected async showOngoing(title: string, text: string): Promise<void> {
    this.port.postMessage({ kind: 'foreground', title, text });
  }

  protected async end(): Promise<void> {
    // The phone ends this worker once it has removed the notification.
    this.port.postMessage({ kind: 'stop' });
  }
}

export interface WorkerServiceContext {
  notifications: LocalNotifications;
  settings: HostSettings;
  reportError(error: unknown): void;
}

/**
 * Wires the worker to the phone: waits for the phone's start message, then runs the entry point once
 * with a fresh instance. `makeEntry` gets this context's notification facility and host settings.
 */
export function serveWorker(port: Port, makeEntry: (context: WorkerServiceContext) => ServiceEntry): void {
  const calls = new PhoneCalls(port);
  let instance: WorkerServiceInstance | null = null;
  const reportError = (error: unknown): void => {
    port.postMessage({ kind: 'error', message: error instanceof Error ? error.message : String(error) });
  };
  port.addEventListener('message', (event) => {
    const message = event.data;
    switch (message.kind) {
      case 'reply':
        calls.settle(message.id, message.ok, message.value, message.error);
        break;
      case 'request':
        instance?.deliver(message.name, message.args);
        break;
      case 'start': {
        if (instance) return;
        instance = new WorkerServiceInstance(port, message.startedBy);
        const entry = makeEntry({
          notifications: new WorkerLocalNotifications(calls),
          settings: message.settings,
          reportError,
        });
        entry(instance).catch(reportError);
        // The phone takes a worker that falls silent for one that has ended.
        setInterval(() => port.postMessage({ kind: 'beat' }), BEAT_MS);
        break;
      }
    }
  });
  port.postMessage({ kind: 'ready' });
}
