import type { ServiceInstance, ServiceRequestArgs, ServiceStart } from './types';

/**
 * What every host's service instance does alike: it hears the app context's named requests until it
 * stops, changes its ongoing notification only while it runs, and stops once. A host supplies how its
 * ongoing notification changes and how the service ends.
 */
export abstract class HostedServiceInstance implements ServiceInstance {
  private readonly listeners = new Map<string, Set<(args: ServiceRequestArgs) => void>>();
  stopped = false;

  constructor(readonly startedBy: ServiceStart = 'app') {}

  /** Shows the ongoing notification with these texts. */
  protected abstract showOngoing(title: string, text: string): Promise<void>;

  /** Ends the service on this host, once its listeners are gone. */
  protected abstract end(): Promise<void>;

  setNotificationInfo(title: string, text: string): Promise<void> {
    // Showing the ongoing notification again after the stop would start the service anew on a phone.
    return this.stopped ? Promise.resolve() : this.showOngoing(title, text);
  }

  on(name: string, listener: (args: ServiceRequestArgs) => void): () => void {
    const set = this.listeners.get(name) ?? new Set();
    set.add(listener);
    this.listeners.set(name, set);
    return () => set.delete(listener);
  }

  /** A request from the app context; a service that has stopped hears none. */
  deliver(name: string, args?: ServiceRequestArgs): void {
    if (this.stopped) return;
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(args);
  }

  /** A request that crosses from the app context on a later turn, as between two runtimes. */
  deliverLater(name: string, args?: ServiceRequestArgs): void {
    void Promise.resolve().then(() => this.deliver(name, args));
  }

  async stopSelf(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.listeners.clear();
    await this.end();
  }
}
