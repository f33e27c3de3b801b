import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigatorKey } from '../../main';
import { sharedWords } from '../words';
import type { HttpResponse } from '../../platform/types';
import { SITI, pegawaiJson } from '../../../test/fixtures';
import { type MemoryPhone, TOKEN, localMs, memoryPhone, settle, startApp } from '../../../test/memoryApp';
import { KONEKSI_GAGAL } from '../../services/apiService';
import { MemoryLocalNotifications } from '../../platform/memory';
import { runtimeTimers } from '../../platform/runtime';
import { monitorEntry } from '../../services/monitor/monitorService';
import { FOLLOW_MS } from './followMonitor';
import { _HomePageState } from './homePageState';

afterEach(() => {
  jest.useRealTimers();
});

const at = (local: string) => jest.useFakeTimers({ now: localMs(local) });
const routeNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);
const body = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/** A server whose answers the test releases one by one. */
function heldAnswers(phone: ReturnType<typeof memoryPhone>) {
  const waiting: ((response: HttpResponse | Error) => void)[] = [];
  phone.server.handler = () => new Promise((resolve) => waiting.push(resolve));
  return {
    get count() {
      return waiting.length;
    },
    answer(index: number, value: unknown) {
      waiting[index]!(value instanceof Error ? value : { status: 200, headers: {}, body: body([value]) });
    },
  };
}

async function home(phone = memoryPhone({ token: TOKEN })) {
  await startApp(phone);
  await waitFor(() => expect(routeNames()).toEqual(['HomePage']));
  return phone;
}

describe('the first drawing', () => {
  it('shows the creation values and "Updating..." until the first fetch ends', async () => {
    // The record's day: its check-in is today's.
    at('2025-12-16T08:00:00');
    const phone = memoryPhone({ token: TOKEN });
    const server = heldAnswers(phone);
    await home(phone);
    expect(screen.getByText('Upd: Updating...')).toBeOnTheScreen();
    expect(screen.getByText('Memuat jabatan...')).toBeOnTheScreen();
    expect(screen.queryByText('Biro Umum')).toBeNull();
    for (const block of ['time-first', 'time-last']) {
      expect(within(screen.getByTestId(block)).getAllByText('-')).toHaveLength(2);
    }
    expect(screen.getByText('-, -')).toBeOnTheScreen();
    expect(screen.getByText('Pegawai')).toBeOnTheScreen();

    server.answer(0, { ...SITI, lastPresent: 'Belum Melakukan Presensi' });
    expect(await screen.findByText('Upd: 08:00')).toBeOnTheScreen();
    expect(screen.getByText('Siti Aminah')).toBeOnTheScreen();
    expect(screen.getByText('Analis Kepegawaian')).toBeOnTheScreen();
    expect(screen.getByText('Biro Umum')).toBeOnTheScreen();
    const first = within(screen.getByTestId('time-first'));
    expect(first.getByText('CHECK-IN PERTAMA')).toBeOnTheScreen();
    expect(first.getByText('16 Dec 2025')).toBeOnTheScreen();
    expect(first.getByText('07:05')).toBeOnTheScreen();
    const last = within(screen.getByTestId('time-last'));
    expect(last.getByText('CHECK-IN TERAKHIR')).toBeOnTheScreen();
    expect(last.getByText('Belum Melakukan Presensi')).toBeOnTheScreen();
    expect(last.getByText('-')).toBeOnTheScreen();
    expect(screen.getByText('-6.2, 106.8')).toBeOnTheScreen();
  });

  it('asks for the notification permission at every start, and a refusal changes nothing', async () => {
    at('2025-12-15T08:00:00');
    const phone = memoryPhone({ token: TOKEN });
    phone.permissions.grant = false;
    await home(phone);
    expect(phone.permissions.requests).toEqual([1]);
    expect(screen.getByText('Siti Aminah')).toBeOnTheScreen();
  });

  it('labels its icon-only controls', async () => {
    at('2025-12-15T08:00:00');
    await home();
    expect(screen.getByLabelText('Pengaturan')).toBeOnTheScreen();
    expect(screen.getByLabelText('Keluar')).toBeOnTheScreen();
    expect(screen.getByText('Refresh')).toBeOnTheScreen();
  });

  it('asks the Korvan server itself for the avatar', async () => {
    at('2025-12-15T08:00:00');
    await home();
    expect(screen.getByTestId('avatar-image').props.source).toEqual({
      uri: 'https://korvan.test/avatar.png',
    });
  });

  it('falls back to an icon when the avatar picture cannot be loaded', async () => {
    at('2025-12-15T08:00:00');
    await home();
    fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: 'offline' } });
    expect(screen.getByTestId('avatar-icon')).toBeOnTheScreen();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });
});

