import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Snackbar, Text, useTheme } from 'react-native-paper';

import { type BriefMessage, MESSAGE_DURATION_MS } from './screenState';
import { sharedWords } from './words';

/**
 * A brief message at the bottom of the screen; a new message starts its own 4 seconds. One with an
 * action (an undo) stays until it is acted on or closed, as Material 3 keeps one: a person who looks
 * away for a moment still finds the way back.
 */
export function BriefMessageBar({
  message,
  onDismiss,
  inFlow = false,
}: {
  message: BriefMessage | null;
  onDismiss: (id: number) => void;
  /**
   * Takes its own room at the end of the screen instead of lying over it, so that it never covers an
   * action: the content above it shrinks, and scrolls, while it shows.
   */
  inFlow?: boolean;
}) {
  const { colors } = useTheme();
  if (!message) return null;
  const dismiss = () => onDismiss(message.id);
  const { action } = message;
  return (
    <Snackbar
      key={message.id}
      visible
      duration={action ? Number.POSITIVE_INFINITY : MESSAGE_DURATION_MS}
      onDismiss={dismiss}
      wrapperStyle={inFlow ? styles.inFlow : undefined}
      testID="brief-message"
    >
      {action ? (
        // The action and the close button drawn here, where each keeps 48 dp to touch.
        <View style={styles.row}>
          <Text style={[styles.text, { color: colors.inverseOnSurface }]}>{message.text}</Text>
          <Button
            mode="text"
            textColor={colors.inversePrimary}
            contentStyle={styles.touch}
            onPress={() => {
              action.onPress();
              dismiss();
            }}
          >
            {action.label}
          </Button>
          <IconButton
            icon="close"
            iconColor={colors.inverseOnSurface}
            accessibilityLabel={sharedWords.closeMessage}
            style={styles.close}
            onPress={dismiss}
          />
        </View>
      ) : (
        message.text
      )}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 4 },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  // Every control keeps 48 dp of height to touch.
  touch: { minHeight: 48 },
  close: { width: 48, height: 48, margin: 0 },
  inFlow: { position: 'relative' },
});
