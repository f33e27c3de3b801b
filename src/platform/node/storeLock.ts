import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { hostname } from 'node:os';
import * as path from 'node:path';

import { isNotFound, symbolicLink } from './noFollow';

export interface StoreLockOptions {
  /** How long to wait for another process's write before giving up. */
  timeoutMs: number;
  /**
   * A lock older than this is taken to be left over by a process that died while writing. A lock whose
   * holder is known to be gone (a process of this machine that no longer runs) is taken over at once.
   */
  staleMs: number;
}

/**
 * Runs `action` while this process holds the lock of `file`: a folder beside the file that holds one
 * file named by its holder's token. Every step that changes who holds it is one atomic call:
 * - taking it: a ready-made folder, the token already inside, is renamed to the lock's name; the
 *   rename fails while another holder's (non-empty) folder is there;
 * - taking over a stale one: its holder's token file is unlinked, which only one of several waiters
 *   can do for one holder; a waiter that judged it stale a moment ago and finds that token gone
 *   leaves alone whatever lock stands there now;
 * - letting go: the own token is unlinked.
 * A lock folder without a token is free (a rename may replace an empty folder), so the folder itself
 * is only tidied away, and never by removing what it holds. A symbolic link in its place is refused.
 */
export async function withLock<T>(
  file: string,
  options: StoreLockOptions,
  action: () => Promise<T>,
): Promise<T> {
  const lock = `${file}.lock`;
  const token = `${process.pid}-${randomBytes(6).toString('hex')}`;
  const deadline = Date.now() + options.timeoutMs;
  let delay = 2;
  for (;;) {
    if (await tryTake(lock, token)) break;
    const holder = await holderOf(lock);
    if (holder === null) continue;
    if (holder.gone || Date.now() - holder.mtimeMs > options.staleMs) {
      // Whoever unlinks the stale token first clears it; everyone then tries to take the lock anew.
      if (await removeIfPresent(path.join(lock, holder.token))) await removeEmptyFolder(lock);
      continue;
    }
    if (Date.now() > deadline) throw new Error(`the store ${file} stays locked by another process`);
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
async function tryTake(lock: string, token: string): Promise<boolean> {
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
async function holderOf(lock: string): Promise<{ token: string; mtimeMs: number; gone: boolean } | null> {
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

/**
 * Whether the process that holds a lock is known to have ended: it ran on this machine (its token file
 * names it) and no process of its number runs now. Of a holder elsewhere, or one that named no machine,
 * nothing is known, and only the lock's age tells.
 */
function holderGone(token: string, machine: string): boolean {
  if (machine !== hostname()) return false;
  return processGone(Number(/^(\d+)-/.exec(token)?.[1]));
}

/**
 * Whether no process of this number runs on this machine now (never true of this process): a lock's
 * holder, or the writer of a temporary file left behind.
 */
export function processGone(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0 || pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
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
