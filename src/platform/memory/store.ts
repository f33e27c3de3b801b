import type { KeyValueStore } from '../types';

/**
 * A store in memory. Hand the same instance to both contexts: like the device's store, every read
 * returns the value of the last completed write, whoever wrote it. Each operation completes on a later
 * turn of the event loop, so callers that forget to await are caught.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    await this.settle();
    return this.values.get(key) ?? null;
  }

  async multiGet(keys: readonly string[]): Promise<(string | null)[]> {
    await this.settle();
    return keys.map((key) => this.values.get(key) ?? null);
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.settle();
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.settle();
    this.values.delete(key);
  }

  /** The read and the write happen in one turn of the event loop, so nothing comes between them. */
  async update(key: string, change: (current: string | null) => string | undefined): Promise<void> {
    await this.settle();
    const value = change(this.values.get(key) ?? null);
    if (value !== undefined) this.values.set(key, value);
  }

  /** What is stored now, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  /** Where every operation waits for its turn, before it reads or writes. */
  protected async settle(): Promise<void> {
    await Promise.resolve();
  }
}
