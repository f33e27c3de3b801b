import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Temporal } from 'temporal-polyfill';

import { navigatorKey } from '../../main';
import { TOKEN, ZONE, advance, localMs, memoryPhone, settle, startApp } from '../../../test/memoryApp';
import { expectDayKind, pickDay, testToday } from '../../../test/testDays';
import { homeWords } from '../home/homeWords';
import { tanggal } from '../clockFormat';
import { daysOffWords } from './daysOffWords';
import { rangeText } from './DaysOffPage';

afterEach(() => {
  jest.useRealTimers();
});

const at = (local: string) => jest.useFakeTimers({ now: localMs(local) });
const routeNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);
const stored = (phone: ReturnType<typeof memoryPhone>) => phone.store.snapshot();
const list = (phone: ReturnType<typeof memoryPhone>) => JSON.parse(stored(phone).hari_libur ?? 'null');

async function daysOffPage(phone = memoryPhone({ token: TOKEN })) {
  await startApp(phone);
  await settle();
  fireEvent.press(screen.getByTestId('home-days-off'));
  await settle();
  await settle();
  expect(routeNames()).toEqual(['HomePage', 'DaysOffPage']);
  return phone;
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
  await settle();
}

/** A day of the picker's calendar (its months count from 0). */
const dayCell = (date: string) => {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return `react-native-paper-dates-day-${year}-${month - 1}-${day}`;
};

/**
 * Picks a range in the toolkit's date range picker, as a thumb would: the first day, the last day (or
 * none, for one day), "Simpan". The picker lays its months out once it knows its size.
 */
async function openPicker() {
  await press('days-off-pick');
  const sizers = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: { onLayout?: unknown } }) => node.type === 'View' && !!node.props.onLayout,
  );
  for (const sizer of sizers)
    fireEvent(sizer, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
  await settle();
}

async function pickRange(from: string, to?: string) {
  await openPicker();
  fireEvent.press(screen.getByTestId(dayCell(from)));
  if (to !== undefined) fireEvent.press(screen.getByTestId(dayCell(to)));
  await press('days-off-picker-save');
}

const entry = (from: string, to: string, reason: string, only?: 'masuk' | 'pulang') => ({
  kind: 'off',
  from,
  to,
  reason,
  ...(only && { only }),
});

