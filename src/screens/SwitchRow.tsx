import { StyleSheet, View } from 'react-native';
import { List, Switch } from 'react-native-paper';

import { drawnOnly } from './dialogFocus';

/**
 * A setting that is on or off, as one row: the whole row is the switch, one control named by its
 * title (or `label`), at least 48 dp to touch, with what it does beneath. The switch at its end is
 * drawn only, so a reader meets one control and a tap anywhere on the row toggles it.
 */
export function SwitchRow({
  testID,
  title,
  description,
  label = title,
  value,
  onValueChange,
}: {
  /** The row's; the drawn switch bears it with "-switch" behind. */
  testID: string;
  title: string;
  description?: string;
  /** What a screen reader calls it, where that is not its title. */
  label?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  return (
    <List.Item
      testID={testID}
      title={title}
      description={description}
      // Wrapped, not cut, with large text.
      titleNumberOfLines={0}
      descriptionNumberOfLines={0}
      style={styles.row}
      role="switch"
      accessibilityLabel={label}
      accessibilityHint={description}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onValueChange(!value)}
      right={() => (
        <View
          ref={drawnOnly}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={styles.switch}
        >
          <Switch testID={`${testID}-switch`} value={value} onValueChange={onValueChange} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 0, minHeight: 48 },
  switch: { justifyContent: 'center' },
});
