import type { PermissionState, SpecialPermission } from '../../platform/types';

/** Every text the permissions dialog shows, in one place. */
export const permissionsWords = {
  title: 'PENTING: Izin Tambahan',
  advice:
    'Aktifkan: Show on Lock screen, Display pop-up, & Autostart di menu Other Permissions agar alarm berfungsi maksimal.',
  openSettings: 'BUKA PENGATURAN',
  set: 'ATUR',
  setNamed: (name: string) => `Atur ${name}`,
} as const;

/** What each extra setting is called on the screen. */
export const PERMISSION_NAMES: Record<SpecialPermission, string> = {
  notifications: 'Notifikasi',
  fullScreenIntent: 'Alarm layar penuh',
  exactAlarms: 'Alarm tepat waktu',
  batteryOptimization: 'Tanpa batasan baterai',
  backgroundStarts: 'Berjalan di latar belakang',
  makerPowerSettings: 'Autostart & daya (bawaan HP)',
};

export function permissionStatus(allowed: PermissionState['allowed'], required = false): string {
  if (allowed === true) return 'Sudah diizinkan';
  if (allowed === false) return required ? 'Belum diizinkan, wajib di HP ini' : 'Belum diizinkan';
  return 'Cek sendiri di pengaturan';
}

/** A row the monitor cannot work without on this phone says so after its name. */
export const permissionLabel = ({ permission, required }: PermissionState): string =>
  required ? `${PERMISSION_NAMES[permission]} (wajib)` : PERMISSION_NAMES[permission];
