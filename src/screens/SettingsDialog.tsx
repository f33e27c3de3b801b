import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Dialog,
  Divider,
  HelperText,
  List,
  Portal,
  Switch,
  Text,
  TextInput,
} from 'react-native-paper';

import type { MinutesKey } from '../settings/minutes';
import type { _HomePageState } from './homePageState';
import { useDialogState } from './screenState';
import type { _SettingsDialogState, SettingsDraft } from './settingsDialogState';
import { palette } from './theme';

/** The settings and simulation dialog over the home screen; it works on the draft alone until saved. */
export function SettingsDialog({ home }: { home: _HomePageState }) {
  const state = home._settingsDialog;
  if (!state) return null;
  return <OpenSettingsDialog home={home} state={state} />;
}

function OpenSettingsDialog({ home, state }: { home: _HomePageState; state: _SettingsDialogState }) {
  const draft = useDialogState(state).draft;
  return (
    <Portal>
      <Dialog visible onDismiss={() => home._tutupSetting()} testID="settings-dialog">
        <Dialog.Title>Pengaturan & Simulasi</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <List.Item
              title="Aktifkan Monitoring"
              description="Cek otomatis di background"
              style={styles.switchRow}
              right={() => (
                <Switch
                  testID="setting-monitor"
                  accessibilityLabel="Aktifkan Monitoring"
                  value={draft.monitorOn}
                  onValueChange={(monitorOn) => state._ubahSetting({ monitorOn })}
                />
              )}
            />
            <Divider />
            <Text style={styles.bold}>Trigger Alarm:</Text>
            <View style={styles.row}>
              <MinutesField
                state={state}
                draft={draft}
                field="setting_masuk"
                label="Cek Sblm Masuk"
                suffix="m"
              />
              <MinutesField
                state={state}
                draft={draft}
                field="setting_pulang"
                label="Cek Stlh Pulang"
                suffix="m"
              />
            </View>
            <Divider />
            <View style={styles.simulation}>
              <Text style={styles.simulationHeading}>🔧 Simulasi Waktu (Testing)</Text>
              <MinutesField
                state={state}
                draft={draft}
                field="sim_offset"
                label="Offset Waktu (+/- Menit)"
                suffix="menit"
              />
              <View style={styles.row}>
                <Button
                  testID="setting-tes-pagi"
                  mode="contained"
                  buttonColor={palette.blue}
                  style={styles.flex}
                  onPress={() => state._tesPagi()}
                >
                  Tes Pagi
                </Button>
                <Button
                  testID="setting-tes-sore"
                  mode="contained"
                  buttonColor={palette.orange}
                  style={styles.flex}
                  onPress={() => state._tesSore()}
                >
                  Tes Sore
                </Button>
              </View>
            </View>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button testID="setting-batal" onPress={() => home._tutupSetting()}>
            Batal
          </Button>
          <Button testID="setting-simpan" mode="contained" onPress={() => void state._simpanSetting()}>
            SIMPAN
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function MinutesField({
  state,
  draft,
  field,
  label,
  suffix,
}: {
  state: _SettingsDialogState;
  draft: SettingsDraft;
  field: MinutesKey;
  label: string;
  suffix: string;
}) {
  const error = draft.errors[field];
  return (
    <View style={styles.flex}>
      <TextInput
        testID={`setting-${field}`}
        mode="outlined"
        label={label}
        keyboardType="numeric"
        value={draft[field]}
        error={error !== undefined}
        right={<TextInput.Affix text={suffix} />}
        onChangeText={(text) => state._ubahSetting({ [field]: text })}
      />
      {error !== undefined && (
        <HelperText type="error" visible testID={`setting-${field}-error`}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  switchRow: { paddingHorizontal: 0 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  simulation: {
    backgroundColor: palette.lightOrange,
    borderRadius: 8,
    padding: 12,
    gap: 12,
  },
  simulationHeading: { fontWeight: 'bold', color: palette.deepOrange },
});
