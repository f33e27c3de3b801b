import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StackActions, useIsFocused } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useFacilities } from '../facilities';
import type { PageProps } from '../routes';
import { useScreenState } from '../screenState';
import { SlideToStop } from './SlideToStop';
import { palette } from '../theme';
import { _AlarmPageState } from './alarmPageState';

/** The bell's tilt: 0.1 × sin(π v) radians, sampled finely enough to look smooth. */
const SWING_INPUT = Array.from({ length: 21 }, (_, index) => index / 20);
const SWING_OUTPUT = SWING_INPUT.map((v) => `${0.1 * Math.sin(Math.PI * v)}rad`);

/** The bell's rotation for the controller's value, clockwise, about the bell's own centre. */
export function bellRotation(controller: Animated.Value): Animated.AnimatedInterpolation<string> {
  return controller.interpolate({ inputRange: SWING_INPUT, outputRange: SWING_OUTPUT });
}

/** The circles around the bell, largest first; the largest is the bell's whole area. */
const CIRCLES = [300, 230, 160] as const;
export const BELL_AREA = CIRCLES[0];

/**
 * Where the bell's area stands on a page of this height over texts of this height: 40% of the height
 * it leaves free on the page lies above it, 60% below, as long as that keeps it clear of the texts;
 * otherwise it moves up, at most to the top, and the page scrolls when even that leaves no room.
 * `zone` is the height from the top down to the texts.
 */
export function bellPlace(pageHeight: number, textsHeight: number): { top: number; zone: number } {
  const top = Math.max(0, Math.min(0.4 * (pageHeight - BELL_AREA), pageHeight - textsHeight - BELL_AREA));
  return { top, zone: Math.max(top + BELL_AREA, pageHeight - textsHeight) };
}

export default function AlarmPage({ navigation, route }: PageProps<'AlarmPage'>) {
  const facilities = useFacilities();
  const state = useScreenState(
    () =>
      new _AlarmPageState(facilities, {
        isOnStack: () => navigation.getState().routes.some((entry) => entry.key === route.key),
        remove: () => navigation.dispatch({ ...StackActions.pop(), target: navigation.getState().key }),
      }),
  );
  const focused = useIsFocused();
  useEffect(() => {
    state._setVisible(focused);
    return () => state._setVisible(false);
  }, [focused, state]);

  const [rotate] = useState(() => bellRotation(state._controller));
  const [pageHeight, setPageHeight] = useState(0);
  const [bottomHeight, setBottomHeight] = useState(0);
  const place = bellPlace(pageHeight, bottomHeight);
  const { title, body } = route.params;

  return (
    <LinearGradient
      colors={[palette.blue, palette.indigo]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.page}
    >
      {focused && <StatusBar style="light" />}
      <SafeAreaView style={styles.page}>
        <ScrollView
          style={styles.page}
          contentContainerStyle={styles.scroll}
          onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
        >
          <View style={[styles.bellZone, { paddingTop: place.top, minHeight: place.zone }]} aria-hidden>
            <View style={styles.bellArea}>
              {CIRCLES.map((size) => (
                <View
                  key={size}
                  style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
                />
              ))}
              <Animated.View style={{ transform: [{ rotate }] }} testID="alarm-bell">
                <MaterialCommunityIcons name="bell-ring-outline" size={120} color={palette.white} />
              </Animated.View>
            </View>
          </View>
          <View
            style={styles.bottom}
            onLayout={(event) => setBottomHeight(event.nativeEvent.layout.height)}
            testID="alarm-texts"
          >
            <Text style={styles.time} testID="alarm-time">
              {state._waktu()}
            </Text>
            <Text style={styles.title} testID="alarm-title" accessibilityRole="header">
              {title}
            </Text>
            <Text style={styles.body} testID="alarm-body">
              {body}
            </Text>
            <View style={styles.slide}>
              <SlideToStop onSlideCompleted={() => void state._stopAlarmAndOpenApp()} />
            </View>
            <Button
              testID="alarm-tutup"
              textColor={palette.white}
              contentStyle={styles.touch}
              onPress={() => state._tutupAlarm()}
            >
              Tutup Alarm
            </Button>
          </View>
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1 },
  bellZone: { alignItems: 'center' },
  bellArea: { alignItems: 'center', justifyContent: 'center', width: BELL_AREA, height: BELL_AREA },
  circle: { position: 'absolute', backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  bottom: { alignItems: 'stretch', paddingBottom: 24 },
  time: { color: palette.white, textAlign: 'center', fontSize: 18 },
  title: { color: palette.white, fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginTop: 8 },
  body: {
    // White at 85%: at 70% the message read at 3.7:1 on the lighter blue, now 4.6:1.
    color: 'rgba(255, 255, 255, 0.85)',
    fontSize: 16,
    textAlign: 'center',
    marginTop: 8,
    paddingHorizontal: 24,
  },
  slide: { marginHorizontal: 30, marginTop: 48, marginBottom: 12 },
  touch: { minHeight: 48 },
});
