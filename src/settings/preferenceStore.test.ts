import { MemoryKeyValueStore } from '../platform/memory';
import { PreferenceStore } from './preferenceStore';

function stores(plain: Record<string, string> = {}, secured: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(plain);
  const protectedStore = new MemoryKeyValueStore(secured);
  return { store, protectedStore, open: () => PreferenceStore.open(store, protectedStore) };
}

describe('typed settings', () => {
  it('read the defaults on a fresh install and write none back', async () => {
    const { store, open } = stores();
    const prefs = await open();
    expect(await prefs.read(['monitor_on', 'setting_masuk', 'setting_pulang', 'sim_offset', 'nama'])).toEqual(
      {
        monitor_on: true,
        setting_masuk: 5,
        setting_pulang: 15,
        sim_offset: 0,
        nama: 'Pegawai',
      },
    );
    expect(await prefs.getText('nama')).toBeUndefined();
    expect(store.snapshot()).toEqual({});
  });

  it.each([
    ['monitor_on', false, 'false'],
    ['monitor_on', true, 'true'],
    ['sim_offset', -30, '-30'],
    ['setting_masuk', 0, '0'],
    ['nama', '', ''],
    ['cached_pegawai', '{"nama_lengkap":"A"}', '{"nama_lengkap":"A"}'],
  ] as const)('store %s = %j as %j and read it back', async (key, value, stored) => {
    const { store, open } = stores();
    const prefs = await open();
    await prefs.set(key, value);
    expect(store.snapshot()[key]).toBe(stored);
    expect(await prefs.get(key)).toBe(value);
  });

  it.each([
    ['monitor_on', 'yes'],
    ['monitor_on', 'False'],
    ['setting_masuk', '5.5'],
    ['setting_masuk', ' 5'],
    ['sim_offset', '99999999999999999999'],
    ['sim_offset', ''],
  ])('read %s stored as %j, not of its type, as absent', async (key, stored) => {
    const prefs = await stores({ [key]: stored }).open();
    expect(await prefs.get(key as 'monitor_on')).toBeUndefined();
  });

  it.each([1.5, Number.MAX_SAFE_INTEGER + 1, NaN, Infinity])(
    'refuse to write the integer %p',
    async (value) => {
      const { store, open } = stores();
      await expect((await open()).set('sim_offset', value)).rejects.toThrow(RangeError);
      expect(store.snapshot()).toEqual({});
    },
  );

  it('read in one batch: each key as stored in its type, absent or not of its type as its default', async () => {
    const { store, open } = stores({ sim_offset: '-30', monitor_on: 'maybe', nama: 'Siti' });
    const multiGet = jest.spyOn(store, 'multiGet');
    const getItem = jest.spyOn(store, 'getItem');
    const prefs = await open();
    expect(await prefs.read(['monitor_on', 'sim_offset', 'setting_masuk', 'nama', 'cached_pegawai'])).toEqual(
      {
        monitor_on: true,
        sim_offset: -30,
        setting_masuk: 5,
        nama: 'Siti',
        cached_pegawai: undefined,
      },
    );
    expect(multiGet).toHaveBeenCalledTimes(1);
    expect(getItem).not.toHaveBeenCalled();
    expect(store.snapshot()).toEqual({ sim_offset: '-30', monitor_on: 'maybe', nama: 'Siti' });
  });

  it("see the other context's last completed write at the next read", async () => {
    const { store, protectedStore } = stores();
    const app = await PreferenceStore.open(store, protectedStore);
    const service = await PreferenceStore.open(store, protectedStore);
    expect((await service.read(['monitor_on'])).monitor_on).toBe(true);
    await app.set('monitor_on', false);
    expect((await service.read(['monitor_on'])).monitor_on).toBe(false);
    await app.set('setting_masuk', 10);
    expect((await service.read(['setting_masuk'])).setting_masuk).toBe(10);
  });
});

describe('the token', () => {
  it('lives in the protected store, and saving it clears a leftover in the plain store', async () => {
    const { store, protectedStore, open } = stores({ full_token: 'Bearer old' });
    await (await open()).saveToken('Bearer new');
    expect(protectedStore.snapshot()).toEqual({ full_token: 'Bearer new' });
    expect(store.snapshot()).toEqual({});
  });

  it('left in the plain store by an earlier version is moved on the first read', async () => {
    const { store, protectedStore, open } = stores({ full_token: 'Bearer legacy', nama: 'Budi' });
    expect(await (await open()).readToken()).toBe('Bearer legacy');
    expect(protectedStore.snapshot()).toEqual({ full_token: 'Bearer legacy' });
    expect(store.snapshot()).toEqual({ nama: 'Budi' });
  });

  it('is not lost when the move is interrupted between its two steps', async () => {
    const { store, protectedStore, open } = stores({ full_token: 'Bearer legacy' });
    const removeItem = jest.spyOn(store, 'removeItem').mockRejectedValueOnce(new Error('process killed'));
    await expect((await open()).readToken()).rejects.toThrow('process killed');
    removeItem.mockRestore();

    expect(protectedStore.snapshot()).toEqual({ full_token: 'Bearer legacy' });
    expect(await (await open()).readToken()).toBe('Bearer legacy');
  });

  it('prefers the protected store to a leftover in the plain one', async () => {
    const { store, open } = stores({ full_token: 'Bearer stale' }, { full_token: 'Bearer current' });
    expect(await (await open()).readToken()).toBe('Bearer current');
    expect(store.snapshot()).toEqual({ full_token: 'Bearer stale' });
  });

  it('is removed from both places, and nothing brings the old one back', async () => {
    const { store, protectedStore, open } = stores(
      { full_token: 'Bearer a', nama: 'Budi' },
      { full_token: 'Bearer b' },
    );
    const prefs = await open();
    await prefs.removeToken();
    expect(await prefs.readToken()).toBeUndefined();
    expect(protectedStore.snapshot()).toEqual({});
    expect(store.snapshot()).toEqual({ nama: 'Budi' });
  });
});
