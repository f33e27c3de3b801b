/** Every text the token screen shows, in one place. */
export const tokenWords = {
  title: 'Setup Token',
  prompt: 'Masukkan Authorization Token',
  field: 'Authorization Token',
  hint: 'Bearer ...',
  /** Under the field, always: what the field takes. */
  supporting: 'Tempel token lengkap, diawali "Bearer " (misalnya Bearer eyJhbGciOi…).',
  checking: 'Memeriksa token ke server Korvan…',
  stopChecking: 'Batal',
  save: 'SIMPAN & MULAI',
  cancel: 'Batal',
  loading: 'Memuat',
  empty: 'Token tidak boleh kosong',
  wrong: 'Token Salah / Kadaluarsa.',
  /** Under the field, where the token refused was typed without its scheme word. */
  wrongNoScheme: 'Token Salah / Kadaluarsa. Token diawali "Bearer ", lalu spasi.',
  noConnection: 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.',
  /** The server answered with an error of its own, or with something that is no status record. */
  serverFailed: 'Server tidak dapat menjawab saat ini. Token Anda belum tentu salah; coba lagi.',
  /** A line break or another character that no request can carry, found before anything is sent. */
  unsendable:
    'Token berisi baris baru atau karakter yang tidak dapat dikirim. Tempel ulang token dalam satu baris.',
  retry: 'Coba Lagi',
  storeFailed: 'Penyimpanan HP tidak dapat diakses. Coba lagi.',
  serviceFailed: 'Layanan monitoring tidak dapat dihubungi. Coba lagi.',
} as const;
