/*
 * Checks the planning of wake-ups and restarts at two levels. The first two suites feed `wakePlan`
 * made-up inputs at a chosen local time and compare the instants it returns, written back as local
 * times. The last suite runs the monitor's own entry on in-memory platform parts sharing one
 * notification center, with Jest's fake clock pacing the checks, and reads what is armed
 * afterwards. There the order matters: a phone is built, its switches and record are set, it is
 * started, and then time is advanced for a check to run.
 */
import { Temporal } from 'temporal-polyfill';

import { BELUM_PRESENSI, Pegawai } from '../../models/pegawai';
import {
  MemoryKeyValueStore,
  MemoryLocalNotifications,
  MemoryNotificationCenter,
  MemoryServiceHost,
  MemoryWakeControl,
} from '../../platform/memory';
import { facilitiesOnJestClock } from '../../../test/serviceFacilities';
import { TEST_ZONE as ZONE, pegawaiJson } from '../../../test/fixtures';
import type { ServiceFacilities } from '../../platform/types';
import { onAlarmDismissed } from './alarmReturn';
import { FIRST_CHECK_HOLD_MS, checkContextFor, initializeService, monitorEntry } from './monitorService';
import { NOTHING_TO_WAKE, type WakeInputs, applyWakePlan, wakePlan } from './wakeups';
import { DEFAULT_MINUTES } from '../../settings/keys';

/**
 * Reads a wall-clock text in the test zone, so expectations hold whatever zone the machine running
 * the tests is in.
 */
const local = (at: string) => Temporal.PlainDateTime.from(at).toZonedDateTime(ZONE).toInstant();
/**
 * The inverse of `local`. Null passes through, so "let it sleep" can be compared like a time. A
 * fraction of a second would show up in the text, which makes these comparisons exact to the
 * millisecond.
 */
const shown = (ms: number | null) =>
  ms === null
    ? null
    : Temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO(ZONE).toPlainDateTime().toString();

/**
 * Both default to the text for "no stamp yet", the same that `wakePlan` gives an alarm of a later
 * day, so `stamps()` also serves as the expected value there.
 */
const stamps = (firstPresent = BELUM_PRESENSI, lastPresent = BELUM_PRESENSI) => ({
  firstPresent,
  lastPresent,
});

/** The plan after a check at the local time `at`, by default logged in, monitoring, nothing stamped. */
const planAt = (at: string, changes: Partial<WakeInputs> = {}) =>
  wakePlan({
    now: local(at),
    timeZoneId: ZONE,
    monitorOn: true,
    loggedIn: true,
    minutes: DEFAULT_MINUTES,
    record: stamps(),
    ...changes,
  });

/** A plan as local times: the end of the processor's lease, and each wake-up's alarm and instant. */
function plan(at: string, changes: Partial<WakeInputs> = {}) {
  // `changes` is spread last in `planAt`, so a case can replace any input, `now` included.
  const result = planAt(at, changes);
  // Leaves out the restarts, the window ends and the stamps, which have tests of their own further
  // down.
  return {
    awake: shown(result.keepAwakeUntil),
    wakeUps: result.wakeUps.map(({ id, atEpochMs }) => [id, shown(atEpochMs)]),
  };
}

// 2025-12-16 is a Tuesday, the 19th a Friday, the 20th a Saturday, the 22nd a Monday.
const TUE_MASUK = [1001, '2025-12-16T07:09:55'];
/**
 * Each pair is a notification id and the instant its window opens: 1001 for the check-in, 1002 for
 * the check-out.
 */
const TUE_PULANG = [1002, '2025-12-16T15:44:55'];
/**
 * Wednesday's pair is expected once Tuesday's window has opened or its stamp is recorded: a
 * wake-up is planned for a start strictly after now.
 */
const WED_MASUK = [1001, '2025-12-17T07:09:55'];
const WED_PULANG = [1002, '2025-12-17T15:44:55'];
const MON_MASUK = [1001, '2025-12-22T07:09:55'];
const MON_PULANG = [1002, '2025-12-22T15:44:55'];

