import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Temporal } from 'temporal-polyfill';

import type { PermissionState } from '../../platform/types';

import { TOKEN, ZONE, advance, localMs, memoryPhone, settle, startApp } from '../../../test/memoryApp';
import { type TestDayKind, expectDayKind, pickDay, testToday } from '../../../test/testDays';

afterEach(() => {
  jest.useRealTimers();
});

async function homeAt(local: string, plain: Record<string, string> = {}) {
  jest.useFakeTimers({ now: localMs(local) });
  const phone = memoryPhone({ token: TOKEN, plain });
  await startApp(phone);
  await screen.findByText(/^Upd: \d{2}:\d{2}$/);
  return phone;
}

function openSettings() {
  fireEvent.press(screen.getByLabelText('Pengaturan'));
  expect(screen.getByText('Pengaturan & Simulasi')).toBeOnTheScreen();
}

/** The switch row: one control, named by its title, with its state. */
const monitorSwitch = () => screen.getByRole('switch', { name: 'Aktifkan Monitoring' });

const field = (key: 'setting_masuk' | 'setting_pulang' | 'sim_offset') =>
  screen.getByTestId(`setting-${key}`);

/** Presses "SIMPAN" and waits for the dialog's answer: its message, or why a field was refused. */
async function save() {
  fireEvent.press(screen.getByText('SIMPAN'));
  await waitFor(() =>
    expect(
      screen.queryByText(/^Pengaturan (Disimpan!|gagal disimpan\. Coba lagi\.)$/) ??
        screen.queryByText(/^Batas: /),
    ).toBeTruthy(),
  );
}

