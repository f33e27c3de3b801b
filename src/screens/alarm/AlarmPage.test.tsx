import { act, fireEvent, isHiddenFromAccessibility, screen, waitFor } from '@testing-library/react-native';
import { Animated, StatusBar, StyleSheet } from 'react-native';

import { navigatorKey, onNotificationTapped } from '../../main';
import type { NotificationEvent } from '../../platform/memory';
import { bellPlace, bellRotation } from './AlarmPage';
import { TOKEN, localMs, memoryPhone, settle, startApp } from '../../../test/memoryApp';

afterEach(() => {
  jest.useRealTimers();
});

const routeNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

async function alarmOverHome(plain: Record<string, string> = {}, local = '2025-12-15T16:05:00') {
  jest.useFakeTimers({ now: localMs(local) });
  const phone = memoryPhone({ token: TOKEN, plain });
  await startApp(phone);
  await screen.findByText(/^Upd: \d{2}:\d{2}$/);
  act(() =>
    onNotificationTapped(
      'PENGINGAT MASUK!|Anda belum presensi Masuk hari ini! \n(Belum Melakukan Presensi)',
      phone.facilities.notifications,
    ),
  );
  await waitFor(() => expect(routeNames()).toEqual(['HomePage', 'AlarmPage']));
  phone.center.events.length = 0;
  return phone;
}

/** What the page asked of the platform, in order. */
function platformCalls(phone: ReturnType<typeof memoryPhone>) {
  const calls: string[] = [];
  const { center, lockScreen, launcher } = phone;
  const cancelAll = center.cancelAll.bind(center);
  center.cancelAll = () => {
    calls.push('cancelAll');
    cancelAll();
  };
  const dismiss = lockScreen.requestDismissKeyguard.bind(lockScreen);
  lockScreen.requestDismissKeyguard = () => {
    calls.push('dismissKeyguard');
    return dismiss();
  };
  const openApp = launcher.openApp.bind(launcher);
  launcher.openApp = (id) => {
    calls.push(`open ${id}`);
    return openApp(id);
  };
  return calls;
}

// The knob is moved through PanResponder's own gesture arithmetic, from the touch history that React
// Native's responder system hands it.
let now = 1000;
function touch(x: number, previousX: number, previousTime: number) {
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: now,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 1000,
          currentPageX: x,
          currentPageY: 0,
          currentTimeStamp: now,
          previousPageX: previousX,
          previousPageY: 0,
          previousTimeStamp: previousTime,
        },
      ],
    },
  };
}

/** Drags the knob by `dx` in steps of `step` px every `ms` milliseconds, then releases it. */
function drag(dx: number, { step = 2, ms = 50, hold = true } = {}) {
  const knob = screen.getByTestId('slide_key');
  now = 1000;
  fireEvent(knob, 'responderGrant', touch(0, 0, now));
  let x = 0;
  const direction = Math.sign(dx);
  while (x !== dx) {
    const previous = x;
    const previousTime = now;
    x = Math.abs(dx - x) < step ? dx : x + direction * step;
    now += ms;
    fireEvent(knob, 'responderMove', touch(x, previous, previousTime));
  }
  if (hold) {
    // The finger rests before it lifts: no fling.
    const previousTime = now;
    now += 300;
    fireEvent(knob, 'responderMove', touch(x, x, previousTime));
  }
  const offset = knobOffset();
  fireEvent(knob, 'responderRelease', touch(x, x, now));
  return offset;
}

function knobOffset(): number {
  const style = StyleSheet.flatten(screen.getByTestId('slide_key').props.style);
  return (style.transform as { translateX: number }[])[0]!.translateX;
}

describe('the alarm page', () => {
  it('shows the local time, the title and the body, whatever the simulated clock says', async () => {
    await alarmOverHome({ sim_offset: '-410' });
    expect(screen.getByText('4:05 PM')).toBeOnTheScreen();
    expect(screen.getByText('PENGINGAT MASUK!')).toBeOnTheScreen();
    expect(screen.getByTestId('alarm-body').props.children).toBe(
      'Anda belum presensi Masuk hari ini! \n(Belum Melakukan Presensi)',
    );
    // The knob is the control, named by the track's label, which is drawn for the eye only.
    expect(screen.getByRole('button', { name: 'BUKA KORVAN' })).toBeOnTheScreen();
    expect(isHiddenFromAccessibility(screen.getByText('BUKA KORVAN', { includeHiddenElements: true }))).toBe(
      true,
    );
    expect(screen.getByRole('button', { name: 'Tutup Alarm' })).toBeOnTheScreen();
  });

  it.each([
    ['2025-12-15T00:07:00', '12:07 AM'],
    ['2025-12-15T07:09:00', '7:09 AM'],
    ['2025-12-15T12:00:00', '12:00 PM'],
    ['2025-12-15T23:59:00', '11:59 PM'],
  ])('at %s shows %s', async (local, time) => {
    await alarmOverHome({}, local);
    expect(screen.getByTestId('alarm-time')).toHaveTextContent(time);
  });

  it('swings the bell by 0.1 × sin(πv), the value running 0 to 1 and back on 100 ms legs', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await alarmOverHome();
    // The two legs, made once for the loop, on one value.
    const legs = timing.mock.calls.filter(([, config]) => config.duration === 100);
    expect(legs.map(([, config]) => config)).toEqual([
      expect.objectContaining({ toValue: 1, useNativeDriver: true }),
      expect.objectContaining({ toValue: 0, useNativeDriver: true }),
    ]);
    expect(legs[0]![0]).toBe(legs[1]![0]);
    timing.mockRestore();
    const controller = new Animated.Value(0);
    const rotation = bellRotation(controller) as unknown as { __getValue(): string };
    for (const v of [0, 0.25, 0.5, 0.75, 1]) {
      controller.setValue(v);
      expect(parseFloat(rotation.__getValue())).toBeCloseTo(0.1 * Math.sin(Math.PI * v), 3);
      expect(rotation.__getValue()).toMatch(/rad$/);
    }
  });

  it('asks for light status bar icons over its blue, and gives the dark ones back as it closes', async () => {
    await alarmOverHome();
    // The toolkit's status bar keeps a stack of its elements' wishes: the latest one drawn holds.
    const bars = () => screen.UNSAFE_getAllByType(StatusBar).map((bar) => bar.props.barStyle);
    expect(bars()).toEqual(['dark-content', 'light-content']);
    fireEvent.press(screen.getByText('Tutup Alarm'));
    await waitFor(() => expect(routeNames()).toEqual(['HomePage']));
    expect(bars()).toEqual(['dark-content']);
  });

  it('"Tutup Alarm" cancels every notification and shows the page below', async () => {
    const phone = await alarmOverHome();
    fireEvent.press(screen.getByText('Tutup Alarm'));
    await waitFor(() => expect(routeNames()).toEqual(['HomePage']));
    expect(phone.center.events).toEqual<NotificationEvent[]>([{ op: 'cancelAll' }]);
    expect(phone.lockScreen.showing).toBe(false);
  });
});