// The two values compared follow separate rules. The lease ends 15 minutes after the check or at
// the window's close, whichever is earlier: 07:12 gives 07:27, but 08:10 gives 08:15. The wake-ups
// are the next start of each alarm, even while its present window is open.
describe('the wake-up plan', () => {
  // Columns: the case, the local time of the check, changes to the default inputs, the end of the
  // lease, the wake-ups. The first two rows and the third mark the edge of "near": 06:59:55 is
  // exactly 10 minutes before 07:09:55 and does not count, because the comparison is strict;
  // 07:00:00 does.
  it.each<[string, string, Partial<WakeInputs>, string | null, (string | number | null)[][]]>([
    [
      'early morning: both windows of today, asleep until then',
      '2025-12-16T06:30:00',
      {},
      null,
      [TUE_MASUK, TUE_PULANG],
    ],
    [
      'exactly 10 minutes before the window: not yet awake',
      '2025-12-16T06:59:55',
      {},
      null,
      [TUE_MASUK, TUE_PULANG],
    ],
    [
      'just inside 10 minutes before: awake for a lease',
      '2025-12-16T07:00:00',
      {},
      '2025-12-16T07:15:00',
      [TUE_MASUK, TUE_PULANG],
    ],
    [
      'in the morning window, no check-in: tomorrow’s morning next',
      '2025-12-16T07:12:00',
      {},
      '2025-12-16T07:27:00',
      [WED_MASUK, TUE_PULANG],
    ],
    [
      'the lease ends with the window',
      '2025-12-16T08:10:00',
      {},
      '2025-12-16T08:15:00',
      [WED_MASUK, TUE_PULANG],
    ],
    [
      'check-in recorded: asleep, the afternoon still armed',
      '2025-12-16T07:41:00',
      { record: stamps('16 Dec 2025 07:40:05') },
      null,
      [WED_MASUK, TUE_PULANG],
    ],
    [
      'check-in recorded before the window: no morning wake-up today',
      '2025-12-16T06:50:00',
      { record: stamps('16 Dec 2025 06:45:00') },
      null,
      [WED_MASUK, TUE_PULANG],
    ],
    [
      'both recorded: only tomorrow',
      '2025-12-16T16:06:00',
      { record: stamps('16 Dec 2025 07:40:05', '16 Dec 2025 16:05:00') },
      null,
      [WED_MASUK, WED_PULANG],
    ],
    [
      'no record (failed fetch) in the afternoon: nothing counts as recorded',
      '2025-12-16T16:06:00',
      { record: null },
      '2025-12-16T16:21:00',
      [WED_MASUK, WED_PULANG],
    ],
    [
      'Friday before its own afternoon window',
      '2025-12-19T14:40:00',
      {},
      '2025-12-19T14:55:00',
      [MON_MASUK, [1002, '2025-12-19T14:44:55']],
    ],
    [
      'Friday evening: Monday’s windows, nothing on the weekend',
      '2025-12-19T18:00:00',
      {},
      null,
      [MON_MASUK, MON_PULANG],
    ],
    ['a Saturday: Monday’s windows', '2025-12-20T10:00:00', {}, null, [MON_MASUK, MON_PULANG]],
    ['monitoring off: nothing', '2025-12-16T07:12:00', { monitorOn: false }, null, []],
    ['no token (logged out): nothing', '2025-12-16T07:12:00', { loggedIn: false }, null, []],
    [
      'an empty morning window never rings',
      '2025-12-16T06:30:00',
      { minutes: { ...DEFAULT_MINUTES, setting_masuk: -61 } },
      null,
      [TUE_PULANG],
    ],
  ])('%s', (_case, at, changes, awake, wakeUps) => {
    // The wake-ups come in the order of the reminders, check-in first, not by time: at 07:12
    // Wednesday's morning stands before Tuesday's afternoon.
    expect(plan(at, changes)).toEqual({ awake, wakeUps });
  });

  // Windows are laid out on the simulated clock and the offset is then subtracted. At +2880
  // minutes Saturday the 20th, 10:00, is simulated as Monday the 22nd. Monday's 15:44:55 less two
  // days is this Saturday's, and Tuesday's 07:09:55 less two days falls on Sunday the 21st.
  it.each([
    // A Saturday that the offset makes a Monday: Monday's afternoon is this Saturday afternoon.
    [
      'a Saturday at +2880 minutes',
      '2025-12-20T10:00:00',
      2880,
      [
        [1001, '2025-12-21T07:09:55'],
        [1002, '2025-12-20T15:44:55'],
      ],
    ],
    // An hour behind: the simulated 07:09:55 comes at 08:09:55.
    [
      'a Tuesday at -60 minutes',
      '2025-12-16T07:12:00',
      -60,
      [
        [1001, '2025-12-16T08:09:55'],
        [1002, '2025-12-16T16:44:55'],
      ],
    ],
  ])('honours the simulated offset: %s', (_case, at, simOffset, wakeUps) => {
    // The lease is left out of the comparison; these cases are about the instants alone.
    expect(plan(at, { minutes: { ...DEFAULT_MINUTES, sim_offset: simOffset } }).wakeUps).toEqual(wakeUps);
  });

  // A day off is passed over as a weekend is, without using up one of the two working days the
  // plan lays out. A day with one half off still counts as a working day, with one window fewer.
  describe('skips the days off', () => {
    // No days entered by hand, with both built-in calendars switched on; the cases below switch
    // one off at a time.
    const holidays = { list: [], nationalHolidays: true, jointLeave: true };
    // Both ends are included: a leave from the 28th to the 30th rings again on the 31st.
    const leave = (from: string, to: string) => ({
      list: [{ kind: 'off' as const, from, to, reason: 'cuti' }],
      nationalHolidays: true,
      jointLeave: true,
    });
    // The first argument picks the alarm: 'masuk' gives 1001, any other text 1002. The second is
    // the full local date and time.
    const at = (date: string, time: string) => [date === 'masuk' ? 1001 : 1002, time];

    // From Wednesday 23 December 2026 the plan steps over the 24th (joint leave), the 25th
    // (Christmas) and the weekend to Monday the 28th. With Christmas switched off, Friday's
    // morning window is already open at 06:58, so the phone is kept awake and the next check-in
    // alarm is Monday's, while Friday's earlier check-out at 14:44:55 is still to come. The
    // month's leave shows that the search goes by days, up to 400, and does not give up after a
    // week or two.
    it.each<[string, string, Partial<WakeInputs>, string | null, (string | number | null)[][]]>([
      [
        'the evening before the joint leave of Christmas Eve: past it, Christmas and the weekend',
        '2026-12-23T18:00:00',
        { daysOff: holidays },
        null,
        [at('masuk', '2026-12-28T07:09:55'), at('pulang', '2026-12-28T15:44:55')],
      ],
      [
        'the joint leave days switched off: Christmas Eve rings',
        '2026-12-23T18:00:00',
        { daysOff: { ...holidays, jointLeave: false } },
        null,
        [at('masuk', '2026-12-24T07:09:55'), at('pulang', '2026-12-24T15:44:55')],
      ],
      [
        'Christmas morning itself: never awake',
        '2026-12-25T06:58:00',
        { daysOff: holidays },
        null,
        [at('masuk', '2026-12-28T07:09:55'), at('pulang', '2026-12-28T15:44:55')],
      ],
      [
        'the national holidays switched off: Christmas rings',
        '2026-12-25T06:58:00',
        { daysOff: { ...holidays, nationalHolidays: false } },
        '2026-12-25T07:13:00',
        [at('masuk', '2026-12-28T07:09:55'), at('pulang', '2026-12-25T14:44:55')],
      ],
      [
        'a leave of three days: the day after it',
        '2026-12-25T18:00:00',
        { daysOff: leave('2026-12-28', '2026-12-30') },
        null,
        [at('masuk', '2026-12-31T07:09:55'), at('pulang', '2026-12-31T15:44:55')],
      ],
      [
        'a morning off: awake for the afternoon only, and no wake-up for the morning',
        '2026-12-28T06:58:00',
        {
          daysOff: {
            list: [{ kind: 'off', from: '2026-12-28', to: '2026-12-28', reason: '', only: 'masuk' }],
            nationalHolidays: true,
            jointLeave: true,
          },
        },
        null,
        [at('masuk', '2026-12-29T07:09:55'), at('pulang', '2026-12-28T15:44:55')],
      ],
      [
        'an afternoon off: the next check-out alarm is the next day',
        '2026-12-28T06:58:00',
        {
          daysOff: {
            list: [{ kind: 'off', from: '2026-12-28', to: '2026-12-28', reason: '', only: 'pulang' }],
            nationalHolidays: true,
            jointLeave: true,
          },
        },
        null,
        [at('masuk', '2026-12-28T07:09:55'), at('pulang', '2026-12-29T15:44:55')],
      ],
      [
        'a leave of a month: still armed for its end',
        '2027-02-01T06:58:00',
        { daysOff: leave('2027-02-01', '2027-03-01') },
        null,
        [at('masuk', '2027-03-02T07:09:55'), at('pulang', '2027-03-02T15:44:55')],
      ],
    ])('%s', (_case, now, changes, awake, wakeUps) => {
      expect(plan(now, changes)).toEqual({ awake, wakeUps });
    });
  });

  // At 10:00 the next check-in alarm is Wednesday's. Were today's 07:40:05 carried into it, it
  // would show a stamp already a day old when it rings.
  it('rings tomorrow’s check-in alarm with no stamp of today in it', () => {
    const result = wakePlan({
      now: local('2025-12-16T10:00:00'),
      timeZoneId: ZONE,
      monitorOn: true,
      loggedIn: true,
      minutes: DEFAULT_MINUTES,
      record: stamps('16 Dec 2025 07:40:05'),
    });
    expect(result.wakeUps[0]).toMatchObject({ id: 1001, stamps: stamps() });
  });
});

