/*
 * Draws a confirmation dialog that holds no state of its own: the caller's flag decides whether it
 * shows, and both answers only call back, so the caller must clear the flag to close it.
 */
import { Text } from 'react-native-paper';

import { AppDialog } from '../AppDialog';
import { palette } from '../theme';
import { homeWords } from './homeWords';

/** The question before a logout, which stops every reminder. */
export function LogoutDialog({
  open,
  onCancel,
  onConfirm,
}: {
  open: boolean;
  /**
   * Handed to the dialog as its dismissal, so it must leave the session untouched.
   */
  onCancel: () => void;
  onConfirm: () => void;
}) {
  if (!open) return null;
  return (
    <AppDialog
      title={homeWords.logoutTitle}
      onDismiss={onCancel}
      testID="logout-dialog"
      cancelTestID="logout-batal"
      confirm={{
        label: homeWords.logout,
        testID: 'logout-confirm',
        color: palette.red,
        onPress: onConfirm,
      }}
    >
      <Text>{homeWords.logoutText}</Text>
    </AppDialog>
  );
}
