import { Temporal } from 'temporal-polyfill';

import { TEST_ZONE, TUESDAY } from '../../../test/fixtures';
import { DAY_KEYS, DEFAULT_MINUTES, type DayKey, decodeTexts, minutesRange } from '../../settings/keys';
import { DEFAULT_DAY_SETTINGS, type DaySettings, daySettings, planDay } from './dayPlan';
import { REMINDERS, reminderWindow } from './reminders';

const DEFAULTS: DaySettings = DEFAULT_DAY_SETTINGS;

const present = (local: string) => ({
  now: Temporal.PlainDateTime.from(local).toZonedDateTime(TEST_ZONE).toInstant(),
  timeZoneId: TEST_ZONE,
});

/** A plan as plain values: its kind, the day's date, the day off's name and the windows' local bounds. */
function shown(settings: Partial<DaySettings>, local: string) {
  const plan = planDay({ ...DEFAULTS, ...settings }, present(local));
  if (!('at' in plan)) return [plan.kind];
  const date = plan.at.now.toPlainDate().toString();
  if (plan.kind === 'dayOff') return [plan.kind, date, plan.dayOff.name];
  if (plan.kind === 'weekend') return [plan.kind, date];
  const time = (nanos: bigint) =>
    Temporal.Instant.fromEpochNanoseconds(nanos).toZonedDateTimeISO(TEST_ZONE).toPlainTime().toString();
  return [
    plan.kind,
    date,
    plan.reminders.map(({ reminder, window, leftOut }) => [
      reminder.id,
      time(window.start),
      time(window.end),
      leftOut,
    ]),
  ];
}

describe('the plan of the day', () => {
  it.each<[string, Partial<DaySettings>, string, unknown[]]>([
    ['monitoring switched off', { monitorOn: false }, `${TUESDAY}T07:12:00`, ['monitoringOff']],
    ['a setting the app cannot use', { minutes: null }, `${TUESDAY}T07:12:00`, ['settingsUnusable']],
    ['a Saturday', {}, '2025-12-20T07:12:00', ['weekend', '2025-12-20']],
    [
      'a Monday shifted back to the Sunday',
      { minutes: { ...DEFAULT_MINUTES, sim_offset: -1440 } },
      '2025-12-15T07:12:00',
      ['weekend', '2025-12-14'],
    ],
    ['a national holiday', {}, '2026-12-25T07:12:00', ['dayOff', '2026-12-25', 'Hari Raya Natal']],
    [
      'a joint leave day',
      {},
      '2026-12-24T07:12:00',
      ['dayOff', '2026-12-24', 'Cuti Bersama Hari Raya Natal'],
    ],
    [
      'an own day off',
      {
        daysOff: {
          list: [{ kind: 'off', from: TUESDAY, to: TUESDAY, reason: 'sakit' }],
          nationalHolidays: true,
          jointLeave: true,
        },
      },
      `${TUESDAY}T07:12:00`,
      ['dayOff', TUESDAY, 'Sakit'],
    ],
    [
      'a morning off: its window stays, left out, and the afternoon rings',
      {
        daysOff: {
          list: [{ kind: 'off', from: TUESDAY, to: TUESDAY, reason: 'cuti', only: 'masuk' }],
          nationalHolidays: true,
          jointLeave: true,
        },
      },
      `${TUESDAY}T07:12:00`,
      [
        'working',
        TUESDAY,
        [
          [1001, '07:09:55', '08:15:00', { kind: 'dayOff', dayOff: { kind: 'own', name: 'Cuti' } }],
          [1002, '15:44:55', '17:30:00', null],
        ],
      ],
    ],
    [
      'a Tuesday: both windows, none left out',
      {},
      `${TUESDAY}T07:12:00`,
      [
        'working',
        TUESDAY,
        [
          [1001, '07:09:55', '08:15:00', null],
          [1002, '15:44:55', '17:30:00', null],
        ],
      ],
    ],
    [
      "a Saturday shifted onto Monday, with Monday's times and the settings' leads",
      { minutes: { ...DEFAULT_MINUTES, setting_masuk: 30, setting_pulang: -10, sim_offset: 2880 } },
      '2025-12-20T07:12:00',
      [
        'working',
        '2025-12-22',
        [
          [1001, '06:44:55', '08:15:00', null],
          [1002, '15:19:55', '17:30:00', null],
        ],
      ],
    ],
    [
      "a Friday's own times",
      {},
      '2025-12-19T12:00:00',
      [
        'working',
        '2025-12-19',
        [
          [1001, '06:54:55', '08:00:00', null],
          [1002, '14:44:55', '16:30:00', null],
        ],
      ],
    ],
  ])('%s', (_case, settings, local, expected) => {
    expect(shown(settings, local)).toEqual(expected);
  });
});