describe('the days-off page', () => {
  it('lists the national holidays of the coming year, the nearest first', async () => {
    at('2026-12-20T09:00:00');
    await daysOffPage();
    expect(
      within(screen.getByTestId('days-off-holiday-2026-12-25')).getByText('Hari Raya Natal'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('days-off-holiday-2027-08-17')).toBeOnTheScreen();
    expect(screen.queryByTestId('days-off-holiday-2027-12-25')).toBeNull();
    expect(screen.getByText('Belum ada hari libur yang dicatat.')).toBeOnTheScreen();
  });

  it('lists the decreed joint leave days, and marks the dates of a year not yet decreed', async () => {
    at('2026-12-20T09:00:00');
    await daysOffPage();
    const jointLeave = screen.getByTestId('days-off-holiday-2026-12-24');
    expect(within(jointLeave).getByText('Cuti Bersama Hari Raya Natal')).toBeOnTheScreen();
    expect(within(jointLeave).getByText('Kam, 24 Des 2026')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('days-off-holiday-2027-01-01')).getByText('Jum, 1 Jan 2027 · perkiraan'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('days-off-provisional')).toHaveTextContent(daysOffWords.estimatedNote);
  });

  it('says nothing of provisional dates while every date listed is decreed', async () => {
    at('2025-12-01T09:00:00');
    await daysOffPage();
    expect(screen.getByTestId('days-off-holiday-2026-08-25')).toBeOnTheScreen();
    expect(screen.queryByTestId('days-off-provisional')).toBeNull();
    expect(screen.queryByText(/perkiraan/)).toBeNull();
  });

  it.each<[string, string, string[], { from: string; to: string; reason: string }]>([
    ['today, as leave', 'days-off-today', [], { from: '2026-12-21', to: '2026-12-21', reason: 'cuti' }],
    [
      'tomorrow, as sick leave',
      'days-off-tomorrow',
      ['days-off-reason-sakit'],
      { from: '2026-12-22', to: '2026-12-22', reason: 'sakit' },
    ],
  ])('adds %s', async (_case, button, before, entry) => {
    at('2026-12-21T09:00:00');
    const phone = await daysOffPage();
    for (const id of before) await press(id);
    await press(button);
    expect(list(phone)).toEqual([{ kind: 'off', ...entry }]);
    expect(screen.getByTestId(`days-off-own-${entry.from}`)).toBeOnTheScreen();
  });

  it('asks the monitor for a check after each change it stores, and after none it could not', async () => {
    const day = pickDay({ kind: 'working' }, testToday(ZONE), ZONE);
    at(`${day.toString()}T09:00:00`);
    expectDayKind(Temporal.Instant.fromEpochMilliseconds(Date.now()), { kind: 'working' }, ZONE);
    const phone = await daysOffPage();
    const requests: unknown[] = [];
    phone.started[0]!.on('checkNow', (args) => requests.push(args));
    await press('days-off-today');
    expect(list(phone)).toHaveLength(1);
    expect(requests).toEqual([{ settingsChanged: true }]);
    fireEvent.press(screen.getByRole('switch', { name: 'Libur nasional tanpa alarm' }));
    await settle();
    expect(stored(phone).libur_nasional).toBe('false');
    expect(requests).toHaveLength(2);
    // Today again: the list already holds it, so nothing changes and nothing is asked.
    await press('days-off-today');
    expect(requests).toHaveLength(2);
  });

  it('keeps both days of two taps in quick succession', async () => {
    at('2026-12-21T09:00:00');
    const phone = await daysOffPage();
    fireEvent.press(screen.getByTestId('days-off-today'));
    fireEvent.press(screen.getByTestId('days-off-tomorrow'));
    await settle();
    await settle();
    expect(list(phone)).toEqual([
      { kind: 'off', from: '2026-12-21', to: '2026-12-21', reason: 'cuti' },
      { kind: 'off', from: '2026-12-22', to: '2026-12-22', reason: 'cuti' },
    ]);
  });

  /** `count` one-day entries, the first `past` of them ended more than a year before 2026-12-21. */
  const entries = (count: number, past = 0) =>
    JSON.stringify(
      Array.from({ length: count }, (_, i) => {
        const date = `${i < past ? 2024 : 2027}-01-${String((i % 28) + 1).padStart(2, '0')}`;
        return { kind: 'off', from: date, to: date, reason: 'cuti' };
      }),
    );
  it.each([
    ['a list far from full', entries(89), null],
    ['a list near full', entries(90), daysOffWords.entryCount(90)],
    ['a full list', entries(100), daysOffWords.entryCount(100)],
    ['a full list that the next change thins out', entries(100, 11), null],
  ])('tells how full the list is only when it nears the bound: %s', async (_case, hari_libur, text) => {
    at('2026-12-21T09:00:00');
    await daysOffPage(memoryPhone({ token: TOKEN, plain: { hari_libur } }));
    if (text === null) expect(screen.queryByTestId('days-off-count')).toBeNull();
    else expect(screen.getByTestId('days-off-count')).toHaveTextContent(text);
  });

  it('offers the reasons and the half of the day as choices, the chosen ones shown chosen', async () => {
    at('2026-12-21T09:00:00');
    await daysOffPage();
    // Selected, and drawn so: filled where the others are outlined (the toolkit draws a selected
    // outlined chip exactly as an unselected one).
    const background = (testID: string) =>
      StyleSheet.flatten(screen.getByTestId(`${testID}-container`).props.style).backgroundColor;
    const outlined = background('days-off-reason-lainnya');
    const chosen = (testID: string, yes: boolean) => {
      if (yes) expect(screen.getByTestId(testID)).toBeSelected();
      else expect(screen.getByTestId(testID)).not.toBeSelected();
      if (yes) expect(background(testID)).not.toEqual(outlined);
      else expect(background(testID)).toEqual(outlined);
    };
    chosen('days-off-reason-cuti', true);
    chosen('days-off-part-whole', true);
    chosen('days-off-part-masuk', false);
    await press('days-off-reason-dinas-luar');
    await press('days-off-part-pulang');
    chosen('days-off-reason-dinas-luar', true);
    chosen('days-off-reason-cuti', false);
    chosen('days-off-part-pulang', true);
    chosen('days-off-part-whole', false);
    expect(screen.getByTestId('days-off-part-note')).toHaveTextContent(
      'Tanpa alarm pulang; alarm masuk tetap berbunyi.',
    );
  });

  it.each<[string, string, string | undefined, object]>([
    ['a range', '2026-12-28', '2026-12-30', entry('2026-12-28', '2026-12-30', 'wisuda anak')],
    ['one day, tapped once', '2026-12-29', undefined, entry('2026-12-29', '2026-12-29', 'wisuda anak')],
  ])("adds %s picked in the calendar, in the employee's own words", async (_case, from, to, stored) => {
    at('2026-12-21T09:00:00');
    const phone = await daysOffPage();
    await press('days-off-reason-lainnya');
    fireEvent.changeText(screen.getByTestId('days-off-own-words'), 'wisuda anak');
    await pickRange(from, to);
    expect(list(phone)).toEqual([stored]);
    const row = within(screen.getByTestId(`days-off-own-${from}`));
    expect(row.getByText('wisuda anak')).toBeOnTheScreen();
    expect(row.getByText(to ? `${tanggal(from)} s.d. ${tanggal(to)}` : tanggal(from))).toBeOnTheScreen();
    expect(screen.getByText('Hari libur disimpan.')).toBeOnTheScreen();
  });

  it('takes a range typed in, as the toolkit’s input mode has it, and refuses a date before today', async () => {
    at('2026-12-21T09:00:00');
    const phone = await daysOffPage();
    await openPicker();
    expect(screen.getByTestId('days-off-picker-legend')).toHaveTextContent(/Libur nasional.*Hari libur Anda/);
    await press('days-off-picker-mode');
    const typed = within(screen.getByTestId('days-off-picker-typed'));
    fireEvent.changeText(typed.getByLabelText(/^Mulai/), '20/12/2026');
    expect(await typed.findByText(/^Harus lebih besar dari/)).toBeOnTheScreen();
    fireEvent.changeText(typed.getByLabelText(/^Mulai/), '28/12/2026');
    fireEvent.changeText(typed.getByLabelText(/^Sampai/), '30/12/2026');
    expect(screen.getByTestId('days-off-picker-range')).toHaveTextContent(
      `${tanggal('2026-12-28')} s.d. ${tanggal('2026-12-30')}`,
    );
    await press('days-off-picker-save');
    expect(list(phone)).toEqual([entry('2026-12-28', '2026-12-30', 'cuti')]);
  });

  it('lays the calendar out from today on, with its weekends, and picks nothing before today', async () => {
    at('2026-12-21T09:00:00');
    const phone = await daysOffPage();
    await openPicker();
    // Both ends of the week are there to pick; Sunday the 20th is past and takes no tap.
    expect(screen.getByTestId(dayCell('2026-12-26'))).toBeEnabled();
    expect(screen.getByTestId(dayCell('2026-12-27'))).toBeEnabled();
    expect(screen.getByTestId(dayCell('2026-12-20'))).toBeDisabled();
    expect(screen.getByTestId('days-off-picker-save')).toBeDisabled();
    fireEvent.press(screen.getByTestId(dayCell('2026-12-20')));
    expect(screen.getByTestId('days-off-picker-range')).toHaveTextContent('Ketuk tanggal pertama.');
    fireEvent.press(screen.getByTestId(dayCell('2026-12-26')));
    expect(screen.getByTestId('days-off-picker-range')).toHaveTextContent(
      `${tanggal('2026-12-26')}Ketuk tanggal terakhir, atau Simpan untuk satu hari.`,
    );
    fireEvent.press(screen.getByTestId(dayCell('2026-12-27')));
    expect(screen.getByTestId('days-off-picker-range')).toHaveTextContent(
      `${tanggal('2026-12-26')} s.d. ${tanggal('2026-12-27')}`,
    );
    await press('days-off-picker-save');
    expect(list(phone)).toEqual([entry('2026-12-26', '2026-12-27', 'cuti')]);
  });

  it('adds half a day: the other reminder stays', async () => {
    at('2026-12-21T09:00:00');
    const phone = await daysOffPage();
    await press('days-off-part-masuk');
    await press('days-off-today');
    await press('days-off-reason-sakit');
    await press('days-off-part-pulang');
    await press('days-off-today');
    // Morning and afternoon of one day do not overlap: both are kept, nothing is asked.
    expect(screen.queryByTestId('days-off-overlap')).toBeNull();
    expect(list(phone)).toEqual([
      entry('2026-12-21', '2026-12-21', 'cuti', 'masuk'),
      entry('2026-12-21', '2026-12-21', 'sakit', 'pulang'),
    ]);
    expect(
      within(screen.getByTestId('days-off-own-2026-12-21-masuk')).getByText('Cuti · Pagi saja'),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('days-off-own-2026-12-21-pulang')).getByText('Sakit · Sore saja'),
    ).toBeOnTheScreen();
  });

  describe('a new range over days off already listed', () => {
    const before = [entry('2026-12-17', '2026-12-17', 'cuti'), entry('2026-12-18', '2026-12-18', 'sakit')];

    async function overlapAsked() {
      at('2026-12-16T09:00:00');
      const phone = await daysOffPage(
        memoryPhone({ token: TOKEN, plain: { hari_libur: JSON.stringify(before) } }),
      );
      await press('days-off-reason-dinas-luar');
      await pickRange('2026-12-17', '2026-12-20');
      const dialog = within(screen.getByTestId('days-off-overlap'));
      expect(dialog.getByText('Ganti hari libur?')).toBeOnTheScreen();
      expect(
        within(screen.getByTestId('days-off-overlap-old-2026-12-17')).getByText('Cuti'),
      ).toBeOnTheScreen();
      expect(
        within(screen.getByTestId('days-off-overlap-old-2026-12-18')).getByText('Sakit'),
      ).toBeOnTheScreen();
      expect(
        within(screen.getByTestId('days-off-overlap-new')).getByText(
          `${tanggal('2026-12-17')} s.d. ${tanggal('2026-12-20')}`,
        ),
      ).toBeOnTheScreen();
      // Nothing is written while the question is open.
      expect(list(phone)).toEqual(before);
      return phone;
    }

    it('is not saved until the employee agrees, and "Batal" keeps the list', async () => {
      const phone = await overlapAsked();
      await press('days-off-overlap-cancel');
      await advance(500);
      expect(screen.queryByTestId('days-off-overlap')).toBeNull();
      expect(list(phone)).toEqual(before);
    });

    it('replaces what it overlaps once agreed', async () => {
      const phone = await overlapAsked();
      await press('days-off-overlap-replace');
      await advance(500);
      expect(list(phone)).toEqual([entry('2026-12-17', '2026-12-20', 'dinas luar')]);
      expect(screen.getByTestId('days-off-own-2026-12-17')).toHaveTextContent(/Dinas Luar/);
      expect(screen.queryByTestId('days-off-own-2026-12-18')).toBeNull();
    });
  });

  it.each<[string, ReturnType<typeof entry>, string | null, [string, string?], ReturnType<typeof entry>[]]>([
    [
      'a range that covers the old one whole',
      entry('2026-12-22', '2026-12-22', 'cuti'),
      null,
      ['2026-12-21', '2026-12-23'],
      [],
    ],
    [
      'a range over the old one’s end',
      entry('2026-12-21', '2026-12-24', 'cuti'),
      null,
      ['2026-12-23', '2026-12-28'],
      [entry('2026-12-21', '2026-12-22', 'cuti')],
    ],
    [
      'a morning over a whole day',
      entry('2026-12-22', '2026-12-22', 'cuti'),
      'days-off-part-masuk',
      ['2026-12-22'],
      [entry('2026-12-22', '2026-12-22', 'cuti', 'pulang')],
    ],
  ])('asks with exactly what stays of the old: %s', async (_case, old, part, [from, to], remains) => {
    at('2026-12-16T09:00:00');
    const phone = await daysOffPage(
      memoryPhone({ token: TOKEN, plain: { hari_libur: JSON.stringify([old]) } }),
    );
    await press('days-off-reason-sakit');
    if (part) await press(part);
    await pickRange(from, to);
    const shown = (kept: (typeof remains)[number]) =>
      `${kept.only ? `Cuti · ${kept.only === 'masuk' ? 'Pagi' : 'Sore'} saja` : 'Cuti'}${rangeText(kept)}`;
    if (remains.length === 0)
      expect(screen.getByTestId('days-off-overlap-nothing-remains')).toBeOnTheScreen();
    for (const kept of remains) {
      const id = kept.only ? `${kept.from}-${kept.only}` : kept.from;
      expect(screen.getByTestId(`days-off-overlap-remains-${id}`)).toHaveTextContent(shown(kept));
    }
    await press('days-off-overlap-replace');
    await advance(500);
    // The list holds what the question said: the new range, and what it said would stay.
    const added = entry(from, to ?? from, 'sakit', part ? 'masuk' : undefined);
    const sorted = (entries: unknown[]) => entries.map((kept) => JSON.stringify(kept)).sort();
    expect(sorted(list(phone))).toEqual(sorted([added, ...remains]));
  });

  describe('removing a day off', () => {
    const listed = [entry('2026-12-28', '2026-12-30', 'cuti'), entry('2027-01-04', '2027-01-04', 'sakit')];

    async function removed() {
      at('2026-12-21T09:00:00');
      const phone = await daysOffPage(
        memoryPhone({ token: TOKEN, plain: { hari_libur: JSON.stringify(listed) } }),
      );
      await press('days-off-remove-2026-12-28');
      expect(list(phone)).toEqual([listed[1]]);
      expect(screen.queryByTestId('days-off-own-2026-12-28')).toBeNull();
      expect(screen.getByText(daysOffWords.removed)).toBeOnTheScreen();
      return phone;
    }

    it('can be undone from the brief message', async () => {
      const phone = await removed();
      fireEvent.press(screen.getByText('Urungkan'));
      await settle();
      await settle();
      expect(list(phone)).toEqual(listed);
      expect(screen.getByTestId('days-off-own-2026-12-28')).toBeOnTheScreen();
    });

    it('keeps its undo until the message is closed, and stays removed then', async () => {
      const phone = await removed();
      // Well past a brief message's 4 seconds, the way back is still there.
      await advance(10_000, 500);
      expect(screen.getByText('Urungkan')).toBeOnTheScreen();
      fireEvent.press(screen.getByLabelText('Tutup pesan'));
      await advance(500);
      expect(screen.queryByText('Urungkan')).toBeNull();
      expect(list(phone)).toEqual([listed[1]]);
    });
  });

  it('offers to work a holiday only on a working weekday while the holidays count, and takes it back', async () => {
    at('2026-12-20T09:00:00');
    const phone = await daysOffPage();
    // Christmas falls on a Friday; the Chinese New Year of 2027 on a Saturday, quiet anyway.
    expect(screen.getByTestId('days-off-work-2026-12-25')).toHaveTextContent('Tetap masuk kerja');
    expect(screen.getByTestId('days-off-holiday-2027-02-06')).toBeOnTheScreen();
    expect(screen.queryByTestId('days-off-work-2027-02-06')).toBeNull();

    await press('days-off-work-2026-12-25');
    expect(list(phone)).toEqual([{ kind: 'work', from: '2026-12-25', to: '2026-12-25', reason: '' }]);
    expect(screen.getByTestId('days-off-work-2026-12-25')).toBeSelected();
    await press('days-off-work-2026-12-25');
    expect(list(phone)).toEqual([]);

    fireEvent.press(screen.getByRole('switch', { name: 'Libur nasional tanpa alarm' }));
    await settle();
    expect(stored(phone).libur_nasional).toBe('false');
    expect(screen.getByText('Libur nasional dipantau seperti hari kerja.')).toBeOnTheScreen();
    expect(screen.queryByTestId('days-off-work-2026-12-25')).toBeNull();
    // The joint leave days count on their own switch.
    expect(screen.getByTestId('days-off-work-2026-12-24')).toBeOnTheScreen();
    expect(stored(phone).cuti_bersama).toBeUndefined();
    fireEvent.press(screen.getByRole('switch', { name: 'Cuti bersama tanpa alarm' }));
    await settle();
    expect(stored(phone).cuti_bersama).toBe('false');
    expect(screen.getByText('Cuti bersama dipantau seperti hari kerja.')).toBeOnTheScreen();
    expect(screen.queryByTestId('days-off-work-2026-12-24')).toBeNull();
  });

  it('confirms a holiday awaiting its sighting with one tap, and offers no such tap for a fixed one', async () => {
    at('2026-12-20T09:00:00');
    const phone = await daysOffPage();
    // Isra Mikraj 2027 (Tuesday 5 January) is reckoned ahead; New Year (Friday 1 January) is fixed.
    expect(screen.getByTestId('days-off-confirm-2027-01-05')).toHaveTextContent(daysOffWords.confirm);
    expect(screen.queryByTestId('days-off-work-2027-01-05')).toBeNull();
    expect(screen.queryByTestId('days-off-confirm-2027-01-01')).toBeNull();
    expect(screen.getByTestId('days-off-work-2027-01-01')).toBeOnTheScreen();
    expect(screen.getByTestId('days-off-sighting')).toHaveTextContent(daysOffWords.sightingNote);

    await press('days-off-confirm-2027-01-05');
    expect(list(phone)).toEqual([{ kind: 'holiday', from: '2027-01-05', to: '2027-01-05', reason: '' }]);
    expect(screen.getByTestId('days-off-confirm-2027-01-05')).toBeSelected();
    await press('days-off-confirm-2027-01-05');
    expect(list(phone)).toEqual([]);

    // With the national holidays monitored there is nothing to confirm.
    fireEvent(screen.getByTestId('days-off-national'), 'valueChange', false);
    await settle();
    expect(screen.queryByTestId('days-off-confirm-2027-01-05')).toBeNull();
    expect(screen.queryByTestId('days-off-sighting')).toBeNull();
  });

  it('marks a joint leave day as a working day', async () => {
    at('2026-12-20T09:00:00');
    const phone = await daysOffPage();
    await press('days-off-work-2026-12-24');
    expect(list(phone)).toEqual([{ kind: 'work', from: '2026-12-24', to: '2026-12-24', reason: '' }]);
    expect(screen.getByTestId('days-off-work-2026-12-24')).toBeSelected();
  });

  it('says when the stored list cannot be read, and starts a new one on request', async () => {
    at('2026-12-21T09:00:00');
    const phone = memoryPhone({ token: TOKEN, plain: { hari_libur: '[{"kind":' } });
    await startApp(phone);
    await settle();
    expect(screen.getByText(homeWords.daysOffUnreadable)).toBeOnTheScreen();
    await press('home-days-off');
    expect(screen.getByText(daysOffWords.listUnreadable)).toBeOnTheScreen();
    // Nothing is written over a list that cannot be read without the employee's say.
    await press('days-off-today');
    expect(stored(phone).hari_libur).toBe('[{"kind":');
    fireEvent.press(within(screen.getByTestId('days-off-unreadable')).getByText('Kosongkan Daftar'));
    await settle();
    await settle();
    expect(stored(phone).hari_libur).toBe('[]');
    expect(screen.queryByTestId('days-off-unreadable')).toBeNull();
  });
});

