import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey } from '../../main';
import { TOKEN, localMs, memoryPhone, settle, startApp } from '../../../test/memoryApp';
import { homeWords } from './homeWords';

afterEach(() => jest.useRealTimers());

const routeNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

async function home(phone: ReturnType<typeof memoryPhone>) {
  await startApp(phone);
  await waitFor(() => expect(routeNames()).toEqual(['HomePage']));
  await settle();
  return phone;
}

describe('the dashboard tells what keeps the monitor from its work', () => {
  it.each([
    [
      'notifications off',
      [{ permission: 'notifications' as const, allowed: false }],
      homeWords.notificationsOff,
      'notifications-off-open',
      'notifications',
    ],
    [
      'exact alarms and the battery exemption both missing',
      [
        { permission: 'exactAlarms' as const, allowed: false },
        { permission: 'batteryOptimization' as const, allowed: false },
      ],
      homeWords.noExactAlarms,
      'no-exact-alarms-open',
      'batteryOptimization',
    ],
    [
      'the battery use "Restricted", or a start Android dropped',
      [{ permission: 'backgroundStarts' as const, allowed: false, required: true }],
      homeWords.backgroundRestricted,
      'background-restricted-open',
      'backgroundStarts',
    ],
  ])('%s: a notice, and a button to the page that mends it', async (_case, states, text, button, page) => {
    jest.useFakeTimers({ now: localMs('2025-12-16T10:00:00') });
    const phone = memoryPhone({
      token: TOKEN,
      plain: { last_check: String(localMs('2025-12-16T09:59:30')) },
    });
    phone.permissions.states = states;
    // The employee refuses the start's question, so the phone's notifications stay as they are.
    phone.permissions.grant = false;
    await home(phone);
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(phone.permissions.opened).toEqual([page]);
  });

  it('tells nothing of notifications that the start’s question turns on', async () => {
    jest.useFakeTimers({ now: localMs('2025-12-16T10:00:00') });
    const phone = memoryPhone({
      token: TOKEN,
      plain: { last_check: String(localMs('2025-12-16T09:59:30')) },
    });
    phone.permissions.states = [{ permission: 'notifications', allowed: false }];
    // The employee answers the question a while after the dashboard shows.
    let answer: () => void = () => {};
    const asked = new Promise<void>((resolve) => (answer = resolve));
    const request = phone.permissions.requestNotificationPermission.bind(phone.permissions);
    phone.permissions.requestNotificationPermission = async () => {
      await asked;
      return request();
    };
    await home(phone);
    expect(screen.queryByTestId('notifications-off-notice')).toBeNull();
    await act(async () => answer());
    await settle();
    expect(phone.permissions.requests).toHaveLength(1);
    expect(screen.queryByTestId('notifications-off-notice')).toBeNull();
  });

  it('says nothing while the monitor checks and the phone allows what it needs', async () => {
    jest.useFakeTimers({ now: localMs('2025-12-16T10:00:00') });
    const phone = memoryPhone({ token: TOKEN });
    phone.permissions.states = [
      { permission: 'exactAlarms', allowed: false },
      { permission: 'batteryOptimization', allowed: true },
    ];
    await home(phone);
    // A monitor that checks every minute, as a running one does.
    for (let minute = 0; minute < 6; minute += 1) {
      await phone.store.setItem('last_check', String(Date.now()));
      await act(async () => void (await jest.advanceTimersByTimeAsync(60_000)));
    }
    expect(screen.queryByTestId('monitor-stopped-notice')).toBeNull();
    expect(screen.queryByTestId('no-exact-alarms-notice')).toBeNull();
  });

  it('tells since when the monitor stopped, with the maker’s autostart page where there is one', async () => {
    jest.useFakeTimers({ now: localMs('2025-12-16T10:00:00') });
    // Killed at 07:12 (a force stop, or the maker's cleaner); the phone was woken just now.
    const phone = memoryPhone({
      token: TOKEN,
      plain: { last_check: String(localMs('2025-12-16T07:12:00')) },
    });
    phone.permissions.states = [{ permission: 'makerPowerSettings', allowed: null }];
    await home(phone);
    expect(screen.getByText(homeWords.stopped('07:12'))).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('monitor-stopped-autostart'));
    await settle();
    expect(phone.permissions.opened).toEqual(['makerPowerSettings']);

    // The phone ended it: started again from the notice, and once it checks, the notice goes.
    phone.host.invoke('stopService');
    await settle();
    expect(await phone.host.isRunning()).toBe(false);
    const starts = phone.started.length;
    fireEvent.press(screen.getByTestId('monitor-stopped-restart'));
    await settle();
    expect(phone.started).toHaveLength(starts + 1);
    await phone.store.setItem('last_check', String(Date.now()));
    await act(async () => void (await jest.advanceTimersByTimeAsync(15_000)));
    expect(screen.queryByTestId('monitor-stopped-notice')).toBeNull();
  });

  it('tells a monitor that never checked once the phone has been awake for three periods', async () => {
    jest.useFakeTimers({ now: localMs('2025-12-16T10:00:00') });
    const phone = memoryPhone({ token: TOKEN });
    await home(phone);
    expect(screen.queryByTestId('monitor-stopped-notice')).toBeNull();
    await act(async () => void (await jest.advanceTimersByTimeAsync(3 * 60_000)));
    expect(screen.getByText(homeWords.stopped(null))).toBeOnTheScreen();
    expect(screen.queryByTestId('monitor-stopped-autostart')).toBeNull();
  });
});
