import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, useEffect, useState, useSyncExternalStore } from 'react';
import {
  AppState,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  useWindowDimensions,
} from 'react-native';
import { Avatar, Button, Card, Divider, IconButton, Portal, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { avatarUrl } from '../../services/apiService';
import { REMINDERS } from '../../services/day/reminders';
import { useFacilities } from '../facilities';
import { BriefMessageBar } from '../BriefMessageBar';
import { DaysOffEntry, HomeNotices } from './HomeNotices';
import type { StampShown } from './homeSchedule';
import { _HomePageState } from './homePageState';
import { homeWords } from './homeWords';
import { AppIcon } from '../icons';
import { LogoutDialog } from './LogoutDialog';
import { PermissionsDialog } from '../permissions/PermissionsDialog';
import type { PageProps } from '../routes';
import { useScreenState } from '../screenState';
import { SettingsDialog } from '../settings/SettingsDialog';
import { palette } from '../theme';
import { WrapButton } from '../WrapButton';

export default function HomePage({ navigation }: PageProps<'HomePage'>) {
  const facilities = useFacilities();
  const state = useScreenState(
    () =>
      new _HomePageState(facilities, {
        pushAlarm: (title, body) => navigation.push('AlarmPage', { title, body }),
        replaceWithToken: () => navigation.replace('TokenPage'),
        replaceWithNewToken: () => navigation.replace('TokenPage', { replacing: true }),
        openDaysOff: () => navigation.push('DaysOffPage'),
      }),
  );
  useEffect(() => navigation.addListener('focus', () => state._inFront()), [navigation, state]);
  // Back from another app (the official one, the settings): what the monitor saw meanwhile shows.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') state._inFront();
    });
    return () => subscription.remove();
  }, [state]);
  const pegawai = state._pegawai;
  const message = state._message;
  const monitoring = state._settings.monitor_on;

  return (
    <Portal.Host>
      <SafeAreaView style={styles.page}>
        <ScrollView contentContainerStyle={styles.column}>
          <Header state={state} />
          {state._simulationShown() && (
            <View style={styles.banner} testID="sim-banner">
              <View style={styles.row}>
                <AppIcon name="speedometer" size={20} color={palette.white} aria-hidden />
                <ClockText
                  state={state}
                  style={styles.bannerText}
                  text={() => homeWords.simulation(state._getSimulasiStr())}
                />
              </View>
              {/* One tap back to the phone's own clock: a shift left on goes on acting unseen. */}
              <WrapButton
                testID="sim-end"
                mode="contained"
                color={palette.white}
                textColor={palette.orange}
                label={homeWords.endSimulation}
                onPress={() => void state._endSimulation()}
              />
            </View>
          )}
          <HomeNotices state={state} />
          {state._permissionsMissing && (
            <TouchableRipple
              testID="izin-popup"
              accessibilityRole="button"
              accessibilityLabel={homeWords.permissionsRow}
              onPress={() => state._bukaPengaturanKhusus()}
              style={styles.warning}
            >
              <View style={styles.row}>
                <AppIcon name="alert" size={22} color={palette.red} aria-hidden />
                <Text style={styles.warningText}>{homeWords.permissionsRow}</Text>
              </View>
            </TouchableRipple>
          )}
          <StatusCard
            state={state}
            first={state._stampShown(pegawai ? pegawai.firstPresent : '-')}
            last={state._stampShown(pegawai ? pegawai.lastPresent : '-')}
          />
          <Card mode="outlined">
            <Card.Content style={styles.reminders}>
              <View style={styles.row}>
                {REMINDERS.map((reminder, i) => (
                  <Fragment key={reminder.id}>
                    {i > 0 && <View style={styles.verticalLine} />}
                    <View style={styles.reminder}>
                      <Text variant="labelLarge">{reminder.card.heading}</Text>
                      <Text variant="titleMedium">
                        {reminder.card.minutes(state._settings[reminder.setting])}
                      </Text>
                    </View>
                  </Fragment>
                ))}
              </View>
              <Divider />
              {/* Grey, with the bell struck through, while no alarm rings. */}
              <View style={[styles.schedule, !monitoring && styles.scheduleOff]} testID="home-schedule">
                <AppIcon
                  name={monitoring ? 'bell-ring' : 'bell-off'}
                  size={20}
                  color={monitoring ? palette.green : palette.darkGrey}
                  aria-hidden
                />
                <ClockText
                  state={state}
                  style={[styles.scheduleText, !monitoring && styles.scheduleTextOff]}
                  text={() => homeWords.schedule(state._getJadwalAlarmStr())}
                />
              </View>
              <SkipNext state={state} />
              <DaysOffEntry state={state} />
            </Card.Content>
          </Card>
          {state._settings.monitor_on ? (
            <View style={styles.row}>
              <AppIcon name="check-circle" size={22} color={palette.green} aria-hidden />
              <Text style={[styles.monitoring, { color: palette.green }]}>{homeWords.monitoringOn}</Text>
            </View>
          ) : (
            <View style={styles.row}>
              <AppIcon name="cancel" size={22} color={palette.grey} aria-hidden />
              <Text style={[styles.monitoring, { color: palette.grey }]}>{homeWords.monitoringOff}</Text>
            </View>
          )}
          <Text variant="bodySmall" style={styles.footnote}>
            {homeWords.footnote}
          </Text>
        </ScrollView>
      </SafeAreaView>
      <SettingsDialog state={state._settingsDialog} onDismiss={() => state._tutupSetting()} />
      <PermissionsDialog state={state._permissionsDialog} onDismiss={() => state._tutupPengaturanKhusus()} />
      <LogoutDialog
        open={state._askingLogout}
        onCancel={() => state._cancelLogout()}
        onConfirm={() => void state._logout()}
      />
      {message && (
        <Portal>
          <BriefMessageBar message={message} onDismiss={(id) => state._hideMessage(id)} />
        </Portal>
      )}
    </Portal.Host>
  );
}

