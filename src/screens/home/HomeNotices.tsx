import { type ReactNode, useEffect } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { MonitorTrouble } from '../../services/monitor/monitorHealth';
import { useFacilities } from '../facilities';
import { AppIcon, type IconName } from '../icons';
import { useScreenState } from '../screenState';
import type { _HomePageState } from './homePageState';
import { _MonitorNoticesState } from './monitorNoticesState';
import { palette } from '../theme';
import { WrapButton } from '../WrapButton';

export const TOKEN_DITOLAK_BANNER =
  'Server menolak token Anda. Alarm mengikuti data terakhir yang tersimpan sampai token baru dimasukkan.';
export const TOKEN_TAK_TERBACA_BANNER =
  'Token tidak dapat dibaca dari penyimpanan HP. Alarm mengikuti data terakhir yang tersimpan sampai token dimasukkan lagi.';
export const ALARM_BERBUNYI = 'Alarm sedang berbunyi: ';
export const DAYS_OFF_UNREADABLE_BANNER =
  'Daftar hari libur tidak dapat dibaca, jadi semua hari kerja dipantau.';
export const NOTIFIKASI_MATI_BANNER =
  'Notifikasi atau saluran alarm dimatikan di HP ini: alarm tidak akan berbunyi.';
export const ALARM_TEPAT_BANNER =
  'Alarm tepat waktu tidak diizinkan. Izinkan aplikasi berjalan tanpa batasan baterai, agar pemantauan tetap berjalan saat HP tidur.';
export const BERHENTI_BANNER = (sejak: string | null) =>
  `${sejak === null ? 'Pemantauan tidak berjalan.' : `Pemantauan berhenti sejak ${sejak}.`} HP dapat menghentikan aplikasi ini; izinkan Autostart agar tidak terulang.`;

/** An icon beside a text that says the same: screen readers skip it. */
export function DecorativeIcon({ name, color }: { name: IconName; color: string }) {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <AppIcon name={name} size={22} color={color} />
    </View>
  );
}

/** A red box with a warning and, below it, the button that deals with it. */
export function Notice({
  testID,
  text,
  icon,
  action,
  more,
}: {
  testID: string;
  text: string;
  icon?: IconName;
  action?: NoticeAction;
  /** A second way to deal with it, below the first. */
  more?: NoticeAction;
}): ReactNode {
  return (
    <View style={styles.notice} testID={testID}>
      <View style={styles.row}>
        {icon && <DecorativeIcon name={icon} color={palette.red} />}
        <Text style={styles.text}>{text}</Text>
      </View>
      {action && (
        <WrapButton
          testID={action.testID}
          mode="contained"
          color={palette.red}
          label={action.label}
          onPress={action.onPress}
        />
      )}
      {more && (
        <WrapButton
          testID={more.testID}
          mode="outlined"
          color={palette.red}
          label={more.label}
          onPress={more.onPress}
        />
      )}
    </View>
  );
}

interface NoticeAction {
  label: string;
  testID?: string;
  onPress: () => void;
}

/** What keeps the monitor from its work: settings of the phone, or a monitor that has stopped. */
function MonitorNotices({ asked }: { asked: Promise<void> }) {
  const facilities = useFacilities();
  const state = useScreenState(() => new _MonitorNoticesState(facilities, asked));
  // Back from a settings page, or from another app: the phone is awake, and its settings may differ.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') state._bangun();
    });
    return () => subscription.remove();
  }, [state]);
  return state.troubles.map((trouble) => (
    <MonitorNotice key={trouble.kind} state={state} trouble={trouble} />
  ));
}

function MonitorNotice({ state, trouble }: { state: _MonitorNoticesState; trouble: MonitorTrouble }) {
  switch (trouble.kind) {
    case 'notificationsOff':
      return (
        <Notice
          testID="notifications-off-notice"
          icon="bell-off"
          text={NOTIFIKASI_MATI_BANNER}
          action={{
            label: 'Nyalakan Notifikasi',
            testID: 'notifications-off-open',
            onPress: () => state._buka('notifications'),
          }}
        />
      );
    case 'noExactAlarms':
      return (
        <Notice
          testID="no-exact-alarms-notice"
          icon="alarm-off"
          text={ALARM_TEPAT_BANNER}
          action={{
            label: 'Izinkan Tanpa Batasan Baterai',
            testID: 'no-exact-alarms-open',
            onPress: () => state._buka('batteryOptimization'),
          }}
        />
      );
    case 'stopped':
      return (
        <Notice
          testID="monitor-stopped-notice"
          icon="sleep"
          text={BERHENTI_BANNER(trouble.sinceEpochMs === null ? null : state._waktu(trouble.sinceEpochMs))}
          action={{
            label: 'Jalankan Lagi',
            testID: 'monitor-stopped-restart',
            onPress: () => state._jalankanLagi(),
          }}
          {...(state.powerPage && {
            more: {
              label: 'Buka Pengaturan Autostart',
              testID: 'monitor-stopped-autostart',
              onPress: () => state._buka('makerPowerSettings'),
            },
          })}
        />
      );
  }
}

/** What the home screen must tell before anything else: a refused token, an unreadable days-off list. */
export function HomeNotices({ state }: { state: _HomePageState }) {
  const alarm = state._alarmBerbunyi;
  return (
    <>
      {alarm && (
        <Notice
          testID="alarm-ringing"
          icon="bell-ring"
          text={`${ALARM_BERBUNYI}${alarm.title}`}
          action={{
            label: 'Buka Alarm',
            testID: 'alarm-ringing-open',
            onPress: () => state._bukaAlarmBerbunyi(),
          }}
        />
      )}
      {state._tokenDitolak && (
        <Notice
          testID="token-refused"
          icon="key-alert"
          text={TOKEN_DITOLAK_BANNER}
          action={{
            label: 'Masukkan Token Baru',
            testID: 'token-refused-new',
            onPress: () => state._gantiToken(),
          }}
        />
      )}
      {state._tokenTakTerbaca && (
        <Notice
          testID="token-unreadable"
          icon="key-alert"
          text={TOKEN_TAK_TERBACA_BANNER}
          action={{
            label: 'Masukkan Token Lagi',
            testID: 'token-unreadable-new',
            onPress: () => state._gantiToken(),
          }}
        />
      )}
      {state._daysOffUnreadable && (
        <Notice testID="days-off-unreadable-notice" text={DAYS_OFF_UNREADABLE_BANNER} />
      )}
      <MonitorNotices asked={state._izinDiminta} />
    </>
  );
}

/** The way from the schedule to the days off, one tap. */
export function DaysOffEntry({ state }: { state: _HomePageState }) {
  return (
    <WrapButton
      testID="home-days-off"
      mode="outlined"
      icon="calendar-remove"
      label="Hari Libur & Cuti"
      onPress={() => state._openDaysOffPage()}
    />
  );
}

const styles = StyleSheet.create({
  notice: {
    backgroundColor: palette.lightRed,
    borderColor: palette.red,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
    gap: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { color: palette.red, fontWeight: 'bold', flexShrink: 1 },
});