// Restarts are the watchdog, counted from the check itself, plus a head start for each planned
// wake-up. They are sorted by time and duplicates merged, so the watchdog need not come first.
describe('the restarts', () => {
  /** The restarts as local times, after a check at `at`. */
  const restarts = (at: string, changes: Partial<WakeInputs> = {}) => planAt(at, changes).restarts.map(shown);

  // A head start is the window's start less 10 minutes plus one second: 07:09:55 gives 06:59:56.
  // The watchdog is 30 minutes off while the phone may sleep and 3 minutes near or in a window.
  // Woken each minute, it falls on the window's own grid instead: at 07:13:52 the earliest allowed
  // instant is 07:13:57, 242 seconds after 07:09:55, which rounds up to five minutes, 07:14:55.
  // Before the window the count is negative and still rounds forward: 07:00:00 gives 07:00:55.
  it.each<[string, string, Partial<WakeInputs>, (string | null)[]]>([
    [
      'early morning: the watchdog far ahead, then each window’s head start',
      '2025-12-16T05:00:00',
      {},
      ['2025-12-16T05:30:00', '2025-12-16T06:59:56', '2025-12-16T15:34:56'],
    ],
    [
      'the head start itself: awake now, the watchdog near, the afternoon’s head start',
      '2025-12-16T07:00:00',
      {},
      ['2025-12-16T07:03:00', '2025-12-16T15:34:56'],
    ],
    [
      'in the morning window, each check pushes the watchdog back a minute',
      '2025-12-16T07:13:00',
      {},
      ['2025-12-16T07:16:00', '2025-12-16T15:34:56', '2025-12-17T06:59:56'],
    ],
    [
      'check-in stamped at 07:05: asleep till the afternoon, the watchdog far',
      '2025-12-16T07:06:00',
      { record: stamps('16 Dec 2025 07:05:00') },
      ['2025-12-16T07:36:00', '2025-12-16T15:34:56', '2025-12-17T06:59:56'],
    ],
    [
      'both stamped: tomorrow’s head starts',
      '2025-12-16T16:06:00',
      { record: stamps('16 Dec 2025 07:05:00', '16 Dec 2025 16:05:00') },
      ['2025-12-16T16:36:00', '2025-12-17T06:59:56', '2025-12-17T15:34:56'],
    ],
    [
      'a Saturday: Monday’s head starts, the watchdog far',
      '2025-12-20T10:00:00',
      {},
      ['2025-12-20T10:30:00', '2025-12-22T06:59:56', '2025-12-22T15:34:56'],
    ],
    [
      'woken each minute: the head start arms the next check, on the window’s minute',
      '2025-12-16T07:00:00',
      { everyMinute: true },
      ['2025-12-16T07:00:55', '2025-12-16T15:34:56'],
    ],
    [
      'woken each minute, in the window: the next check on the window’s minute',
      '2025-12-16T07:13:00',
      { everyMinute: true },
      ['2025-12-16T07:13:55', '2025-12-16T15:34:56', '2025-12-17T06:59:56'],
    ],
    [
      'woken each minute, a check late in its minute: the next at least 5 s ahead',
      '2025-12-16T07:13:52',
      { everyMinute: true },
      ['2025-12-16T07:14:55', '2025-12-16T15:34:56', '2025-12-17T06:59:56'],
    ],
    [
      'woken each minute, check-in stamped: the watchdog far, as when held awake',
      '2025-12-16T07:06:00',
      { everyMinute: true, record: stamps('16 Dec 2025 07:05:00') },
      ['2025-12-16T07:36:00', '2025-12-16T15:34:56', '2025-12-17T06:59:56'],
    ],
    ['logged out: none', '2025-12-16T07:13:00', { loggedIn: false }, []],
    ['monitoring off: none', '2025-12-16T07:13:00', { monitorOn: false }, []],
  ])('%s', (_case, at, changes, expected) => {
    // Logged out or switched off, even the watchdog is absent, so nothing starts the monitor again
    // by itself.
    expect(restarts(at, changes)).toEqual(expected);
  });

  // A return stays in the plan until 30 seconds past its instant: 20 seconds past is kept, 40
  // seconds past is dropped. The morning window is open at 07:13 and the check-in unstamped, so
  // the age of the return alone decides here.
  it.each([
    ['still ahead', 20_000, '2025-12-16T07:13:20'],
    ['a little past, an inexact one perhaps still on its way', -20_000, '2025-12-16T07:12:40'],
    ['long past', -40_000, null],
  ])('keeps a swiped alarm’s return in place of its next wake-up while %s', (_case, fromNow, kept) => {
    const now = local('2025-12-16T07:13:00').epochMilliseconds;
    // Returns are keyed by notification id, and the plan looks up the one belonging to the open
    // window.
    const { returns } = planAt('2025-12-16T07:13:00', { returns: { 1001: now + fromNow } });
    // With nothing to keep, the plan has no `returns` at all rather than an empty list, hence the
    // fallback to `[null]`.
    expect(returns?.map(({ atEpochMs }) => shown(atEpochMs)) ?? [null]).toEqual([kept]);
  });

  // The times cover the minutes before a window and the inside of both windows. The second
  // expectation is the control: the same instants do hold the processor when restarts a minute
  // apart cannot be relied on.
  it('woken each minute, nothing holds the processor awake, near or in a window', () => {
    for (const at of ['2025-12-16T07:00:00', '2025-12-16T07:13:00', '2025-12-16T15:50:00']) {
      expect(planAt(at, { everyMinute: true }).keepAwakeUntil).toBeNull();
      expect(planAt(at).keepAwakeUntil).not.toBeNull();
    }
  });

  // The one second added to a head start is what this guards. A restart at exactly 10 minutes
  // before would fall outside the strict comparison, and the monitor would come up only to let the
  // processor sleep again.
  it('each head start, once it has fired, keeps the processor awake into its window', () => {
    // At 05:00 the watchdog is due at 05:30, ahead of both head starts, so dropping the first
    // restart leaves just those two.
    const [, ...headStarts] = planAt('2025-12-16T05:00:00').restarts;
    expect(headStarts).toHaveLength(2);
    for (const at of headStarts) {
      // Replaces `now` with the head start's own instant, as if the check ran the moment it fired.
      // The 05:00 text is overridden.
      const then = planAt('2025-12-16T05:00:00', { now: Temporal.Instant.fromEpochMilliseconds(at!) });
      expect(then.keepAwakeUntil).not.toBeNull();
    }
  });

  // The lease is the first step of `applyWakePlan`, so its failure shows that the later steps run
  // regardless and that the error surfaces after them.
  it('are armed even when the processor lease is refused, and the refusal is passed on', async () => {
    const wake = new MemoryWakeControl(new MemoryNotificationCenter());
    wake.keepAwakeFailure = new Error('wake lock refused');
    const planned = planAt('2025-12-16T07:13:00');
    await expect(applyWakePlan(wake, planned)).rejects.toThrow('wake lock refused');
    expect(wake.center.armed.size).toBe(2);
    expect(wake.restarts).toEqual(planned.restarts);
    // With the refusal lifted, the empty plan goes through the same steps and clears what the
    // first one armed: an empty list cancels, it does not mean "leave as is".
    wake.keepAwakeFailure = null;
    await applyWakePlan(wake, NOTHING_TO_WAKE);
    expect([wake.center.armed.size, wake.restarts]).toEqual([0, []]);
  });
});