describe('the home screen on a day off', () => {
  it.each([
    ['Christmas', '2026-12-25T09:00:00', {}, 'Jadwal Alarm: Libur (Tidak ada alarm) – Hari Raya Natal'],
    [
      'a day of leave',
      '2026-12-29T09:00:00',
      {
        hari_libur: JSON.stringify([
          { kind: 'off', from: '2026-12-28', to: '2026-12-30', reason: 'dinas luar' },
        ]),
      },
      'Jadwal Alarm: Libur (Tidak ada alarm) – Dinas Luar',
    ],
    [
      'a morning of duty away',
      '2026-12-29T09:00:00',
      {
        hari_libur: JSON.stringify([
          { kind: 'off', from: '2026-12-29', to: '2026-12-29', reason: 'dinas luar', only: 'masuk' },
        ]),
      },
      'Jadwal Alarm: Pagi tanpa alarm (Dinas Luar) & Sore 15:45',
    ],
    [
      'Christmas with the national holidays off',
      '2026-12-25T09:00:00',
      { libur_nasional: 'false' },
      'Jadwal Alarm: Pagi 06:55 & Sore 14:45',
    ],
    [
      'Christmas with the national holidays set off by hand, in a text the app never writes',
      '2026-12-25T09:00:00',
      { libur_nasional: 'False' },
      'Jadwal Alarm: Pagi 06:55 & Sore 14:45',
    ],
    [
      'Christmas Eve, joint leave',
      '2026-12-24T09:00:00',
      {},
      'Jadwal Alarm: Libur (Tidak ada alarm) – Cuti Bersama Hari Raya Natal',
    ],
    [
      'Christmas Eve with the joint leave days off',
      '2026-12-24T09:00:00',
      { cuti_bersama: 'false' },
      'Jadwal Alarm: Pagi 07:10 & Sore 15:45',
    ],
  ])('%s: the schedule line says what rings, and why not', async (_case, now, plain, line) => {
    at(now);
    await startApp(memoryPhone({ token: TOKEN, plain }));
    await settle();
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('names a day off added on the days-off page once back', async () => {
    at('2026-12-21T09:00:00');
    await daysOffPage();
    await press('days-off-today');
    fireEvent.press(screen.getByLabelText('Kembali'));
    await settle();
    await settle();
    expect(routeNames()).toEqual(['HomePage']);
    expect(screen.getByText('Jadwal Alarm: Libur (Tidak ada alarm) – Cuti')).toBeOnTheScreen();
  });
});

describe('a token the server refuses', () => {
  it('shows a banner whose button leads to the token form, where a new token brings the dashboard back', async () => {
    at('2026-12-21T09:00:00');
    const phone = memoryPhone({ token: TOKEN, plain: { setting_masuk: '20' } });
    phone.acceptedToken = 'Bearer a-new-made-up-token';
    await startApp(phone);
    await settle();
    expect(screen.getByText(homeWords.tokenRefused)).toBeOnTheScreen();

    await press('token-refused-new');
    expect(routeNames()).toEqual(['TokenPage']);
    fireEvent.changeText(screen.getByTestId('token-input'), 'Bearer a-new-made-up-token');
    await press('token-save');
    await settle();
    expect(routeNames()).toEqual(['HomePage']);
    expect(screen.queryByText(homeWords.tokenRefused)).toBeNull();
    expect(screen.getByText('Siti Aminah')).toBeOnTheScreen();
    expect(stored(phone).setting_masuk).toBe('20');
    expect(phone.protectedStore.snapshot().full_token).toBe('Bearer a-new-made-up-token');
  });

  /** The token form, reached from the banner of a server that now accepts only another token. */
  async function tokenFormFromBanner() {
    at('2026-12-21T09:00:00');
    const phone = memoryPhone({ token: TOKEN });
    phone.acceptedToken = 'Bearer another-made-up-token';
    await startApp(phone);
    await settle();
    await press('token-refused-new');
    return phone;
  }

  it('goes back to the dashboard with the stored token when the form is left', async () => {
    const phone = await tokenFormFromBanner();
    await press('token-cancel');
    expect(routeNames()).toEqual(['HomePage']);
    expect(phone.protectedStore.snapshot().full_token).toBe(TOKEN);
  });

  it('keeps the way back and the stored token when a new token is refused too', async () => {
    const phone = await tokenFormFromBanner();
    fireEvent.changeText(screen.getByTestId('token-input'), 'Bearer a-wrong-made-up-token');
    await press('token-save');
    await settle();
    expect(screen.getByTestId('token-error')).toHaveTextContent('Token Salah / Kadaluarsa.');
    expect(screen.getByTestId('token-cancel')).toBeOnTheScreen();
    expect(phone.protectedStore.snapshot().full_token).toBe(TOKEN);
  });

  it('shows no banner while the server accepts the token', async () => {
    at('2026-12-21T09:00:00');
    await startApp(memoryPhone({ token: TOKEN }));
    await settle();
    expect(screen.getByText('Siti Aminah')).toBeOnTheScreen();
    expect(screen.queryByTestId('token-refused')).toBeNull();
  });
});
