import { REMINDERS, halfDayLabel } from '../../services/day/reminders';
import { MAX_ENTRIES, type ReminderName } from '../../settings/daysOffList';

/** Every text the days-off page shows, in one place. */
export const daysOffWords = {
  title: 'Hari Libur & Cuti',
  back: 'Kembali',

  // Adding days off.
  add: 'Tambah Hari Libur',
  reason: 'Alasan',
  ownWords: 'Alasan Anda',
  dayPart: 'Bagian hari',
  today: 'Hari Ini',
  tomorrow: 'Besok',
  pickDates: 'Pilih Tanggal',

  // The own days off.
  own: 'Hari Libur Anda',
  noneYet: 'Belum ada hari libur yang dicatat.',
  remove: (entry: string, from: string) => `Hapus ${entry} mulai ${from}`,
  /** "95 dari 100 catatan terpakai.", with what to do once the list is full. */
  entryCount: (count: number) => {
    const used = `${count} dari ${MAX_ENTRIES} catatan terpakai.`;
    return count >= MAX_ENTRIES
      ? `${used} Hapus hari libur yang tidak diperlukan untuk menambah yang baru.`
      : used;
  },

  // The decreed days off.
  decreed: 'Libur Nasional & Cuti Bersama',
  nationalHolidays: 'Libur nasional tanpa alarm',
  nationalHolidaysOn: 'Tidak ada alarm pada libur nasional.',
  nationalHolidaysOff: 'Libur nasional dipantau seperti hari kerja.',
  jointLeave: 'Cuti bersama tanpa alarm',
  jointLeaveOn: 'Tidak ada alarm pada cuti bersama yang ditetapkan pemerintah.',
  jointLeaveOff: 'Cuti bersama dipantau seperti hari kerja.',
  /** Under the holidays when some of them come from the calendar's rules, not yet from a decree. */
  estimatedNote:
    'Tanggal bertanda perkiraan belum ditetapkan pemerintah dan dapat bergeser; cuti bersamanya belum ada.',
  estimated: ' · perkiraan',
  work: 'Tetap masuk kerja',
  workOn: (holiday: string) => `Tetap masuk kerja pada ${holiday}`,
  /** Beside the holidays whose date waits on a sighting or a decree: they ring until confirmed. */
  sightingNote:
    'Hari raya yang tanggalnya menunggu sidang isbat atau keputusan pemerintah tetap berbunyi seperti hari kerja, sampai Anda menekan "Ditetapkan libur".',
  confirm: 'Ditetapkan libur',
  confirmOn: (holiday: string) => `${holiday} ditetapkan libur`,

  // The date picker.
  picker: 'Pilih tanggal libur',
  close: 'Tutup',
  save: 'Simpan',
  firstDate: 'Ketuk tanggal pertama.',
  lastDate: 'Ketuk tanggal terakhir, atau Simpan untuk satu hari.',
  legendHoliday: 'Libur nasional',
  legendOwn: 'Hari libur Anda',
  typeDates: 'Ketik tanggal',
  showCalendar: 'Pilih tanggal dari kalender',
  typedFrom: 'Mulai',
  typedTo: 'Sampai',

  // The overlap question.
  overlapTitle: 'Ganti hari libur?',
  overlapReplace: 'Ganti',
  overlapOld: 'Tanggal ini sudah tercatat:',
  overlapNew: 'Diganti dengan:',
  overlapRemains: 'Yang tetap tercatat dari catatan lama:',
  overlapNothingRemains: 'Catatan lama itu terhapus seluruhnya.',

  // The brief messages and the unreadable list.
  saved: 'Hari libur disimpan.',
  notSaved: 'Hari libur gagal disimpan. Coba lagi.',
  removed: 'Hari libur dihapus.',
  undo: 'Urungkan',
  listUnreadable:
    'Daftar hari libur tidak dapat dibaca, jadi semua hari kerja tetap dipantau. Kosongkan daftar untuk mulai lagi.',
  emptyList: 'Kosongkan Daftar',
} as const;

/** The reasons offered for a day off, and the employee's own words. */
export const REASON_CHOICES = [
  { value: 'cuti', label: 'Cuti' },
  { value: 'sakit', label: 'Sakit' },
  { value: 'dinas luar', label: 'Dinas Luar' },
  { value: 'lainnya', label: 'Lainnya' },
] as const;

/** Names in a row: "masuk", "masuk dan pulang", "masuk, siang dan pulang" (`last` the last joint). */
function series(names: readonly string[], last: string): string {
  return names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} ${last} ${names.at(-1)}`;
}

const NAMES = REMINDERS.map(({ name }) => name);

/** The parts of a day a day off can cover, a whole day or one reminder's, with what each leaves quiet. */
export const DAY_PARTS: readonly { value: ReminderName | null; label: string; note: string }[] = [
  { value: null, label: 'Sehari penuh', note: `Tidak ada alarm ${series(NAMES, 'maupun')}.` },
  ...REMINDERS.map((reminder) => ({
    value: reminder.name,
    label: halfDayLabel(reminder),
    note: `Tanpa alarm ${reminder.name}; alarm ${series(
      NAMES.filter((name) => name !== reminder.name),
      'dan',
    )} tetap berbunyi.`,
  })),
];
