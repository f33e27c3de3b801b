import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Button, Card, Chip, IconButton, Modal, Portal, Text, useTheme } from 'react-native-paper';
import {
  Calendar,
  DateInput,
  pickerIndonesian,
  registerTranslation,
  useInputFormat,
  useInputFormatter,
} from './monthCalendar';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type DayOffEntry, reasonLabel } from '../../settings/daysOffList';
import { AppDialog } from '../AppDialog';
import { useDialogFocus } from '../dialogFocus';
import { tanggal } from '../clockFormat';
import { BriefMessageBar } from '../BriefMessageBar';
import { NEAR_FULL, _DaysOffPageState } from './daysOffPageState';
import { DAY_PARTS, REASON_CHOICES, daysOffWords } from './daysOffWords';
import { useFacilities } from '../facilities';
import { FLOATING_LABEL_MAX_SCALE, LabeledTextInput, fieldName } from '../fieldName';
import { DecorativeIcon, Notice } from '../Notice';
import { SwitchRow } from '../SwitchRow';
import { AppIcon } from '../icons';
import type { PageProps } from '../routes';
import { useScreenState } from '../screenState';
import { palette } from '../theme';

/** The picker's own words (its buttons, its typed-in dates) in Indonesian. */
registerTranslation('id', pickerIndonesian);

/** A calendar date as the picker holds it (local midnight), and back. */
export function toPickerDate(date: string): Date {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, day);
}
export function fromPickerDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** How an own day off reads in a list: its reason, and the half of the day it covers. */
export function entryLabel(entry: DayOffEntry): string {
  const half = DAY_PARTS.find(({ value }) => value !== null && value === entry.only);
  return half ? `${reasonLabel(entry.reason)} · ${half.label}` : reasonLabel(entry.reason);
}

/** "Sen, 28 Des 2026" or "Sen, 28 Des 2026 s.d. Rab, 30 Des 2026". */
export function rangeText(entry: Pick<DayOffEntry, 'from' | 'to'>): string {
  return entry.from === entry.to ? tanggal(entry.from) : `${tanggal(entry.from)} s.d. ${tanggal(entry.to)}`;
}

/** The quick adds beside the date picker: a day off today or tomorrow. */
const ONE_DAY_BUTTONS = [
  { testID: 'days-off-today', label: daysOffWords.today, daysAhead: 0 },
  { testID: 'days-off-tomorrow', label: daysOffWords.tomorrow, daysAhead: 1 },
] as const;

/** A stable name for an own day off's row and its controls. */
const entryId = (entry: DayOffEntry) => (entry.only ? `${entry.from}-${entry.only}` : entry.from);

/** The chosen chip's tick: the chip's own name says it is chosen, so screen readers skip it. */
function Tick({ size, color }: { size: number; color: string }) {
  return <AppIcon name="check" size={size} color={color} aria-hidden />;
}

