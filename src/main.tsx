import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { type Metrics, SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { DEFAULT_ICON } from './appResources';
import type { AppFacilities, LocalNotifications, LockScreen } from './platform/types';
import { initializeService } from './services/monitor/monitorService';
import AlarmPage from './screens/alarm/AlarmPage';
import { FacilitiesProvider } from './screens/facilities';
import HomePage from './screens/home/HomePage';
import type { RootStackParamList } from './screens/routes';
import { splitAlarmPayload } from './services/monitor/alarm';
import { navigationTheme, theme } from './screens/theme';
import TokenPage from './screens/token/TokenPage';
import DaysOffPage from './screens/daysOff/DaysOffPage';

/** The app's one navigation stack, for code that has no screen of its own. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

const Stack = createNativeStackNavigator<RootStackParamList>();

export const START_GAGAL = 'Aplikasi gagal disiapkan.';
export const START_GAGAL_DETAIL =
  'Layanan monitoring atau notifikasi belum dapat disiapkan oleh HP. Coba lagi.';

/**
 * A tapped notification while the app context runs: every notification goes, without waiting, and a
 * payload of exactly two pieces opens an alarm page over whatever page is on top. Answers whether the
 * screens were up to take it.
 */
export function onNotificationTapped(
  payload: string | undefined,
  notifications: LocalNotifications,
): boolean {
  Promise.resolve()
    .then(() => notifications.cancelAll())
    .catch(() => {});
  const ready = navigatorKey.isReady();
  if (payload === undefined) return ready;
  const alarm = splitAlarmPayload(payload);
  if (alarm && ready) navigatorKey.dispatch(StackActions.push('AlarmPage', alarm));
  return ready;
}

/**
 * An alarm's full-screen request while the app context runs (the phone locked, or the screen off):
 * the alarm page opens and the alarm goes on ringing until the employee deals with it there, as an
 * alarm clock does. Each check's new post asks again; a page for the same alarm already on top is not
 * pushed a second time. When no page opens, the window stops showing over the keyguard, which the
 * request had turned on; an alarm page further down keeps it on.
 */
export function onAlarmFullScreen(payload: string, lockScreen: LockScreen): void {
  const alarm = splitAlarmPayload(payload);
  if (navigatorKey.isReady()) {
    const top = navigatorKey.getCurrentRoute();
    const params = top?.params as { title?: string; body?: string } | undefined;
    const sameOnTop =
      alarm !== null &&
      top?.name === 'AlarmPage' &&
      params?.title === alarm.title &&
      params?.body === alarm.body;
    if (alarm && !sameOnTop) {
      navigatorKey.dispatch(StackActions.push('AlarmPage', alarm));
      return;
    }
    if (navigatorKey.getRootState()?.routes.some((route) => route.name === 'AlarmPage')) return;
  }
  lockScreen.setShowOverLockScreen(false).catch(() => {});
}

class StartFailure extends Error {}

/**
 * The app context's start, each step finished before the next: the toolkit, the monitor service's
 * channel and configuration, and the local notifications with the tap handler. Rejects when the
 * platform refuses the service or the notifications.
 */
export async function startAppContext(facilities: AppFacilities): Promise<void> {
  // The app declares one locale, en-US, which runs left to right whatever the phone's language.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  const { notifications, serviceHost, serviceEntry } = facilities;
  if (!(await initializeService(notifications, serviceHost, serviceEntry))) {
    throw new StartFailure('the service host refused the configuration');
  }
  await notifications.initialize({
    defaultIcon: DEFAULT_ICON,
    onTap: (payload) => onNotificationTapped(payload, notifications),
    onFullScreen: (payload) => onAlarmFullScreen(payload, facilities.lockScreen),
  });
}

/** The toolkit's icons, drawn for the eye only: a screen reader reads the control's name, not a glyph. */
const paperSettings = {
  icon: (props: React.ComponentProps<typeof MaterialCommunityIcons>) => (
    <MaterialCommunityIcons {...props} aria-hidden />
  ),
};

/** The root of the app context: the start-up, then the stack whose first page is the token screen. */
export function Main({
  facilities,
  safeAreaMetrics = initialWindowMetrics,
}: {
  facilities: AppFacilities;
  /** The window's size and insets before the first layout; the phone's own unless a test gives them. */
  safeAreaMetrics?: Metrics | null;
}) {
  const [phase, setPhase] = useState<'starting' | 'failed' | 'ready'>('starting');

  const run = useCallback(
    () =>
      startAppContext(facilities).then(
        () => setPhase('ready'),
        () => setPhase('failed'),
      ),
    [facilities],
  );
  useEffect(() => {
    void run();
  }, [run]);
  const retry = () => {
    setPhase('starting');
    void run();
  };

  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <StatusBar style="dark" />
        {phase === 'ready' ? (
          <FacilitiesProvider facilities={facilities}>
            <NavigationContainer ref={navigatorKey} theme={navigationTheme} direction="ltr">
              <Stack.Navigator initialRouteName="TokenPage" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="TokenPage" component={TokenPage} />
                <Stack.Screen name="HomePage" component={HomePage} />
                <Stack.Screen name="DaysOffPage" component={DaysOffPage} />
                <Stack.Screen name="AlarmPage" component={AlarmPage} />
              </Stack.Navigator>
            </NavigationContainer>
          </FacilitiesProvider>
        ) : phase === 'failed' ? (
          <View style={styles.failure} testID="start-failure">
            <Text variant="titleMedium">{START_GAGAL}</Text>
            <Text style={styles.detail}>{START_GAGAL_DETAIL}</Text>
            <Button testID="start-retry" mode="contained" onPress={retry}>
              COBA LAGI
            </Button>
          </View>
        ) : (
          <View style={styles.starting} testID="starting" />
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The entry of the app context. Its host's facilities are built once, when the app context first
 * draws, so that a run of the entry that only starts the service in the background builds none.
 */
export function main(createFacilities: () => AppFacilities): () => React.JSX.Element {
  let facilities: AppFacilities | undefined;
  return function App() {
    facilities ??= createFacilities();
    return <Main facilities={facilities} />;
  };
}

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: theme.colors.background },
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
