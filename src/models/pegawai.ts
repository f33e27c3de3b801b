/** The employee status record, as the Korvan server sends it. */

export const PEGAWAI_KEYS = [
  'nama_lengkap',
  'nama_jabatan',
  'unitkerja',
  'lastPresent',
  'firstPresent',
  'latitude',
  'longitude',
] as const;

export type PegawaiKey = (typeof PEGAWAI_KEYS)[number];
export type PegawaiJson = { [K in PegawaiKey]: string };

/** The placeholder of a missing presence stamp. */
export const BELUM_PRESENSI = 'Belum Melakukan Presensi';

const DEFAULTS: PegawaiJson = {
  nama_lengkap: '',
  nama_jabatan: '-',
  unitkerja: '-',
  lastPresent: BELUM_PRESENSI,
  firstPresent: BELUM_PRESENSI,
  latitude: '-',
  longitude: '-',
};

export class Pegawai {
  readonly nama_lengkap: string;
  readonly nama_jabatan: string;
  readonly unitkerja: string;
  readonly lastPresent: string;
  readonly firstPresent: string;
  readonly latitude: string;
  readonly longitude: string;

  constructor(fields: PegawaiJson) {
    this.nama_lengkap = fields.nama_lengkap;
    this.nama_jabatan = fields.nama_jabatan;
    this.unitkerja = fields.unitkerja;
    this.lastPresent = fields.lastPresent;
    this.firstPresent = fields.firstPresent;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    Object.freeze(this);
  }

  /**
   * A missing or null key takes its default; a text is taken exactly as sent. Any other value (a number,
   * a boolean, a list, an object) is a TypeError and no record is made.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): Pegawai {
    const fields = { ...DEFAULTS };
    for (const key of PEGAWAI_KEYS) {
      const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') {
        throw new TypeError(
          `"${key}" is ${Array.isArray(value) ? 'a list' : `a ${typeof value}`}, not a text`,
        );
      }
      fields[key] = value;
    }
    return new Pegawai(fields);
  }

  /** Exactly the seven keys, in their order. */
  toJson(): PegawaiJson {
    const json = {} as PegawaiJson;
    for (const key of PEGAWAI_KEYS) json[key] = this[key];
    return json;
  }
}
