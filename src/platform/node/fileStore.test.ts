/** @jest-environment node */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { holdLock, modeOf, freshFolderEachTest } from '../../../test/stateFiles';
import { FileKeyValueStore, SAME_TICK_MS } from './fileStore';
import { PLAIN_FILE, PROTECTED_FILE } from './stateFolder';

const folder = freshFolderEachTest();

describe('FileKeyValueStore', () => {
  it('keeps texts, including empty ones and JSON text, and forgets removed keys', async () => {
    const store = new FileKeyValueStore(path.join(folder(), 's.json'));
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
    const file = path.join(folder(), 's.json');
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
    const file = path.join(folder(), 's.json');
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
    const file = path.join(folder(), 's.json');
    const writers = Array.from({ length: 4 }, () => new FileKeyValueStore(file));
    await Promise.all(
      Array.from({ length: 40 }, (_, i) => writers[i % writers.length]!.setItem(`k${i}`, String(i))),
    );
    const all = await writers[0]!.readAll();
    expect(Object.keys(all)).toHaveLength(40);
    expect(all.k17).toBe('17');
    expect(await fs.readdir(folder())).toEqual(['s.json']);
  });

  it('changes a key from what is stored when the lock is taken, so no change at once is lost', async () => {
    const file = path.join(folder(), 's.json');
    const count = (text: string | null) => String(Number(text ?? '0') + 1);
    const stores = Array.from({ length: 8 }, () => new FileKeyValueStore(file));
    await Promise.all(Array.from({ length: 40 }, (_, i) => stores[i % stores.length]!.update('n', count)));
    expect(await stores[0]!.getItem('n')).toBe('40');
  });

  it('writes nothing for a change that leaves the key, and nothing and lets go for one that fails', async () => {
    const file = path.join(folder(), 's.json');
    const store = new FileKeyValueStore(file, { lockTimeoutMs: 100 });
    await store.update('a', () => undefined);
    expect(await fs.readdir(folder())).toEqual([]);
    await store.setItem('a', '1');
    await expect(
      store.update('a', () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    await store.update('a', (text) => `${text}2`);
    expect(await store.getItem('a')).toBe('12');
    expect(await fs.readdir(folder())).toEqual(['s.json']);
  });

  it('never shows a reader a half-written file', async () => {
    const file = path.join(folder(), 's.json');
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
    const store = new FileKeyValueStore(path.join(folder(), 's.json'));
    expect(await store.multiGet(['a', 'b'])).toEqual([null, null]);
    await store.setItem('b', '2');
    await store.setItem('a', '1');
    expect(await store.multiGet(['b', 'x', 'a', 'toString'])).toEqual(['2', null, '1', null]);
  });

  it('gives up on a lock another writer holds for too long, and then writes again', async () => {
    const file = path.join(folder(), 's.json');
    await holdLock(file);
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
    const file = path.join(folder(), 's.json');
    await fs.writeFile(file, text);
    await expect(new FileKeyValueStore(file).getItem('a')).rejects.toThrow(/store/);
  });
});

describe('a symbolic link in the state folder', () => {
  let elsewhere: string;

  beforeEach(async () => {
    elsewhere = path.join(folder(), 'elsewhere');
    await fs.mkdir(elsewhere);
    await fs.writeFile(path.join(elsewhere, 'target.json'), '{"nama":"Budi"}', { mode: 0o644 });
  });

  it.each([PLAIN_FILE, PROTECTED_FILE])(
    'in place of %s is neither read, written nor changed',
    async (name) => {
      const state = path.join(folder(), 'state');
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
    const file = path.join(folder(), PROTECTED_FILE);
    const store = new FileKeyValueStore(file, { mode: 0o600 });
    await store.setItem('full_token', 'Bearer made-up');
    await new Promise((resolve) => setTimeout(resolve, SAME_TICK_MS + 50));
    expect(await store.getItem('full_token')).toBe('Bearer made-up');
    await fs.symlink(path.join(elsewhere, 'target.json'), `${file}.link`);
    await fs.rename(`${file}.link`, file);
    await expect(store.getItem('nama')).rejects.toThrow(/symbolic link/);
    await expect(store.multiGet(['nama'])).rejects.toThrow(/symbolic link/);
  });
});
