import { randomBytes } from 'node:crypto';
import { promises as fs, readFileSync } from 'node:fs';
import * as path from 'node:path';

import type { KeyValueStore } from '../types';

export interface FileKeyValueStoreOptions {
  /** File permissions for the file; the protected store uses 0o600. */
  mode?: number;
  /** How long to wait for another process's write before giving up. */
  lockTimeoutMs?: number;
  /** A lock older than this is taken to be left over by a process that died while writing. */
  staleLockMs?: number;
}

const DEFAULT_MODE = 0o644;

/**
 * A store kept as one JSON object of texts in one file. Several processes may share the file: every read
 * goes to disk, a write replaces the file in one rename (so a reader sees the last completed write and
 * never half of one), and a lock file keeps two writers from losing each other's keys.
 */
export class FileKeyValueStore implements KeyValueStore {
  private readonly mode: number;
  private readonly lockTimeoutMs: number;
  private readonly staleLockMs: number;
  /** Writes of this process, one after another. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly file: string,
    options: FileKeyValueStoreOptions = {},
  ) {
    this.mode = options.mode ?? DEFAULT_MODE;
    this.lockTimeoutMs = options.lockTimeoutMs ?? 5_000;
    this.staleLockMs = options.staleLockMs ?? 30_000;
  }

  async getItem(key: string): Promise<string | null> {
    return valueOf(await this.readAll(), key);
  }

  /** One read of the file for all the keys. */
  async multiGet(keys: readonly string[]): Promise<(string | null)[]> {
    const values = await this.readAll();
    return keys.map((key) => valueOf(values, key));
  }

