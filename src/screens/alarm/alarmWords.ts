/** Every text the alarm page and its slide control show beside the alarm's own title and body. */
export const alarmWords = {
  close: 'Tutup Alarm',
  slide: 'BUKA KORVAN',
  slideHint: 'Geser ke kanan untuk membuka aplikasi Korvan',
  slideAction: 'Buka Korvan',
} as const;
