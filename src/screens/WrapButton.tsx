import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { AppIcon, type IconName } from './icons';
import { palette } from './theme';

/**
 * A button in the toolkit's look whose label wraps instead of being cut: the toolkit's own draws its
 * label on one line, so with large text on a small phone "BUKA PENGATURAN" ends in "…" or stands out
 * of its dialog. At least 48 dp tall to touch.
 */
export function WrapButton({
  label,
  onPress,
  mode = 'text',
  icon,
  color,
  textColor,
  testID,
  accessibilityLabel,
}: {
  label: string;
  onPress: () => void;
  mode?: 'text' | 'outlined' | 'contained';
  icon?: IconName;
  /** The fill of a contained button, or the label and border of the others; the theme's primary else. */
  color?: string;
  /** The label of a contained button, where its fill is no dark colour; the theme's on-primary else. */
  textColor?: string;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const { colors, roundness } = useTheme();
  const main = color ?? colors.primary;
  const contained = mode === 'contained';
  const ink = contained ? (textColor ?? colors.onPrimary) : main;
  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      borderless
      rippleColor={contained ? palette.whiteRipple : undefined}
      style={[
        styles.button,
        { borderRadius: 5 * roundness },
        contained && { backgroundColor: main },
        mode === 'outlined' && { borderWidth: 1, borderColor: colors.outline },
      ]}
    >
      <View style={styles.content}>
        {icon && (
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <AppIcon name={icon} size={18} color={ink} />
          </View>
        )}
        <Text variant="labelLarge" style={[styles.label, { color: ink }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 64, minHeight: 48, flexShrink: 1, justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  label: { textAlign: 'center', flexShrink: 1 },
});
