import type { KeyValueStore, ProtectedStore } from '../platform/types';
import {
  type Decoded,
  type PlainKey,
  type PlainKeyValue,
  type ReadValue,
  type TextKey,
  TOKEN_KEY,
  decodeKey,
  decodeTexts,
  encodeKey,
} from './keys';

/**
 * Typed access to the stored settings and the token. Every read goes to the store, so a value written
 * by the other context is seen at the next read; nothing is kept between operations.
 */
export class PreferenceStore {
  private constructor(
    private readonly plain: KeyValueStore,
    private readonly protectedStore: ProtectedStore,
  ) {}

  /** Every sequence of reads and writes begins by opening the store afresh. */
  static async open(plain: KeyValueStore, protectedStore: ProtectedStore): Promise<PreferenceStore> {
    return new PreferenceStore(plain, protectedStore);
  }

  async get<K extends PlainKey>(key: K): Promise<PlainKeyValue<K> | undefined> {
    return decodeKey(key, await this.plain.getItem(key));
  }

  async set<K extends PlainKey>(key: K, value: PlainKeyValue<K>): Promise<void> {
    await this.plain.setItem(key, encodeKey(key, value));
  }

  async remove(key: PlainKey): Promise<void> {
    await this.plain.removeItem(key);
  }

  /** Changes a key's stored text in one step of the store, so no change made meanwhile is written over. */
  async update(key: PlainKey, change: (current: string | null) => string | undefined): Promise<void> {
    await this.plain.update(key, change);
  }

  getText(key: TextKey): Promise<string | undefined> {
    return this.get(key);
  }

  /** The stored texts of several keys in one read of the store; null for each absent one. */
  async texts<K extends PlainKey>(keys: readonly K[]): Promise<{ [P in K]: string | null }> {
    const stored = await this.plain.multiGet(keys);
    const texts = {} as { [P in K]: string | null };
    keys.forEach((key, i) => {
      texts[key] = stored[i] ?? null;
    });
    return texts;
  }

  /**
   * Several keys in one read of the store, each in its type. One absent or not of its type reads as
   * the key's default, or as undefined where the key has none.
   */
  async read<K extends PlainKey>(keys: readonly K[]): Promise<{ [P in K]: ReadValue<P> }> {
    return (await this.decoded(keys)).values;
  }

  /** As `read`, and which of the keys hold a text that is no value of their type. */
  async decoded<K extends PlainKey>(keys: readonly K[]): Promise<Decoded<K>> {
    return decodeTexts(await this.texts(keys));
  }

  /**
   * The stored token. A token that an earlier version of the app left in the plain store is moved into
   * the protected store first: written to its new place before it is removed from the old one, so an
   * interruption between the two steps loses nothing.
   */
  async readToken(): Promise<string | undefined> {
    const kept = await this.protectedStore.getItem(TOKEN_KEY);
    if (kept !== null) return kept;
    const left = await this.plain.getItem(TOKEN_KEY);
    if (left === null) return undefined;
    await this.protectedStore.setItem(TOKEN_KEY, left);
    await this.plain.removeItem(TOKEN_KEY);
    return left;
  }

  async saveToken(token: string): Promise<void> {
    await this.protectedStore.setItem(TOKEN_KEY, token);
    if ((await this.plain.getItem(TOKEN_KEY)) !== null) await this.plain.removeItem(TOKEN_KEY);
  }

  /** Removes the token from both places, so that no later read can find an old one. */
  async removeToken(): Promise<void> {
    await this.protectedStore.removeItem(TOKEN_KEY);
    await this.plain.removeItem(TOKEN_KEY);
  }
}
