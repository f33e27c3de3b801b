import { fireEvent, screen, within } from '@testing-library/react-native';

import { navigatorKey } from '../../main';
import { TOKEN, localMs, memoryPhone, settle, startApp } from '../../../test/memoryApp';
import { DAYS_OFF_UNREADABLE_BANNER, TOKEN_DITOLAK_BANNER } from '../home/HomeNotices';
import { LIST_UNREADABLE, jumlahCatatan } from './daysOffPageState';
import { PERKIRAAN_NOTE, tanggal } from './DaysOffPage';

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
    expect(screen.getByTestId('days-off-provisional')).toHaveTextContent(PERKIRAAN_NOTE);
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
    ['a list near full', entries(90), jumlahCatatan(90)],
    ['a full list', entries(100), jumlahCatatan(100)],
    ['a full list that the next change thins out', entries(100, 11), null],
  ])('tells how full the list is only when it nears the bound: %s', async (_case, hari_libur, text) => {
    at('2026-12-21T09:00:00');
    await daysOffPage(memoryPhone({ token: TOKEN, plain: { hari_libur } }));
    if (text === null) expect(screen.queryByTestId('days-off-count')).toBeNull();
    else expect(screen.getByTestId('days-off-count')).toHaveTextContent(text);
  });

  it('offers the reasons as one choice, the chosen one selected', async () => {
    at('2026-12-21T09:00:00');
    await daysOffPage();
    const reason = (name: string) => screen.getByRole('button', { name });
    expect(reason('Cuti')).toBeSelected();
    await press('days-off-reason-dinas-luar');
    expect(reason('Dinas Luar')).toBeSelected();
    expect(reason('Cuti')).not.toBeSelected();
  });

  it("adds a range picked a day at a time, in the employee's own words, and removes it", async () => {
    at('2026-12-21T09:00:00');
    const phone = await daysOffPage();
    await press('days-off-reason-lainnya');
    fireEvent.changeText(screen.getByTestId('days-off-own-words'), 'wisuda anak');
    await press('days-off-pick');
    fireEvent.changeText(screen.getByTestId('days-off-from'), '2026-12-27');
    // The end follows a start moved past it; then it moves on by itself.
    await press('days-off-from-later');
    await press('days-off-to-later');
    await press('days-off-to-later');
    expect(screen.getByTestId('days-off-from').props.value).toBe('2026-12-28');
    expect(screen.getByTestId('days-off-to').props.value).toBe('2026-12-30');
    await press('days-off-range-save');
    expect(list(phone)).toEqual([
      { kind: 'off', from: '2026-12-28', to: '2026-12-30', reason: 'wisuda anak' },
    ]);
    const row = within(screen.getByTestId('days-off-own-2026-12-28'));
    expect(row.getByText('wisuda anak')).toBeOnTheScreen();
    expect(row.getByText(`${tanggal('2026-12-28')} s.d. ${tanggal('2026-12-30')}`)).toBeOnTheScreen();

    await press('days-off-remove-2026-12-28');
    expect(list(phone)).toEqual([]);
    expect(screen.queryByTestId('days-off-own-2026-12-28')).toBeNull();
  });

  it('keeps the form and says what is wrong with a range that ends before it starts', async () => {
    at('2026-12-21T09:00:00');
    const phone = await daysOffPage();
    await press('days-off-pick');
    fireEvent.changeText(screen.getByTestId('days-off-from'), '2026-12-30');
    fireEvent.changeText(screen.getByTestId('days-off-to'), '2026-12-28');
    await press('days-off-range-save');
    expect(screen.getByTestId('days-off-range-error')).toHaveTextContent(
      'Tanggal akhir sebelum tanggal mulai.',
    );
    expect(stored(phone).hari_libur).toBeUndefined();
  });

  it('marks a holiday as a working day and back, and switches the national holidays off', async () => {
    at('2026-12-20T09:00:00');
    const phone = await daysOffPage();
    await press('days-off-work-2026-12-25');
    expect(list(phone)).toEqual([{ kind: 'work', from: '2026-12-25', to: '2026-12-25', reason: '' }]);
    expect(screen.getByTestId('days-off-work-2026-12-25')).toHaveTextContent('Batal Masuk');
    await press('days-off-work-2026-12-25');
    expect(list(phone)).toEqual([]);

    fireEvent(screen.getByTestId('days-off-national'), 'valueChange', false);
    await settle();
    expect(stored(phone).libur_nasional).toBe('false');
    expect(stored(phone).cuti_bersama).toBeUndefined();
    fireEvent(screen.getByTestId('days-off-joint-leave'), 'valueChange', false);
    await settle();
    expect(stored(phone).cuti_bersama).toBe('false');
    expect(screen.getByText('Cuti bersama dipantau seperti hari kerja.')).toBeOnTheScreen();
  });

  it('marks a joint leave day as a working day', async () => {
    at('2026-12-20T09:00:00');
    const phone = await daysOffPage();
    await press('days-off-work-2026-12-24');
    expect(list(phone)).toEqual([{ kind: 'work', from: '2026-12-24', to: '2026-12-24', reason: '' }]);
    expect(screen.getByText('Kam, 24 Des 2026 · masuk kerja')).toBeOnTheScreen();
  });

  it('says when the stored list cannot be read, and starts a new one on request', async () => {
    at('2026-12-21T09:00:00');
    const phone = memoryPhone({ token: TOKEN, plain: { hari_libur: '[{"kind":' } });
    await startApp(phone);
    await settle();
    expect(screen.getByText(DAYS_OFF_UNREADABLE_BANNER)).toBeOnTheScreen();
    await press('home-days-off');
    expect(screen.getByText(LIST_UNREADABLE)).toBeOnTheScreen();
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
  ])('%s reads the schedule line as a weekend and names the day', async (_case, now, plain, line) => {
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
    expect(screen.getByText(TOKEN_DITOLAK_BANNER)).toBeOnTheScreen();

    await press('token-refused-new');
    expect(routeNames()).toEqual(['TokenPage']);
    fireEvent.changeText(screen.getByTestId('token-input'), 'Bearer a-new-made-up-token');
    await press('token-save');
    await settle();
    expect(routeNames()).toEqual(['HomePage']);
    expect(screen.queryByText(TOKEN_DITOLAK_BANNER)).toBeNull();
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
    expect(screen.getByText('Token Salah / Kadaluarsa.')).toBeOnTheScreen();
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
