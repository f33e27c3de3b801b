import type { KeyValueStore, ProtectedStore } from '../types';

/**
 * The preview's stores on IndexedDB, which the page and the service's worker both reach: a write is
 * resolved once its transaction has committed, so the other context's next read sees it. The plain store
 * and the protected store are separate databases; nothing of either is ever put in localStorage.
 */
const STORE = 'kv';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** One database with one object store of texts (or other cloneable values), opened once per context. */
export class IndexedDbKeyValues<V = string> {
  private connection: Promise<IDBDatabase> | null = null;

  constructor(
    readonly databaseName: string,
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  private db(): Promise<IDBDatabase> {
    if (!this.connection) {
      const opening = this.factory.open(this.databaseName, 1);
      opening.onupgradeneeded = () => {
        if (!opening.result.objectStoreNames.contains(STORE)) opening.result.createObjectStore(STORE);
      };
      this.connection = request(opening).then((db) => {
        // Another context deleting or upgrading the database: let it, and open afresh next time.
        db.onversionchange = () => {
          db.close();
          this.connection = null;
        };
        return db;
      });
      this.connection.catch(() => {
        this.connection = null;
      });
    }
    return this.connection;
  }

  async get(key: string): Promise<V | null> {
    const db = await this.db();
    const value = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
    return value === undefined ? null : (value as V);
  }

  async getMany(keys: readonly string[]): Promise<(V | null)[]> {
    const db = await this.db();
    const store = db.transaction(STORE, 'readonly').objectStore(STORE);
    // One transaction: the values are read from one state of the store.
    const values = await Promise.all(keys.map((key) => request(store.get(key))));
    return values.map((value) => (value === undefined ? null : (value as V)));
  }

  async set(key: string, value: V): Promise<void> {
    const db = await this.db();
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put(value, key);
    await done(transaction);
  }

  async remove(key: string): Promise<void> {
    const db = await this.db();
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).delete(key);
    await done(transaction);
  }

  /**
   * The read and the write in one read-write transaction: IndexedDB runs no other transaction on the
   * store in between, whether the page, the worker or another tab of the preview asks.
   */
  async update(key: string, change: (current: V | null) => V | undefined): Promise<void> {
    const db = await this.db();
    const transaction = db.transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    const reading = store.get(key);
    let failure: unknown = null;
    reading.onsuccess = () => {
      try {
        const value = change(reading.result === undefined ? null : (reading.result as V));
        if (value !== undefined) store.put(value, key);
      } catch (error) {
        failure = error;
        transaction.abort();
      }
    };
    try {
      await done(transaction);
    } catch (error) {
      throw failure ?? error;
    }
  }
}

/** The plain store. */
export class IndexedDbStore implements KeyValueStore {
  private readonly values: IndexedDbKeyValues<string>;

  constructor(databaseName = 'korvan-preferences', factory?: IDBFactory) {
    this.values = new IndexedDbKeyValues<string>(databaseName, factory);
  }

  getItem(key: string): Promise<string | null> {
    return this.values.get(key);
  }

  /** One read transaction for all the keys. */
  multiGet(keys: readonly string[]): Promise<(string | null)[]> {
    return this.values.getMany(keys);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.values.set(key, value);
  }

  removeItem(key: string): Promise<void> {
    return this.values.remove(key);
  }

  update(key: string, change: (current: string | null) => string | undefined): Promise<void> {
    return this.values.update(key, change);
  }
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_NAME = 'key';

/**
 * The protected store, as the phone's Keystore-backed one is: every value is sealed with AES-GCM under
 * a key that cannot be exported (the database keeps the key object, never its bytes), so the token is
 * never stored in clear. Both contexts reach the key, as both reach the Keystore on the phone.
 */
export class SealedIndexedDbStore implements ProtectedStore {
  private readonly values: IndexedDbKeyValues<Sealed>;
  private readonly keys: IndexedDbKeyValues<CryptoKey>;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    databaseName = 'korvan-protected',
    factory?: IDBFactory,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {
    this.values = new IndexedDbKeyValues<Sealed>(databaseName, factory);
    this.keys = new IndexedDbKeyValues<CryptoKey>(`${databaseName}-key`, factory);
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const stored = await this.keys.get(KEY_NAME);
        if (stored) return stored;
        const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await this.keys.set(KEY_NAME, made);
        // Two contexts making a key at once: the one stored last is the one both use from now on.
        return (await this.keys.get(KEY_NAME)) ?? made;
      })();
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  async getItem(key: string): Promise<string | null> {
    const sealed = await this.values.get(key);
    if (!sealed) return null;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async setItem(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The key name is bound in, so a sealed value moved under another name does not open.
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.values.set(key, { iv, data });
  }

  removeItem(key: string): Promise<void> {
    return this.values.remove(key);
  }
}
