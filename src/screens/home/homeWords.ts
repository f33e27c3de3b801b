/**
 * Every text the home screen shows, in one place: its cards, its notices, its buttons, its brief
 * messages and the logout question.
 */
export const homeWords = {
  // The header.
  loadingPosition: 'Memuat jabatan...',
  settings: 'Pengaturan',
  refresh: 'Refresh',
  logout: 'Keluar',

  // The simulation banner.
  simulation: (time: string) => `MODE SIMULASI: ${time}`,
  endSimulation: 'Kembali ke Waktu Asli',
  simulationNotEnded: 'Waktu asli gagal dipulihkan. Coba lagi.',

  // The permissions row.
  permissionsRow: 'Atur Izin Pop-Up (Xiaomi/Oppo)',

  // The status card.
  statusHeading: 'Status Kehadiran\nHari Ini',
  updated: (when: string) => `Upd: ${when}`,
  updating: 'Updating...',
  /** The record shown is the cache's, kept since the time given, because the server could not be reached. */
  offline: (when: string) => (when === '-' ? 'Offline' : `Offline — data ${when}`),
  firstStamp: 'CHECK-IN PERTAMA',
  lastStamp: 'CHECK-IN TERAKHIR',
  location: 'LOKASI PRESENSI',
  /** A stamp that is not today's, with its date, in place of the day's. */
  otherDayStamp: (written: string) => `Bukan hari ini: ${written}`,

  // The reminder card.
  schedule: (text: string) => `Jadwal Alarm: ${text}`,
  noAlarmToday: 'Libur (Tidak ada alarm)',
  noAlarmMonitoringOff: 'Tidak ada alarm selama monitoring mati',
  skipNext: 'Lewati Alarm Berikutnya',
  skipNextNamed: (which: string) => `Lewati alarm berikutnya: ${which}`,
  nextReminder: (which: string) => `Berikutnya: ${which}`,
  skipCurrent: 'Lewati Alarm Ini',
  skipCurrentNamed: (which: string) => `Lewati alarm ini: ${which}`,
  currentReminder: (which: string) => `Sekarang: ${which}`,
  skipped: (which: string) => `Alarm ${which} dilewati.`,
  skipNotSaved: 'Alarm gagal dilewati. Coba lagi.',
  /** The reason a skipped reminder's entry bears in the stored list of days off. */
  skippedReason: 'Dilewati',
  undo: 'Urungkan',
  daysOff: 'Hari Libur & Cuti',

  // The monitoring state.
  monitoringOn: 'Monitoring Aktif',
  monitoringOff: 'Monitoring Mati',
  footnote: 'Service monitoring aktif di background.',

  // The notices.
  alarmRinging: (title: string) => `Alarm sedang berbunyi: ${title}`,
  openAlarm: 'Buka Alarm',
  tokenRefused:
    'Server menolak token Anda. Alarm mengikuti data terakhir yang tersimpan sampai token baru dimasukkan.',
  enterNewToken: 'Masukkan Token Baru',
  tokenUnreadable:
    'Token tidak dapat dibaca dari penyimpanan HP. Alarm mengikuti data terakhir yang tersimpan sampai token dimasukkan lagi.',
  enterTokenAgain: 'Masukkan Token Lagi',
  daysOffUnreadable: 'Daftar hari libur tidak dapat dibaca, jadi semua hari kerja dipantau.',
  notificationsOff: 'Notifikasi atau saluran alarm dimatikan di HP ini: alarm tidak akan berbunyi.',
  turnOnNotifications: 'Nyalakan Notifikasi',
  noExactAlarms:
    'Alarm tepat waktu tidak diizinkan. Izinkan aplikasi berjalan tanpa batasan baterai, agar pemantauan tetap berjalan saat HP tidur.',
  allowWithoutBatteryLimits: 'Izinkan Tanpa Batasan Baterai',
  backgroundRestricted:
    'Baterai aplikasi ini diatur "Dibatasi", jadi Android tidak mengizinkan pemantauan berjalan saat HP tidur. Ubah ke "Tidak dibatasi" di Info aplikasi, bagian Baterai.',
  openAppInfo: 'Buka Info Aplikasi',
  stopped: (since: string | null) =>
    `${since === null ? 'Pemantauan tidak berjalan.' : `Pemantauan berhenti sejak ${since}.`} HP dapat menghentikan aplikasi ini; izinkan Autostart agar tidak terulang.`,
  restart: 'Jalankan Lagi',
  openAutostart: 'Buka Pengaturan Autostart',

  // The logout.
  logoutTitle: 'Keluar?',
  logoutText: 'Pengingat presensi akan berhenti.',
  logoutFailed: 'Gagal keluar: penyimpanan HP tidak dapat diakses.',
} as const;