/** A choice among a few, in the toolkit's filter chips: the chosen one filled and ticked. */
function ChoiceChip({
  chosen,
  label,
  testID,
  accessibilityLabel,
  onPress,
}: {
  chosen: boolean;
  label: string;
  testID: string;
  /** Where the label alone does not say what is chosen (a mark of one holiday among several). */
  accessibilityLabel?: string;
  onPress: () => void;
}) {
  return (
    <Chip
      testID={testID}
      mode={chosen ? 'flat' : 'outlined'}
      selected={chosen}
      icon={chosen ? Tick : undefined}
      showSelectedCheck={false}
      textStyle={styles.chipLabel}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
    >
      {label}
    </Chip>
  );
}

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
  const own = state._ownDaysOff();
  const part = DAY_PARTS.find(({ value }) => value === state._dayPart)!;

  return (
    <Portal.Host>
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        <Appbar.Header style={styles.header}>
          {/* Not the toolkit's back action: its arrow is drawn outside the app's icon setting and is read. */}
          <Appbar.Action
            icon="arrow-left"
            accessibilityLabel={daysOffWords.back}
            style={styles.iconTarget}
            onPress={() => navigation.goBack()}
          />
          <Appbar.Content
            title={
              <Text variant="titleLarge" accessibilityRole="header">
                {daysOffWords.title}
              </Text>
            }
          />
        </Appbar.Header>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          {state._unreadable && (
            <Notice
              testID="days-off-unreadable"
              text={daysOffWords.listUnreadable}
              action={{ label: daysOffWords.emptyList, onPress: () => void state._emptyList() }}
            />
          )}

          <Section title={daysOffWords.add}>
            <Text variant="bodyMedium">{daysOffWords.reason}</Text>
            {/* Chips wrap onto a second line where a segmented row would cut "Dinas Luar" short. */}
            <View style={styles.wrapRow}>
              {REASON_CHOICES.map(({ value, label }) => (
                <ChoiceChip
                  key={value}
                  testID={`days-off-reason-${value.replace(' ', '-')}`}
                  chosen={state._reason === value}
                  label={label}
                  onPress={() => state._chooseReason(value)}
                />
              ))}
            </View>
            {state._reason === 'lainnya' && (
              <LabeledTextInput
                testID="days-off-own-words"
                mode="outlined"
                label={daysOffWords.ownWords}
                maxLength={60}
                value={state._ownWords}
                onChangeText={(text) => state._setOwnWords(text)}
              />
            )}
            <Text variant="bodyMedium">{daysOffWords.dayPart}</Text>
            <View style={styles.wrapRow}>
              {DAY_PARTS.map(({ value, label }) => (
                <ChoiceChip
                  key={label}
                  testID={`days-off-part-${value ?? 'whole'}`}
                  chosen={state._dayPart === value}
                  label={label}
                  onPress={() => state._chooseDayPart(value)}
                />
              ))}
            </View>
            <Text variant="bodySmall" testID="days-off-part-note">
              {part.note}
            </Text>
            <View style={styles.buttons}>
              {ONE_DAY_BUTTONS.map(({ testID, label, daysAhead }) => (
                <Button
                  key={testID}
                  testID={testID}
                  mode="contained"
                  style={styles.grow}
                  contentStyle={styles.target}
                  onPress={() => void state._addOneDay(daysAhead)}
                >
                  {label}
                </Button>
              ))}
            </View>
            <Button
              testID="days-off-pick"
              mode="outlined"
              icon="calendar-range"
              contentStyle={styles.target}
              onPress={() => state._openPicker()}
            >
              {daysOffWords.pickDates}
            </Button>
          </Section>

          <Section title={daysOffWords.own}>
            {own.length === 0 && <Text variant="bodyMedium">{daysOffWords.noneYet}</Text>}
            {state._entryCount >= NEAR_FULL && (
              <Text variant="bodyMedium" testID="days-off-count">
                {daysOffWords.entryCount(state._entryCount)}
              </Text>
            )}
            {own.map((entry, index) => (
              <View
                // A list stored by hand may hold the same entry twice.
                key={`${index}-${entry.from}-${entry.to}-${entry.only ?? ''}`}
                style={styles.itemRow}
                testID={`days-off-own-${entryId(entry)}`}
              >
                <DecorativeIcon name="beach" color={palette.green} />
                <View style={styles.grow}>
                  <Text variant="bodyLarge" style={styles.bold}>
                    {entryLabel(entry)}
                  </Text>
                  <Text variant="bodyMedium">{rangeText(entry)}</Text>
                </View>
                <IconButton
                  icon="delete"
                  size={24}
                  style={styles.iconTarget}
                  iconColor={palette.red}
                  accessibilityLabel={daysOffWords.remove(entryLabel(entry), tanggal(entry.from))}
                  testID={`days-off-remove-${entryId(entry)}`}
                  onPress={() => void state._remove(entry)}
                />
              </View>
            ))}
          </Section>

          <Section title={daysOffWords.decreed}>
            <SwitchRow
              testID="days-off-national"
              title={daysOffWords.nationalHolidays}
              description={
                state._nationalHolidays ? daysOffWords.nationalHolidaysOn : daysOffWords.nationalHolidaysOff
              }
              value={state._nationalHolidays}
              onValueChange={(on) => void state._setNationalHolidays(on)}
            />
            <SwitchRow
              testID="days-off-joint-leave"
              title={daysOffWords.jointLeave}
              description={state._jointLeave ? daysOffWords.jointLeaveOn : daysOffWords.jointLeaveOff}
              value={state._jointLeave}
              onValueChange={(on) => void state._setJointLeave(on)}
            />
            {state._holidays.some((holiday) => holiday.provisional) && (
              <Text variant="bodyMedium" testID="days-off-provisional">
                {daysOffWords.estimatedNote}
              </Text>
            )}
            {state._holidays.some((holiday) => state._canConfirm(holiday)) && (
              <Text variant="bodyMedium" testID="days-off-sighting">
                {daysOffWords.sightingNote}
              </Text>
            )}
            {state._holidays.map((holiday) => {
              const working = state._worked(holiday.date);
              const confirmed = state._isConfirmed(holiday.date);
              return (
                <View
                  key={holiday.date}
                  style={styles.wrapItemRow}
                  testID={`days-off-holiday-${holiday.date}`}
                >
                  <View style={styles.holidayName}>
                    <Text variant="bodyLarge" style={styles.bold}>
                      {holiday.name}
                    </Text>
                    <Text variant="bodyMedium">
                      {`${tanggal(holiday.date)}${holiday.provisional ? daysOffWords.estimated : ''}`}
                    </Text>
                  </View>
                  {state._canConfirm(holiday) && (
                    <ChoiceChip
                      testID={`days-off-confirm-${holiday.date}`}
                      chosen={confirmed}
                      label={daysOffWords.confirm}
                      accessibilityLabel={daysOffWords.confirmOn(holiday.name)}
                      onPress={() => void state._confirmHoliday(holiday.date, !confirmed)}
                    />
                  )}
                  {/* Only a holiday that would be quiet on a working day can be worked. */}
                  {state._canWorkOn(holiday) && (
                    <ChoiceChip
                      testID={`days-off-work-${holiday.date}`}
                      chosen={working}
                      label={daysOffWords.work}
                      accessibilityLabel={daysOffWords.workOn(holiday.name)}
                      onPress={() => void state._markWorking(holiday.date, !working)}
                    />
                  )}
                </View>
              );
            })}
          </Section>
        </ScrollView>
        <RangePicker state={state} />
        <OverlapDialog state={state} />
        <BriefMessageBar message={state._message} onDismiss={(id) => state._hideMessage(id)} />
      </SafeAreaView>
    </Portal.Host>
  );
}

