import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { theme } from './screens/theme';

export const START_GAGAL = 'Aplikasi gagal disiapkan.';
export const START_GAGAL_DETAIL =
  'Layanan monitoring atau notifikasi belum dapat disiapkan oleh HP. Coba lagi.';

/** What shows when the phone refused the monitor service or the notifications at the start. */
export function StartFailurePage({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.failure} testID="start-failure">
      <Text variant="titleMedium">{START_GAGAL}</Text>
      <Text style={styles.detail}>{START_GAGAL_DETAIL}</Text>
      <Button testID="start-retry" mode="contained" onPress={onRetry}>
        COBA LAGI
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: theme.colors.background,
  },
  detail: { textAlign: 'center' },
});
