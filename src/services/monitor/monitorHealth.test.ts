import type { PermissionState } from '../../platform/types';
import { type HealthInputs, monitorTroubles, settingTroubles } from './monitorHealth';

const MIN = 60_000;
const NOW = Date.UTC(2025, 11, 16, 0, 30);
const state = (permission: PermissionState['permission'], allowed: boolean | null): PermissionState => ({
  permission,
  allowed,
});
const ALL_SET = [
  state('notifications', true),
  state('exactAlarms', true),
  state('batteryOptimization', false),
  state('makerPowerSettings', null),
];

describe('what keeps the monitor from its work', () => {
  const inputs = (changes: Partial<HealthInputs>): HealthInputs => ({
    states: ALL_SET,
    nowMs: NOW,
    lastCheckMs: NOW - 30_000,
    awakeSinceMs: NOW - 10 * MIN,
    monitorOn: true,
    ...changes,
  });
  const kinds = (changes: Partial<HealthInputs>) => monitorTroubles(inputs(changes)).map(({ kind }) => kind);

  it.each<[string, Partial<HealthInputs>, string[]]>([
    ['nothing, with exact alarms and the battery still optimised', {}, []],
    [
      'notifications or the alarm channel off',
      { states: [state('notifications', false)] },
      ['notificationsOff'],
    ],
    [
      'no exact alarms and no battery exemption',
      { states: [state('exactAlarms', false), state('batteryOptimization', false)] },
      ['noExactAlarms'],
    ],
    [
      'the battery use "Restricted", the most urgent after the notifications',
      {
        states: [
          state('exactAlarms', false),
          state('batteryOptimization', false),
          state('backgroundStarts', false),
          state('notifications', false),
        ],
      },
      ['notificationsOff', 'backgroundRestricted', 'noExactAlarms'],
    ],
    [
      'no exact alarms, but exempt from battery optimisation',
      { states: [state('exactAlarms', false), state('batteryOptimization', true)] },
      [],
    ],
    [
      'a phone that cannot tell',
      { states: [state('exactAlarms', null), state('batteryOptimization', null)] },
      [],
    ],
    [
      'awake for 10 minutes, the last check 3 minutes ago and a second',
      { lastCheckMs: NOW - 3 * MIN - 1000 },
      ['stopped'],
    ],
    ['awake for 10 minutes, the last check exactly 3 minutes ago', { lastCheckMs: NOW - 3 * MIN }, []],
    ['awake for 10 minutes, never a check', { lastCheckMs: null }, ['stopped']],
    [
      'just woken, the last check 20 minutes ago: the watchdog comes within 30',
      { awakeSinceMs: NOW - 5000, lastCheckMs: NOW - 20 * MIN },
      [],
    ],
    [
      'just woken, the last check 2 hours ago',
      { awakeSinceMs: NOW - 5000, lastCheckMs: NOW - 120 * MIN },
      ['stopped'],
    ],
    [
      'just woken with monitoring off, the last check 2 hours ago: nothing wakes an idle monitor',
      { awakeSinceMs: NOW - 5000, lastCheckMs: NOW - 120 * MIN, monitorOn: false },
      [],
    ],
    [
      'all at once, the most urgent first',
      {
        states: [
          state('notifications', false),
          state('exactAlarms', false),
          state('batteryOptimization', false),
        ],
        lastCheckMs: null,
      },
      ['notificationsOff', 'noExactAlarms', 'stopped'],
    ],
  ])('%s', (_case, changes, expected) => {
    expect(kinds(changes)).toEqual(expected);
  });

  it('tells since when the monitor has stopped', () => {
    expect(monitorTroubles(inputs({ lastCheckMs: NOW - 60 * MIN * 5 }))).toEqual([
      { kind: 'stopped', sinceEpochMs: NOW - 60 * MIN * 5 },
    ]);
  });

  it('leaves the stop out of what a running monitor tells of itself', () => {
    expect(settingTroubles([state('notifications', false)]).map(({ kind }) => kind)).toEqual([
      'notificationsOff',
    ]);
    expect(settingTroubles(ALL_SET)).toEqual([]);
  });
});