// Here the plan is reached through the running monitor. A start arms from the store, then a check
// runs each minute and arms again from what it saw.
describe('the monitor re-arms at every check', () => {
  // The fake clock has to be in place before `start` sets the system time and the monitor sets its
  // timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A logged-in phone with the given plain settings. The host and the wake control share one
  // notification center, so a wake-up that fires and an alarm posted by a check show up in the
  // same place.
  function phone(settings: Record<string, string> = {}) {
    const center = new MemoryNotificationCenter();
    const host = new MemoryServiceHost(center);
    const wake = new MemoryWakeControl(center);
    const store = new MemoryKeyValueStore(settings);
    const protectedStore = new MemoryKeyValueStore({ full_token: 'Bearer made-up' });
    // What the server answers: an `Error` stands for a failed fetch. It is read at each fetch, so
    // a test can change the answer between two checks.
    let record: Pegawai | Error = Pegawai.fromJson({});
    // Builds new facilities at each call over the same stores, center and wake control, so state
    // carries over from one call to the next.
    const facilities = (): ServiceFacilities =>
      facilitiesOnJestClock({ store, protectedStore, center, wake });
    // The fetch is the one part replaced; the stores, the settings and the planning run as they do
    // in the app.
    const entry = monitorEntry(facilities, (made) =>
      checkContextFor(made, async () => {
        if (record instanceof Error) throw record;
        return record;
      }),
    );
    return {
      center,
      host,
      wake,
      store,
      protectedStore,
      set record(next: Pegawai | Error) {
        record = next;
      },
      // Ends by advancing zero milliseconds, which lets pending promises and timers already due
      // settle without reaching the first check a minute later.
      async start(at: string) {
        jest.setSystemTime(local(at).epochMilliseconds);
        await initializeService(new MemoryLocalNotifications(center), host, entry);
        await host.startService();
        await jest.advanceTimersByTimeAsync(0);
      },
      // Id, local time and whether the alarm is exact, for each armed wake-up.
      armed: () =>
        [...center.armed.entries()].map(([id, { atEpochMs, exact }]) => [id, shown(atEpochMs), exact]),
    };
  }

  // The first check runs at 07:12:00. Held awake, the lease runs to 07:27 and the watchdog to
  // 07:15. Woken for each check, there is no lease, and the next restart is on the window's grid:
  // 07:12:05 at the earliest, so 07:12:55.
  it.each([
    ['held awake through the window', false, '2025-12-16T07:27:00', '2025-12-16T07:15:00'],
    ['woken for each check', true, null, '2025-12-16T07:12:55'],
  ])(
    'arms at the start and after each check (%s), rings by itself when no check ran, and disarms at the stop',
    async (_case, everyMinute, awake, watchdog) => {
      const p = phone();
      // Set before the start, because the plan asks the wake control about it each time it is made
      // for a logged-in phone.
      p.wake.everyMinute = everyMinute;
      await p.start('2025-12-16T07:11:00');
      // Before the first check, from the store alone; the processor held until that check has run.
      expect(p.armed()).toEqual([
        [...WED_MASUK, true],
        [...TUE_PULANG, true],
      ]);
      // The hold covers the minute between the start and the first check. Without it the processor
      // could sleep and the timer would stop with it.
      expect(p.wake.checkHeldMs).toBe(FIRST_CHECK_HOLD_MS);

      await jest.advanceTimersByTimeAsync(60_000);
      expect(p.wake.checkHeldMs).toBe(0);
      expect(p.armed()).toEqual([
        [...WED_MASUK, true],
        [...TUE_PULANG, true],
      ]);
      expect(shown(p.wake.awakeUntil)).toBe(awake);
      // The morning's wake-up is already Wednesday's, so its head start, 06:59:56 on the 17th,
      // comes last.
      expect(p.wake.restarts.map(shown)).toEqual([watchdog, '2025-12-16T15:34:56', '2025-12-17T06:59:56']);
      // Beside them the inexact watchdog, two minutes after the exact one: pushed back by each check,
      // it is what a revoked exact-alarm permission leaves armed.
      expect(shown(p.wake.inexactWatchdog)).toBe(shown(Date.parse(`${watchdog}+07:00`) + 2 * 60_000));
      // The same alarms, for a phone still locked after a reboot: instants and texts alone.
      expect(p.wake.lockedBootAlarms.map(({ id, atEpochMs }) => [id, shown(atEpochMs)])).toEqual([
        WED_MASUK,
        TUE_PULANG,
      ]);
      // And when each window closes: a swipe before the unlock brings the reminder back until then.
      expect(p.wake.lockedBootAlarms.map(({ untilEpochMs }) => shown(untilEpochMs))).toEqual([
        '2025-12-17T08:15:00',
        '2025-12-16T17:30:00',
      ]);
      expect(Object.keys(p.wake.lockedBootAlarms[0]!).sort()).toEqual([
        'atEpochMs',
        'body',
        'id',
        'title',
        'untilEpochMs',
      ]);
      // Each check pushes the watchdog back.
      await jest.advanceTimersByTimeAsync(60_000);
      // The watchdog is the earliest restart in both cases, so the first entry is the one that
      // moves. The local text is parsed at +07:00, the offset of the test zone.
      expect(shown(p.wake.restarts[0]!)).toBe(shown(Date.parse(`${watchdog}+07:00`) + 60_000));

      // The phone slept through the afternoon's first minutes: the armed alarm rings all the same.
      p.center.fireDue(local('2025-12-16T15:44:55').epochMilliseconds);
      expect(p.center.showing.get(1002)).toMatchObject({ title: 'WAKTUNYA PULANG!', alerts: 1 });

      // The stop has to undo each thing a check arms: wake-ups, lease, restarts, inexact watchdog
      // and the copies for a locked phone. Anything left would ring or start the monitor after the
      // user stopped it.
      p.host.invoke('stopService');
      await jest.advanceTimersByTimeAsync(0);
      expect(p.armed()).toEqual([]);
      expect(p.wake.awakeUntil).toBeNull();
      expect(p.wake.restarts).toEqual([]);
      expect(p.wake.inexactWatchdog).toBeNull();
      expect(p.wake.lockedBootAlarms).toEqual([]);
      // Five more minutes would hold five checks, so a timer that outlived the stop would arm
      // something again here.
      await jest.advanceTimersByTimeAsync(5 * 60_000);
      expect(p.armed()).toEqual([]);
    },
  );

  // At 06:30 the watchdog is due at 07:00:00, four seconds after the morning's head start, which
  // is why it stands second in the first case. With the check-in on the kept record, that head
  // start moves to Wednesday and the watchdog comes first.
  it.each([
    [
      'no record kept',
      {},
      ['2025-12-16T07:09:55', '2025-12-16T15:44:55'],
      ['2025-12-16T06:59:56', '2025-12-16T07:00:00', '2025-12-16T15:34:56'],
    ],
    [
      'a kept record with this morning’s check-in',
      { cached_pegawai: JSON.stringify(pegawaiJson({ firstPresent: '16 Dec 2025 06:20:00' })) },
      ['2025-12-17T07:09:55', '2025-12-16T15:44:55'],
      ['2025-12-16T07:00:00', '2025-12-16T15:34:56', '2025-12-17T06:59:56'],
    ],
  ])(
    'a start by the app before the window arms its wake-ups at once (%s), before the timer’s first check',
    async (_case, settings, wakeUps, restarts) => {
      const p = phone(settings);
      await p.start('2025-12-16T06:30:00');
      expect(p.armed().map(([, at]) => at)).toEqual(wakeUps);
      expect(p.wake.restarts.map(shown)).toEqual(restarts);
      expect(p.wake.checkHeldMs).toBe(FIRST_CHECK_HOLD_MS);
    },
  );

  // The wake-up's alarm is made ahead of time and the check's in its window. If the two differed,
  // the user would see the notification change when the check follows the wake-up.
  it.each([
    ['check-in', 1001, '2025-12-16T07:09:55'],
    ['check-out', 1002, '2025-12-16T15:44:55'],
  ])('the %s wake-up rings exactly the alarm its window’s check posts', async (_case, id, due) => {
    const p = phone();
    await p.start('2025-12-16T06:30:00');
    await jest.advanceTimersByTimeAsync(60_000);

    // No check ran before the window: the wake-up rings by itself.
    p.center.fireDue(local(due).epochMilliseconds);
    const rung = p.center.showing.get(id)?.settings;
    // Guards the comparison at the end: two missing alarms would be equal as well.
    expect(rung).toBeDefined();
    // Removed so that what is found under this id afterwards was posted by the check.
    p.center.showing.delete(id);

    // The window's first check, with the same record, posts its own.
    jest.setSystemTime(local(due).epochMilliseconds);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(p.center.showing.get(id)?.settings).toEqual(rung);
  });

  // A return and the alarm's next wake-up share one id and so one place. While the return is kept,
  // Wednesday's check-in is not armed, and the afternoon's alarm is untouched.
  it('keeps an alarm’s return after a swipe while its stamp is missing, and drops it at the stamp', async () => {
    const p = phone();
    p.wake.everyMinute = true;
    p.record = Pegawai.fromJson({ firstPresent: BELUM_PRESENSI });
    await p.start('2025-12-16T07:11:00');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(p.center.showing.has(1001)).toBe(true);

    // Swiped at 07:12:20: back at 07:13:10, whatever the 07:13 check's answer.
    await jest.advanceTimersByTimeAsync(20_000);
    // Removes the notification, then calls the handler by hand as the platform would on a swipe.
    // The handler stores the return 50 seconds ahead, where the next check finds it.
    p.center.dismiss(1001);
    const facilities = facilitiesOnJestClock(p);
    await onAlarmDismissed(1001, facilities);
    const back = [1001, '2025-12-16T07:13:10', true];
    expect(p.armed()).toEqual([back, [...TUE_PULANG, true]]);
    // Reaches 07:13:00, when a check runs with the stamp still missing. The return is ten seconds
    // ahead, so re-arming puts it back in place of Wednesday's wake-up.
    await jest.advanceTimersByTimeAsync(40_000);
    expect(p.armed()).toEqual([back, [...TUE_PULANG, true]]);

    // The check that sees the stamp puts the next window's wake-up back in its place.
    p.record = Pegawai.fromJson({ firstPresent: '16 Dec 2025 07:13:01' });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(p.armed()).toEqual([
      [...WED_MASUK, true],
      [...TUE_PULANG, true],
    ]);
  });

  // Without a record the plan falls back on the token to tell whether anybody is logged in, and
  // counts neither stamp as made, so both of today's alarms stay armed.
  it('re-arms even when the check fails, and arms nothing once monitoring is off', async () => {
    const p = phone();
    p.record = new Error('offline');
    await p.start('2025-12-16T06:30:00');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(p.armed()).toEqual([
      [...TUE_MASUK, true],
      [...TUE_PULANG, true],
    ]);

    // Changes the store behind the running monitor. It takes effect at the next check, whose empty
    // plan cancels what was armed.
    await p.store.setItem('monitor_on', 'false');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(p.armed()).toEqual([]);
    expect(p.wake.awakeUntil).toBeNull();
  });

  // The record is made by a function so each case builds its own. A record proves there is a
  // token, so the token is read just for the failed fetch.
  it.each([
    ['a record', () => Pegawai.fromJson({}), 0],
    ['a failed fetch', () => new Error('offline'), 1],
  ])(
    're-arms after %s from what the check read, reading the token only without a record',
    async (_case, next, tokenReads) => {
      const p = phone();
      p.record = next();
      await p.start('2025-12-16T06:30:00');
      // What a check saw is written when it changes; the check before saw the same.
      await p.store.setItem(
        'hasil_cek',
        JSON.stringify({ refused: null, alarm: null, record: 'cached', liveAtMs: null }),
      );
      // The spies go in after the start, so its own reads and writes are not counted.
      const plain = jest.spyOn(p.store, 'multiGet');
      const single = jest.spyOn(p.store, 'getItem');
      const token = jest.spyOn(p.protectedStore, 'getItem');
      const writes = jest.spyOn(p.store, 'setItem');
      await jest.advanceTimersByTimeAsync(60_000);
      expect(p.armed()).toHaveLength(2);
      // One read fetches the settings for both the check and the re-arm. The plain store's
      // `getItem` stays at zero because no window is open at 06:31, and the stored returns are
      // looked up just inside one.
      expect([plain.mock.calls.length, single.mock.calls.length, token.mock.calls.length]).toEqual([
        1,
        0,
        tokenReads,
      ]);
      // Only the instant the check ended, for a wake-up waiting on it.
      expect(writes.mock.calls.map(([key]) => key)).toEqual(['last_check']);
    },
  );

  // A text that is no number leaves the minutes undecoded, and the plan is then empty: a check
  // would ring nothing from such settings, so no wake-up may either.
  it('arms nothing from a stored setting the check cannot use', async () => {
    const p = phone({ sim_offset: 'lima' });
    await p.start('2025-12-16T06:30:00');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(p.armed()).toEqual([]);
    expect(p.wake.awakeUntil).toBeNull();
  });

  it('cancels the armed wake-ups once a stored setting becomes unusable', async () => {
    const p = phone();
    await p.start('2025-12-16T06:30:00');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(p.armed()).toHaveLength(2);

    // The minutes are usable together or not at all, so a bad check-out setting cancels the
    // check-in alarm too.
    await p.store.setItem('setting_pulang', 'lima belas');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(p.armed()).toEqual([]);
    expect(p.wake.awakeUntil).toBeNull();
  });

  // Re-arming waits on several reads, and a stop can finish during any of them. A plan completed
  // after that would arm alarms for a monitor no longer running.
  it('leaves nothing armed when the stop comes while a check is re-arming', async () => {
    const p = phone();
    p.record = new Error('offline');
    await p.start('2025-12-16T06:55:00');
    // Without a record the re-arm asks for the token: hold that read until the stop has come.
    let release = () => {};
    // The promise's function runs at once, so `release` is the real one before any read can wait
    // on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces the method, so the delayed read reaches the store itself and
    // does not call the mock again.
    const getItem = p.protectedStore.getItem.bind(p.protectedStore);
    const tokenRead = jest.spyOn(p.protectedStore, 'getItem').mockImplementation(async (key) => {
      await held;
      return getItem(key);
    });
    await jest.advanceTimersByTimeAsync(60_000);
    // Confirms the re-arm is waiting on the token; otherwise the stop would come after it and the
    // test would prove nothing.
    expect(tokenRead).toHaveBeenCalled();

    p.host.invoke('stopService');
    // Lets the stop finish its own disarming while the token read is still held, so the late
    // re-arm comes second.
    await jest.advanceTimersByTimeAsync(0);
    release();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(p.armed()).toEqual([]);
    expect(p.wake.awakeUntil).toBeNull();
  });

  // Both alarms are still armed, marked as inexact: a wake-up that may come late is kept over
  // none.
  it('arms inexact wake-ups where exact alarms are not allowed', async () => {
    const p = phone();
    p.wake.exactAlarmsAllowed = false;
    await p.start('2025-12-16T06:30:00');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(p.armed().map(([, , exact]) => exact)).toEqual([false, false]);
  });
});
