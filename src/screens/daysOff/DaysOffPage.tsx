import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Chip, HelperText, IconButton, Switch, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { reasonLabel } from '../../settings/daysOffList';
import { BriefMessageBar } from '../BriefMessageBar';
import {
  type ReasonChoice,
  LIST_UNREADABLE,
  NEAR_FULL,
  _DaysOffPageState,
  jumlahCatatan,
} from './daysOffPageState';
import { useFacilities } from '../facilities';
import { LabeledTextInput } from '../fieldName';
import { DecorativeIcon, Notice } from '../home/HomeNotices';
import type { PageProps } from '../routes';
import { useScreenState } from '../screenState';
import { palette } from '../theme';

const BULAN = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
const HARI = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'];

/** "Jum, 25 Des 2026" from "2026-12-25". */
export function tanggal(date: string): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  return `${HARI[(weekday + 6) % 7]}, ${day} ${BULAN[month - 1]} ${year}`;
}

/** Under the holidays when some of them come from the calendar's rules, not yet from a decree. */
export const PERKIRAAN_NOTE =
  'Tanggal bertanda perkiraan belum ditetapkan pemerintah dan dapat bergeser; cuti bersamanya belum ada.';

const ALASAN: { value: ReasonChoice; label: string }[] = [
  { value: 'cuti', label: 'Cuti' },
  { value: 'sakit', label: 'Sakit' },
  { value: 'dinas luar', label: 'Dinas Luar' },
  { value: 'lainnya', label: 'Lainnya' },
];

/** One card of the page, under its heading. */
function Section({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <Card mode="outlined">
      <Card.Content style={styles.section}>
        {title !== undefined && (
          <Text variant="titleMedium" accessibilityRole="header">
            {title}
          </Text>
        )}
        {children}
      </Card.Content>
    </Card>
  );
}