/**
 * A text that depends on the clock: computed with the screen's drawing and at every tick of its timer,
 * and drawn again only when it reads differently (the schedule changes once a day, the banner every
 * second).
 */
function ClockText({
  state,
  text,
  style,
}: {
  state: _HomePageState;
  text: () => string;
  style: StyleProp<TextStyle>;
}) {
  // One computation per tick and drawing of the screen, so that React reads the same text throughout.
  const [cache] = useState(() => ({ tick: -1, text, shown: '' }));
  const read = (): string => {
    const tick = state.clock.getSnapshot();
    if (cache.tick !== tick || cache.text !== text) Object.assign(cache, { tick, text, shown: text() });
    return cache.shown;
  };
  const shown = useSyncExternalStore(state.clock.subscribe, read, read);
  return <Text style={style}>{shown}</Text>;
}

/**
 * "Skip the next reminder", one tap, as an alarm clock has it: shown while a reminder is to ring, with
 * which one under it (it moves on with the clock, as the schedule line does).
 */
function SkipNext({ state }: { state: _HomePageState }) {
  // Computed once per tick of the clock and per change of the screen's state (settings, record).
  const [cache] = useState({ key: '', next: null as ReturnType<_HomePageState['_nextReminderText']> });
  const read = () => {
    const key = `${state.clock.getSnapshot()}:${state.getSnapshot()}`;
    if (cache.key !== key) Object.assign(cache, { key, next: state._nextReminderText() });
    return cache.next;
  };
  const next = useSyncExternalStore(state.clock.subscribe, read, read);
  if (next === null) return null;
  // While its window is open the alarm is the present one: it is skipped now, not next.
  const { text, now } = next;
  return (
    <View>
      <WrapButton
        testID="home-skip-next"
        icon="bell-off-outline"
        label={now ? homeWords.skipCurrent : homeWords.skipNext}
        accessibilityLabel={now ? homeWords.skipCurrentNamed(text) : homeWords.skipNextNamed(text)}
        onPress={() => void state._skipNext()}
      />
      <Text variant="bodySmall" style={styles.skipNote} testID="home-skip-next-which">
        {now ? homeWords.currentReminder(text) : homeWords.nextReminder(text)}
      </Text>
    </View>
  );
}

/**
 * The avatar: the generic picture from the Korvan server itself, or an icon where it cannot be had
 * (no network, a server without one, an address the app would not fetch from).
 */
function HeaderAvatar() {
  const { baseUrl } = useFacilities();
  const [failed, setFailed] = useState(false);
  const uri = avatarUrl(baseUrl);
  if (failed || uri === null) return <Avatar.Icon testID="avatar-icon" size={64} icon="account" />;
  return <Avatar.Image testID="avatar-image" size={64} source={{ uri }} onError={() => setFailed(true)} />;
}

function Header({ state }: { state: _HomePageState }) {
  const pegawai = state._pegawai;
  const { fontScale } = useWindowDimensions();
  return (
    <View style={styles.header}>
      <View style={styles.row}>
        <HeaderAvatar />
        <View style={styles.identity}>
          {/* Two lines' worth of text: as many lines as that takes at the phone's text size. */}
          <Text
            variant="titleLarge"
            style={styles.bold}
            numberOfLines={Math.max(2, Math.ceil(2 * fontScale))}
            ellipsizeMode="tail"
          >
            {state._nama}
          </Text>
          <Text variant="bodyMedium">{pegawai ? pegawai.nama_jabatan : homeWords.loadingPosition}</Text>
          {pegawai && (
            <Text variant="bodySmall" style={styles.unit}>
              {pegawai.unitkerja}
            </Text>
          )}
        </View>
      </View>
      <View style={styles.row}>
        <IconButton
          testID="home-settings"
          icon="cog"
          mode="contained-tonal"
          style={styles.iconButton}
          accessibilityLabel={homeWords.settings}
          onPress={() => state._bukaSettingLengkap()}
        />
        <Button
          testID="home-refresh"
          mode="outlined"
          icon="refresh"
          style={styles.refresh}
          contentStyle={styles.touch}
          accessibilityLabel={homeWords.refresh}
          onPress={() => void state._refreshData()}
        >
          {homeWords.refresh}
        </Button>
        <IconButton
          testID="home-logout"
          icon="logout"
          mode="contained"
          containerColor={palette.red}
          iconColor={palette.white}
          style={styles.iconButton}
          accessibilityLabel={homeWords.logout}
          onPress={() => state._askLogout()}
        />
      </View>
    </View>
  );
}

