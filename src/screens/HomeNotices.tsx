import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { _HomePageState } from './homePageState';
import { palette } from './theme';

export const TOKEN_DITOLAK_BANNER =
  'Server menolak token Anda. Alarm mengikuti data terakhir yang tersimpan sampai token baru dimasukkan.';
export const HARI_LIBUR_RUSAK_BANNER =
  'Daftar hari libur tidak dapat dibaca, jadi semua hari kerja dipantau.';

/** What the home screen must tell before anything else: a refused token, an unreadable days-off list. */
export function HomeNotices({ state }: { state: _HomePageState }) {
  return (
    <>
      {state._tokenDitolak && (
        <View style={styles.notice} testID="token-refused">
          <View style={styles.row}>
            <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              <MaterialCommunityIcons name="key-alert" size={22} color={palette.red} />
            </View>
            <Text style={styles.text}>{TOKEN_DITOLAK_BANNER}</Text>
          </View>
          <Button
            testID="token-refused-new"
            mode="contained"
            buttonColor={palette.red}
            contentStyle={styles.target}
            onPress={() => state._gantiToken()}
          >
            Masukkan Token Baru
          </Button>
        </View>
      )}
      {state._hariLiburRusak && (
        <View style={styles.notice} testID="days-off-unreadable-notice">
          <Text style={styles.text}>{HARI_LIBUR_RUSAK_BANNER}</Text>
        </View>
      )}
    </>
  );
}

/** The way from the schedule to the days off, one tap. */
export function DaysOffEntry({ state }: { state: _HomePageState }) {
  return (
    <Button
      testID="home-days-off"
      mode="outlined"
      icon="calendar-remove"
      contentStyle={styles.target}
      onPress={() => state._bukaHariLibur()}
    >
      Hari Libur & Cuti
    </Button>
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
  target: { minHeight: 48 },
});
