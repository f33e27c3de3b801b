/**
 * The in-memory platform with faults that a test can switch on: a store that cannot be reached, a shade
 * that refuses to post or cancel, a service host that will not take the service. The platform itself
 * has no such switches, so nothing that a host runs can be put into a failing mode.
 */
import { MemoryKeyValueStore, MemoryNotificationCenter, MemoryServiceHost } from '../src/platform/memory';

/** A store whose operations fail while `failure` is set, as a store that cannot be reached does. */
export class FailingKeyValueStore extends MemoryKeyValueStore {
  failure: Error | null = null;

  protected override async settle(): Promise<void> {
    await super.settle();
    if (this.failure) throw this.failure;
  }
}

/** A shade that refuses to post or cancel while `failure` is set. */
export class FailingNotificationCenter extends MemoryNotificationCenter {
  failure: Error | null = null;

  protected override beforeChange(): void {
    if (this.failure) throw this.failure;
  }
}

/** A service host that refuses a configuration and a start while `refuse` is set. */
export class RefusingServiceHost extends MemoryServiceHost {
  refuse = false;

  protected override accepts(): boolean {
    return !this.refuse;
  }
}
