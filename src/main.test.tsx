import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey, onNotificationTapped } from './main';
import { DEFAULT_ICON } from './appResources';
import { ALARM_PULANG_ID, alarmNotification, alarmPayload } from './services/alarm';
import { PULANG_BODY, PULANG_TITLE } from './services/day/reminders';
import { TOKEN, localMs, memoryPhone, startApp } from '../test/memoryApp';

const PULANG = alarmPayload(PULANG_TITLE, PULANG_BODY);

beforeEach(() => {
  jest.useFakeTimers({ now: localMs('2025-12-15T16:00:00') });
});
afterEach(() => {
  jest.useRealTimers();
});

function routeNames() {
  return navigatorKey.getRootState()?.routes.map((route) => route.name);
}

describe('the start of the app context', () => {
  it('configures the service, initialises the notifications with the tap handler, then shows the form', async () => {
    const phone = memoryPhone();
    await startApp(phone);
    expect(phone.center.channels.has('my_foreground')).toBe(true);
    expect(phone.host.configured?.autoStart).toBe(false);
    expect(await phone.host.isRunning()).toBe(false);
    expect(screen.getByText('Setup Token')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['TokenPage']);
  });

  it('shows a plain error page when the host refuses the service, and a retry starts again', async () => {
    const phone = memoryPhone();
    phone.host.refuse = true;
    await startApp(phone);
    expect(screen.getByText('Aplikasi gagal disiapkan.')).toBeOnTheScreen();
    expect(screen.queryByText('Setup Token')).toBeNull();
    phone.host.refuse = false;
    fireEvent.press(screen.getByText('COBA LAGI'));
    expect(await screen.findByText('Setup Token')).toBeOnTheScreen();
  });

  it('shows the error page when the notifications cannot be initialised', async () => {
    const phone = memoryPhone();
    phone.facilities.notifications.initialize = () => Promise.reject(new Error('no notifications'));
    await startApp(phone);
    expect(screen.getByTestId('start-failure')).toBeOnTheScreen();
  });
});

