/*
 * Asks for confirmation before a logout, drawn from the home screen state's flag: dismissing only
 * clears the flag, while confirming starts the logout.
 */
import { Text } from 'react-native-paper';

import { AppDialog } from '../AppDialog';
import { palette } from '../theme';
import type { _HomePageState } from './homePageState';

export const KELUAR_JUDUL = 'Keluar?';
export const KELUAR_TEKS = 'Pengingat presensi akan berhenti.';

/** The question before a logout, which stops every reminder. */
export function LogoutDialog({ state }: { state: _HomePageState }) {
  if (!state._tanyaKeluar) return null;
  return (
    <AppDialog
      title={KELUAR_JUDUL}
      onDismiss={() => state._batalKeluar()}
      testID="logout-dialog"
      cancelTestID="logout-batal"
      confirm={{
        label: 'Keluar',
        testID: 'logout-confirm',
        color: palette.red,
        // No separate close is needed: _logout clears _tanyaKeluar before its first await, so the
        // dialog goes even when removing the token then fails.
        onPress: () => void state._logout(),
      }}
    >
      <Text>{KELUAR_TEKS}</Text>
    </AppDialog>
  );
}
