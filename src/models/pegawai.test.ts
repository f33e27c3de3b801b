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

  it.each([
    ['a number', { latitude: -6.2 }],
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
