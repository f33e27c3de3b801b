import { useEffect } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppDialog, dialogButton } from '../AppDialog';
import type { _PermissionsDialogState } from './permissionsDialogState';
import { PERMISSION_NAMES, permissionLabel, permissionStatus, permissionsWords } from './permissionsWords';
import { useDialogState } from '../screenState';
import { palette, theme } from '../theme';

/** Tells which extra permissions the alarm needs, with the state of each that the phone reports. */
export function PermissionsDialog({
  state,
  onDismiss,
}: {
  state: _PermissionsDialogState | null;
  onDismiss: () => void;
}) {
  if (!state) return null;
  return <OpenPermissionsDialog state={state} onDismiss={onDismiss} />;
}

function OpenPermissionsDialog({
  state,
  onDismiss,
}: {
  state: _PermissionsDialogState;
  onDismiss: () => void;
}) {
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
      title={permissionsWords.title}
      onDismiss={onDismiss}
      testID="permissions-dialog"
      cancelTestID="izin-batal"
      confirm={{
        label: permissionsWords.openSettings,
        testID: 'izin-buka',
        onPress: () => state._openAppSettings(),
      }}
    >
      {/* What the phone reports comes first; the general advice for what it cannot tell follows. */}
      {states.map((row) => {
        const { permission, allowed, required } = row;
        return (
          <View key={permission} style={styles.row} testID={`izin-${permission}`}>
            <View style={styles.state}>
              <Text style={styles.bold}>{permissionLabel(row)}</Text>
              <Text style={{ color: allowed === false ? palette.red : theme.colors.onSurfaceVariant }}>
                {permissionStatus(allowed, required)}
              </Text>
            </View>
            <Button
              testID={`izin-${permission}-atur`}
              mode="outlined"
              contentStyle={dialogButton}
              accessibilityLabel={permissionsWords.setNamed(PERMISSION_NAMES[permission])}
              onPress={() => state._openSettingsFor(permission)}
            >
              {permissionsWords.set}
            </Button>
          </View>
        );
      })}
      <Text>{permissionsWords.advice}</Text>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  state: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  bold: { fontWeight: 'bold' },
});
