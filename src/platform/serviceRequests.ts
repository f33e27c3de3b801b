import type { ServiceRequestArgs } from './types';

/**
 * The named requests a running service listens for, as every host's service instance keeps them: each
 * listener hears every request of its name until it stops listening or the service stops.
 */
export class ServiceRequests {
  private readonly listeners = new Map<string, Set<(args: ServiceRequestArgs) => void>>();
  private closed = false;

  on(name: string, listener: (args: ServiceRequestArgs) => void): () => void {
    const set = this.listeners.get(name) ?? new Set();
    set.add(listener);
    this.listeners.set(name, set);
    return () => set.delete(listener);
  }

  /** A request from the app context; a service that has stopped hears none. */
  deliver(name: string, args: ServiceRequestArgs): void {
    if (this.closed) return;
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(args);
  }

  /** The service stopped: every listener goes. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