/**
 * The date range picker: the toolkit's month calendar (react-native-paper-dates), from today on, with
 * the national holidays (red) and the days off already listed (green) dotted, so that an overlap shows
 * before it is picked. Its frame is the page's own, so that its buttons keep 48 dp and its texts their
 * contrast; opened only while picking, each time afresh.
 */
function RangePicker({ state }: { state: _DaysOffPageState }) {
  if (!state._pickingRange) return null;
  return <OpenRangePicker state={state} />;
}

function OpenRangePicker({ state }: { state: _DaysOffPageState }) {
  const [range, setRange] = useState<{ start?: Date; end?: Date }>({});
  const today = state._today().toString();
  const holidays = state._holidays;
  const list = state._list;
  const marks = useMemo(() => {
    const marked = new Map<string, string>();
    for (const holiday of holidays) marked.set(holiday.date, palette.red);
    return marked;
  }, [holidays]);
  const dayContent = useCallback(
    ({ date }: { date: Date }) => {
      const day = fromPickerDate(date);
      const own = list.some((entry) => entry.kind === 'off' && entry.from <= day && day <= entry.to);
      const color = own ? palette.green : marks.get(day);
      return color ? <View style={[styles.dot, { backgroundColor: color }]} /> : null;
    },
    [list, marks],
  );
  const validRange = useMemo(() => ({ startDate: toPickerDate(today) }), [today]);
  const onChange = useCallback(
    ({ startDate, endDate }: { startDate?: Date; endDate?: Date }) =>
      setRange({ start: startDate, end: endDate }),
    [],
  );
  const from = range.start && fromPickerDate(range.start);
  const to = range.end && fromPickerDate(range.end);
  const close = () => state._closePicker();
  const [typing, setTyping] = useState(false);
  return (
    // The toolkit's modal, full-screen: it closes on the back key and keeps the page below from a
    // screen reader; the surface says what it is.
    <Portal>
      <Modal visible onDismiss={close} contentContainerStyle={styles.page}>
        <PickerSurface onDismiss={close}>
          <Appbar.Header>
            <Appbar.Action
              icon="close"
              accessibilityLabel={daysOffWords.close}
              style={styles.iconTarget}
              testID="days-off-picker-close"
              onPress={close}
            />
            {/* The title stands below, where it can wrap: a bar cuts it short with large text. */}
            <View style={styles.grow} />
            {/* The dates typed, as the toolkit's own picker offers, or tapped in the calendar. */}
            <Appbar.Action
              icon={typing ? 'calendar' : 'pencil'}
              accessibilityLabel={typing ? daysOffWords.showCalendar : daysOffWords.typeDates}
              style={styles.iconTarget}
              testID="days-off-picker-mode"
              onPress={() => setTyping(!typing)}
            />
            <Button
              testID="days-off-picker-save"
              mode="contained"
              disabled={!from}
              style={styles.pickerSave}
              contentStyle={styles.target}
              maxFontSizeMultiplier={PICKER_TEXT_SCALE}
              onPress={() => from && void state._saveRange(from, to ?? from)}
            >
              {daysOffWords.save}
            </Button>
          </Appbar.Header>
          {/* Its texts grow with the phone's text size as the calendar's own do, up to 1.5 times. */}
          <View style={styles.pickerHead}>
            <Text variant="labelLarge" accessibilityRole="header" maxFontSizeMultiplier={PICKER_TEXT_SCALE}>
              {daysOffWords.picker}
            </Text>
            <View testID="days-off-picker-range">
              <Text variant="titleMedium" maxFontSizeMultiplier={PICKER_TEXT_SCALE}>
                {from ? rangeText({ from, to: to ?? from }) : daysOffWords.firstDate}
              </Text>
              {from && !to && (
                <Text variant="bodyMedium" maxFontSizeMultiplier={PICKER_TEXT_SCALE}>
                  {daysOffWords.lastDate}
                </Text>
              )}
            </View>
            {!typing && (
              <View style={styles.legend} testID="days-off-picker-legend">
                <LegendDot color={palette.red} label={daysOffWords.legendHoliday} />
                <LegendDot color={palette.green} label={daysOffWords.legendOwn} />
              </View>
            )}
          </View>
          {typing ? (
            <TypedRange
              start={range.start}
              end={range.end}
              validRange={validRange}
              onChange={(startDate, endDate) => onChange({ startDate, endDate })}
            />
          ) : (
            <View style={styles.page} testID="days-off-calendar">
              <Calendar
                locale="id"
                mode="range"
                startDate={range.start}
                endDate={range.end}
                onChange={onChange}
                validRange={validRange}
                dayContent={dayContent}
              />
            </View>
          )}
        </PickerSurface>
      </Modal>
    </Portal>
  );
}

