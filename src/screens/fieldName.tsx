import type { ComponentProps } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle, useWindowDimensions } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

/**
 * A text field's label as its accessible name. The toolkit draws the label twice (resting and
 * floating); both drawings are hidden from the screen reader, which reads the field's own name once.
 */
export function fieldName(label: string) {
  return { accessibilityLabel: label, label: <Text aria-hidden>{label}</Text> };
}

/**
 * Up to this text size the toolkit's floating label fits the room above the field's outline; larger,
 * it stands out of the field's top and is cut there, and it never wraps.
 */
export const FLOATING_LABEL_MAX_SCALE = 1.2;

/**
 * A text field named by its label: the toolkit's floating label while it fits, and with large text a
 * label above the field, which wraps rather than being cut.
 */
export function LabeledTextInput({
  label,
  containerStyle,
  ...props
}: Omit<ComponentProps<typeof TextInput>, 'label'> & {
  label: string;
  /** How the field with its label takes its place in a row or column. */
  containerStyle?: StyleProp<ViewStyle>;
}) {
  const { fontScale } = useWindowDimensions();
  if (fontScale <= FLOATING_LABEL_MAX_SCALE) {
    return (
      <View style={containerStyle}>
        <TextInput {...props} {...fieldName(label)} />
      </View>
    );
  }
  return (
    <View style={[styles.field, containerStyle]}>
      <Text aria-hidden variant="bodySmall">
        {label}
      </Text>
      <TextInput {...props} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({ field: { gap: 4 } });
