/*
 * Drives the whole app on an in-memory phone at a fixed fake time, and checks what the dashboard's
 * skip button names, stores and cancels. Each test starts the app through `home`, presses by test
 * ID, lets pending work settle, then compares the screen with the stored `hari_libur` list and the
 * phone's notifications. The clock must be set before the app starts, since the next reminder is
 * worked out from it. Most cases use Monday 21 December 2026, with alarms at 07:10 and 15:45.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { pegawaiJson } from '../../../test/fixtures';
import { TOKEN, advance, localMs, memoryPhone, settle, startApp } from '../../../test/memoryApp';
import { alarmNotification } from '../../services/alarm';

// The fake clock is global to the test file, so without this it would carry over into the next
// test.
afterEach(() => {
  jest.useRealTimers();
});

const at = (local: string) => jest.useFakeTimers({ now: localMs(local) });
/**
 * A key that was never written reads as an empty list, so a test need not tell "nothing stored"
 * from "entry removed".
 */
const list = (phone: ReturnType<typeof memoryPhone>) => JSON.parse(phone.store.snapshot().hari_libur ?? '[]');
/**
 * The entry a skip must write: `from` and `to` are the same date, and `only` limits it to one half
 * of that day, so the other alarm stays.
 */
const skipped = (date: string, only: 'masuk' | 'pulang') => ({
  kind: 'off',
  from: date,
  to: date,
  reason: 'Dilewati',
  only,
});

/**
 * The name check makes a failed start show up here, rather than as a puzzling mismatch later in
 * the test.
 */
async function home(local: string, phone = memoryPhone({ token: TOKEN })) {
  at(local);
  await startApp(phone);
  await settle();
  expect(screen.getByText('Siti Aminah')).toBeOnTheScreen();
  return phone;
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
  await settle();
}

