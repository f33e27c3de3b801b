/** @jest-environment node */
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { PreferenceStore } from '../settings/preferenceStore';
import { createNodeFacilities } from './node';

describe('createNodeFacilities', () => {
  it('gives the settings a state folder that a second process opening it shares', async () => {
    const dir = await fs.mkdtemp(path.join(tmpdir(), 'korvan-facilities-'));
    try {
      const app = await createNodeFacilities({
        stateDir: dir,
        baseUrl: 'https://korvan.example.go.id/api',
        timeZone: 'Asia/Jakarta',
      });
      const service = await createNodeFacilities({
        stateDir: dir,
        baseUrl: 'https://korvan.example.go.id/api',
      });
      const prefs = await PreferenceStore.open(app.store, app.protectedStore);
      await prefs.saveToken('Bearer made-up-token');
      await prefs.set('sim_offset', -30);
      const other = await PreferenceStore.open(service.store, service.protectedStore);
      expect(await other.readToken()).toBe('Bearer made-up-token');
      expect((await other.read(['sim_offset'])).sim_offset).toBe(-30);
      expect(app.clock.timeZoneId()).toBe('Asia/Jakarta');
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});
