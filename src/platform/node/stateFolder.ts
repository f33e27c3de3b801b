import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { FileKeyValueStore } from './fileStore';

/** The plain store and the protected store of one state folder. */
export interface StateFolder {
  store: FileKeyValueStore;
  protectedStore: FileKeyValueStore;
  /** Closes the files both stores keep open. */
  close(): void;
}

export const PLAIN_FILE = 'preferences.json';
export const PROTECTED_FILE = 'protected.json';

/**
 * Opens (and creates, readable by the owner only) a state folder. A folder that another user owns, or
 * that group or others may write to, is refused: whoever can write there could read or replace the token.
 * The protected store's file is kept at 0600 even if it was found with looser permissions. The folder is
 * checked once, here; the stores still refuse a symbolic link at every open, which costs nothing.
 */
export async function openStateFolder(dir: string): Promise<StateFolder> {
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  await checkOwnFolder(dir);
  const store = new FileKeyValueStore(path.join(dir, PLAIN_FILE), { mode: 0o644 });
  const protectedStore = new FileKeyValueStore(path.join(dir, PROTECTED_FILE), { mode: 0o600 });
  await protectedStore.enforceMode();
  await store.removeLeftTemporaries();
  await protectedStore.removeLeftTemporaries();
  return {
    store,
    protectedStore,
    close: () => {
      store.close();
      protectedStore.close();
    },
  };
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