describe('the place of the bell', () => {
  it.each([
    // height, width, texts: the whole bell, 40% of the page's free height above it, clear of the texts
    [823, 393, 300, 300, 209.2],
    [612, 360, 300, 300, 12],
    // less room above the texts than the bell's 300 px: it shrinks to that room, at the top
    [612, 360, 424, 188, 0],
    [612, 360, 612, 0, 0],
    [612, 360, 700, 0, 0],
    // a narrow page: as wide as the page, and 40/60 again where the height allows
    [823, 250, 300, 250, 229.2],
    [0, 0, 0, 0, 0],
  ])('on a page of %s×%s over texts of %s: a bell of %s, %s above it', (height, width, texts, size, top) => {
    const place = bellPlace(height, width, texts);
    expect(place.size).toBeCloseTo(size, 6);
    expect(place.top).toBeCloseTo(top, 6);
  });
});

describe('the slide control', () => {
  it('completes beyond 28 px: cancels, dismisses the keyguard, opens the official app, closes the page', async () => {
    const phone = await alarmOverHome();
    const calls = platformCalls(phone);
    expect(drag(30)).toBe(30);
    // The knob's glide to its full width, then the stop action.
    await settle(300);
    await waitFor(() => expect(routeNames()).toEqual(['HomePage']));
    expect(calls).toEqual(['cancelAll', 'dismissKeyguard', 'open id.go.korvan.presensi']);
    expect(phone.launcher.opened).toEqual(['id.go.korvan.presensi']);
  });

  it('at 28 px only glides back, within 200 ms', async () => {
    const phone = await alarmOverHome();
    const calls = platformCalls(phone);
    expect(drag(28)).toBe(28);
    await settle(200);
    expect(knobOffset()).toBe(0);
    await settle(1000);
    expect(calls).toEqual([]);
    expect(routeNames()).toEqual(['HomePage', 'AlarmPage']);
  });

  it('does not move the other way, nor beyond its own width', async () => {
    const phone = await alarmOverHome();
    const calls = platformCalls(phone);
    expect(drag(-60)).toBe(0);
    await settle(1000);
    expect(calls).toEqual([]);
    expect(drag(200, { step: 20 })).toBe(70);
    await settle(500);
    expect(calls).toHaveLength(3);
  });

  it('completes on a fling toward the end', async () => {
    const phone = await alarmOverHome();
    const calls = platformCalls(phone);
    expect(drag(20, { step: 10, ms: 5, hold: false })).toBe(20);
    await settle(500);
    expect(calls).toContain('open id.go.korvan.presensi');
  });

  it('returns to the start after a completed slide, ready again', async () => {
    const phone = await alarmOverHome();
    phone.launcher.installed.clear();
    const calls = platformCalls(phone);
    drag(40);
    await settle(600);
    expect(knobOffset()).toBe(0);
    // The official app is missing: the page stays, the notifications are cancelled.
    expect(calls).toEqual(['cancelAll', 'dismissKeyguard', 'open id.go.korvan.presensi']);
    expect(routeNames()).toEqual(['HomePage', 'AlarmPage']);
    drag(40);
    await settle(600);
    expect(calls).toHaveLength(6);
  });

  it('offers an accessibility action that completes it', async () => {
    const phone = await alarmOverHome();
    const knob = screen.getByLabelText('BUKA KORVAN');
    expect(knob.props.accessibilityActions).toEqual([{ name: 'activate', label: 'Buka Korvan' }]);
    fireEvent(knob, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    await settle(500);
    expect(phone.launcher.opened).toEqual(['id.go.korvan.presensi']);
    expect(routeNames()).toEqual(['HomePage']);
  });

  it('closes nothing when the page has gone while the launcher answers', async () => {
    const phone = await alarmOverHome();
    let answer!: () => void;
    phone.launcher.openApp = () => new Promise<void>((resolve) => (answer = resolve));
    drag(40);
    await settle(300);
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['HomePage']));
    answer();
    await settle();
    expect(routeNames()).toEqual(['HomePage']);
  });
});
