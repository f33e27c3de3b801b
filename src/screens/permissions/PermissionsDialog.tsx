import { useEffect } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { PermissionState, SpecialPermission } from '../../platform/types';
import { AppDialog, dialogButton } from '../AppDialog';
import type { _HomePageState } from '../home/homePageState';
import type { _PermissionsDialogState } from './permissionsDialogState';
import { useDialogState } from '../screenState';
import { palette, theme } from '../theme';

export const IZIN_TEKS =
  'Aktifkan: Show on Lock screen, Display pop-up, & Autostart di menu Other Permissions agar alarm berfungsi maksimal.';

/** What each extra setting is called on the screen. */
export const IZIN_LABEL: Record<SpecialPermission, string> = {
  notifications: 'Notifikasi',
  fullScreenIntent: 'Alarm layar penuh',
  exactAlarms: 'Alarm tepat waktu',
  batteryOptimization: 'Tanpa batasan baterai',
  makerPowerSettings: 'Autostart & daya (bawaan HP)',
};

export function izinStatus(allowed: PermissionState['allowed'], required = false): string {
  if (allowed === true) return 'Sudah diizinkan';
  if (allowed === false) return required ? 'Belum diizinkan, wajib di HP ini' : 'Belum diizinkan';
  return 'Cek sendiri di pengaturan';
}

/** A row the monitor cannot work without on this phone says so after its name. */
export const izinLabel = ({ permission, required }: PermissionState): string =>
  required ? `${IZIN_LABEL[permission]} (wajib)` : IZIN_LABEL[permission];

/** Tells which extra permissions the alarm needs, with the state of each that the phone reports. */
export function PermissionsDialog({ home }: { home: _HomePageState }) {
  const state = home._permissionsDialog;
  if (!state) return null;
  return <OpenPermissionsDialog home={home} state={state} />;
}

function OpenPermissionsDialog({ home, state }: { home: _HomePageState; state: _PermissionsDialogState }) {
  const { states } = useDialogState(state);

  // Back from a settings page, the states may have changed.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') void state._muatStatusIzin();
    });
    return () => subscription.remove();
  }, [state]);

  return (
    <AppDialog
      title="PENTING: Izin Tambahan"
      onDismiss={() => home._tutupPengaturanKhusus()}
      testID="permissions-dialog"
      cancelTestID="izin-batal"
      confirm={{
        label: 'BUKA PENGATURAN',
        testID: 'izin-buka',
        onPress: () => state._bukaPengaturanAplikasi(),
      }}
    >
      {/* What the phone reports comes first; the general advice for what it cannot tell follows. */}
      {states.map((row) => {
        const { permission, allowed, required } = row;
        return (
          <View key={permission} style={styles.row} testID={`izin-${permission}`}>
            <View style={styles.state}>
              <Text style={styles.bold}>{izinLabel(row)}</Text>
              <Text style={{ color: allowed === false ? palette.red : theme.colors.onSurfaceVariant }}>
                {izinStatus(allowed, required)}
              </Text>
            </View>
            <Button
              testID={`izin-${permission}-atur`}
              mode="outlined"
              contentStyle={dialogButton}
              accessibilityLabel={`Atur ${IZIN_LABEL[permission]}`}
              onPress={() => state._aturIzin(permission)}
            >
              ATUR
            </Button>
          </View>
        );
      })}
      <Text>{IZIN_TEKS}</Text>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  state: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  bold: { fontWeight: 'bold' },
});
