/** @jest-environment node */
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { FileKeyValueStore, PLAIN_FILE, PROTECTED_FILE, openStateFolder } from './fileStore';

let dir: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(tmpdir(), 'korvan-store-'));
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

const modeOf = async (file: string): Promise<number> => (await fs.stat(file)).mode & 0o777;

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

  it('takes over a lock left by a process that died while writing', async () => {
    const file = path.join(dir, 's.json');
    await fs.mkdir(`${file}.lock`);
    const old = new Date(Date.now() - 60_000);
    await fs.utimes(`${file}.lock`, old, old);
    await new FileKeyValueStore(file).setItem('a', '1');
    expect(await new FileKeyValueStore(file).getItem('a')).toBe('1');
  });

  it('gives up on a lock another writer holds for too long', async () => {
    const file = path.join(dir, 's.json');
    await fs.mkdir(`${file}.lock`);
    const store = new FileKeyValueStore(file, { lockTimeoutMs: 30 });
    await expect(store.setItem('a', '1')).rejects.toThrow(/locked/);
    // A failed write does not block the next one.
    await fs.rm(`${file}.lock`, { recursive: true });
    await store.setItem('a', '2');
    expect(await store.getItem('a')).toBe('2');
  });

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
});
