/** @jest-environment node */
import { spawn, spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import * as path from 'node:path';

import { FileKeyValueStore, PLAIN_FILE, PROTECTED_FILE, SAME_TICK_MS, openStateFolder } from './fileStore';

let dir: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(tmpdir(), 'korvan-store-'));
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

const modeOf = async (file: string): Promise<number> => (await fs.stat(file)).mode & 0o777;

/** The number of a process of this machine that has ended. */
function goneProcess(): number {
  const { pid } = spawnSync(process.execPath, ['-e', '']);
  return pid!;
}

/**
 * A lock as a writer holds it: the lock folder with its holder's token file, taken `ageMs` ago, by
 * default by a process that runs (this one) on this machine.
 */
async function holdLock(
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

// A writer in a process of its own: waits until the file "go" appears, then sets its key in every
// round's store, one after another.
const WRITER = `
import { existsSync } from 'node:fs';
import * as path from 'node:path';
const [modulePath, dir, name, rounds] = process.argv.slice(2);
const { FileKeyValueStore } = await import(modulePath);
process.stdout.write('ready\\n');
for (let i = 0; i < 10_000 && !existsSync(path.join(dir, 'go')); i += 1) {
  await new Promise((resolve) => setTimeout(resolve, 1));
}
for (let round = 0; round < Number(rounds); round += 1) {
  await new FileKeyValueStore(path.join(dir, 'round' + round + '.json')).setItem(name, name);
}
`;

function startWriter(
  script: string,
  name: string,
  rounds: number,
): { ready: Promise<void>; exit: Promise<number> } {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', script, path.join(__dirname, 'fileStore.ts'), dir, name, String(rounds)],
    { cwd: path.join(__dirname, '..', '..', '..'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const ready = new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
  const exit = new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  return { ready, exit };
}

describe('FileKeyValueStore', () => {
  it('keeps texts, including empty ones and JSON text, and forgets removed keys', async () => {
    const store = new FileKeyValueStore(path.join(dir, 's.json'));
    expect(await store.getItem('nama')).toBeNull();
    await store.setItem('nama', '');
    await store.setItem('cached_pegawai', '{"b":1,"a":"x"}');
    await store.setItem('__proto__', 'odd key');
    expect(await store.getItem('nama')).toBe('');
    expect(await store.getItem('cached_pegawai')).toBe('{"b":1,"a":"x"}');
    expect(await store.getItem('__proto__')).toBe('odd key');
    expect(await store.getItem('toString')).toBeNull();
    await store.removeItem('nama');
    await store.removeItem('never-there');
    expect(await store.getItem('nama')).toBeNull();
  });

  it('reads from disk every time, so another process sees the last completed write', async () => {
    const file = path.join(dir, 's.json');
    const ours = new FileKeyValueStore(file);
    const theirs = new FileKeyValueStore(file);
    await ours.setItem('monitor_on', 'true');
    await theirs.setItem('monitor_on', 'false');
    expect(await ours.getItem('monitor_on')).toBe('false');
    await fs.writeFile(file, JSON.stringify({ monitor_on: 'true', sim_offset: '-30' }));
    expect(await ours.getItem('sim_offset')).toBe('-30');
  });

  // The store keeps the file it last read open; each of these changes the file at the path after a read.
  it.each<[string, (file: string) => Promise<unknown>, string | null]>([
    [
      'another store writes while a hard link keeps the old file',
      async (file) => {
        await fs.link(file, `${file}.kept`);
        await new FileKeyValueStore(file).setItem('a', '2');
      },
      '2',
    ],
    [
      'the file is moved away and another put in its place',
      async (file) => {
        await fs.rename(file, `${file}.old`);
        await fs.writeFile(file, '{"a":"3"}');
      },
      '3',
    ],
    ['the file is removed', (file) => fs.rm(file), null],
    ['the file is changed in place, to the same length', (file) => fs.writeFile(file, '{"a":"4"}'), '4'],
  ])('sees the file as it is now when %s', async (_, change, expected) => {
    const file = path.join(dir, 's.json');
    await fs.writeFile(file, '{"a":"1"}');
    // A file read within a tick of its last change is read again anyway: this one has settled.
    await new Promise((resolve) => setTimeout(resolve, SAME_TICK_MS + 50));
    const store = new FileKeyValueStore(file);
    expect(await store.getItem('a')).toBe('1');
    await change(file);
    expect(await store.getItem('a')).toBe(expected);
    expect(await store.multiGet(['a'])).toEqual([expected]);
  });

  it('loses no key when many writers write at once, and leaves no temporary file behind', async () => {
    const file = path.join(dir, 's.json');
    const writers = Array.from({ length: 4 }, () => new FileKeyValueStore(file));
    await Promise.all(
      Array.from({ length: 40 }, (_, i) => writers[i % writers.length]!.setItem(`k${i}`, String(i))),
    );
    const all = await writers[0]!.readAll();
    expect(Object.keys(all)).toHaveLength(40);
    expect(all.k17).toBe('17');
    expect(await fs.readdir(dir)).toEqual(['s.json']);
  });

  it('changes a key from what is stored when the lock is taken, so no change at once is lost', async () => {
    const file = path.join(dir, 's.json');
    const count = (text: string | null) => String(Number(text ?? '0') + 1);
    const stores = Array.from({ length: 8 }, () => new FileKeyValueStore(file));
    await Promise.all(Array.from({ length: 40 }, (_, i) => stores[i % stores.length]!.update('n', count)));
    expect(await stores[0]!.getItem('n')).toBe('40');
  });

  it('writes nothing for a change that leaves the key, and nothing and lets go for one that fails', async () => {
    const file = path.join(dir, 's.json');
    const store = new FileKeyValueStore(file, { lockTimeoutMs: 100 });
    await store.update('a', () => undefined);
    expect(await fs.readdir(dir)).toEqual([]);
    await store.setItem('a', '1');
    await expect(
      store.update('a', () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    await store.update('a', (text) => `${text}2`);
    expect(await store.getItem('a')).toBe('12');
    expect(await fs.readdir(dir)).toEqual(['s.json']);
  });

  it('never shows a reader a half-written file', async () => {
    const file = path.join(dir, 's.json');
    const store = new FileKeyValueStore(file);
    const big = 'x'.repeat(200_000);
    await store.setItem('a', big);
    const reads: Promise<string | null>[] = [];
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 20; i += 1) {
      writes.push(store.setItem('a', String(i).repeat(200_000 / String(i).length)));
      reads.push(new FileKeyValueStore(file).getItem('a'));
    }
    await Promise.all(writes);
    for (const read of await Promise.all(reads)) expect(read).toHaveLength(200_000);
  });

  it('reads several keys in one go, null for those never stored', async () => {
    const store = new FileKeyValueStore(path.join(dir, 's.json'));
    expect(await store.multiGet(['a', 'b'])).toEqual([null, null]);
    await store.setItem('b', '2');
    await store.setItem('a', '1');
    expect(await store.multiGet(['b', 'x', 'a', 'toString'])).toEqual(['2', null, '1', null]);
  });

  it('takes over a lock left by a process that died while writing', async () => {
    const file = path.join(dir, 's.json');
    await holdLock(file, 60_000);
    await new FileKeyValueStore(file).setItem('a', '1');
    expect(await new FileKeyValueStore(file).getItem('a')).toBe('1');
    expect(await fs.readdir(dir)).toEqual(['s.json']);
  });

  it.each([
    ['a process of this machine that has ended', true, () => ({ pid: goneProcess(), machine: hostname() })],
    ['a process that still runs', false, () => ({ pid: process.pid, machine: hostname() })],
    ['a process of another machine', false, () => ({ pid: goneProcess(), machine: 'another-machine' })],
    ['a writer that named no machine', false, () => ({ pid: goneProcess(), machine: '' })],
  ])('a fresh lock held by %s is taken over at once: %s', async (_, taken, holder) => {
    const file = path.join(dir, 's.json');
    await holdLock(file, 0, holder());
    const write = new FileKeyValueStore(file, { lockTimeoutMs: 50 }).setItem('a', '1');
    if (taken) {
      await write;
      expect(await new FileKeyValueStore(file).getItem('a')).toBe('1');
    } else {
      await expect(write).rejects.toThrow(/locked/);
    }
  });

  it('takes an empty lock folder, as an earlier version or a writer letting go leaves it, as free', async () => {
    const file = path.join(dir, 's.json');
    await fs.mkdir(`${file}.lock`);
    await new FileKeyValueStore(file, { lockTimeoutMs: 30 }).setItem('a', '1');
    expect(await new FileKeyValueStore(file).getItem('a')).toBe('1');
  });

  it('gives up on a lock another writer holds for too long', async () => {
    const file = path.join(dir, 's.json');
    await holdLock(file);
    const store = new FileKeyValueStore(file, { lockTimeoutMs: 30 });
    await expect(store.setItem('a', '1')).rejects.toThrow(/locked/);
    // A failed write does not block the next one.
    await fs.rm(`${file}.lock`, { recursive: true });
    await store.setItem('a', '2');
    expect(await store.getItem('a')).toBe('2');
  });

  it('loses no key when writers in several processes take over stale locks at once', async () => {
    const rounds = 40;
    const writers = 6;
    for (let round = 0; round < rounds; round += 1)
      await holdLock(path.join(dir, `round${round}.json`), 60_000);
    const script = path.join(dir, 'writer.mjs');
    await fs.writeFile(script, WRITER);

    const started = Array.from({ length: writers }, (_, i) => startWriter(script, `k${i}`, rounds));
    await Promise.all(started.map((writer) => writer.ready));
    await fs.writeFile(path.join(dir, 'go'), '');
    expect(await Promise.all(started.map((writer) => writer.exit))).toEqual(Array(writers).fill(0));

    const names = Array.from({ length: writers }, (_, i) => `k${i}`);
    for (let round = 0; round < rounds; round += 1) {
      const values = await new FileKeyValueStore(path.join(dir, `round${round}.json`)).readAll();
      expect(Object.keys(values).sort()).toEqual(names);
    }
    const left = (await fs.readdir(dir)).filter((name) => name.includes('.lock') || name.endsWith('.tmp'));
    expect(left).toEqual([]);
  }, 30_000);

  it.each([
    ['not JSON', '{"a": '],
    ['a list', '["a"]'],
    ['a number value', '{"a": 1}'],
  ])('refuses a file that holds %s instead of guessing', async (_, text) => {
    const file = path.join(dir, 's.json');
    await fs.writeFile(file, text);
    await expect(new FileKeyValueStore(file).getItem('a')).rejects.toThrow(/store/);
  });
});

describe('openStateFolder', () => {
  it('creates the folder and keeps the two stores apart', async () => {
    const state = path.join(dir, 'nested', 'state');
    const { store, protectedStore } = await openStateFolder(state);
    await store.setItem('nama', 'Budi');
    await protectedStore.setItem('full_token', 'Bearer made-up');
    expect(JSON.parse(await fs.readFile(path.join(state, PLAIN_FILE), 'utf8'))).toEqual({ nama: 'Budi' });
    expect(JSON.parse(await fs.readFile(path.join(state, PROTECTED_FILE), 'utf8'))).toEqual({
      full_token: 'Bearer made-up',
    });
    expect(await modeOf(state)).toBe(0o700);
  });

  it('writes the protected store readable by its owner only, even over a looser file', async () => {
    const file = path.join(dir, PROTECTED_FILE);
    await fs.writeFile(file, '{"full_token":"Bearer old"}', { mode: 0o644 });
    await fs.chmod(file, 0o666);
    const { protectedStore } = await openStateFolder(dir);
    expect(await modeOf(file)).toBe(0o600);
    await fs.chmod(file, 0o644);
    await protectedStore.setItem('full_token', 'Bearer new');
    expect(await modeOf(file)).toBe(0o600);
    expect(await protectedStore.getItem('full_token')).toBe('Bearer new');
  });

  // As root, a folder is handed to another user; otherwise the root folder is one that is not ours.
  async function foreignFolder(): Promise<string> {
    if (process.getuid?.() !== 0) return '/';
    const foreign = path.join(dir, 'theirs');
    await fs.mkdir(foreign, { mode: 0o700 });
    await fs.chown(foreign, 65534, 65534);
    return foreign;
  }

  // Only where the system has user ids and modes; elsewhere its own access rules decide.
  const posix = process.getuid ? it : it.skip;

  posix('refuses a folder that belongs to another user', async () => {
    await expect(openStateFolder(await foreignFolder())).rejects.toThrow(/belongs to another user/);
  });

  posix.each(['770', '702', '777'])(
    'refuses a folder of mode %s, which others may write to',
    async (mode) => {
      const state = path.join(dir, 'state');
      await fs.mkdir(state);
      await fs.chmod(state, parseInt(mode, 8));
      await expect(openStateFolder(state)).rejects.toThrow(/written by other users/);
      expect(await fs.readdir(state)).toEqual([]);
    },
  );

  it('removes the temporary files of writers that ended before their rename, and only those', async () => {
    const gone = goneProcess();
    const left = [`${PROTECTED_FILE}.${gone}.0123456789ab.tmp`, `${PLAIN_FILE}.${gone}.ba9876543210.tmp`];
    // A writer that still runs is about to rename its file; other names are not the store's.
    const kept = [`${PROTECTED_FILE}.${process.ppid}.0123456789ab.tmp`, `notes.${gone}.0123456789ab.tmp`];
    for (const name of [...left, ...kept]) {
      await fs.writeFile(path.join(dir, name), '{"full_token":"Bearer made-up"}', { mode: 0o600 });
    }
    await openStateFolder(dir);
    expect((await fs.readdir(dir)).sort()).toEqual([...kept].sort());
  });

  it('takes a folder that others may only read', async () => {
    await fs.chmod(dir, 0o755);
    await (await openStateFolder(dir)).store.setItem('nama', 'Budi');
  });
});

describe('a symbolic link in the state folder', () => {
  let elsewhere: string;

  beforeEach(async () => {
    elsewhere = path.join(dir, 'elsewhere');
    await fs.mkdir(elsewhere);
    await fs.writeFile(path.join(elsewhere, 'target.json'), '{"nama":"Budi"}', { mode: 0o644 });
  });

  it.each([PLAIN_FILE, PROTECTED_FILE])(
    'in place of %s is neither read, written nor changed',
    async (name) => {
      const state = path.join(dir, 'state');
      await fs.mkdir(state, { mode: 0o700 });
      const target = path.join(elsewhere, 'target.json');
      await fs.symlink(target, path.join(state, name));
      const store = new FileKeyValueStore(path.join(state, name), { mode: 0o600 });
      await expect(store.getItem('nama')).rejects.toThrow(/symbolic link/);
      await expect(store.setItem('nama', 'Siti')).rejects.toThrow(/symbolic link/);
      await expect(store.enforceMode()).rejects.toThrow(/symbolic link/);
      expect(await fs.readFile(target, 'utf8')).toBe('{"nama":"Budi"}');
      expect(await modeOf(target)).toBe(0o644);
    },
  );

  it('put in place of a file after it was read is refused at the next read', async () => {
    const file = path.join(dir, PROTECTED_FILE);
    const store = new FileKeyValueStore(file, { mode: 0o600 });
    await store.setItem('full_token', 'Bearer made-up');
    await new Promise((resolve) => setTimeout(resolve, SAME_TICK_MS + 50));
    expect(await store.getItem('full_token')).toBe('Bearer made-up');
    await fs.symlink(path.join(elsewhere, 'target.json'), `${file}.link`);
    await fs.rename(`${file}.link`, file);
    await expect(store.getItem('nama')).rejects.toThrow(/symbolic link/);
    await expect(store.multiGet(['nama'])).rejects.toThrow(/symbolic link/);
  });

  it('in place of the protected file makes the folder refused', async () => {
    await fs.symlink(path.join(elsewhere, 'target.json'), path.join(dir, PROTECTED_FILE));
    await expect(openStateFolder(dir)).rejects.toThrow(/symbolic link/);
    expect(await modeOf(path.join(elsewhere, 'target.json'))).toBe(0o644);
  });

  it('in place of the lock is not followed, and nothing it points to is removed', async () => {
    const file = path.join(dir, 's.json');
    // A folder that looks like a lock left over long ago.
    await fs.writeFile(path.join(elsewhere, '1-0123456789ab'), '');
    const then = new Date(Date.now() - 3_600_000);
    await fs.utimes(path.join(elsewhere, '1-0123456789ab'), then, then);
    await fs.symlink(elsewhere, `${file}.lock`);
    await expect(new FileKeyValueStore(file, { lockTimeoutMs: 50 }).setItem('a', '1')).rejects.toThrow(
      /symbolic link/,
    );
    expect((await fs.readdir(elsewhere)).sort()).toEqual(['1-0123456789ab', 'target.json']);
  });
});