  setItem(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError('a stored value must be a text'));
    return this.update((values) => {
      values[key] = value;
      return true;
    });
  }

  removeItem(key: string): Promise<void> {
    return this.update((values) => {
      if (!Object.prototype.hasOwnProperty.call(values, key)) return false;
      delete values[key];
      return true;
    });
  }

  /** Everything stored now, read from disk. */
  async readAll(): Promise<Record<string, string>> {
    let text: string;
    try {
      // One blocking read of a small local file takes about a twentieth of what the same read costs
      // through the thread pool (open, stat, read and close, each a round trip), and a write replaces
      // the file in one rename, so there is nothing to wait for.
      text = readFileSync(this.file, 'utf8');
    } catch (error) {
      if (isNotFound(error)) return Object.create(null) as Record<string, string>;
      throw error;
    }
    return parseStoreText(text, this.file);
  }

  /** Tightens the permissions of a file left with looser ones; a missing file is fine. */
  async enforceMode(): Promise<void> {
    try {
      const stat = await fs.stat(this.file);
      if ((stat.mode & 0o777) !== this.mode) await fs.chmod(this.file, this.mode);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  private update(change: (values: Record<string, string>) => boolean): Promise<void> {
    const run = this.queue.then(() => this.withLock(() => this.rewrite(change)));
    this.queue = run.catch(() => {});
    return run;
  }

  private async rewrite(change: (values: Record<string, string>) => boolean): Promise<void> {
    const values = await this.readAll();
    if (!change(values)) return;
    const temp = `${this.file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      // A file created with this mode never has looser permissions, whatever the old file had; the
      // rename then puts it in the old one's place.
      const handle = await fs.open(temp, 'wx', this.mode);
      try {
        await handle.writeFile(JSON.stringify(values, null, 2) + '\n', 'utf8');
        await handle.chmod(this.mode);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.rename(temp, this.file);
    } catch (error) {
      await fs.rm(temp, { force: true });
      throw error;
    }
  }

  /**
   * Runs `action` while this process holds the lock: a folder beside the file that holds one file named
   * by its holder's token. Every step that changes who holds it is one atomic call:
   * - taking it: a ready-made folder, the token already inside, is renamed to the lock's name; the
   *   rename fails while another holder's (non-empty) folder is there;
   * - taking over a stale one: its holder's token file is unlinked, which only one of several waiters
   *   can do for one holder; a waiter that judged it stale a moment ago and finds that token gone
   *   leaves alone whatever lock stands there now;
   * - letting go: the own token is unlinked.
   * A lock folder without a token is free (a rename may replace an empty folder), so the folder itself
   * is only tidied away, and never by removing what it holds.
   */
  private async withLock<T>(action: () => Promise<T>): Promise<T> {
    const lock = `${this.file}.lock`;
    const token = `${process.pid}-${randomBytes(6).toString('hex')}`;
    const deadline = Date.now() + this.lockTimeoutMs;
    let delay = 2;
    for (;;) {
      if (await this.tryTake(lock, token)) break;
      const holder = await this.holderOf(lock);
      if (holder === null) continue;
      if (Date.now() - holder.mtimeMs > this.staleLockMs) {
        // Whoever unlinks the stale token first clears it; everyone then tries to take the lock anew.
        if (await removeIfPresent(path.join(lock, holder.token))) await removeEmptyFolder(lock);
        continue;
      }
      if (Date.now() > deadline) throw new Error(`the store ${this.file} stays locked by another process`);
      await new Promise((resolve) => setTimeout(resolve, delay));
      delay = Math.min(delay * 2, 50);
    }
    try {
      return await action();
    } finally {
      await removeIfPresent(path.join(lock, token));
      await removeEmptyFolder(lock);
    }
  }

  /** Makes a folder that holds the token and renames it to the lock's name; false while it is held. */
  private async tryTake(lock: string, token: string): Promise<boolean> {
    const ready = `${lock}.${token}.tmp`;
    await fs.mkdir(ready);
    try {
      await fs.writeFile(path.join(ready, token), '', { flag: 'wx' });
      await fs.rename(ready, lock);
      return true;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOTEMPTY' || code === 'EEXIST' || code === 'ENOTDIR') return false;
      throw error;
    } finally {
      await fs.rm(ready, { recursive: true, force: true });
    }
  }

  /** The token of the lock's holder and when it took the lock; null when nobody holds it just now. */
  private async holderOf(lock: string): Promise<{ token: string; mtimeMs: number } | null> {
    let names: string[];
    try {
      names = await fs.readdir(lock);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
    const token = names[0];
    if (token === undefined) return null;
    try {
      return { token, mtimeMs: (await fs.stat(path.join(lock, token))).mtimeMs };
    } catch (error) {
      // Let go just now: try again.
      if (isNotFound(error)) return null;
      throw error;
    }
  }
}

function valueOf(values: Record<string, string>, key: string): string | null {
  return Object.prototype.hasOwnProperty.call(values, key) ? (values[key] ?? null) : null;
}

/** Unlinks a file; false when it was gone already. */
async function removeIfPresent(file: string): Promise<boolean> {
  try {
    await fs.unlink(file);
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}

/** Removes the lock's folder if it is empty; a folder someone has taken since stays. */
async function removeEmptyFolder(folder: string): Promise<void> {
  try {
    await fs.rmdir(folder);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT' && code !== 'ENOTEMPTY' && code !== 'EEXIST') throw error;
  }
}

function parseStoreText(text: string, file: string): Record<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`the store ${path.basename(file)} does not hold JSON`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`the store ${path.basename(file)} does not hold a JSON object`);
  }
  const values = Object.create(null) as Record<string, string>;
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') {
      throw new Error(`the store ${path.basename(file)} holds a value that is not a text`);
    }
    values[key] = value;
  }
  return values;
}

function isNotFound(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

/** The plain store and the protected store of one state folder. */
export interface StateFolder {
  store: FileKeyValueStore;
  protectedStore: FileKeyValueStore;
}

export const PLAIN_FILE = 'preferences.json';
export const PROTECTED_FILE = 'protected.json';

/**
 * Opens (and creates, readable by the owner only) a state folder. The protected store's file is kept at
 * 0600 even if it was found with looser permissions.
 */
export async function openStateFolder(dir: string): Promise<StateFolder> {
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  const store = new FileKeyValueStore(path.join(dir, PLAIN_FILE), { mode: 0o644 });
  const protectedStore = new FileKeyValueStore(path.join(dir, PROTECTED_FILE), { mode: 0o600 });
  await protectedStore.enforceMode();
  return { store, protectedStore };
}
