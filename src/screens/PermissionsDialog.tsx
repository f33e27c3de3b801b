import { useEffect } from 'react';
import { AppState, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { PermissionState, SpecialPermission } from '../platform/types';
import type { _HomePageState } from './homePageState';
import type { _PermissionsDialogState } from './permissionsDialogState';
import { useDialogState } from './screenState';
import { palette } from './theme';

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

export function izinStatus(allowed: PermissionState['allowed']): string {
  if (allowed === true) return 'Sudah diizinkan';
  if (allowed === false) return 'Belum diizinkan';
  return 'Cek sendiri di pengaturan';
}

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
    <Portal>
      <Dialog visible onDismiss={() => home._tutupPengaturanKhusus()} testID="permissions-dialog">
        <Dialog.Title>PENTING: Izin Tambahan</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.content}>
            <Text>{IZIN_TEKS}</Text>
            {states.map(({ permission, allowed }) => (
              <View key={permission} style={styles.row} testID={`izin-${permission}`}>
                <View style={styles.flex}>
                  <Text style={styles.bold}>{IZIN_LABEL[permission]}</Text>
                  <Text style={{ color: allowed === false ? palette.red : palette.grey }}>
                    {izinStatus(allowed)}
                  </Text>
                </View>
                <Button
                  testID={`izin-${permission}-atur`}
                  mode="outlined"
                  accessibilityLabel={`Atur ${IZIN_LABEL[permission]}`}
                  onPress={() => state._aturIzin(permission)}
                >
                  ATUR
                </Button>
              </View>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button testID="izin-batal" onPress={() => home._tutupPengaturanKhusus()}>
            Batal
          </Button>
          <Button testID="izin-buka" mode="contained" onPress={() => state._bukaPengaturanAplikasi()}>
            BUKA PENGATURAN
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
});
