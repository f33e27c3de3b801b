import { useEffect, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppIcon } from '../icons';
import { keyActivation } from '../keyActivation';
import { palette } from '../theme';
import { alarmWords } from './alarmWords';

/** The knob with its margin: the part that moves, and the farthest it moves. */
export const KNOB_WIDTH = 70;
/** Released beyond this share of the knob's width, the slide completes. */
export const DISMISS_THRESHOLD = 0.4;
/** A flick toward the end at this speed completes it too (px/ms, a swipe-to-dismiss's usual 700 px/s). */
export const FLING_VELOCITY = 0.7;
/** The longest glide back to the start, from the farthest point. */
export const RETURN_MS = 200;

const clamp = (dx: number) => Math.min(Math.max(dx, 0), KNOB_WIDTH);

/** The knob's position and gestures, made once per control. */
class SlideKnob {
  readonly offset = new Animated.Value(0);
  private onSlideCompleted: () => void = () => {};

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (_, gesture) => Math.abs(gesture.dx) > Math.abs(gesture.dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => this.offset.stopAnimation(),
    onPanResponderMove: (_, gesture) => this.offset.setValue(clamp(gesture.dx)),
    onPanResponderRelease: (_, gesture) => this.release(gesture.dx, gesture.vx),
    onPanResponderTerminate: (_, gesture) => this.glideBack(clamp(gesture.dx)),
  });

  /** The action the next completed slide starts: the latest the control was given. */
  follow(onSlideCompleted: () => void): void {
    this.onSlideCompleted = onSlideCompleted;
  }

  // The knob follows the finger from JavaScript (PanResponder), so its glides run there too: one
  // driver for one value, never handed back and forth between the threads mid-gesture.
  glideBack(from: number): void {
    Animated.timing(this.offset, {
      toValue: 0,
      duration: (RETURN_MS * from) / KNOB_WIDTH,
      useNativeDriver: false,
    }).start();
  }

  complete(from: number): void {
    Animated.timing(this.offset, {
      toValue: KNOB_WIDTH,
      duration: (RETURN_MS * (KNOB_WIDTH - from)) / KNOB_WIDTH,
      useNativeDriver: false,
    }).start(() => {
      this.onSlideCompleted();
      // The dismissal is refused: the knob comes back and the control is ready at once.
      this.glideBack(KNOB_WIDTH);
    });
  }

  private release(dx: number, vx: number): void {
    const moved = clamp(dx);
    if (moved > DISMISS_THRESHOLD * KNOB_WIDTH || vx >= FLING_VELOCITY) this.complete(moved);
    else this.glideBack(moved);
  }
}

/**
 * The slide control: a knob that follows the finger toward the end only, by at most its own width.
 * Released beyond 0.4 of its width, or flung toward the end, it completes: it moves on to one width,
 * starts `onSlideCompleted` without waiting, and glides back, ready again. Otherwise it only glides back.
 */
export function SlideToStop({ onSlideCompleted }: { onSlideCompleted: () => void }) {
  const [knob] = useState(() => new SlideKnob());
  useEffect(() => {
    knob.follow(onSlideCompleted);
  });

  return (
    <View style={styles.track}>
      <Text style={styles.label} importantForAccessibility="no" aria-hidden>
        {alarmWords.slide}
      </Text>
      <Animated.View
        testID="slide_key"
        accessible
        accessibilityRole="button"
        accessibilityLabel={alarmWords.slide}
        accessibilityHint={alarmWords.slideHint}
        accessibilityActions={[{ name: 'activate', label: alarmWords.slideAction }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'activate') knob.complete(0);
        }}
        style={[styles.knobArea, { transform: [{ translateX: knob.offset }] }]}
        {...keyActivation(() => knob.complete(0))}
        {...knob.responder.panHandlers}
      >
        <View style={styles.knob}>
          <AppIcon name="chevron-right" size={36} color={palette.indigo} aria-hidden />
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    minHeight: KNOB_WIDTH,
    borderRadius: KNOB_WIDTH / 2,
    backgroundColor: palette.track,
    justifyContent: 'center',
  },
  label: {
    position: 'absolute',
    left: KNOB_WIDTH,
    right: KNOB_WIDTH,
    textAlign: 'center',
    color: palette.white,
    fontWeight: 'bold',
  },
  knobArea: { width: KNOB_WIDTH, height: KNOB_WIDTH, padding: 5 },
  knob: {
    flex: 1,
    borderRadius: 30,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
