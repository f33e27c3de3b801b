/** @jest-environment node */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { goneProcess, modeOf, freshFolderEachTest } from '../../../test/stateFiles';
import { PLAIN_FILE, PROTECTED_FILE, openStateFolder } from './stateFolder';

const folder = freshFolderEachTest();

describe('openStateFolder', () => {
  it('creates the folder and keeps the two stores apart', async () => {
    const state = path.join(folder(), 'nested', 'state');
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
    const file = path.join(folder(), PROTECTED_FILE);
    await fs.writeFile(file, '{"full_token":"Bearer old"}', { mode: 0o644 });
    await fs.chmod(file, 0o666);
    const { protectedStore } = await openStateFolder(folder());
    expect(await modeOf(file)).toBe(0o600);
    await fs.chmod(file, 0o644);
    await protectedStore.setItem('full_token', 'Bearer new');
    expect(await modeOf(file)).toBe(0o600);
    expect(await protectedStore.getItem('full_token')).toBe('Bearer new');
  });

  // As root, a folder is handed to another user; otherwise the root folder is one that is not ours.
  async function foreignFolder(): Promise<string> {
    if (process.getuid?.() !== 0) return '/';
    const foreign = path.join(folder(), 'theirs');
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
      const state = path.join(folder(), 'state');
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
      await fs.writeFile(path.join(folder(), name), '{"full_token":"Bearer made-up"}', { mode: 0o600 });
    }
    await openStateFolder(folder());
    expect((await fs.readdir(folder())).sort()).toEqual([...kept].sort());
  });

  it('takes a folder that others may only read', async () => {
    await fs.chmod(folder(), 0o755);
    await (await openStateFolder(folder())).store.setItem('nama', 'Budi');
  });

  it('refuses the folder when a symbolic link stands in place of the protected file', async () => {
    const elsewhere = path.join(folder(), 'elsewhere');
    await fs.mkdir(elsewhere);
    const target = path.join(elsewhere, 'target.json');
    await fs.writeFile(target, '{"nama":"Budi"}', { mode: 0o644 });
    await fs.symlink(target, path.join(folder(), PROTECTED_FILE));
    await expect(openStateFolder(folder())).rejects.toThrow(/symbolic link/);
    expect(await modeOf(target)).toBe(0o644);
  });
});
