/** @jest-environment node */
import * as path from 'node:path';

import { freshFolderEachTest } from '../../../test/stateFiles';

// A filesystem that stamps whole seconds, as ext3, HFS+ and FAT do: the kernel's own times, rounded
// down, are what a stat of a file there gives.
jest.mock('node:fs', () => {
  const actual = jest.requireActual<typeof import('node:fs')>('node:fs');
  const whole = (ms: number) => Math.floor(ms / 1000) * 1000;
  return {
    ...actual,
    fstatSync: (fd: number) => {
      const stat = actual.fstatSync(fd);
      return Object.assign(stat, { mtimeMs: whole(stat.mtimeMs), ctimeMs: whole(stat.ctimeMs) });
    },
  };
});

const { writeFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
const { FileKeyValueStore } = require('./fileStore') as typeof import('./fileStore');

const folder = freshFolderEachTest();

/** Waits until the wall clock stands between 0.3 and 0.6 of a second, so one second has room left. */
async function earlyInASecond(): Promise<void> {
  while (Date.now() % 1000 < 300 || Date.now() % 1000 > 600)
    await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('a filesystem with one-second timestamps', () => {
  it('sees a same-size edit made within the same second as the read', async () => {
    const file = path.join(folder(), 's.json');
    const store = new FileKeyValueStore(file);
    await earlyInASecond();
    const second = Math.floor(Date.now() / 1000);
    writeFileSync(file, '{"a":"1"}');
    expect(await store.getItem('a')).toBe('1');
    writeFileSync(file, '{"a":"2"}');
    expect(await store.getItem('a')).toBe('2');
    // All within one second: the file's times never changed.
    expect(Math.floor(Date.now() / 1000)).toBe(second);
  });
});