/** Icon glyphs: the private-use characters the icon fonts draw with. */
const GLYPH = /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/u;

describe('the simulation banner', () => {
  it('sets the clock back to the real time in one tap, and asks the monitor to check on it', async () => {
    at('2025-12-16T14:00:30');
    const phone = memoryPhone({ token: TOKEN, plain: { sim_offset: '-410' } });
    await home(phone);
    const requests: unknown[] = [];
    phone.started[0]!.on('checkNow', (args) => requests.push(args));
    expect(screen.getByTestId('sim-banner')).toHaveTextContent(/MODE SIMULASI: 07:10:30/);
    fireEvent.press(screen.getByTestId('sim-end'));
    await settle();
    expect(phone.store.snapshot().sim_offset).toBe('0');
    expect(screen.queryByTestId('sim-banner')).toBeNull();
    expect(requests).toEqual([{ settingsChanged: true }]);
  });
});

describe('a stamp of another day', () => {
  it.each([
    ['yesterday’s, as the server writes it', '15 Dec 2025 07:05:11', 'Bukan hari ini: 15 Dec 2025 07:05'],
    ['of another month, in ISO form', '2025-11-16T07:05:11+07:00', 'Bukan hari ini: 16 Nov 2025 07:05'],
  ])('is shown with its date, not as today’s: %s', async (_case, firstPresent, shown) => {
    at('2025-12-16T08:00:00');
    const phone = memoryPhone({ token: TOKEN });
    phone.record = { ...SITI, firstPresent };
    await home(phone);
    const block = within(await screen.findByTestId('time-first'));
    expect(block.getByTestId('time-first-other-day')).toHaveTextContent(shown);
    expect(block.getByText('-')).toBeOnTheScreen();
    expect(block.queryByText('07:05')).toBeNull();
  });

  it('leaves today’s as it is', async () => {
    at('2025-12-16T08:00:00');
    await home();
    const block = within(await screen.findByTestId('time-first'));
    expect(block.queryByTestId('time-first-other-day')).toBeNull();
    expect(block.getByText('16 Dec 2025')).toBeOnTheScreen();
    expect(block.getByText('07:05')).toBeOnTheScreen();
  });
});

describe('the permissions row', () => {
  it('shows only while an extra setting is missing, and goes once it is allowed', async () => {
    at('2025-12-15T08:00:00');
    const phone = memoryPhone({ token: TOKEN });
    phone.permissions.states = [
      { permission: 'notifications', allowed: true },
      { permission: 'fullScreenIntent', allowed: false },
    ];
    await home(phone);
    await settle();
    fireEvent.press(screen.getByText('Atur Izin Pop-Up (Xiaomi/Oppo)'));
    await settle();
    // Allowed on the settings page; the dialog is closed on the way back.
    phone.permissions.states = phone.permissions.states.map((state) => ({ ...state, allowed: true }));
    fireEvent.press(screen.getByTestId('izin-batal'));
    await settle(1000);
    expect(screen.queryByText('Atur Izin Pop-Up (Xiaomi/Oppo)')).toBeNull();
  });

  it.each([
    ['one the phone cannot tell', [{ permission: 'makerPowerSettings' as const, allowed: null }]],
    ['none told at all', []],
  ])('stays with %s', async (_case, states) => {
    at('2025-12-15T08:00:00');
    const phone = memoryPhone({ token: TOKEN });
    phone.permissions.states = states;
    await home(phone);
    await settle();
    expect(screen.getByText('Atur Izin Pop-Up (Xiaomi/Oppo)')).toBeOnTheScreen();
  });
});

