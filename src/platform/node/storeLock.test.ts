/** @jest-environment node */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { hostname } from 'node:os';
import * as path from 'node:path';

import { goneProcess, holdLock, freshFolderEachTest } from '../../../test/stateFiles';
import { withLock } from './storeLock';

const folder = freshFolderEachTest();
const options = (timeoutMs = 5_000) => ({ timeoutMs, staleMs: 30_000 });
const ran = async () => 'ran';

// A writer in a process of its own: waits until the file "go" appears, then, holding each round's
// lock, adds its name to that round's file, one round after another.
const WRITER = `
import { existsSync, promises as fs } from 'node:fs';
import * as path from 'node:path';
const [modulePath, dir, name, rounds] = process.argv.slice(2);
const { withLock } = await import(modulePath);
process.stdout.write('ready\\n');
for (let i = 0; i < 10_000 && !existsSync(path.join(dir, 'go')); i += 1) {
  await new Promise((resolve) => setTimeout(resolve, 1));
}
for (let round = 0; round < Number(rounds); round += 1) {
  const file = path.join(dir, 'round' + round + '.json');
  await withLock(file, { timeoutMs: 5_000, staleMs: 30_000 }, async () => {
    const names = existsSync(file) ? JSON.parse(await fs.readFile(file, 'utf8')) : [];
    await fs.writeFile(file, JSON.stringify([...names, name]));
  });
}
`;

function startWriter(
  script: string,
  name: string,
  rounds: number,
): { ready: Promise<void>; exit: Promise<number> } {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', script, path.join(__dirname, 'storeLock.ts'), folder(), name, String(rounds)],
    { cwd: path.join(__dirname, '..', '..', '..'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const ready = new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
  const exit = new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  return { ready, exit };
}

describe('withLock', () => {
  it('takes over a lock left by a process that died while writing, and leaves nothing behind', async () => {
    const file = path.join(folder(), 's.json');
    await holdLock(file, 60_000);
    expect(await withLock(file, options(), ran)).toBe('ran');
    expect(await fs.readdir(folder())).toEqual([]);
  });

  it.each([
    ['a process of this machine that has ended', true, () => ({ pid: goneProcess(), machine: hostname() })],
    ['a process that still runs', false, () => ({ pid: process.pid, machine: hostname() })],
    ['a process of another machine', false, () => ({ pid: goneProcess(), machine: 'another-machine' })],
    ['a writer that named no machine', false, () => ({ pid: goneProcess(), machine: '' })],
  ])('a fresh lock held by %s is taken over at once: %s', async (_, taken, holder) => {
    const file = path.join(folder(), 's.json');
    await holdLock(file, 0, holder());
    const held = withLock(file, options(50), ran);
    if (taken) {
      expect(await held).toBe('ran');
    } else {
      await expect(held).rejects.toThrow(/locked/);
    }
  });

  it('takes an empty lock folder, as an earlier version or a writer letting go leaves it, as free', async () => {
    const file = path.join(folder(), 's.json');
    await fs.mkdir(`${file}.lock`);
    expect(await withLock(file, options(30), ran)).toBe('ran');
  });

  it('gives up on a lock another writer holds for too long, and runs nothing', async () => {
    const file = path.join(folder(), 's.json');
    await holdLock(file);
    const action = jest.fn(ran);
    await expect(withLock(file, options(30), action)).rejects.toThrow(/locked/);
    expect(action).not.toHaveBeenCalled();
  });

  it('lets go when what it ran fails', async () => {
    const file = path.join(folder(), 's.json');
    await expect(
      withLock(file, options(), async () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await fs.readdir(folder())).toEqual([]);
  });

  it('holds one writer at a time when writers in several processes take over stale locks at once', async () => {
    const rounds = 40;
    const writers = 6;
    for (let round = 0; round < rounds; round += 1)
      await holdLock(path.join(folder(), `round${round}.json`), 60_000);
    const script = path.join(folder(), 'writer.mjs');
    await fs.writeFile(script, WRITER);

    const started = Array.from({ length: writers }, (_, i) => startWriter(script, `k${i}`, rounds));
    await Promise.all(started.map((writer) => writer.ready));
    await fs.writeFile(path.join(folder(), 'go'), '');
    expect(await Promise.all(started.map((writer) => writer.exit))).toEqual(Array(writers).fill(0));

    const names = Array.from({ length: writers }, (_, i) => `k${i}`);
    for (let round = 0; round < rounds; round += 1) {
      const written = JSON.parse(await fs.readFile(path.join(folder(), `round${round}.json`), 'utf8'));
      expect([...written].sort()).toEqual(names);
    }
    const left = (await fs.readdir(folder())).filter(
      (name) => name.includes('.lock') || name.endsWith('.tmp'),
    );
    expect(left).toEqual([]);
  }, 30_000);

  it('does not follow a symbolic link in place of the lock, and removes nothing it points to', async () => {
    const file = path.join(folder(), 's.json');
    // A folder that looks like a lock left over long ago.
    const elsewhere = path.join(folder(), 'elsewhere');
    await fs.mkdir(elsewhere);
    await fs.writeFile(path.join(elsewhere, 'target.json'), '{"nama":"Budi"}');
    await fs.writeFile(path.join(elsewhere, '1-0123456789ab'), '');
    const then = new Date(Date.now() - 3_600_000);
    await fs.utimes(path.join(elsewhere, '1-0123456789ab'), then, then);
    await fs.symlink(elsewhere, `${file}.lock`);
    await expect(withLock(file, options(50), ran)).rejects.toThrow(/symbolic link/);
    expect((await fs.readdir(elsewhere)).sort()).toEqual(['1-0123456789ab', 'target.json']);
  });
});
