/*
 * Draws the settings and simulation dialog from a state object that is made outside and owns the
 * draft. Inputs show the draft's values and hand changes to `_ubahSetting`, which replaces the
 * draft and so brings about the next draw; the confirm button starts `_simpanSetting`, which
 * checks the fields and writes the store. Trigger fields and try-out buttons are both laid out
 * from `REMINDERS`, so a reminder's setting and its test button come from the same entry. The
 * quiet-day warning and the diagnostic lines appear only while the state supplies them.
 */
import { type StyleProp, StyleSheet, View, type ViewStyle, useWindowDimensions } from 'react-native';
import { Button, Divider, HelperText, Text, TextInput } from 'react-native-paper';

import { REMINDERS } from '../../services/day/reminders';
import type { MinutesKey } from '../../settings/keys';
import { AppDialog, dialogButton } from '../AppDialog';
import { LabeledTextInput } from '../fieldName';
import { AppIcon } from '../icons';
import { useDialogState } from '../screenState';
import { SwitchRow } from '../SwitchRow';
import type { _SettingsDialogState, SettingsDraft } from './settingsDialogState';
import { settingsWords } from './settingsWords';
import { palette } from '../theme';

/** The test buttons' colours, one after the other in the reminders' order. */
const TEST_COLOURS = [palette.blue, palette.orange];

/** The settings and simulation dialog, while open; it works on the draft alone until saved. */
export function SettingsDialog({
  state,
  onDismiss,
}: {
  /**
   * Null while the dialog is closed. An opening needs a new object, because the draft is copied
   * from the settings in its constructor; passing an old one again would bring back discarded
   * edits.
   */
  state: _SettingsDialogState | null;
  onDismiss: () => void;
}) {
  // The check sits in a component without hooks. The inner one calls hooks and needs a state, so
  // returning early there would change the number of hooks between a closed and an open dialog,
  // which React does not allow.
  if (!state) return null;
  return <OpenSettingsDialog state={state} onDismiss={onDismiss} />;
}

function OpenSettingsDialog({ state, onDismiss }: { state: _SettingsDialogState; onDismiss: () => void }) {
  const { draft, diagnostics } = useDialogState(state);
  // Worked out anew at each draw from the current draft, so the warning follows the offset and the
  // switch before anything is saved. An offset that cannot be read, such as an empty field, gives
  // null and no warning.
  const quiet = state._quietDay();
  // Two fit a small phone's dialog at the normal text size; with larger text each takes a row, so that
  // its one-line label is not cut.
  const sideBySide = [styles.sideBySide, { flexBasis: 120 * useWindowDimensions().fontScale }];
  // The try-out buttons take their colour by position: the first is blue, the second orange, and a
  // third would be blue again, as 2 % 2 is 0.
  return (
    <AppDialog
      title={settingsWords.title}
      onDismiss={onDismiss}
      testID="settings-dialog"
      cancelTestID="setting-batal"
      confirm={{
        label: settingsWords.save,
        testID: 'setting-simpan',
        // The button does not close the dialog: `_simpanSetting` does so through the home screen
        // after a successful write, so a refused field or a failed write leaves the draft open for
        // another try.
        onPress: () => void state._simpanSetting(),
      }}
    >
      <SwitchRow
        testID="setting-monitor"
        title={settingsWords.monitoring}
        description={settingsWords.monitoringNote}
        value={draft.monitor_on}
        onValueChange={(on) => state._ubahSetting({ monitor_on: on })}
      />
      <Divider />
      <Text style={styles.bold}>{settingsWords.triggers}</Text>
      <View style={styles.row}>
        {REMINDERS.map((reminder) => (
          <MinutesField
            key={reminder.setting}
            state={state}
            draft={draft}
            field={reminder.setting}
            label={reminder.fieldLabel}
            suffix={settingsWords.minutesSuffix}
            style={sideBySide}
          />
        ))}
      </View>
      <Divider />
      <View style={styles.simulation}>
        <Text style={styles.simulationHeading}>{settingsWords.simulation}</Text>
        <MinutesField
          state={state}
          draft={draft}
          field="sim_offset"
          label={settingsWords.offset}
          suffix={settingsWords.offsetSuffix}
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
              onPress={() => state._tryOut(reminder)}
            >
              {settingsWords.tryOut(reminder.label)}
            </Button>
          ))}
        </View>
        {quiet !== null && (
          <View style={styles.quiet} testID="setting-quiet-day">
            <AppIcon name="bell-off" size={20} color={palette.deepOrange} aria-hidden />
            <Text style={styles.quietText}>{quiet}</Text>
          </View>
        )}
      </View>
      <Divider />
      {/* For support: the lines are plain, selectable text, so the employee copies them as they stand. */}
      <Button
        testID="setting-diagnostics"
        mode="text"
        contentStyle={dialogButton}
        onPress={() => void state._showDiagnostics()}
      >
        {settingsWords.diagnostics}
      </Button>
      {diagnostics !== null && (
        <View testID="setting-diagnostics-lines">
          <Text variant="bodySmall">{settingsWords.diagnosticsHint}</Text>
          <Text variant="bodySmall" selectable style={styles.diagnostics}>
            {diagnostics.length > 0 ? diagnostics.join('\n') : settingsWords.diagnosticsEmpty}
          </Text>
        </View>
      )}
    </AppDialog>
  );
}

/**
 * One text field for a setting in minutes. `field` is at once the key of the draft, of its error
 * and of the test id. The text is kept as typed, so "5,5" stays visible, and is read as a number
 * only at the save.
 */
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
  // Set by a refused save. `_ubahSetting` does not touch the errors, so the message stays while
  // the employee retypes.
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

/**
 * The trigger fields start from 120 times the font scale and grow to share what is left. At scale
 * 1 the pair needs 120 + 8 + 120 = 248 of width; at 1.5 it needs 368, and wraps where the dialog
 * is narrower.
 */
const styles = StyleSheet.create({
  // Side by side while both fit, one under the other with large text.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'flex-start' },
  sideBySide: { flexGrow: 1 },
  bold: { fontWeight: 'bold' },
  diagnostics: { fontFamily: 'monospace', marginTop: 4 },
  simulation: {
    backgroundColor: palette.lightOrange,
    borderRadius: 8,
    padding: 12,
    gap: 12,
  },
  simulationHeading: { fontWeight: 'bold', color: palette.deepOrange },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { flexGrow: 1 },
  quiet: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  quietText: { color: palette.deepOrange, fontWeight: 'bold', flexShrink: 1 },
});