describe('a tapped notification while the app runs', () => {
  async function homeWithAlarm() {
    const phone = memoryPhone({ token: TOKEN });
    await startApp(phone);
    await waitFor(() => expect(routeNames()).toEqual(['HomePage']));
    // Not cleared by its own tap: only the handler's cancel-all may remove it.
    phone.center.post(
      {
        ...alarmNotification(ALARM_PULANG_ID, PULANG_TITLE, PULANG_BODY),
        autoCancel: false,
        ongoing: true,
      },
      DEFAULT_ICON,
    );
    return phone;
  }

  it('cancels every notification and pushes an alarm page with both texts over the home screen', async () => {
    const phone = await homeWithAlarm();
    act(() => phone.center.tap(1002));
    expect(await screen.findByText('WAKTUNYA PULANG!')).toBeOnTheScreen();
    expect(phone.center.alarms()).toEqual([]);
    expect(routeNames()).toEqual(['HomePage', 'AlarmPage']);
    expect(screen.getByText('Sudah lewat jam pulang, jangan lupa Check Out!')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Tutup Alarm'));
    await waitFor(() => expect(routeNames()).toEqual(['HomePage']));
  });

  it('stacks a second alarm page on the first; each closes by itself', async () => {
    const phone = await homeWithAlarm();
    act(() => onNotificationTapped('PENGINGAT MASUK!|pertama', phone.facilities.notifications));
    act(() => onNotificationTapped('PENGINGAT MASUK!|kedua', phone.facilities.notifications));
    await waitFor(() => expect(routeNames()).toEqual(['HomePage', 'AlarmPage', 'AlarmPage']));
    await waitFor(() => expect(phone.lockScreen.showing).toBe(true));
    fireEvent.press(screen.getAllByText('Tutup Alarm').at(-1)!);
    await waitFor(() => expect(routeNames()).toEqual(['HomePage', 'AlarmPage']));
    expect(screen.getByText('pertama')).toBeOnTheScreen();
    expect(phone.lockScreen.showing).toBe(true);
    fireEvent.press(screen.getByText('Tutup Alarm'));
    await waitFor(() => expect(routeNames()).toEqual(['HomePage']));
    await waitFor(() => expect(phone.lockScreen.showing).toBe(false));
  });

  it.each([['no bar'], [''], ['a|b|c'], [undefined]])(
    'with the payload %j only cancels the notifications',
    async (payload) => {
      const phone = await homeWithAlarm();
      let taken: boolean | undefined;
      act(() => void (taken = onNotificationTapped(payload, phone.facilities.notifications)));
      await waitFor(() => expect(phone.center.alarms()).toEqual([]));
      expect(routeNames()).toEqual(['HomePage']);
      // The screens were up: the tap has been dealt with.
      expect(taken).toBe(true);
    },
  );

  it('answers that it could not take a tap before the screens are up', () => {
    expect(navigatorKey.isReady()).toBe(false);
    expect(onNotificationTapped('PENGINGAT MASUK!|pertama', memoryPhone().facilities.notifications)).toBe(
      false,
    );
  });

  it('opens the page with an empty body for a payload that ends in "|"', async () => {
    const phone = await homeWithAlarm();
    act(() => onNotificationTapped('PENGINGAT MASUK!|', phone.facilities.notifications));
    await waitFor(() =>
      expect(navigatorKey.getCurrentRoute()?.params).toEqual({ title: 'PENGINGAT MASUK!', body: '' }),
    );
  });

  it('pushes the alarm page above an open dialog', async () => {
    const phone = await homeWithAlarm();
    fireEvent.press(screen.getByLabelText('Pengaturan'));
    expect(screen.getByText('Pengaturan & Simulasi')).toBeOnTheScreen();
    act(() => phone.center.tap(1002));
    await waitFor(() => expect(routeNames()).toEqual(['HomePage', 'AlarmPage']));
  });
});

describe("an alarm's full-screen request while the app runs", () => {
  async function homeWithRingingAlarm() {
    const phone = memoryPhone({ token: TOKEN });
    await startApp(phone);
    await waitFor(() => expect(routeNames()).toEqual(['HomePage']));
    phone.center.post(alarmNotification(ALARM_PULANG_ID, PULANG_TITLE, PULANG_BODY), DEFAULT_ICON);
    return phone;
  }
  const fullScreen = (phone: ReturnType<typeof memoryPhone>, payload: string) =>
    act(() => phone.center.fullScreenHandler?.(payload));

  it('opens the alarm page and lets the alarm ring on', async () => {
    const phone = await homeWithRingingAlarm();
    const cancelAll = jest.spyOn(phone.center, 'cancelAll');
    fullScreen(phone, PULANG);
    await waitFor(() => expect(routeNames()).toEqual(['HomePage', 'AlarmPage']));
    expect(phone.center.alarms().map(({ id }) => id)).toEqual([1002]);
    expect(cancelAll).not.toHaveBeenCalled();
    expect(phone.lockScreen.showing).toBe(true);
  });

  it('does not push a second page for the same alarm on top, but does for another', async () => {
    const phone = await homeWithRingingAlarm();
    fullScreen(phone, PULANG);
    await waitFor(() => expect(routeNames()).toEqual(['HomePage', 'AlarmPage']));
    fullScreen(phone, PULANG);
    // A second page, had it been pushed, would come before this one.
    fullScreen(phone, 'PENGINGAT MASUK!|lain');
    await waitFor(() => expect(screen.getAllByText('PENGINGAT MASUK!')).toHaveLength(1));
    expect(routeNames()).toEqual(['HomePage', 'AlarmPage', 'AlarmPage']);
    expect(phone.lockScreen.showing).toBe(true);
  });

  it.each([['no bar'], ['a|b|c']])(
    'with the payload %j opens nothing and stops showing over the keyguard',
    async (payload) => {
      const phone = await homeWithRingingAlarm();
      await phone.lockScreen.setShowOverLockScreen(true); // as the native side does on the request
      fullScreen(phone, payload);
      await waitFor(() => expect(phone.lockScreen.showing).toBe(false));
      expect(routeNames()).toEqual(['HomePage']);
      expect(phone.center.alarms()).toHaveLength(1);
    },
  );
});

describe('a launch by a tap', () => {
  it('opens the alarm page over the home screen once it is up, cancelling nothing', async () => {
    const phone = memoryPhone({ token: TOKEN });
    phone.center.launchDetails = { didLaunchByNotification: true, payload: PULANG };
    const cancelAll = jest.spyOn(phone.center, 'cancelAll');
    await startApp(phone);
    expect(await screen.findByText('WAKTUNYA PULANG!')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['HomePage', 'AlarmPage']);
    expect(cancelAll).not.toHaveBeenCalled();
  });
});

describe('a launch by an alarm that opens no alarm page', () => {
  it.each([
    ['with a token, for a payload that does not split in two', TOKEN, 'no bar', ['HomePage']],
    ['without a token, where the form shows', undefined, PULANG, ['TokenPage']],
  ])('%s: the window stops showing over the keyguard', async (_case, token, payload, routes) => {
    const phone = memoryPhone(token === undefined ? {} : { token });
    phone.center.launchDetails = { didLaunchByNotification: true, payload };
    await phone.lockScreen.setShowOverLockScreen(true); // as the native side does before the first frame
    await startApp(phone);
    await waitFor(() => expect(phone.lockScreen.showing).toBe(false));
    expect(routeNames()).toEqual(routes);
  });
});