describe('the settings dialog', () => {
  it('shows its texts and starts from the home screen’s values', async () => {
    await homeAt('2025-12-15T08:00:00', { setting_masuk: '-3', sim_offset: '12', monitor_on: 'false' });
    openSettings();
    for (const text of [
      'Aktifkan Monitoring',
      'Cek otomatis di background',
      'Trigger Alarm:',
      '🔧 Simulasi Waktu (Testing)',
      'Tes Pagi',
      'Tes Sore',
      'Batal',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(field('setting_masuk').props.value).toBe('-3');
    expect(field('setting_pulang').props.value).toBe('15');
    expect(field('sim_offset').props.value).toBe('12');
    expect(monitorSwitch()).not.toBeChecked();
    expect(monitorSwitch()).toBeEnabled();
  });

  it.each([
    ['Cek Sblm Masuk', 'setting_masuk'],
    ['Cek Stlh Pulang', 'setting_pulang'],
    ['Offset Waktu (+/- Menit)', 'sim_offset'],
  ] as const)('names the field %s by its label, read once', async (label, key) => {
    await homeAt('2025-12-15T08:00:00');
    openSettings();
    expect(screen.getByLabelText(label)).toBe(field(key));
    // The drawn label (resting and floating) is not read beside the field's own name.
    expect(screen.queryAllByText(label)).toEqual([]);
  });

  it('has one switch for monitoring, enabled, that carries its state and toggles on a press', async () => {
    await homeAt('2025-12-15T08:00:00');
    openSettings();
    expect(screen.getAllByRole('switch')).toEqual([monitorSwitch()]);
    expect(monitorSwitch()).toBeEnabled();
    expect(monitorSwitch()).toBeChecked();
    fireEvent.press(monitorSwitch());
    expect(monitorSwitch()).not.toBeChecked();
  });

  it.each([
    ['an empty lead', 'setting_masuk', '', '5'],
    ['letters', 'setting_pulang', 'abc', '15'],
    ['a decimal point', 'setting_pulang', '5.5', '15'],
    ['a decimal comma', 'setting_pulang', '5,5', '15'],
    ['blanks around a number', 'setting_pulang', ' 20 ', '20'],
    ['a plus sign', 'setting_masuk', '+8', '8'],
    ['a negative lead', 'setting_masuk', '-3', '-3'],
    ['a number beyond 64 bits', 'sim_offset', '9223372036854775808', '0'],
    ['an empty offset', 'sim_offset', '', '0'],
    ['a year of offset', 'sim_offset', '-525600', '-525600'],
  ] as const)('saves %s: %s typed %j stores %j', async (_case, key, typed, stored) => {
    const phone = await homeAt('2025-12-15T08:00:00');
    openSettings();
    fireEvent.changeText(field(key), typed);
    await save();
    expect(phone.store.snapshot()[key]).toBe(stored);
    expect(screen.queryByText('Pengaturan & Simulasi')).toBeNull();
  });

  // A check-in lead saved just before the phone sleeps must move the monitor's head start now: the
  // next timer's check may come only after the window has opened, and its first minutes pass silent.
  it('asks the monitor to check and re-arm at once when it saves an earlier check-in lead', async () => {
    const day = pickDay({ kind: 'working' }, testToday(ZONE), ZONE);
    const phone = await homeAt(`${day.toString()}T06:30:00`);
    expectDayKind(Temporal.Instant.fromEpochMilliseconds(Date.now()), { kind: 'working' }, ZONE);
    expect(phone.started).toHaveLength(1);
    const requests: unknown[] = [];
    phone.started[0]!.on('checkNow', (args) => requests.push(args));
    openSettings();
    fireEvent.changeText(field('setting_masuk'), '40');
    await save();
    expect(phone.store.snapshot().setting_masuk).toBe('40');
    expect(requests).toEqual([{ settingsChanged: true }]);
  });

  it('offers the diagnostic log to copy: what either side let go, and never the token', async () => {
    const day = pickDay({ kind: 'working' }, testToday(ZONE), ZONE);
    const phone = await homeAt(`${day.toString()}T06:00:00`, {
      diagnostic_log: JSON.stringify(['2026-12-21T00:12:00Z service check: no status: TypeError: offline']),
    });
    expectDayKind(Temporal.Instant.fromEpochMilliseconds(Date.now()), { kind: 'working' }, ZONE);
    // The shade refuses: the skip still stands, and its cancel of the ringing alarm is let go.
    phone.center.failure = new Error(`refused for ${TOKEN}`);
    fireEvent.press(screen.getByTestId('home-skip-next'));
    await advance(200);
    phone.center.failure = null;
    openSettings();
    fireEvent.press(screen.getByText('Log Diagnosa'));
    await advance(200);
    const shown = screen.getByTestId('setting-diagnostics-lines');
    expect(shown).toHaveTextContent(/service check: no status: TypeError: offline/);
    expect(shown).toHaveTextContent(/app skip: skipReminder: Error: refused for Bearer \*\*\*/);
    expect(shown).not.toHaveTextContent(/test-token/);
  });

  it.each([
    ['a lead beyond a year', 'setting_masuk', '525601', 'Batas: -60 s.d. 525600 menit.'],
    ['a lead that leaves the morning window empty', 'setting_masuk', '-61', 'Batas: -60 s.d. 525600 menit.'],
    [
      'a delay that leaves the afternoon window empty',
      'setting_pulang',
      '121',
      'Batas: -525600 s.d. 120 menit.',
    ],
    ['the largest safe integer', 'sim_offset', '9007199254740991', 'Batas: -525600 s.d. 525600 menit.'],
    [
      'the largest 64-bit integer',
      'setting_pulang',
      '-9223372036854775808',
      'Batas: -525600 s.d. 120 menit.',
    ],
  ] as const)(
    'refuses %s at the input, says the range and writes nothing',
    async (_case, key, typed, said) => {
      const phone = await homeAt('2025-12-15T08:00:00');
      openSettings();
      const before = phone.store.snapshot();
      fireEvent.changeText(field(key), typed);
      await save();
      expect(screen.getByText('Pengaturan & Simulasi')).toBeOnTheScreen();
      expect(screen.getByTestId(`setting-${key}-error`)).toHaveTextContent(said);
      expect(phone.store.snapshot()).toEqual(before);
    },
  );

  it.each([
    ['the shortest morning window', 'setting_masuk', '-60'],
    ['the shortest afternoon window', 'setting_pulang', '120'],
  ] as const)('saves %s: %s at %s', async (_case, key, typed) => {
    const phone = await homeAt('2025-12-15T08:00:00');
    openSettings();
    fireEvent.changeText(field(key), typed);
    await save();
    expect(phone.store.snapshot()[key]).toBe(typed);
  });

  it.each<[string, () => void, Record<string, string>, string[]]>([
    [
      'nothing was changed',
      () => {},
      { monitor_on: 'true', setting_masuk: '5', setting_pulang: '15', sim_offset: '0' },
      ['5 Mnt Sebelum', 'Jadwal Alarm: Pagi 07:10 & Sore 15:45', 'Monitoring Aktif'],
    ],
    [
      'the lead and the switch were changed',
      () => {
        fireEvent.changeText(field('setting_masuk'), '-3');
        fireEvent.press(monitorSwitch());
      },
      { monitor_on: 'false', setting_masuk: '-3', setting_pulang: '15', sim_offset: '0' },
      ['-3 Mnt Sebelum', 'Jadwal Alarm: Tidak ada alarm selama monitoring mati', 'Monitoring Mati'],
    ],
  ])(
    'writes every key when %s, shows the saved values on the home screen and the message for 4 seconds',
    async (_case, change, stored, shown) => {
      const phone = await homeAt('2025-12-15T08:00:00', { nama: 'Budi' });
      openSettings();
      change();
      await save();
      expect(phone.store.snapshot()).toMatchObject(stored);
      expect(await screen.findByText(shown[0]!)).toBeOnTheScreen();
      for (const text of shown.slice(1)) expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getByText('Service monitoring aktif di background.')).toBeOnTheScreen();
      // The reload puts the stored name back in place of the fetched full name.
      expect(screen.getByText('Budi')).toBeOnTheScreen();
      expect(screen.getByText('Pengaturan Disimpan!')).toBeOnTheScreen();
      await advance(3900);
      expect(screen.getByText('Pengaturan Disimpan!')).toBeOnTheScreen();
      await advance(600);
      expect(screen.queryByText('Pengaturan Disimpan!')).toBeNull();
    },
  );

  it.each([
    [false, []],
    [true, [1]],
  ])('with monitoring saved as %p, what the service armed is taken back: %j left', async (on, left) => {
    const phone = await homeAt('2025-12-15T08:00:00');
    await phone.wake.armRestarts([Date.now() + 60_000]);
    openSettings();
    // The switch starts on: one press turns it off, two leave it on.
    fireEvent.press(monitorSwitch());
    if (on) fireEvent.press(monitorSwitch());
    expect(monitorSwitch()).toHaveProp('accessibilityState', expect.objectContaining({ checked: on }));
    await save();
    expect(phone.wake.restarts).toHaveLength(left.length);
  });

  it.each([
    ['Tes Pagi', '2025-12-15T06:00:30', '69'],
    ['Tes Pagi', '2025-12-15T14:00:30', '-410'],
    ['Tes Pagi', '2025-12-20T07:10:00', '0'],
    ['Tes Sore', '2025-12-15T15:35:00', '0'],
    ['Tes Sore', '2025-12-15T15:35:59', '0'],
    ['Tes Sore', '2025-12-19T16:00:00', '-25'],
  ])('%s at %s puts %s into the offset field and saves nothing', async (button, local, offset) => {
    const phone = await homeAt(local);
    openSettings();
    const before = phone.store.snapshot();
    fireEvent.press(screen.getByText(button));
    expect(field('sim_offset').props.value).toBe(offset);
    expect(phone.store.snapshot()).toEqual(before);
  });

  it('saving a "Tes Pagi" at 07:10:00 removes the simulation banner', async () => {
    await homeAt('2025-12-15T07:10:00', { sim_offset: '30' });
    expect(screen.getByTestId('sim-banner')).toBeOnTheScreen();
    openSettings();
    fireEvent.press(screen.getByText('Tes Pagi'));
    await save();
    await waitFor(() => expect(screen.queryByTestId('sim-banner')).toBeNull());
  });

  it('discards its working copies on "Batal" and starts anew at the next opening', async () => {
    const phone = await homeAt('2025-12-15T14:00:30', { sim_offset: '12' });
    const before = phone.store.snapshot();
    openSettings();
    fireEvent.press(screen.getByText('Tes Pagi'));
    fireEvent.press(monitorSwitch());
    fireEvent.press(screen.getByText('Batal'));
    expect(screen.queryByText('Pengaturan & Simulasi')).toBeNull();
    expect(phone.store.snapshot()).toEqual(before);
    expect(screen.getByText('Monitoring Aktif')).toBeOnTheScreen();
    openSettings();
    expect(field('sim_offset').props.value).toBe('12');
    expect(monitorSwitch()).toBeChecked();
  });

  it('keeps the dialog open and says so when the store cannot be written', async () => {
    const phone = await homeAt('2025-12-15T08:00:00');
    openSettings();
    phone.store.failure = new Error('disk full');
    await save();
    expect(screen.getByText('Pengaturan & Simulasi')).toBeOnTheScreen();
    expect(screen.getByText('Pengaturan gagal disimpan. Coba lagi.')).toBeOnTheScreen();
  });
});

describe('a try-out on a day that rings nothing', () => {
  const dayOff = (date: string) => JSON.stringify([{ kind: 'off', from: date, to: date, reason: 'cuti' }]);

  it.each<
    [string, TestDayKind, (date: string) => Record<string, string>, (() => void) | null, string | null]
  >([
    ['a working day rings: nothing is said', 'working', () => ({}), null, null],
    ['a Saturday', 'saturday', () => ({}), null, 'Hari ini libur: alarm tidak berbunyi'],
    [
      'an own day off',
      'working',
      (date) => ({ hari_libur: dayOff(date) }),
      null,
      'Hari ini libur: alarm tidak berbunyi (Cuti)',
    ],
    [
      'monitoring switched off in the dialog',
      'working',
      () => ({}),
      () => fireEvent.press(monitorSwitch()),
      'Monitoring mati: alarm tidak berbunyi',
    ],
  ])('%s', async (_case, kind, stored, change, said) => {
    const day = pickDay({ kind }, testToday(ZONE), ZONE);
    await homeAt(`${day.toString()}T10:00:00`, stored(day.toString()));
    expectDayKind(Temporal.Instant.fromEpochMilliseconds(Date.now()), { kind }, ZONE);
    openSettings();
    fireEvent.press(screen.getByText('Tes Pagi'));
    change?.();
    if (said === null) expect(screen.queryByTestId('setting-quiet-day')).toBeNull();
    else expect(within(screen.getByTestId('setting-quiet-day')).getByText(said)).toBeOnTheScreen();
  });
});

describe('the permissions dialog', () => {
  it('shows its texts and, with no states from the phone, no list', async () => {
    const phone = await homeAt('2025-12-15T08:00:00');
    fireEvent.press(screen.getByText('Atur Izin Pop-Up (Xiaomi/Oppo)'));
    expect(await screen.findByText('PENTING: Izin Tambahan')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Aktifkan: Show on Lock screen, Display pop-up, & Autostart di menu Other Permissions agar alarm berfungsi maksimal.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('ATUR')).toBeNull();
    fireEvent.press(screen.getByText('BUKA PENGATURAN'));
    await waitFor(() => expect(phone.permissions.opened).toEqual(['appSettings']));
    expect(screen.queryByText('PENTING: Izin Tambahan')).toBeNull();
    // The dashboard reads the phone's settings again once the dialog is gone.
    await settle();
  });

  /** The permissions dialog, opened from the dashboard of a phone that reports these states. */
  async function permissionsOf(states: PermissionState[]) {
    jest.useFakeTimers({ now: localMs('2025-12-15T08:00:00') });
    const phone = memoryPhone({ token: TOKEN });
    phone.permissions.states = states;
    await startApp(phone);
    fireEvent.press(await screen.findByText('Atur Izin Pop-Up (Xiaomi/Oppo)'));
    return phone;
  }

  it.each<[string, PermissionState[], Record<string, string>]>([
    [
      'each state the phone reports',
      [
        { permission: 'fullScreenIntent', allowed: false },
        { permission: 'exactAlarms', allowed: true },
        { permission: 'makerPowerSettings', allowed: null },
      ],
      {
        fullScreenIntent: 'Alarm layar penuhBelum diizinkanATUR',
        exactAlarms: 'Alarm tepat waktuSudah diizinkanATUR',
        makerPowerSettings: 'Autostart & daya (bawaan HP)Cek sendiri di pengaturanATUR',
      },
    ],
    [
      'the battery exemption as required where exact alarms are not allowed',
      [
        { permission: 'exactAlarms', allowed: false },
        { permission: 'batteryOptimization', allowed: false, required: true },
      ],
      {
        batteryOptimization: 'Tanpa batasan baterai (wajib)Belum diizinkan, wajib di HP iniATUR',
        exactAlarms: 'Alarm tepat waktuBelum diizinkanATUR',
      },
    ],
  ])('lists %s', async (_case, states, rows) => {
    await permissionsOf(states);
    for (const [permission, text] of Object.entries(rows)) {
      expect(await screen.findByTestId(`izin-${permission}`)).toHaveTextContent(text);
    }
  });

  it('opens the page of a listed permission, and closes on "Batal"', async () => {
    const phone = await permissionsOf([{ permission: 'fullScreenIntent', allowed: false }]);
    fireEvent.press(await screen.findByLabelText('Atur Alarm layar penuh'));
    await waitFor(() => expect(phone.permissions.opened).toEqual(['fullScreenIntent']));
    expect(screen.getByText('PENTING: Izin Tambahan')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Batal'));
    expect(screen.queryByText('PENTING: Izin Tambahan')).toBeNull();
    // Still missing: the row that leads to it stays.
    await settle();
    expect(screen.getByText('Atur Izin Pop-Up (Xiaomi/Oppo)')).toBeOnTheScreen();
  });
});
