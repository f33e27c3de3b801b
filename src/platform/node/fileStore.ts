import { randomBytes } from 'node:crypto';
import { closeSync, constants, promises as fs, fstatSync, openSync, readFileSync } from 'node:fs';
import * as path from 'node:path';

import type { KeyValueStore } from '../types';
import { NO_FOLLOW, isNotFound, refusedLink } from './noFollow';
import { type StoreLockOptions, processGone, withLock } from './storeLock';

export interface FileKeyValueStoreOptions {
  /** File permissions for the file; the protected store uses 0o600. */
  mode?: number;
  /** The lock's `timeoutMs` (5 s). */
  lockTimeoutMs?: number;
  /** The lock's `staleMs` (30 s). */
  staleLockMs?: number;
}

const DEFAULT_MODE = 0o644;

/**
 * Longer than a tick of the clock that stamps a file's changes (a few milliseconds on Linux): a file
 * changed in place twice within one tick keeps its times, so one changed this recently is read again.
 */
export const SAME_TICK_MS = 100;
/**
 * The tick of a filesystem that stamps whole seconds (ext3, HFS+; FAT even two): a file whose times
 * both fall on a whole second is taken to be on one, and is read again until its change is that far
 * behind. On a finer filesystem that happens once in a long while, and costs one read.
 */
export const COARSE_TICK_MS = 2_000;

/** Whether a file last changed at `ctimeMs` (and modified at `mtimeMs`) may still change unseen. */
function mayChangeUnseen(mtimeMs: number, ctimeMs: number, nowMs: number): boolean {
  const coarse = mtimeMs % 1000 === 0 && ctimeMs % 1000 === 0;
  return ctimeMs >= nowMs - SAME_TICK_MS - (coarse ? COARSE_TICK_MS : 0);
}

/**
 * The file as a store last read it, kept open. A write never changes the file in place: it renames a
 * new file over it, which unlinks the old one, and anything else that links, moves or writes the file
 * changes its link count or its times. So while the open file's link count, size and times stay as they
 * were, it is still the file at its path and holds what was read; and being open, its inode cannot be
 * reused by a later file.
 */
interface ReadFile {
  fd: number;
  nlink: number;
  size: number;
  mtimeMs: number;
  ctimeMs: number;
  /** Whether it was last changed at least a tick before it was read. */
  settled: boolean;
  values: Readonly<Record<string, string>>;
}

/** Closes the file a store kept open once the store itself is gone. */
const closeWhenGone = new FinalizationRegistry<{ read: ReadFile | null }>(({ read }) => {
  if (read) closeSync(read.fd);
});

/**
 * A store kept as one JSON object of texts in one file. Several processes may share the file: every read
 * asks the disk (the file it last read, kept open, says whether a write has replaced it since), a write
 * replaces the file in one rename (so a reader sees the last completed write and never half of one),
 * and a lock file keeps two writers from losing each other's keys. The file and its
 * lock are never followed through a symbolic link: one in their place is refused.
 */
export class FileKeyValueStore implements KeyValueStore {
  private readonly mode: number;
  private readonly lock: StoreLockOptions;
  /** Writes of this process, one after another. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly last: { read: ReadFile | null } = { read: null };

  constructor(
    readonly file: string,
    options: FileKeyValueStoreOptions = {},
  ) {
    this.mode = options.mode ?? DEFAULT_MODE;
    this.lock = { timeoutMs: options.lockTimeoutMs ?? 5_000, staleMs: options.staleLockMs ?? 30_000 };
    closeWhenGone.register(this, this.last, this);
  }

  /**
   * Closes the file kept open since the last read. The store stays usable (its next read opens the
   * file again); whoever opens stores again and again closes each when done, as a file kept open
   * until the collector comes round would run a long run out of files.
   */
  close(): void {
    const last = this.last.read;
    this.last.read = null;
    if (last) closeSync(last.fd);
  }

  async getItem(key: string): Promise<string | null> {
    return valueOf(this.current(), key);
  }

  /** One read of the file for all the keys. */
  async multiGet(keys: readonly string[]): Promise<(string | null)[]> {
    const values = this.current();
    return keys.map((key) => valueOf(values, key));
  }