/**
 * The range typed in, in the toolkit's own date fields (its input mode): each named by its label,
 * with the date's form in it, and the label above the field with large text, where it wraps.
 */
function TypedRange({
  start,
  end,
  validRange,
  onChange,
}: {
  start: Date | undefined;
  end: Date | undefined;
  validRange: { startDate: Date };
  onChange: (start: Date | undefined, end: Date | undefined) => void;
}) {
  const { fontScale } = useWindowDimensions();
  const format = useInputFormat({ formatter: useInputFormatter({ locale: 'id' }), locale: 'id' });
  const fields = [
    { label: daysOffWords.typedFrom, mode: 'start', value: start, set: (date?: Date) => onChange(date, end) },
    { label: daysOffWords.typedTo, mode: 'end', value: end, set: (date?: Date) => onChange(start, date) },
  ] as const;
  return (
    <View style={styles.typed} testID="days-off-picker-typed">
      {fields.map(({ label, mode, value, set }) => {
        const name = `${label} (${format})`;
        const floating = fontScale <= FLOATING_LABEL_MAX_SCALE;
        return (
          <View key={mode} style={styles.typedField}>
            {!floating && (
              <Text aria-hidden variant="bodySmall">
                {name}
              </Text>
            )}
            <DateInput
              mode="outlined"
              locale="id"
              inputMode={mode}
              value={value}
              onChange={set}
              validRange={validRange}
              withDateFormatInLabel={false}
              {...(floating ? fieldName(name) : { accessibilityLabel: name })}
            />
          </View>
        );
      })}
    </View>
  );
}

