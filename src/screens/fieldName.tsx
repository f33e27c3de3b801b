import { Text } from 'react-native-paper';

/**
 * A text field's label as its accessible name. The toolkit draws the label twice (resting and
 * floating); both drawings are hidden from the screen reader, which reads the field's own name once.
 */
export function fieldName(label: string) {
  return { accessibilityLabel: label, label: <Text aria-hidden>{label}</Text> };
}
