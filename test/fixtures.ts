/** Small records for tests, built over the record's own defaults so that they never drift from them. */
import { Pegawai, type PegawaiJson } from '../src/models/pegawai';

/** The seven texts of a record as `toJson` gives them: the defaults, with `overrides` on top. */
export function pegawaiJson(overrides: Partial<PegawaiJson> = {}): PegawaiJson {
  return { ...Pegawai.fromJson({}).toJson(), ...overrides };
}

/** A record as the server would send it for a checked-in employee. */
export const SITI: PegawaiJson = pegawaiJson({
  nama_lengkap: 'Siti Aminah',
  nama_jabatan: 'Analis Kepegawaian',
  unitkerja: 'Biro Umum',
  firstPresent: '16 Dec 2025 07:05:11',
  latitude: '-6.2',
  longitude: '106.8',
});

/** The zone of every test's phone, runner and server: western Indonesia, without daylight saving. */
export const TEST_ZONE = 'Asia/Jakarta';

/** The test Tuesday: a working day with no holiday, 16 December 2025. */
export const TUESDAY = '2025-12-16';
