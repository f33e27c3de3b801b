import { type StyleProp, StyleSheet, View, type ViewStyle, useWindowDimensions } from 'react-native';
import { Button, Divider, HelperText, List, Switch, Text, TextInput } from 'react-native-paper';

import { REMINDERS } from '../../services/day/reminders';
import type { MinutesKey } from '../../settings/keys';
import { AppDialog, dialogButton } from '../AppDialog';
import { drawnOnly } from '../dialogFocus';
import { LabeledTextInput } from '../fieldName';
import type { _HomePageState } from '../home/homePageState';
import { useDialogState } from '../screenState';
import type { _SettingsDialogState, SettingsDraft } from './settingsDialogState';
import { palette } from '../theme';

/** The test buttons' colours, one after the other in the reminders' order. */
const TEST_COLOURS = [palette.blue, palette.orange];

/** The settings and simulation dialog over the home screen; it works on the draft alone until saved. */
export function SettingsDialog({ home }: { home: _HomePageState }) {
  const state = home._settingsDialog;
  if (!state) return null;
  return <OpenSettingsDialog home={home} state={state} />;
}

function OpenSettingsDialog({ home, state }: { home: _HomePageState; state: _SettingsDialogState }) {
  const draft = useDialogState(state).draft;
  const toggle = () => state._ubahSetting({ monitor_on: !draft.monitor_on });
  // Two fit a small phone's dialog at the normal text size; with larger text each takes a row, so that
  // its one-line label is not cut.
  const sideBySide = [styles.sideBySide, { flexBasis: 120 * useWindowDimensions().fontScale }];
  return (
    <AppDialog
      title="Pengaturan & Simulasi"
      onDismiss={() => home._tutupSetting()}
      testID="settings-dialog"
      cancelTestID="setting-batal"
      confirm={{ label: 'SIMPAN', testID: 'setting-simpan', onPress: () => void state._simpanSetting() }}
    >
      {/* The whole row is the switch: one control, named by its title, 48 dp or more to touch. */}
      <List.Item
        testID="setting-monitor-row"
        title="Aktifkan Monitoring"
        description="Cek otomatis di background"
        // Wrapped, not cut, with large text.
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        style={styles.switchRow}
        role="switch"
        accessibilityLabel="Aktifkan Monitoring"
        accessibilityHint="Cek otomatis di background"
        accessibilityState={{ checked: draft.monitor_on }}
        aria-checked={draft.monitor_on}
        onPress={toggle}
        right={() => (
          <View
            // Drawn only: the row takes the touch and is the one control a reader meets.
            ref={drawnOnly}
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            <Switch
              testID="setting-monitor"
              value={draft.monitor_on}
              onValueChange={(on) => state._ubahSetting({ monitor_on: on })}
            />
          </View>
        )}
      />
      <Divider />
      <Text style={styles.bold}>Trigger Alarm:</Text>
      <View style={styles.row}>
        {REMINDERS.map((reminder) => (
          <MinutesField
            key={reminder.setting}
            state={state}
            draft={draft}
            field={reminder.setting}
            label={reminder.fieldLabel}
            suffix="m"
            style={sideBySide}
          />
        ))}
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
        <View style={styles.buttons}>
          {REMINDERS.map((reminder, i) => (
            <Button
              key={reminder.id}
              testID={`setting-tes-${reminder.label.toLowerCase()}`}
              mode="contained"
              buttonColor={TEST_COLOURS[i % TEST_COLOURS.length]}
              style={styles.button}
              contentStyle={dialogButton}
              onPress={() => state._tes(reminder)}
            >
              {`Tes ${reminder.label}`}
            </Button>
          ))}
        </View>
      </View>
    </AppDialog>
  );
}

function MinutesField({
  state,
  draft,
  field,
  label,
  suffix,
  style,
}: {
  state: _SettingsDialogState;
  draft: SettingsDraft;
  field: MinutesKey;
  label: string;
  suffix: string;
  style?: StyleProp<ViewStyle>;
}) {
  const error = draft.errors[field];
  return (
    <View style={style}>
      <LabeledTextInput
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
  switchRow: { paddingHorizontal: 0, minHeight: 48 },
  // Side by side while both fit, one under the other with large text.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'flex-start' },
  sideBySide: { flexGrow: 1 },
  bold: { fontWeight: 'bold' },
  simulation: {
    backgroundColor: palette.lightOrange,
    borderRadius: 8,
    padding: 12,
    gap: 12,
  },
  simulationHeading: { fontWeight: 'bold', color: palette.deepOrange },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { flexGrow: 1 },
});