/** How far the picker's own texts grow with the phone's text size: as far as the calendar's. */
const PICKER_TEXT_SCALE = 1.5;

/** One mark of the calendar's legend: its dot and what it marks. */
function LegendDot({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text variant="bodyMedium" maxFontSizeMultiplier={PICKER_TEXT_SCALE}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The picker's full-screen surface, drawn where the portal puts it: a dialog over the page, so that
 * the back key and Escape close the picker alone, and it holds the keyboard's focus while open.
 */
function PickerSurface({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  const theme = useTheme();
  const surface = useRef<View>(null);
  useDialogFocus(surface, onDismiss);
  return (
    <SafeAreaView
      ref={surface}
      style={[styles.page, { backgroundColor: theme.colors.surface }]}
      role="dialog"
      aria-modal
      accessibilityLabel={daysOffWords.picker}
    >
      {children}
    </SafeAreaView>
  );
}

/** What a new range would replace, and the question whether to. */
function OverlapDialog({ state }: { state: _DaysOffPageState }) {
  const pending = state._overlap;
  if (!pending) return null;
  return (
    <AppDialog
      title={daysOffWords.overlapTitle}
      testID="days-off-overlap"
      onDismiss={() => state._cancelOverlap()}
      cancelTestID="days-off-overlap-cancel"
      confirm={{
        label: daysOffWords.overlapReplace,
        testID: 'days-off-overlap-replace',
        onPress: () => void state._replaceOverlap(),
      }}
    >
      {/* Exactly what the list holds afterwards: the new range, and what stays of the old ones. */}
      <Text variant="bodyMedium">{daysOffWords.overlapOld}</Text>
      {pending.replaced.map((entry) => (
        <EntryLines key={entryKey(entry)} entry={entry} testID={`days-off-overlap-old-${entryId(entry)}`} />
      ))}
      <Text variant="bodyMedium">{daysOffWords.overlapNew}</Text>
      <EntryLines entry={pending.entry} testID="days-off-overlap-new" />
      {pending.remains.length > 0 ? (
        <>
          <Text variant="bodyMedium">{daysOffWords.overlapRemains}</Text>
          {pending.remains.map((entry) => (
            <EntryLines
              key={entryKey(entry)}
              entry={entry}
              testID={`days-off-overlap-remains-${entryId(entry)}`}
            />
          ))}
        </>
      ) : (
        <Text variant="bodyMedium" testID="days-off-overlap-nothing-remains">
          {daysOffWords.overlapNothingRemains}
        </Text>
      )}
    </AppDialog>
  );
}

const entryKey = (entry: DayOffEntry) => `${entry.from}-${entry.to}-${entry.only ?? ''}`;

/** One own day off in two lines: its reason (and half of the day), then its dates. */
function EntryLines({ entry, testID }: { entry: DayOffEntry; testID: string }) {
  return (
    <View testID={testID}>
      <Text variant="bodyLarge" style={styles.bold}>
        {entryLabel(entry)}
      </Text>
      <Text variant="bodyMedium">{rangeText(entry)}</Text>
    </View>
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
  dot: { width: 6, height: 6, borderRadius: 3 },
  pickerHead: { paddingHorizontal: 24, paddingVertical: 12, gap: 4 },
  pickerSave: { marginRight: 8 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4 },
  typed: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
  typedField: { gap: 4 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  // With large text the button goes under the name rather than squeezing it to a word a line.
  wrapItemRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, minHeight: 48 },
  holidayName: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // The chip's touch area is as tall as its content: the label's own room makes it 48 dp.
  chipLabel: { paddingVertical: 10 },
});
