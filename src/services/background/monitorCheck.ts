import type { Pegawai } from '../../models/pegawai';
import type { KnownCache } from '../apiService';
import type {
  Clock,
  KeyValueStore,
  LocalNotifications,
  ProtectedStore,
  ServiceInstance,
} from '../../platform/types';
import { minutesFromTexts } from '../../settings/minutes';
import { PreferenceStore, decodeValue } from '../../settings/preferenceStore';
import {
  ALARM_MASUK_ID,
  ALARM_PULANG_ID,
  MASUK_TITLE,
  PULANG_BODY,
  PULANG_TITLE,
  _triggerAlarm,
  masukBody,
} from './alarm';
import { _updateNotifBar } from './notifBar';
import { inside, reminderWindows, scheduleFor, simulatedNow } from './schedule';
import { _cekStatusMasuk, _cekStatusPulang } from './stamp';

export interface CheckContext {
  store: KeyValueStore;
  protectedStore: ProtectedStore;
  clock: Clock;
  /**
   * Today's record, nothing when there is none, or an error when the server could not be used. Handed
   * the cached record's text as the check read it, so the fetch need not read it again.
   */
  fetchStatus: (known?: KnownCache) => Promise<Pegawai | null>;
}

export const TITLE_MONITORING = 'Korvan Monitoring';

export const CHECK_KEYS = [
  'monitor_on',
  'sim_offset',
  'setting_masuk',
  'setting_pulang',
  'cached_pegawai',
] as const;

/** The stored texts a check read at its start, for what follows it (the wake-ups) to use, not re-read. */
export type CheckReading = Readonly<Record<(typeof CHECK_KEYS)[number], string | null>>;

/**
 * One monitoring check: decides, for this moment, which alarms ring and what the ongoing notification
 * says. Only the fetch is guarded; any other error ends the check where it is raised and reaches the
 * caller, and the next check starts afresh.
 */
export async function _cekLogikaPenuh(
  notifications: LocalNotifications,
  service: ServiceInstance,
  context: CheckContext,
  onRead?: (reading: CheckReading) => void,
): Promise<void> {
  const prefs = await PreferenceStore.open(context.store, context.protectedStore);
  // One read of the store for the whole check: the four settings and the cached record's text.
  const stored = await prefs.texts(CHECK_KEYS);
  onRead?.(stored);

  if (decodeValue('boolean', stored.monitor_on) === false) {
    _updateNotifBar(service, 'Monitoring Nonaktif', 'Service berjalan idle.');
    await notifications.cancelAll();
    return;
  }

  const minutes = minutesFromTexts(stored);
  if (!minutes) {
    // A value the app cannot use (stored by hand or by another version) would fail every check.
    _updateNotifBar(service, '⚠️ Pengaturan Tidak Valid', 'Buka aplikasi, lalu simpan ulang Pengaturan.');
    return;
  }
  const now = simulatedNow(context.clock, minutes.sim_offset);
  const schedule = scheduleFor(now.dayOfWeek);
  if (!schedule) {
    _updateNotifBar(service, 'Hari Libur', 'Tidak ada jadwal presensi hari ini.');
    await notifications.cancelAll();
    return;
  }

  let pegawai: Pegawai | null;
  try {
    pegawai = await context.fetchStatus({ cachedPegawai: stored.cached_pegawai ?? undefined });
  } catch {
    // Alarms that ring keep ringing: the server's silence proves nothing about the stamps.
    _updateNotifBar(service, '⚠️ Gagal Koneksi', 'Cek internet Anda...');
    return;
  }
  if (!pegawai) {
    _updateNotifBar(service, '⚠️ Data Kosong', 'Gagal mengambil data presensi.');
    return;
  }

  const sudahMasuk = _cekStatusMasuk(pegawai.firstPresent, now);
  const sudahPulang = _cekStatusPulang(pegawai.lastPresent, now, now.dayOfWeek);
  if (sudahMasuk) await notifications.cancel(ALARM_MASUK_ID);
  if (sudahPulang) await notifications.cancel(ALARM_PULANG_ID);

  const { morning, afternoon } = reminderWindows(
    now,
    schedule,
    minutes.setting_masuk,
    minutes.setting_pulang,
  );
  const at = now.epochNanoseconds;

  if (inside(morning, at)) {
    if (sudahMasuk) {
      _updateNotifBar(service, '✅ Sudah Presensi Masuk', `Tercatat: ${pegawai.firstPresent}`);
    } else {
      await _triggerAlarm(notifications, ALARM_MASUK_ID, MASUK_TITLE, masukBody(pegawai.firstPresent));
      _updateNotifBar(service, '⚠️ BELUM ABSEN MASUK', 'Segera lakukan presensi sekarang!');
    }
    return;
  }

  if (inside(afternoon, at)) {
    if (sudahPulang) {
      _updateNotifBar(service, '✅ Sudah Presensi Pulang', `Tercatat: ${pegawai.lastPresent}`);
    } else {
      await _triggerAlarm(notifications, ALARM_PULANG_ID, PULANG_TITLE, PULANG_BODY);
      _updateNotifBar(service, '⚠️ BELUM ABSEN PULANG', 'Jangan lupa Check Out sebelum pergi!');
    }
    return;
  }

  await notifications.cancelAll();
  if (at < morning.start) {
    _updateNotifBar(service, TITLE_MONITORING, 'Memantau jadwal pagi...');
  } else if (at > morning.end && at < afternoon.start) {
    _updateNotifBar(
      service,
      TITLE_MONITORING,
      sudahMasuk ? 'Masuk OK. Menunggu pulang...' : 'Anda Terlambat/Tidak Absen Pagi.',
    );
  } else {
    _updateNotifBar(service, TITLE_MONITORING, 'Jadwal monitoring selesai.');
  }
}
