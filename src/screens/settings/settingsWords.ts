/** Every text the settings and simulation dialog shows, in one place. */
export const settingsWords = {
  title: 'Pengaturan & Simulasi',
  save: 'SIMPAN',
  monitoring: 'Aktifkan Monitoring',
  monitoringNote: 'Cek otomatis di background',
  triggers: 'Trigger Alarm:',
  minutesSuffix: 'm',
  simulation: '🔧 Simulasi Waktu (Testing)',
  offset: 'Offset Waktu (+/- Menit)',
  offsetSuffix: 'menit',
  tryOut: (label: string) => `Tes ${label}`,
  /** The simulated day rings nothing: said before "SIMPAN". */
  quietDay: (name?: string) => `Hari ini libur: alarm tidak berbunyi${name ? ` (${name})` : ''}`,
  quietMonitoringOff: 'Monitoring mati: alarm tidak berbunyi',
  saved: 'Pengaturan Disimpan!',
  notSaved: 'Pengaturan gagal disimpan. Coba lagi.',
  diagnostics: 'Log Diagnosa',
  diagnosticsHint: 'Tekan lama teks di bawah untuk menyalin, lalu kirim ke admin.',
  diagnosticsEmpty: 'Belum ada catatan.',
} as const;
