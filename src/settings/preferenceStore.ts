import type { KeyValueStore, ProtectedStore } from '../platform/types';
import {
  type PlainKey,
  type PlainKeyValue,
  type ReadValue,
  type TextKey,
  TOKEN_KEY,
  keyDefaults,
  keyTypes,
} from './keys';

const INTEGER_TEXT = /^-?[0-9]+$/;

/**
 * Encodes a value of a key's type as the plain store's text: booleans as true/false, integers in
 * decimal, texts as they are. The same form is what the check runner's `set` command accepts.
 */
export function encodeValue(type: 'text' | 'integer' | 'boolean', value: string | number | boolean): string {
  switch (type) {
    case 'boolean':
      if (typeof value !== 'boolean') throw new TypeError('expected a boolean');
      return value ? 'true' : 'false';
    case 'integer':
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        throw new RangeError('expected a whole number within ±(2^53 - 1)');
      }
      return String(value);
    case 'text':
      if (typeof value !== 'string') throw new TypeError('expected a text');
      return value;
  }
}

/** Reads a stored text back as the key's type; a text not of that type reads as absent. */
export function decodeValue(
  type: 'text' | 'integer' | 'boolean',
  stored: string | null,
): string | number | boolean | undefined {
  if (stored === null) return undefined;
  switch (type) {
    case 'boolean':
      return stored === 'true' ? true : stored === 'false' ? false : undefined;
    case 'integer': {
      if (!INTEGER_TEXT.test(stored)) return undefined;
      const value = Number(stored);
      return Number.isSafeInteger(value) ? value : undefined;
    }
    case 'text':
      return stored;
  }
}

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
    return decodeValue(keyTypes[key], await this.plain.getItem(key)) as PlainKeyValue<K> | undefined;
  }

  async set<K extends PlainKey>(key: K, value: PlainKeyValue<K>): Promise<void> {
    await this.plain.setItem(key, encodeValue(keyTypes[key], value));
  }

  async remove(key: PlainKey): Promise<void> {
    await this.plain.removeItem(key);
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
    const texts = await this.texts(keys);
    const values = {} as { [P in K]: ReadValue<P> };
    for (const key of keys) {
      const value = decodeValue(keyTypes[key], texts[key]);
      const fallback = (keyDefaults as Partial<Record<PlainKey, string | number | boolean>>)[key];
      values[key] = (value ?? fallback) as ReadValue<K>;
    }
    return values;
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