describe('skipping the next reminder from the dashboard', () => {
  it.each([
    ['before its window, the next one', '2026-12-21T06:00:00', 'Lewati Alarm Berikutnya', 'Berikutnya: '],
    ['in its window, the present one', '2026-12-21T07:12:00', 'Lewati Alarm Ini', 'Sekarang: '],
  ])('names the morning alarm %s', async (_case, local, button, line) => {
    await home(local);
    // Anchored at the end only: text may come before the label, but none after it.
    expect(screen.getByTestId('home-skip-next')).toHaveTextContent(new RegExp(`${button}$`));
    expect(screen.getByTestId('home-skip-next-which')).toHaveTextContent(
      `${line}Pagi 07:10, Sen, 21 Des 2026`,
    );
  });

  it('leaves out the next alarm in one tap, the other rings, and the brief message undoes it', async () => {
    const phone = await home('2026-12-21T06:00:00');
    expect(screen.getByTestId('home-skip-next-which')).toHaveTextContent(
      'Berikutnya: Pagi 07:10, Sen, 21 Des 2026',
    );

    await press('home-skip-next');
    expect(list(phone)).toEqual([skipped('2026-12-21', 'masuk')]);
    expect(screen.getByText('Alarm Pagi 07:10 dilewati.')).toBeOnTheScreen();
    // The morning is left out with the entry's reason in brackets; the afternoon keeps its time
    // because the entry covers `masuk` alone.
    expect(screen.getByText('Jadwal Alarm: Pagi tanpa alarm (Dilewati) & Sore 15:45')).toBeOnTheScreen();
    expect(screen.getByTestId('home-skip-next-which')).toHaveTextContent(
      'Berikutnya: Sore 15:45, Sen, 21 Des 2026',
    );

    fireEvent.press(screen.getByText('Urungkan'));
    await settle();
    await settle();
    expect(list(phone)).toEqual([]);
    expect(screen.getByText('Jadwal Alarm: Pagi 07:10 & Sore 15:45')).toBeOnTheScreen();
  });

  // A null stamp keeps the record `memoryPhone` starts with. In the last case 24 December is a
  // Thursday past its afternoon alarm, the 25th is a day off and the 26th and 27th are a weekend,
  // which leaves Monday the 28th.
  it.each<[string, string, string | null, string]>([
    [
      'after the check-in is in: the afternoon',
      '2026-12-21T09:00:00',
      '21 Dec 2026 07:05:11',
      'Sore 15:45, Sen, 21 Des 2026',
    ],
    [
      'a stamp of another day counts for nothing',
      '2026-12-21T09:00:00',
      '18 Dec 2026 07:05:11',
      'Sore 15:45, Sen, 21 Des 2026',
    ],
    [
      'on Christmas Eve evening: past Christmas and the weekend',
      '2026-12-24T18:00:00',
      null,
      'Pagi 07:10, Sen, 28 Des 2026',
    ],
  ])('names the alarm that rings next %s', async (_case, now, firstPresent, which) => {
    const phone = memoryPhone({ token: TOKEN });
    // Set before the app starts, so that the first fetch can already bring this stamp.
    if (firstPresent) phone.record = pegawaiJson({ nama_lengkap: 'Siti Aminah', firstPresent });
    await home(now, phone);
    expect(screen.getByTestId('home-skip-next-which')).toHaveTextContent(`Berikutnya: ${which}`);
  });

  it('stops the alarm that rings now, at once', async () => {
    const phone = await home('2026-12-21T07:12:00');
    // Posted by hand under the morning reminder's identifier, the one the skip cancels, so the
    // test does not wait for the monitor to ring it.
    phone.center.post(
      alarmNotification(1001, 'PENGINGAT MASUK!', 'Anda belum presensi Masuk hari ini!'),
      undefined,
    );
    expect(phone.center.showing.has(1001)).toBe(true);
    await press('home-skip-next');
    expect(phone.center.showing.has(1001)).toBe(false);
    expect(list(phone)).toEqual([skipped('2026-12-21', 'masuk')]);
    // The message with its undo stays until it is closed; the skip stays then.
    await advance(10_000, 500);
    expect(screen.getByText('Urungkan')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Tutup pesan'));
    await advance(500);
    expect(screen.queryByText('Urungkan')).toBeNull();
    expect(list(phone)).toEqual([skipped('2026-12-21', 'masuk')]);
  });

  it('takes back the skipped alarm’s armed wake-up at once, and asks the monitor to re-arm', async () => {
    const phone = await home('2026-12-21T07:05:00');
    const requests: unknown[] = [];
    expect(phone.started).toHaveLength(1);
    phone.started[0]!.on('checkNow', (args) => requests.push(args));
    // What the monitor's last check armed: the check-in alarm, to ring by itself at its window.
    const masuk = alarmNotification(1001, 'PENGINGAT MASUK!', 'Anda belum presensi Masuk hari ini!');
    // Due at 07:09:55 while the clock stands at 07:05, so it is still pending when the skip is
    // pressed.
    phone.center.armed.set(1001, { atEpochMs: localMs('2026-12-21T07:09:55'), exact: true, alarm: masuk });
    await press('home-skip-next');
    expect(list(phone)).toEqual([skipped('2026-12-21', 'masuk')]);
    expect(phone.center.armed.has(1001)).toBe(false);
    expect(requests).toEqual([{ settingsChanged: true }]);
    // Taken back, the monitor re-arms again.
    fireEvent.press(screen.getByText('Urungkan'));
    await settle();
    await settle();
    // The undo changes the stored list too, so it sends its own request on top of the skip's.
    expect(requests).toHaveLength(2);
  });

  it('offers nothing to skip while monitoring is off', async () => {
    // Stored settings are text, hence the string 'false'.
    await home('2026-12-21T06:00:00', memoryPhone({ token: TOKEN, plain: { monitor_on: 'false' } }));
    expect(screen.queryByTestId('home-skip-next')).toBeNull();
  });
});
