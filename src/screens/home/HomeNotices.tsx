import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { _HomePageState } from './homePageState';
import { palette } from '../theme';

export const TOKEN_DITOLAK_BANNER =
  'Server menolak token Anda. Alarm mengikuti data terakhir yang tersimpan sampai token baru dimasukkan.';
export const TOKEN_TAK_TERBACA_BANNER =
  'Token tidak dapat dibaca dari penyimpanan HP. Alarm mengikuti data terakhir yang tersimpan sampai token dimasukkan lagi.';
export const HARI_LIBUR_RUSAK_BANNER =
  'Daftar hari libur tidak dapat dibaca, jadi semua hari kerja dipantau.';

/** An icon beside a text that says the same: screen readers skip it. */
export function DecorativeIcon({
  name,
  color,
}: {
  name: keyof typeof MaterialCommunityIcons.glyphMap;
  color: string;
}) {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <MaterialCommunityIcons name={name} size={22} color={color} />
    </View>
  );
}

/** A red box with a warning and, below it, the button that deals with it. */
export function Notice({
  testID,
  text,
  icon,
  action,
}: {
  testID: string;
  text: string;
  icon?: keyof typeof MaterialCommunityIcons.glyphMap;
  action?: { label: string; testID?: string; onPress: () => void };
}): ReactNode {
  return (
    <View style={styles.notice} testID={testID}>
      <View style={styles.row}>
        {icon && <DecorativeIcon name={icon} color={palette.red} />}
        <Text style={styles.text}>{text}</Text>
      </View>
      {action && (
        <Button
          testID={action.testID}
          mode="contained"
          buttonColor={palette.red}
          contentStyle={styles.target}
          onPress={action.onPress}
        >
          {action.label}
        </Button>
      )}
    </View>
  );
}

/** What the home screen must tell before anything else: a refused token, an unreadable days-off list. */
export function HomeNotices({ state }: { state: _HomePageState }) {
  return (
    <>
      {state._tokenDitolak && (
        <Notice
          testID="token-refused"
          icon="key-alert"
          text={TOKEN_DITOLAK_BANNER}
          action={{
            label: 'Masukkan Token Baru',
            testID: 'token-refused-new',
            onPress: () => state._gantiToken(),
          }}
        />
      )}
      {state._tokenTakTerbaca && (
        <Notice
          testID="token-unreadable"
          icon="key-alert"
          text={TOKEN_TAK_TERBACA_BANNER}
          action={{
            label: 'Masukkan Token Lagi',
            testID: 'token-unreadable-new',
            onPress: () => state._gantiToken(),
          }}
        />
      )}
      {state._hariLiburRusak && <Notice testID="days-off-unreadable-notice" text={HARI_LIBUR_RUSAK_BANNER} />}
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
