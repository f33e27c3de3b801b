import { StackActions, useIsFocused } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useFacilities } from '../facilities';
import { AppIcon } from '../icons';
import type { PageProps } from '../routes';
import { useScreenState } from '../screenState';
import { SlideToStop } from './SlideToStop';
import { alarmWords } from './alarmWords';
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
const BELL_ICON = 120;

/**
 * The size of the bell's area (its circles and the bell shrink together) and where it stands, on a
 * page of this size over texts of this height: as large as the room above the texts and the page's
 * width allow, at most its full size; 40% of the height it leaves free on the page above it, 60%
 * below, as long as that keeps it clear of the texts; otherwise it moves up, at most to the top.
 */
export function bellPlace(
  pageHeight: number,
  pageWidth: number,
  textsHeight: number,
): { size: number; top: number } {
  const size = Math.max(0, Math.min(BELL_AREA, pageWidth, pageHeight - textsHeight));
  const top = Math.max(0, Math.min(0.4 * (pageHeight - size), pageHeight - textsHeight - size));
  return { size, top };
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
  const [page, setPage] = useState({ width: 0, height: 0 });
  const [bottomHeight, setBottomHeight] = useState(0);
  const place = bellPlace(page.height, page.width, bottomHeight);
  const scale = place.size / BELL_AREA;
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
          onLayout={(event) => {
            const { width, height } = event.nativeEvent.layout;
            setPage({ width, height });
          }}
        >
          {/* Takes the height the texts leave, so that they and the slide stand at the bottom. */}
          <View style={[styles.bellZone, { minHeight: place.top + place.size }]} aria-hidden>
            <View style={[styles.bellArea, { marginTop: place.top, width: place.size, height: place.size }]}>
              {CIRCLES.map((circle) => {
                const size = circle * scale;
                return (
                  <View
                    key={circle}
                    style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
                  />
                );
              })}
              <Animated.View style={{ transform: [{ rotate }] }} testID="alarm-bell">
                <AppIcon
                  name="bell-ring-outline"
                  size={Math.round(BELL_ICON * scale)}
                  color={palette.white}
                />
              </Animated.View>
            </View>
          </View>
          <View
            style={styles.bottom}
            onLayout={(event) => setBottomHeight(event.nativeEvent.layout.height)}
            testID="alarm-texts"
          >
            <Text style={styles.time} testID="alarm-time">
              {state._timeText()}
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
              onPress={() => state._closeAlarm()}
            >
              {alarmWords.close}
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
  bellZone: { flexGrow: 1, alignItems: 'center' },
  bellArea: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  circle: { position: 'absolute', backgroundColor: palette.whiteFaint },
  bottom: { alignItems: 'stretch', paddingBottom: 24 },
  time: { color: palette.white, textAlign: 'center', fontSize: 18 },
  title: { color: palette.white, fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginTop: 8 },
  body: {
    // White at 85%: at 70% the message read at 3.7:1 on the lighter blue, now 4.6:1.
    color: palette.whiteText,
    fontSize: 16,
    textAlign: 'center',
    marginTop: 8,
    paddingHorizontal: 24,
  },
  slide: { marginHorizontal: 30, marginTop: 48, marginBottom: 12 },
  touch: { minHeight: 48 },
});