export default function DaysOffPage({ navigation }: PageProps<'DaysOffPage'>) {
  const facilities = useFacilities();
  const state = useScreenState(() => new _DaysOffPageState(facilities));
  const form = state._form;
  const own = state._hariSendiri();

  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <Appbar.Header style={styles.header}>
        {/* Not the toolkit's back action: its arrow is drawn outside the app's icon setting and is read. */}
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Kembali"
          style={styles.iconTarget}
          onPress={() => navigation.goBack()}
        />
        <Appbar.Content
          title={
            <Text variant="titleLarge" accessibilityRole="header">
              Hari Libur & Cuti
            </Text>
          }
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {state._unreadable && (
          <Notice
            testID="days-off-unreadable"
            text={LIST_UNREADABLE}
            action={{ label: 'Kosongkan Daftar', onPress: () => void state._kosongkan() }}
          />
        )}

        <Section title="Tambah Hari Libur">
          <Text variant="bodyMedium">Alasan</Text>
          {/* Chips wrap onto a second line where a segmented row would cut "Dinas Luar" short. */}
          <View style={styles.wrapRow}>
            {ALASAN.map(({ value, label }) => {
              const chosen = state._alasan === value;
              return (
                <Chip
                  key={value}
                  testID={`days-off-reason-${value.replace(' ', '-')}`}
                  mode="outlined"
                  selected={chosen}
                  showSelectedCheck={false}
                  textStyle={styles.chipLabel}
                  onPress={() => state._pilihAlasan(value)}
                >
                  {label}
                </Chip>
              );
            })}
          </View>
          {state._alasan === 'lainnya' && (
            <LabeledTextInput
              testID="days-off-own-words"
              mode="outlined"
              label="Alasan Anda"
              maxLength={60}
              value={state._kataSendiri}
              onChangeText={(text) => state._ubahKataSendiri(text)}
            />
          )}
          <View style={styles.buttons}>
            <Button
              testID="days-off-today"
              mode="contained"
              style={styles.grow}
              contentStyle={styles.target}
              onPress={() => void state._tambahSatuHari(0)}
            >
              Hari Ini
            </Button>
            <Button
              testID="days-off-tomorrow"
              mode="contained"
              style={styles.grow}
              contentStyle={styles.target}
              onPress={() => void state._tambahSatuHari(1)}
            >
              Besok
            </Button>
          </View>
          {form ? (
            <View style={styles.section} testID="days-off-range">
              {(['from', 'to'] as const).map((field) => {
                const label = field === 'from' ? 'Dari tanggal' : 'Sampai tanggal';
                return (
                  <View key={field} style={styles.dateRow}>
                    <IconButton
                      icon="chevron-left"
                      size={24}
                      style={styles.iconTarget}
                      accessibilityLabel={`${label}: sehari sebelumnya`}
                      testID={`days-off-${field}-earlier`}
                      onPress={() => state._geserTanggal(field, -1)}
                    />
                    <LabeledTextInput
                      testID={`days-off-${field}`}
                      mode="outlined"
                      containerStyle={styles.grow}
                      label={label}
                      placeholder="TTTT-BB-HH"
                      autoCapitalize="none"
                      autoCorrect={false}
                      maxLength={10}
                      value={form[field]}
                      onChangeText={(text) => state._ubahRentang({ [field]: text })}
                    />
                    <IconButton
                      icon="chevron-right"
                      size={24}
                      style={styles.iconTarget}
                      accessibilityLabel={`${label}: sehari sesudahnya`}
                      testID={`days-off-${field}-later`}
                      onPress={() => state._geserTanggal(field, 1)}
                    />
                  </View>
                );
              })}
              {form.error !== null && (
                <HelperText type="error" visible testID="days-off-range-error">
                  {form.error}
                </HelperText>
              )}
              <View style={styles.buttons}>
                <Button
                  mode="text"
                  style={styles.grow}
                  contentStyle={styles.target}
                  onPress={() => state._tutupRentang()}
                >
                  Batal
                </Button>
                <Button
                  testID="days-off-range-save"
                  mode="contained"
                  style={styles.grow}
                  contentStyle={styles.target}
                  onPress={() => void state._simpanRentang()}
                >
                  Simpan
                </Button>
              </View>
            </View>
          ) : (
            <Button
              testID="days-off-pick"
              mode="outlined"
              icon="calendar-range"
              contentStyle={styles.target}
              onPress={() => state._bukaRentang()}
            >
              Pilih Tanggal
            </Button>
          )}
        </Section>

        <Section title="Hari Libur Anda">
          {own.length === 0 && <Text variant="bodyMedium">Belum ada hari libur yang dicatat.</Text>}
          {state._jumlah >= NEAR_FULL && (
            <Text variant="bodyMedium" testID="days-off-count">
              {jumlahCatatan(state._jumlah)}
            </Text>
          )}
          {own.map((entry) => (
            <View
              key={`${entry.from}-${entry.to}`}
              style={styles.itemRow}
              testID={`days-off-own-${entry.from}`}
            >
              <DecorativeIcon name="beach" color={palette.green} />
              <View style={styles.grow}>
                <Text variant="bodyLarge" style={styles.bold}>
                  {reasonLabel(entry.reason)}
                </Text>
                <Text variant="bodyMedium">
                  {entry.from === entry.to
                    ? tanggal(entry.from)
                    : `${tanggal(entry.from)} s.d. ${tanggal(entry.to)}`}
                </Text>
              </View>
              <IconButton
                icon="delete"
                size={24}
                style={styles.iconTarget}
                iconColor={palette.red}
                accessibilityLabel={`Hapus ${reasonLabel(entry.reason)} mulai ${tanggal(entry.from)}`}
                testID={`days-off-remove-${entry.from}`}
                onPress={() => void state._hapus(entry.from)}
              />
            </View>
          ))}
        </Section>

        <Section>
          <View style={styles.itemRow}>
            <Text variant="titleMedium" accessibilityRole="header" style={styles.grow}>
              Libur Nasional
            </Text>
            <Switch
              testID="days-off-national"
              style={styles.switchTarget}
              accessibilityLabel="Libur nasional tanpa alarm"
              value={state._liburNasional}
              onValueChange={(on) => void state._aturLiburNasional(on)}
            />
          </View>
          <Text variant="bodyMedium">
            {state._liburNasional
              ? 'Tidak ada alarm pada libur nasional.'
              : 'Libur nasional dipantau seperti hari kerja.'}
          </Text>
          <View style={styles.itemRow}>
            <Text variant="titleSmall" style={styles.grow}>
              Cuti Bersama
            </Text>
            <Switch
              testID="days-off-joint-leave"
              style={styles.switchTarget}
              accessibilityLabel="Cuti bersama tanpa alarm"
              value={state._cutiBersama}
              onValueChange={(on) => void state._aturCutiBersama(on)}
            />
          </View>
          <Text variant="bodyMedium">
            {state._cutiBersama
              ? 'Tidak ada alarm pada cuti bersama yang ditetapkan pemerintah.'
              : 'Cuti bersama dipantau seperti hari kerja.'}
          </Text>
          {state._holidays.some((holiday) => holiday.provisional) && (
            <Text variant="bodyMedium" testID="days-off-provisional">
              {PERKIRAAN_NOTE}
            </Text>
          )}
          {state._holidays.map((holiday) => {
            const masuk = state._dikerjakan(holiday.date);
            return (
              <View key={holiday.date} style={styles.wrapItemRow} testID={`days-off-holiday-${holiday.date}`}>
                <View style={styles.holidayName}>
                  <Text variant="bodyLarge" style={styles.bold}>
                    {holiday.name}
                  </Text>
                  <Text variant="bodyMedium">
                    {`${tanggal(holiday.date)}${holiday.provisional ? ' · perkiraan' : ''}${masuk ? ' · masuk kerja' : ''}`}
                  </Text>
                </View>
                <Button
                  mode={masuk ? 'contained-tonal' : 'outlined'}
                  compact
                  contentStyle={styles.target}
                  accessibilityLabel={
                    masuk ? `Batal masuk kerja, ${holiday.name}` : `Masuk kerja pada ${holiday.name}`
                  }
                  testID={`days-off-work-${holiday.date}`}
                  onPress={() => void state._tandaiMasuk(holiday.date, !masuk)}
                >
                  {masuk ? 'Batal Masuk' : 'Masuk Kerja'}
                </Button>
              </View>
            );
          })}
        </Section>
      </ScrollView>
      <BriefMessageBar message={state._message} onDismiss={(id) => state._hideMessage(id)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, gap: 16 },
  section: { gap: 12 },
  buttons: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  // Every control is at least 48 dp high, the size a thumb finds.
  target: { minHeight: 48 },
  iconTarget: { width: 48, height: 48, margin: 0 },
  // As tall as its title needs: with large text the title takes two lines.
  header: { height: 'auto', minHeight: 64 },
  switchTarget: { minHeight: 48, minWidth: 48, justifyContent: 'center', alignItems: 'center' },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  // With large text the button goes under the name rather than squeezing it to a word a line.
  wrapItemRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, minHeight: 48 },
  holidayName: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // The chip's touch area is as tall as its content: the label's own room makes it 48 dp.
  chipLabel: { paddingVertical: 10 },
});
