/** Every text the token screen shows, in one place. */
export const tokenWords = {
  title: 'Setup Token',
  prompt: 'Masukkan Authorization Token',
  field: 'Authorization Token',
  hint: 'Bearer ...',
  save: 'SIMPAN & MULAI',
  cancel: 'Batal',
  loading: 'Memuat',
  empty: 'Token tidak boleh kosong',
  wrong: 'Token Salah / Kadaluarsa.',
  noConnection: 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.',
  storeFailed: 'Penyimpanan HP tidak dapat diakses. Coba lagi.',
  serviceFailed: 'Layanan monitoring tidak dapat dihubungi. Coba lagi.',
} as const;