describe("the day's settings from the stored texts", () => {
  const NONE_STORED = Object.fromEntries(DAY_KEYS.map((key) => [key, null])) as Record<DayKey, null>;
  const settingsOf = (stored: Partial<Record<DayKey, string>>) =>
    daySettings(decodeTexts({ ...NONE_STORED, ...stored }));

  it('take their defaults when absent', () => {
    expect(settingsOf({})).toEqual(DEFAULTS);
  });

  it.each([[' 5'], ['abc'], ['']])('have no usable minutes when one holds %j', (stored) => {
    expect(settingsOf({ setting_pulang: stored }).minutes).toBeNull();
  });

  it.each([['121'], ['525601'], ['-9007199254740991']])(
    'read a whole number beyond its range, %j, as the default',
    (stored) => {
      expect(settingsOf({ setting_pulang: stored }).minutes).toEqual(DEFAULTS.minutes);
    },
  );

  it.each<[string, Record<string, string>, Partial<DaySettings>]>([
    ['monitoring stored off', { monitor_on: 'false' }, { monitorOn: false }],
    ['a switch of another form, as on', { monitor_on: 'no' }, {}],
    [
      'the national holidays stored off',
      { libur_nasional: 'false' },
      { daysOff: { list: [], nationalHolidays: false, jointLeave: true } },
    ],
    [
      'the joint leave days stored off',
      { cuti_bersama: 'false' },
      { daysOff: { list: [], nationalHolidays: true, jointLeave: false } },
    ],
    ['a list of days off that cannot be read, as none', { hari_libur: '[{"kind":' }, {}],
    [
      'a list of days off',
      { hari_libur: '[{"kind":"off","from":"2025-12-16","to":"2025-12-16","reason":"cuti"}]' },
      {
        daysOff: {
          list: [{ kind: 'off', from: TUESDAY, to: TUESDAY, reason: 'cuti' }],
          nationalHolidays: true,
          jointLeave: true,
        },
      },
    ],
  ])('read %s', (_case, stored, changes) => {
    // The plan's three readings; `values` holds each key as the decoder read it.
    const { values: _values, ...readings } = DEFAULTS;
    expect(settingsOf(stored)).toMatchObject({ ...readings, ...changes });
  });
});

describe('the minutes ranges keep every window open', () => {
  const tuesday = Temporal.PlainDateTime.from(`${TUESDAY}T12:00:00`).toZonedDateTime(TEST_ZONE);

  it.each(REMINDERS.map((reminder) => [reminder.name, reminder] as const))(
    "%s: its window is open at its setting's bound, and would be empty one minute beyond",
    (_name, reminder) => {
      expect(tuesday.dayOfWeek).toBe(2);
      const range = minutesRange(reminder.setting);
      // The bound that shortens the window: the lead's least, or the delay's most.
      const bound = reminder.direction === -1 ? range.min : range.max;
      const window = (value: number) =>
        reminderWindow(reminder, tuesday, { ...DEFAULT_MINUTES, [reminder.setting]: value });
      expect(window(bound).end - window(bound).start).toBeGreaterThan(0n);
      const beyond = window(bound + reminder.direction);
      expect(beyond.end - beyond.start).toBeLessThanOrEqual(0n);
    },
  );
});