  setItem(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError('a stored value must be a text'));
    return this.rewriteUnderLock((values) => {
      values[key] = value;
      return true;
    });
  }

  removeItem(key: string): Promise<void> {
    return this.rewriteUnderLock((values) => {
      if (!Object.prototype.hasOwnProperty.call(values, key)) return false;
      delete values[key];
      return true;
    });
  }

  /** Read from disk after the lock is taken, so no other process's change of the key is lost. */
  update(key: string, change: (current: string | null) => string | undefined): Promise<void> {
    return this.rewriteUnderLock((values) => {
      const value = change(valueOf(values, key));
      if (value === undefined) return false;
      if (typeof value !== 'string') throw new TypeError('a stored value must be a text');
      values[key] = value;
      return true;
    });
  }

  /** Everything stored now, read from disk. */
  async readAll(): Promise<Record<string, string>> {
    return Object.assign(Object.create(null) as Record<string, string>, this.current());
  }

  /**
   * What the file holds now, not to be changed. One blocking read of a small local file takes about a
   * twentieth of what the same read costs through the thread pool (open, stat, read and close, each a
   * round trip), and a write replaces the file in one rename, so there is nothing to wait for. The file
   * last read is kept open, and one stat of it tells whether it still is the file at the path: the
   * path is opened and read again only when it is not.
   */
  private current(): Readonly<Record<string, string>> {
    const last = this.last.read;
    if (last) {
      const now = fstatSync(last.fd);
      if (
        last.settled &&
        now.nlink === last.nlink &&
        now.size === last.size &&
        now.mtimeMs === last.mtimeMs &&
        now.ctimeMs === last.ctimeMs
      ) {
        return last.values;
      }
      this.last.read = null;
      closeSync(last.fd);
    }
    let fd: number;
    try {
      fd = openSync(this.file, constants.O_RDONLY | NO_FOLLOW);
    } catch (error) {
      if (isNotFound(error)) return EMPTY;
      throw refusedLink(error, this.file);
    }
    try {
      const { nlink, size, mtimeMs, ctimeMs } = fstatSync(fd);
      const settled = !mayChangeUnseen(mtimeMs, ctimeMs, Date.now());
      const values = parseStoreText(readFileSync(fd, 'utf8'), this.file);
      this.last.read = { fd, nlink, size, mtimeMs, ctimeMs, settled, values };
      return values;
    } catch (error) {
      closeSync(fd);
      throw error;
    }
  }

  /** Tightens the permissions of a file left with looser ones; a missing file is fine. */
  async enforceMode(): Promise<void> {
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(this.file, constants.O_RDONLY | NO_FOLLOW);
    } catch (error) {
      if (isNotFound(error)) return;
      throw refusedLink(error, this.file);
    }
    try {
      if (((await handle.stat()).mode & 0o777) !== this.mode) await handle.chmod(this.mode);
    } finally {
      await handle.close();
    }
  }

  private rewriteUnderLock(change: (values: Record<string, string>) => boolean): Promise<void> {
    const run = this.queue.then(() => withLock(this.file, this.lock, () => this.rewrite(change)));
    this.queue = run.catch(() => {});
    return run;
  }

  private async rewrite(change: (values: Record<string, string>) => boolean): Promise<void> {
    const values = await this.readAll();
    if (!change(values)) return;
    // Named by its writer, so that one left behind can be told from one about to be renamed.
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
   * A process killed between writing a temporary file and renaming it leaves the file behind, and the
   * protected store's holds the token: those of processes that no longer run go. A running writer's are
   * its own, about to be renamed.
   */
  async removeLeftTemporaries(): Promise<void> {
    const name = path.basename(this.file);
    const dir = path.dirname(this.file);
    for (const found of await fs.readdir(dir)) {
      if (!found.startsWith(`${name}.`)) continue;
      const pid = TEMPORARY.exec(found.slice(name.length))?.[1];
      if (pid !== undefined && processGone(Number(pid))) await fs.rm(path.join(dir, found), { force: true });
    }
  }
}

/** What follows a store's file name in its temporary file's: `.<pid>.<hex>.tmp`. */
const TEMPORARY = /^\.(\d+)\.[0-9a-f]+\.tmp$/;

const EMPTY: Readonly<Record<string, string>> = Object.freeze(Object.create(null) as Record<string, string>);

function valueOf(values: Readonly<Record<string, string>>, key: string): string | null {
  return Object.prototype.hasOwnProperty.call(values, key) ? (values[key] ?? null) : null;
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
