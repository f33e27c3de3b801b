import { useEffect } from 'react';
import { AppState, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { PermissionState, SpecialPermission } from '../platform/types';
import type { _HomePageState } from './homePageState';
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
export function PermissionsDialog({ state }: { state: _HomePageState }) {
  const dialog = state._permissionsDialog;
  const open = dialog !== null;

  // Back from a settings page, the states may have changed.
  useEffect(() => {
    if (!open) return;
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') void state._muatStatusIzin();
    });
    return () => subscription.remove();
  }, [open, state]);

  if (!dialog) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={() => state._tutupPengaturanKhusus()} testID="permissions-dialog">
        <Dialog.Title>PENTING: Izin Tambahan</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.content}>
            <Text>{IZIN_TEKS}</Text>
            {dialog.states.map(({ permission, allowed }) => (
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
          <Button testID="izin-batal" onPress={() => state._tutupPengaturanKhusus()}>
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
