/** @jest-environment node */
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { PreferenceStore } from '../../settings/preferenceStore';
import { SystemClock, checkTimeZone, createNodeFacilities } from '.';

describe('SystemClock', () => {
  it('follows the machine time, to the microsecond, in the zone it was given', () => {
    const clock = new SystemClock('Asia/Makassar');
    const before = BigInt(Date.now()) * 1_000_000n;
    const instants = Array.from({ length: 50 }, () => clock.now().epochNanoseconds);
    const after = BigInt(Date.now() + 1) * 1_000_000n;
    for (const ns of instants) {
      expect(ns % 1000n).toBe(0n);
      expect(ns >= before - 2_000_000n && ns <= after + 2_000_000n).toBe(true);
    }
    // Never runs backwards.
    expect([...instants].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(instants);
    expect(clock.timeZoneId()).toBe('Asia/Makassar');
  });

  it('refuses a zone that does not exist', () => {
    expect(() => new SystemClock('Asia/Atlantis')).toThrow(RangeError);
    expect(() => checkTimeZone('Mars/Olympus')).toThrow(RangeError);
  });
});

describe('createNodeFacilities', () => {
  it('gives the settings a state folder that a second process opening it shares', async () => {
    const dir = await fs.mkdtemp(path.join(tmpdir(), 'korvan-facilities-'));
    try {
      const app = await createNodeFacilities({ stateDir: dir, timeZone: 'Asia/Jakarta' });
      const service = await createNodeFacilities({ stateDir: dir });
      const prefs = await PreferenceStore.open(app.store, app.protectedStore);
      await prefs.saveToken('Bearer made-up-token');
      await prefs.set('sim_offset', -30);
      const other = await PreferenceStore.open(service.store, service.protectedStore);
      expect(await other.readToken()).toBe('Bearer made-up-token');
      expect(await other.setting('sim_offset')).toBe(-30);
      expect(app.clock.timeZoneId()).toBe('Asia/Jakarta');
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});
