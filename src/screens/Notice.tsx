import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppIcon, type IconName } from './icons';
import { palette } from './theme';
import { WrapButton } from './WrapButton';

/** An icon beside a text that says the same: screen readers skip it. */
export function DecorativeIcon({ name, color }: { name: IconName; color: string }) {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <AppIcon name={name} size={22} color={color} />
    </View>
  );
}

export interface NoticeAction {
  label: string;
  testID?: string;
  onPress: () => void;
}

/** A red box with a warning and, below it, the button that deals with it. */
export function Notice({
  testID,
  text,
  icon,
  action,
  more,
}: {
  testID: string;
  text: string;
  icon?: IconName;
  action?: NoticeAction;
  /** A second way to deal with it, below the first. */
  more?: NoticeAction;
}): ReactNode {
  return (
    <View style={styles.notice} testID={testID}>
      <View style={styles.row}>
        {icon && <DecorativeIcon name={icon} color={palette.red} />}
        <Text style={styles.text}>{text}</Text>
      </View>
      {action && (
        <WrapButton
          testID={action.testID}
          mode="contained"
          color={palette.red}
          label={action.label}
          onPress={action.onPress}
        />
      )}
      {more && (
        <WrapButton
          testID={more.testID}
          mode="outlined"
          color={palette.red}
          label={more.label}
          onPress={more.onPress}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    backgroundColor: palette.lightRed,
    borderColor: palette.red,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
    gap: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { color: palette.red, fontWeight: 'bold', flexShrink: 1 },
});