function StatusCard({ state, first, last }: { state: _HomePageState; first: StampShown; last: StampShown }) {
  const pegawai = state._pegawai;
  return (
    <LinearGradient
      colors={[palette.blue, palette.indigo]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.statusCard}
    >
      <View style={styles.statusHead}>
        <Text
          variant="titleMedium"
          accessibilityRole="header"
          style={[styles.white, styles.bold, styles.heading]}
        >
          {homeWords.statusHeading}
        </Text>
        <View style={styles.badge}>
          <AppIcon name="clock-outline" size={14} color={palette.white} aria-hidden />
          <Text variant="labelSmall" style={styles.white} testID="last-update">
            {state._offline ? homeWords.offline(state._lastUpdate) : homeWords.updated(state._lastUpdate)}
          </Text>
        </View>
      </View>
      <View style={styles.timeBlocks}>
        <TimeBlock testID="time-first" label={homeWords.firstStamp} stamp={first} />
        <TimeBlock testID="time-last" label={homeWords.lastStamp} stamp={last} />
      </View>
      <View style={styles.location}>
        <AppIcon name="map-marker" size={22} color={palette.white} aria-hidden />
        <View style={styles.flex}>
          <Text variant="labelSmall" style={styles.faint}>
            {homeWords.location}
          </Text>
          <Text variant="bodyMedium" style={styles.white} testID="location">
            {`${pegawai ? pegawai.latitude : '-'}, ${pegawai ? pegawai.longitude : '-'}`}
          </Text>
        </View>
      </View>
    </LinearGradient>
  );
}

/** One stamp: the label, the date text and, large, the time text. */
function TimeBlock({ label, stamp, testID }: { label: string; stamp: StampShown; testID: string }) {
  const [date, time] = stamp.split;
  if (stamp.otherDay !== null) {
    // Not today's: none today in large type, and the stamp of that other day with its date.
    return (
      <View style={styles.timeBlock} testID={testID}>
        <Text variant="labelSmall" style={styles.faint}>
          {label}
        </Text>
        <Text variant="bodySmall" style={styles.white} testID={`${testID}-other-day`}>
          {homeWords.otherDayStamp(stamp.otherDay)}
        </Text>
        <Text variant="headlineMedium" style={[styles.white, styles.bold]}>
          -
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.timeBlock} testID={testID}>
      <Text variant="labelSmall" style={styles.faint}>
        {label}
      </Text>
      <Text variant="bodySmall" style={styles.white}>
        {date}
      </Text>
      <Text variant="headlineMedium" style={[styles.white, styles.bold]}>
        {time}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  white: { color: palette.white },
  // White at 85% (70% read at 3.7:1 on the card's lighter blue; this reads at 4.6:1).
  faint: { color: palette.whiteText },
  header: { gap: 8 },
  identity: { flex: 1, gap: 2 },
  unit: { color: palette.blue },
  refresh: { flex: 1 },
  touch: { minHeight: 48 },
  iconButton: { width: 48, height: 48 },
  banner: {
    gap: 8,
    backgroundColor: palette.orange,
    borderRadius: 8,
    padding: 10,
  },
  bannerText: { color: palette.white, fontWeight: 'bold', flexShrink: 1 },
  warning: {
    minHeight: 48,
    justifyContent: 'center',
    backgroundColor: palette.lightRed,
    borderColor: palette.red,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
  },
  warningText: { color: palette.red, fontWeight: 'bold', flexShrink: 1 },
  statusCard: { borderRadius: 16, padding: 16, gap: 16 },
  // The badge stands beside the heading while both fit, under it with large text.
  statusHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8 },
  heading: { flexGrow: 1, flexShrink: 1 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    // 12% white (20% left the white text at 3.9:1; this gives 4.6:1).
    backgroundColor: palette.whiteVeil,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  // Side by side and top-aligned while both fit; with large text each takes a line of its own.
  timeBlocks: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8 },
  timeBlock: { flexGrow: 1, flexShrink: 1, gap: 2 },
  location: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  reminders: { gap: 12 },
  reminder: { flex: 1, alignItems: 'center', gap: 4 },
  verticalLine: { width: 1, alignSelf: 'stretch', backgroundColor: palette.divider },
  schedule: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.lightGreen,
    borderRadius: 8,
    padding: 10,
  },
  scheduleText: { color: palette.green, fontWeight: 'bold', flexShrink: 1 },
  scheduleOff: { backgroundColor: palette.lightGrey },
  scheduleTextOff: { color: palette.darkGrey },
  monitoring: { fontWeight: 'bold' },
  skipNote: { textAlign: 'center' },
  footnote: { color: palette.blue },
});