describe('for a screen reader', () => {
  it('names every control by its text alone and hides the icons', async () => {
    at('2025-12-15T08:00:00');
    await home(memoryPhone({ token: TOKEN, plain: { sim_offset: '5' } }));
    for (const name of ['Pengaturan', 'Refresh', 'Keluar', 'Atur Izin Pop-Up (Xiaomi/Oppo)']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    const shown = (nodes: { props: { children?: unknown; accessibilityLabel?: unknown } }[]) =>
      nodes.map((node) => String(node.props.accessibilityLabel ?? node.props.children));
    expect(shown(screen.queryAllByText(GLYPH))).toEqual([]);
    expect(shown(screen.getAllByRole('button')).filter((name) => GLYPH.test(name))).toEqual([]);
  });
});

describe('refreshing', () => {
  it.each([
    ['answers again: the record is new', 5, (_: MemoryPhone) => {}, 'Upd: 08:05'],
    [
      'refuses the token: the cached record stays, as old as it is',
      5,
      (phone: MemoryPhone) => (phone.acceptedToken = 'Bearer other'),
      'Upd: 08:00',
    ],
    [
      'cannot be reached: the cached record stays, offline',
      5,
      (phone: MemoryPhone) => (phone.server.handler = () => new Error('offline')),
      'Offline — data 08:00',
    ],
    [
      'cannot be reached the next day: the record’s date is told',
      24 * 60,
      (phone: MemoryPhone) => (phone.server.handler = () => new Error('offline')),
      'Offline — data 15 Des 08:00',
    ],
  ])('when the server %s', async (_case, minutesLater, change, badge) => {
    at('2025-12-15T08:00:00');
    const phone = await home();
    await screen.findByText('Upd: 08:00');
    change(phone);
    // Later, without drawing the seconds between.
    jest.setSystemTime(Date.now() + minutesLater * 60_000);
    fireEvent.press(screen.getByText('Refresh'));
    expect(await screen.findByText(badge)).toBeOnTheScreen();
    expect(screen.getByText('Siti Aminah')).toBeOnTheScreen();
  });

  it('tells when a fetch that yields nothing ended', async () => {
    at('2025-12-15T08:00:00');
    const phone = memoryPhone({ token: TOKEN });
    phone.server.handler = () => new Error('offline');
    await home(phone);
    expect(await screen.findByText('Upd: 08:00')).toBeOnTheScreen();
    expect(screen.getByText('Memuat jabatan...')).toBeOnTheScreen();
  });

  it('leaves "Updating..." and everything else when the fetch fails with an error', async () => {
    at('2025-12-15T08:00:00');
    const phone = await home();
    phone.server.handler = () => new Error('offline');
    await phone.store.setItem('cached_pegawai', '[1]');
    fireEvent.press(screen.getByText('Refresh'));
    // The status client has tried the server and fallen back to the cache, which fails too.
    await waitFor(() => expect(phone.log.lines).toContain(KONEKSI_GAGAL));
    expect(screen.getByText('Upd: Updating...')).toBeOnTheScreen();
    expect(screen.getByText('Siti Aminah')).toBeOnTheScreen();
  });

  it('lets the run that ends last win', async () => {
    at('2025-12-15T08:00:00');
    const phone = memoryPhone({ token: TOKEN });
    const server = heldAnswers(phone);
    await home(phone);
    fireEvent.press(screen.getByText('Refresh'));
    await waitFor(() => expect(server.count).toBe(2));
    server.answer(1, pegawaiJson({ nama_lengkap: 'Kedua', nama_jabatan: 'B' }));
    expect(await screen.findByText('Kedua')).toBeOnTheScreen();
    jest.setSystemTime(Date.now() + 60_000);
    server.answer(0, pegawaiJson({ nama_lengkap: 'Pertama', nama_jabatan: 'A' }));
    expect(await screen.findByText('Pertama')).toBeOnTheScreen();
    expect(screen.getByText('Upd: 08:01')).toBeOnTheScreen();
  });

  it.each([
    ['the stored name', { nama: 'Budi' }, 'Budi'],
    ['"Pegawai" without one', {}, 'Pegawai'],
  ])('leaves %s for a record without a full name', async (_case, plain, shown) => {
    at('2025-12-15T08:00:00');
    const phone = memoryPhone({ token: TOKEN, plain });
    phone.record = pegawaiJson({ nama_jabatan: 'Staf' });
    await home(phone);
    expect(screen.getByText('Staf')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});

describe('_splitDateTime', () => {
  const state = new _HomePageState(memoryPhone().facilities, {
    pushAlarm: () => {},
    replaceWithToken: () => {},
    replaceWithNewToken: () => {},
    openDaysOff: () => {},
  });
  it.each([
    ['5 Jan 2024 07:13:45', ['5 Jan 2024', '07:13']],
    ['16 Dec 2025 15:45:00', ['16 Dec 2025', '15:45']],
    ['-', ['-', '-']],
    ['', ['-', '-']],
    ['tanpaspasi', ['-', '-']],
    ['a b', ['a b', '-']],
    ['Belum Melakukan Presensi', ['Belum Melakukan Presensi', '-']],
    ['belum presensi pulang', ['belum presensi pulang', '-']],
  ])('%j gives %j', (text, split) => {
    expect(state._splitDateTime(text)).toEqual(split);
  });
});

describe('_getJadwalAlarmStr', () => {
  function stateAt(local: string, masuk: number, pulang: number) {
    at(local);
    const state = new _HomePageState(memoryPhone().facilities, {
      pushAlarm: () => {},
      replaceWithToken: () => {},
      replaceWithNewToken: () => {},
      openDaysOff: () => {},
    });
    state._settings = { ...state._settings, setting_masuk: masuk, setting_pulang: pulang };
    return state;
  }
  it.each([
    ['a Monday', '2025-12-15T09:00:00', 5, 15, 'Pagi 07:10 & Sore 15:45'],
    ['a Thursday', '2025-12-18T23:59:59', 5, 15, 'Pagi 07:10 & Sore 15:45'],
    ['a Friday', '2025-12-19T09:00:00', 5, 15, 'Pagi 06:55 & Sore 14:45'],
    ['a Saturday', '2025-12-20T09:00:00', 5, 15, 'Libur (Tidak ada alarm)'],
    ['a Sunday', '2025-12-21T09:00:00', -10, 120, 'Libur (Tidak ada alarm)'],
    ['negative minutes', '2025-12-15T09:00:00', -10, -10, 'Pagi 07:25 & Sore 15:20'],
    ['a morning of the day before', '2025-12-15T09:00:00', 500, 15, 'Pagi 22:55 & Sore 15:45'],
    ['an unusable lead', '2025-12-15T09:00:00', Number.MAX_SAFE_INTEGER, 15, '-'],
    ['an unusable delay', '2025-12-15T09:00:00', 5, -525601, '-'],
  ])('on %s (%s) with %p and %p reads %j', (_case, local, masuk, pulang, text) => {
    expect(stateAt(local, masuk, pulang)._getJadwalAlarmStr()).toBe(text);
  });
});

describe('the simulation banner', () => {
  it('is absent with no offset', async () => {
    at('2025-12-15T14:00:30');
    await home();
    expect(screen.queryByTestId('sim-banner')).toBeNull();
  });

  it('shows the simulated clock and advances every second, by the real date schedule', async () => {
    at('2025-12-15T14:00:30');
    await home(memoryPhone({ token: TOKEN, plain: { sim_offset: '-410' } }));
    expect(screen.getByText('MODE SIMULASI: 07:10:30')).toBeOnTheScreen();
    await settle(1000);
    expect(screen.getByText('MODE SIMULASI: 07:10:31')).toBeOnTheScreen();
    expect(screen.getByText('Jadwal Alarm: Pagi 07:10 & Sore 15:45')).toBeOnTheScreen();
  });

  it('turns the schedule to the weekend at the tick past midnight, with nothing else changing', async () => {
    at('2025-12-19T23:59:59');
    await home();
    expect(screen.getByText('Jadwal Alarm: Pagi 06:55 & Sore 14:45')).toBeOnTheScreen();
    await settle(1000);
    expect(screen.getByText('Jadwal Alarm: Libur (Tidak ada alarm)')).toBeOnTheScreen();
  });

  it('shows "-" for a stored offset that the app cannot use, and the screen goes on', async () => {
    at('2025-12-15T14:00:30');
    await home(memoryPhone({ token: TOKEN, plain: { sim_offset: 'lima' } }));
    expect(screen.getByText('MODE SIMULASI: -')).toBeOnTheScreen();
    await settle(1000);
    expect(screen.getByText('Siti Aminah')).toBeOnTheScreen();
  });
});

describe('the settings it shows', () => {
  it.each([
    ['on', 'true', 'Jadwal Alarm: Pagi 07:18 & Sore 15:50', 'Monitoring Aktif'],
    // No alarm rings while monitoring is off, and the schedule says so rather than times.
    ['off', 'false', 'Jadwal Alarm: Tidak ada alarm selama monitoring mati', 'Monitoring Mati'],
  ])('shows the stored minutes, with monitoring %s', async (_case, monitorOn, schedule, state) => {
    at('2025-12-15T08:00:00');
    await home(
      memoryPhone({
        token: TOKEN,
        plain: { setting_masuk: '-3', setting_pulang: '20', monitor_on: monitorOn },
      }),
    );
    expect(screen.getByText('-3 Mnt Sebelum')).toBeOnTheScreen();
    expect(screen.getByText('20 Mnt Sesudah')).toBeOnTheScreen();
    expect(screen.getByText(schedule)).toBeOnTheScreen();
    expect(screen.getByText(state)).toBeOnTheScreen();
    expect(screen.getByText('Service monitoring aktif di background.')).toBeOnTheScreen();
  });
});

/** The logout button, then "Keluar" in its question. */
async function logOut() {
  fireEvent.press(screen.getByLabelText('Keluar'));
  fireEvent.press(await screen.findByTestId('logout-confirm'));
}

describe('logging out', () => {
  it('asks first: "Batal" and a tap outside the question change nothing', async () => {
    at('2025-12-15T08:00:00');
    const phone = await home();
    const dismissals = [
      () => fireEvent.press(screen.getByTestId('logout-batal')),
      () => fireEvent.press(screen.getByLabelText(sharedWords.closeDialog)),
    ];
    for (const dismiss of dismissals) {
      fireEvent.press(screen.getByLabelText('Keluar'));
      expect(await screen.findByText('Keluar?')).toBeOnTheScreen();
      expect(screen.getByText('Pengingat presensi akan berhenti.')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Batal' })).toBeOnTheScreen();
      dismiss();
      await settle(500);
      expect(screen.queryByText('Keluar?')).toBeNull();
    }
    expect(routeNames()).toEqual(['HomePage']);
    expect(phone.protectedStore.snapshot()).toEqual({ full_token: TOKEN });
    expect(await phone.host.isRunning()).toBe(true);
  });

  it('removes only the token, stops the service and shows the token screen', async () => {
    at('2025-12-15T08:00:00');
    const plain = {
      nama: 'Siti',
      setting_masuk: '7',
      setting_pulang: '20',
      sim_offset: '3',
      monitor_on: 'false',
    };
    const phone = await home(memoryPhone({ token: TOKEN, plain }));
    expect(await phone.host.isRunning()).toBe(true);
    const before = phone.store.snapshot();
    await phone.wake.armRestarts([Date.now() + 60_000]);
    await logOut();
    await waitFor(() => expect(routeNames()).toEqual(['TokenPage']));
    expect(screen.getByText('Setup Token')).toBeOnTheScreen();
    expect(await phone.host.isRunning()).toBe(false);
    expect(phone.center.showing.has(888)).toBe(false);
    expect(phone.protectedStore.snapshot()).toEqual({});
    expect(phone.store.snapshot()).toEqual(before);
    // What the service armed goes too, whether or not it is still there to take it back.
    expect(phone.wake.restarts).toEqual([]);
    expect(Object.keys(before).sort()).toEqual(
      ['cached_pegawai', 'monitor_on', 'nama', 'setting_masuk', 'setting_pulang', 'sim_offset'].sort(),
    );
  });

  it('stays, and says so, when the token cannot be removed', async () => {
    at('2025-12-15T08:00:00');
    const phone = await home();
    phone.protectedStore.failure = new Error('keystore locked');
    await logOut();
    expect(await screen.findByText('Gagal keluar: penyimpanan HP tidak dapat diakses.')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['HomePage']);
  });
});

describe('a launch by a tap', () => {
  it.each([
    ['a payload with a further "|"', 'PENGINGAT MASUK!|a|b', ['HomePage']],
    ['a payload that ends in "|"', 'PENGINGAT MASUK!|', ['HomePage', 'AlarmPage']],
  ])('%s', async (_case, payload, routes) => {
    at('2025-12-15T07:12:00');
    const phone = memoryPhone({ token: TOKEN });
    phone.center.launchDetails = { didLaunchByNotification: true, payload };
    await startApp(phone);
    // The first fetch ends after the launch check, whose zero-length timer has run by then.
    await screen.findByText(/^Upd: \d{2}:\d{2}$/, { includeHiddenElements: true });
    await waitFor(() => expect(routeNames()).toEqual(routes));
  });

  it('does not open an old alarm page again at the next start of a home screen in the same run', async () => {
    at('2025-12-15T07:12:00');
    const phone = memoryPhone({ token: TOKEN });
    phone.center.launchDetails = { didLaunchByNotification: true, payload: 'PENGINGAT MASUK!|x' };
    await startApp(phone);
    await waitFor(() => expect(routeNames()).toEqual(['HomePage', 'AlarmPage']));
    act(() => navigatorKey.goBack());
    await logOut();
    fireEvent.changeText(await screen.findByLabelText('Authorization Token'), TOKEN);
    fireEvent.press(screen.getByText('SIMPAN & MULAI'));
    await waitFor(() => expect(routeNames()).toEqual(['HomePage']));
    // The first fetch ends after the launch check, whose zero-length timer has run by then.
    await screen.findByText(/^Upd: \d{2}:\d{2}$/, { includeHiddenElements: true });
    expect(routeNames()).toEqual(['HomePage']);
  });
});

describe('a token the phone can no longer read', () => {
  it('shows the record from the cache, and a banner that leads to the token form', async () => {
    at('2025-12-16T09:00:00');
    const phone = await home();
    await settle();
    expect(screen.getByText('Siti Aminah')).toBeOnTheScreen();
    expect(screen.queryByTestId('token-unreadable')).toBeNull();

    // As a keystore entry that no longer decrypts after a lock-screen change.
    phone.protectedStore.getItem = async () => {
      throw new Error('Could not decrypt the value');
    };
    const before = phone.server.requests.length;
    fireEvent.press(screen.getByTestId('home-refresh'));
    await settle();
    expect(phone.server.requests.length).toBe(before);
    expect(screen.getByTestId('token-unreadable')).toBeOnTheScreen();
    expect(screen.getByText('Siti Aminah')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('token-unreadable-new'));
    await settle();
    expect(routeNames()).toEqual(['TokenPage']);
  });
});

describe('following the monitor', () => {
  /** The home screen over a phone whose service runs the real monitor every 60 s. */
  async function homeWithMonitor() {
    const phone = memoryPhone({ token: TOKEN });
    phone.record = pegawaiJson({ ...SITI, firstPresent: 'Belum Melakukan Presensi' });
    phone.facilities.serviceEntry = monitorEntry(() => ({
      ...phone.facilities,
      notifications: new MemoryLocalNotifications(phone.center),
      timers: runtimeTimers,
    }));
    await startApp(phone);
    await phone.host.startService();
    await settle();
    return phone;
  }

  it('logging out takes a ringing alarm away at once, and the monitor stops', async () => {
    at('2025-12-16T07:12:00');
    const phone = await homeWithMonitor();
    await settle(60_000);
    expect(phone.center.showing.has(1001)).toBe(true);
    await logOut();
    await waitFor(() => expect(routeNames()).toEqual(['TokenPage']));
    expect(phone.center.showing.has(1001)).toBe(false);
    expect(await phone.host.isRunning()).toBe(false);
    await settle(3 * 60_000);
    expect(phone.center.showing.has(1001)).toBe(false);
  });

  it('shows the ringing alarm, then the check-in the monitor fetched, without a request of its own', async () => {
    at('2025-12-16T07:12:00');
    const phone = await homeWithMonitor();
    expect(screen.getByText('Upd: 07:12')).toBeOnTheScreen();
    expect(screen.queryByTestId('alarm-ringing')).toBeNull();

    // The first check, a minute after the start: alarm 1001 rings, and the dashboard says so.
    await settle(60_000);
    expect(phone.center.showing.has(1001)).toBe(true);
    await settle(FOLLOW_MS);
    expect(screen.getByText('Alarm sedang berbunyi: PENGINGAT MASUK!')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('alarm-ringing-open'));
    await settle();
    expect(routeNames()).toEqual(['HomePage', 'AlarmPage']);
    act(() => navigatorKey.goBack());

    // Checked in in the official app: the next check sees it, and the dashboard follows.
    phone.record = SITI;
    const requests = phone.server.requests.length;
    await settle(60_000 + FOLLOW_MS);
    expect(phone.server.requests.length).toBe(requests + 1);
    expect(phone.center.showing.has(1001)).toBe(false);
    expect(within(screen.getByTestId('time-first')).getByText('07:05')).toBeOnTheScreen();
    expect(screen.queryByTestId('alarm-ringing')).toBeNull();
    // The badge tells when the record shown was fetched: at the monitor's latest check.
    expect(screen.getByText('Upd: 07:14')).toBeOnTheScreen();

    // The server goes: the next check keeps the record from the cache, and the badge says so.
    phone.server.handler = () => new Error('offline');
    await settle(60_000 + FOLLOW_MS);
    expect(screen.getByText('Offline — data 07:14')).toBeOnTheScreen();
  });

  it('takes the ringing alarm down once it is closed, and shows it again when the next check rings it', async () => {
    at('2025-12-16T07:12:00');
    const phone = await homeWithMonitor();
    await settle(60_000 + FOLLOW_MS);
    expect(screen.getByTestId('alarm-ringing')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('alarm-ringing-open'));
    await settle();
    fireEvent.press(screen.getByText('Tutup Alarm'));
    await settle();
    expect(routeNames()).toEqual(['HomePage']);
    expect(phone.center.showing.has(1001)).toBe(false);
    expect(screen.queryByTestId('alarm-ringing')).toBeNull();

    // Swiped away in the shade, between two checks, it goes as well.
    await settle(60_000 + FOLLOW_MS);
    expect(screen.getByTestId('alarm-ringing')).toBeOnTheScreen();
    phone.center.cancel(1001);
    await settle(FOLLOW_MS);
    expect(screen.queryByTestId('alarm-ringing')).toBeNull();
  });

  it.each([
    ['offline, shows the refusal the last check saw', true, () => new Error('offline')],
    ['with the server accepting the token, believes its own answer', false, undefined],
  ])('at the start %s', async (_case, banner, handler) => {
    at('2025-12-16T10:00:00');
    const seen = JSON.stringify({ refused: true, alarm: null });
    const phone = memoryPhone({
      token: TOKEN,
      plain: { hasil_cek: seen, last_check: String(Date.now() - 30_000) },
    });
    if (handler) phone.server.handler = handler;
    await home(phone);
    await settle();
    expect(screen.queryByTestId('token-refused') !== null).toBe(banner);
  });

  it('shows the refused token as soon as a check of the monitor has seen it', async () => {
    at('2025-12-16T10:00:00');
    const phone = await homeWithMonitor();
    expect(screen.queryByTestId('token-refused')).toBeNull();
    phone.acceptedToken = 'Bearer a-newer-made-up-token';
    await settle(60_000 + FOLLOW_MS);
    expect(screen.getByTestId('token-refused')).toBeOnTheScreen();
  });
});
