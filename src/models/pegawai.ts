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
   * A missing or null key takes its default; a text is taken exactly as sent, and a number as its
   * decimal text (its digits as the server wrote them, where `numberTexts` gives them). Any other value
   * (a boolean, a list, an object) is a TypeError and no record is made.
   */
  static fromJson(
    json: Readonly<Record<string, unknown>>,
    numberTexts?: ReadonlyMap<string, string>,
  ): Pegawai {
    const fields = { ...DEFAULTS };
    for (const key of PEGAWAI_KEYS) {
      const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
      if (value === undefined || value === null) continue;
      if (typeof value === 'number') {
        fields[key] = decimalText(numberTexts?.get(key) ?? String(value));
        continue;
      }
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

const NUMBER_TEXT = /^(-?)([0-9]+)(?:\.([0-9]+))?[eE]([+-]?[0-9]+)$/;
/** An exponent beyond this is kept as written: its zeros would be a text of any length. */
const MAX_SHIFT = 400;

/**
 * A number's text in plain decimal notation: as written when it has no exponent ("-6.20" stays
 * "-6.20"), its exponent worked into the digits otherwise ("1.5e-3" is "0.0015", "1E+2" is "100").
 */
export function decimalText(text: string): string {
  const match = NUMBER_TEXT.exec(text);
  if (!match) return text;
  const [, sign, whole = '', fraction = '', exponent = '0'] = match;
  const shift = Number(exponent);
  if (Math.abs(shift) > MAX_SHIFT) return text;
  const digits = whole + fraction;
  const point = whole.length + shift;
  let result: string;
  if (point <= 0) result = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) result = digits + '0'.repeat(point - digits.length);
  else result = `${digits.slice(0, point)}.${digits.slice(point)}`;
  result = result.replace(/^0+(?=[0-9])/, '');
  return sign + result;
}
