import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { type BriefMessage, MESSAGE_DURATION_MS } from './screenState';

/** A brief message at the bottom of the screen; a new message starts its own 4 seconds. */
export function BriefMessageBar({
  message,
  onDismiss,
}: {
  message: BriefMessage | null;
  onDismiss: (id: number) => void;
}) {
  if (!message) return null;
  return (
    <Snackbar
      key={message.id}
      visible
      duration={MESSAGE_DURATION_MS}
      onDismiss={() => onDismiss(message.id)}
      action={message.action && { ...message.action, contentStyle: styles.action }}
    >
      {message.text}
    </Snackbar>
  );
}

// The action's label keeps 48 dp of height to touch, as every other control.
const styles = StyleSheet.create({ action: { minHeight: 48 } });
