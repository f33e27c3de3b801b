// Scaffolding of the Node stores' tests: a fresh folder per test, a process that has ended, a lock as
// a writer holds it.
import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import * as path from 'node:path';

/** A folder of its own for every test, removed after it; the function returns the current one. */
export function freshFolderEachTest(): () => string {
  let dir = '';
  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(tmpdir(), 'korvan-store-'));
  });
  afterEach(async () => {
    await fs.rm(dir, { recursive: true, force: true });
  });
  return () => dir;
}

export const modeOf = async (file: string): Promise<number> => (await fs.stat(file)).mode & 0o777;

/** The number of a process of this machine that has ended. */
export function goneProcess(): number {
  const { pid } = spawnSync(process.execPath, ['-e', '']);
  return pid!;
}

/**
 * A lock as a writer holds it: the lock folder with its holder's token file, taken `ageMs` ago, by
 * default by a process that runs (this one) on this machine.
 */
export async function holdLock(
  file: string,
  ageMs = 0,
  holder: { pid: number; machine: string } = { pid: process.pid, machine: hostname() },
): Promise<void> {
  const lock = `${file}.lock`;
  const token = path.join(lock, `${holder.pid}-0123456789ab`);
  await fs.mkdir(lock);
  await fs.writeFile(token, holder.machine);
  const then = new Date(Date.now() - ageMs);
  await fs.utimes(token, then, then);
  await fs.utimes(lock, then, then);
}
