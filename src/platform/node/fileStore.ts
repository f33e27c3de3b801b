import { randomBytes } from 'node:crypto';
import { closeSync, constants, promises as fs, fstatSync, openSync, readFileSync } from 'node:fs';
import { hostname } from 'node:os';
import * as path from 'node:path';

import type { KeyValueStore } from '../types';

export interface FileKeyValueStoreOptions {
  /** File permissions for the file; the protected store uses 0o600. */
  mode?: number;
  /** How long to wait for another process's write before giving up. */
  lockTimeoutMs?: number;
  /**
   * A lock older than this is taken to be left over by a process that died while writing. A lock whose
   * holder is known to be gone (a process of this machine that no longer runs) is taken over at once.
   */
  staleLockMs?: number;
}

const DEFAULT_MODE = 0o644;
/** Opens the file itself, never what a symbolic link in its place points to (0 where there is no such flag). */
const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;

/**
 * Longer than a tick of the clock that stamps a file's changes (a few milliseconds on Linux): a file
 * changed in place twice within one tick keeps its times, so one changed this recently is read again.
 */
export const SAME_TICK_MS = 100;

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
  private readonly lockTimeoutMs: number;
  private readonly staleLockMs: number;
  /** Writes of this process, one after another. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly last: { read: ReadFile | null } = { read: null };

  constructor(
    readonly file: string,
    options: FileKeyValueStoreOptions = {},
  ) {
    this.mode = options.mode ?? DEFAULT_MODE;
    this.lockTimeoutMs = options.lockTimeoutMs ?? 5_000;
    this.staleLockMs = options.staleLockMs ?? 30_000;
    closeWhenGone.register(this, this.last);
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
      const settled = ctimeMs < Date.now() - SAME_TICK_MS;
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
      if (holder.gone || Date.now() - holder.mtimeMs > this.staleLockMs) {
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

  /**
   * Makes a folder that holds the token and renames it to the lock's name; false while it is held. The
   * token file names this machine, so that a waiter here can tell whether the holder's process still runs.
   */
  private async tryTake(lock: string, token: string): Promise<boolean> {
    const ready = `${lock}.${token}.tmp`;
    await fs.mkdir(ready);
    try {
      await fs.writeFile(path.join(ready, token), hostname(), { flag: 'wx' });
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

  /**
   * The token of the lock's holder, when it took the lock, and whether it is known to be gone; null when
   * nobody holds it just now.
   */
  private async holderOf(lock: string): Promise<{ token: string; mtimeMs: number; gone: boolean } | null> {
    let names: string[];
    try {
      if ((await fs.lstat(lock)).isSymbolicLink()) throw symbolicLink(lock);
      names = await fs.readdir(lock);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
    const token = names[0];
    if (token === undefined) return null;
    const file = path.join(lock, token);
    try {
      const stat = await fs.lstat(file);
      if (!stat.isFile()) throw symbolicLink(file);
      return { token, mtimeMs: stat.mtimeMs, gone: holderGone(token, await fs.readFile(file, 'utf8')) };
    } catch (error) {
      // Let go just now: try again.
      if (isNotFound(error)) return null;
      throw error;
    }
  }
}

/**
 * Whether the process that holds a lock is known to have ended: it ran on this machine (its token file
 * names it) and no process of its number runs now. Of a holder elsewhere, or one that named no machine,
 * nothing is known, and only the lock's age tells.
 */
function holderGone(token: string, machine: string): boolean {
  if (machine !== hostname()) return false;
  return processGone(Number(/^(\d+)-/.exec(token)?.[1]));
}

/** Whether no process of this number runs on this machine now (never true of this process). */
function processGone(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0 || pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

function symbolicLink(file: string): Error {
  return new Error(
    `${file} is a symbolic link or not a plain file; the state folder's files are never followed`,
  );
}

/** O_NOFOLLOW's refusal of a symbolic link as an error that says so; any other error as it is. */
function refusedLink(error: unknown, file: string): unknown {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ELOOP' ? symbolicLink(file) : error;
}

const EMPTY: Readonly<Record<string, string>> = Object.freeze(Object.create(null) as Record<string, string>);

function valueOf(values: Readonly<Record<string, string>>, key: string): string | null {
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
 * Opens (and creates, readable by the owner only) a state folder. A folder that another user owns, or
 * that group or others may write to, is refused: whoever can write there could read or replace the token.
 * The protected store's file is kept at 0600 even if it was found with looser permissions.
 */
export async function openStateFolder(dir: string): Promise<StateFolder> {
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  await checkOwnFolder(dir);
  const store = new FileKeyValueStore(path.join(dir, PLAIN_FILE), { mode: 0o644 });
  const protectedStore = new FileKeyValueStore(path.join(dir, PROTECTED_FILE), { mode: 0o600 });
  await protectedStore.enforceMode();
  await removeLeftTemporaries(dir);
  return { store, protectedStore };
}

/** A store's temporary file, named by the process that writes it: `<file>.<pid>.<hex>.tmp`. */
const TEMPORARY = new RegExp(
  `^(?:${[PLAIN_FILE, PROTECTED_FILE].map((name) => name.replace('.', '\\.')).join('|')})\\.(\\d+)\\.[0-9a-f]+\\.tmp$`,
);

/**
 * A process killed between writing a temporary file and renaming it leaves the file behind, and the
 * protected store's holds the token: those of processes that no longer run go. A running writer's are
 * its own, about to be renamed.
 */
async function removeLeftTemporaries(dir: string): Promise<void> {
  for (const name of await fs.readdir(dir)) {
    const pid = TEMPORARY.exec(name)?.[1];
    if (pid !== undefined && processGone(Number(pid))) await fs.rm(path.join(dir, name), { force: true });
  }
}

async function checkOwnFolder(dir: string): Promise<void> {
  const stat = await fs.stat(dir);
  if (!stat.isDirectory()) throw new Error(`the state folder ${dir} is not a folder`);
  // Where the system has no user ids (Windows), its own access rules decide.
  const uid = process.getuid?.();
  if (uid === undefined) return;
  if (stat.uid !== uid) {
    throw new Error(`the state folder ${dir} belongs to another user; use a folder of your own`);
  }
  if ((stat.mode & 0o022) !== 0) {
    const mode = (stat.mode & 0o777).toString(8).padStart(3, '0');
    throw new Error(
      `the state folder ${dir} can be written by other users (mode ${mode}); use a folder only you can write to (chmod 700)`,
    );
  }
}
