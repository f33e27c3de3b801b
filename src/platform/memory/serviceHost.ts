import { SERVICE_NOTIFICATION_ID } from '../../notificationIds';
import type { ServiceConfiguration, ServiceHost, ServiceRequestArgs, ServiceStart } from '../types';
import type { MemoryNotificationCenter } from './notifications';
import { HostedServiceInstance } from '../hostedService';

/**
 * The phone's foreground-service host. It outlives the app's contexts: hand the same host to every
 * simulated app start. It keeps the last configuration it was given, runs at most one service, starts
 * every service in a fresh instance, shows the ongoing notification on the shared shade from the start,
 * and carries the app context's requests to the running service asynchronously, as a real host does.
 */
export class MemoryServiceHost implements ServiceHost {
  private configuration: ServiceConfiguration | null = null;
  private running: MemoryServiceInstance | null = null;
  /** Every service instance ever started, the first one first. */
  readonly instances: MemoryServiceInstance[] = [];
  /** Errors of entry points that rejected, as the platform would log them. */
  readonly startErrors: unknown[] = [];

  constructor(readonly center: MemoryNotificationCenter) {}

  async configure(configuration: ServiceConfiguration): Promise<boolean> {
    await Promise.resolve();
    if (!this.accepts()) return false;
    this.configuration = configuration;
    if (configuration.autoStart) this.launch();
    return true;
  }

  async startService(startedBy: ServiceStart = 'app'): Promise<boolean> {
    await Promise.resolve();
    if (!this.accepts()) return false;
    return this.launch(startedBy);
  }

  async isRunning(): Promise<boolean> {
    await Promise.resolve();
    return this.running !== null;
  }

  invoke(name: string, args?: ServiceRequestArgs): void {
    // A service that has gone by the time the request arrives never hears of it.
    this.running?.deliverLater(name, args);
  }

  /**
   * The phone restarts: the running service and every notification go, and the service comes back only
   * if its configuration asks for a start on boot.
   */
  boot(): boolean {
    if (this.running) {
      this.running.stopped = true;
      this.running = null;
    }
    this.center.showing.clear();
    if (!this.configuration?.autoStartOnBoot) return false;
    return this.launch();
  }

  /** Whether the host takes a configuration or a start now; a phone's host may refuse either. */
  protected accepts(): boolean {
    return true;
  }

  /** The configuration the host holds, for assertions. */
  get configured(): ServiceConfiguration | null {
    return this.configuration;
  }

  private launch(startedBy: ServiceStart = 'app'): boolean {
    const configuration = this.configuration;
    if (!configuration || this.running) return false;
    if (startedBy === 'wakeUp' && !configuration.autoStartOnBoot) return false;
    const instance: MemoryServiceInstance = new MemoryServiceInstance(
      this.center,
      configuration.isForegroundMode,
      configuration.notificationId,
      () => {
        if (this.running === instance) this.running = null;
      },
      startedBy,
    );
    this.running = instance;
    this.instances.push(instance);
    if (configuration.isForegroundMode) {
      this.center.showForeground(
        configuration.notificationId,
        configuration.notificationChannelId,
        configuration.initialNotificationTitle,
        configuration.initialNotificationContent,
      );
    }
    configuration.onStart(instance).catch((error: unknown) => this.startErrors.push(error));
    return true;
  }
}

/**
 * A service instance as the host hands it to the service's entry point. In foreground mode it owns the
 * ongoing notification `notificationId` on the shade; otherwise it has none, and updates do nothing.
 */
export class MemoryServiceInstance extends HostedServiceInstance {
  constructor(
    readonly center: MemoryNotificationCenter,
    readonly foregroundMode = true,
    readonly notificationId = SERVICE_NOTIFICATION_ID,
    private readonly onStop: () => void = () => {},
    startedBy: ServiceStart = 'app',
  ) {
    super(startedBy);
  }

  /** The host takes the update in the order it is sent, before the caller's next step. */
  protected showOngoing(title: string, text: string): Promise<void> {
    if (this.foregroundMode) this.center.updateForeground(this.notificationId, title, text);
    return Promise.resolve();
  }

  protected async end(): Promise<void> {
    // The host answers on a later turn, as a real one does.
    await Promise.resolve();
    this.center.removeForeground(this.notificationId);
    this.onStop();
  }
}
