import { Pegawai } from './pegawai';

const DEFAULTS = ['', '-', '-', 'Belum Melakukan Presensi', 'Belum Melakukan Presensi', '-', '-'];

describe('Pegawai.fromJson', () => {
  it('gives every missing or null key its default', () => {
    expect(Object.values(Pegawai.fromJson({}).toJson())).toEqual(DEFAULTS);
    expect(Pegawai.fromJson({ nama_lengkap: null, latitude: null }).toJson()).toEqual(
      Pegawai.fromJson({}).toJson(),
    );
  });

  it('takes texts exactly as sent, empty and untrimmed ones too, and ignores other keys', () => {
    const record = Pegawai.fromJson({
      nama_lengkap: '  Siti Aminah ',
      nama_jabatan: '',
      firstPresent: 'BELUM absen',
      latitude: '-6.2',
      extra: 42,
    });
    expect(record.nama_lengkap).toBe('  Siti Aminah ');
    expect(record.nama_jabatan).toBe('');
    expect(record.firstPresent).toBe('BELUM absen');
    expect(record.latitude).toBe('-6.2');
  });

  it.each<[string, Record<string, unknown>, ReadonlyMap<string, string> | undefined, string]>([
    ['a number', { latitude: -6.2 }, undefined, '-6.2'],
    ['a number written with its own digits', { latitude: -6.2 }, new Map([['latitude', '-6.20']]), '-6.20'],
    ['a large number', { latitude: 1e21 }, undefined, '1000000000000000000000'],
    ['a small number', { latitude: 1.5e-7 }, undefined, '0.00000015'],
    ['a negative zero', { latitude: -0 }, undefined, '0'],
    [
      'an exponent kept where its zeros would be endless',
      { latitude: 1 },
      new Map([['latitude', '1e999']]),
      '1e999',
    ],
  ])('reads %s in a text field as its decimal text', (_kind, json, numberTexts, latitude) => {
    expect(Pegawai.fromJson(json, numberTexts).latitude).toBe(latitude);
  });

  it.each([
    ['a boolean', { nama_lengkap: true }],
    ['a list', { unitkerja: ['a'] }],
    ['an object', { lastPresent: {} }],
  ])('refuses %s with a TypeError', (_kind, json) => {
    expect(() => Pegawai.fromJson(json)).toThrow(TypeError);
  });

  it('does not read keys inherited from the prototype', () => {
    expect(Pegawai.fromJson(Object.create({ nama_lengkap: 'x' })).nama_lengkap).toBe('');
  });
});

describe('Pegawai.toJson', () => {
  it('writes exactly the seven keys in their order, and converts back to the same record', () => {
    const json = Pegawai.fromJson({ longitude: '106.8', nama_lengkap: 'Budi', other: 'x' }).toJson();
    // The cached record is stored in this order; a phone's cache written by an older version must still read.
    expect(Object.keys(json)).toEqual([
      'nama_lengkap',
      'nama_jabatan',
      'unitkerja',
      'lastPresent',
      'firstPresent',
      'latitude',
      'longitude',
    ]);
    expect(Pegawai.fromJson(json).toJson()).toEqual(json);
  });
});
