import { REMINDERS } from '../../src/services/day/reminders';
import { TROUBLE_TEXT } from '../../src/services/monitor/words';
import type { KindFigures, YearFigures } from './year';

const NO_EXACT_ALARMS_TEXT = TROUBLE_TEXT.noExactAlarms;

const shown = (value: number | null, unit = '') => (value === null ? '–' : `${value}${unit}`);

/** The figures as one plain-text table: a row per figure, a column per window kind. */
export function formatTable(figures: YearFigures): string {
  const { options } = figures;
  const kindRows: [string, (kind: KindFigures) => string][] = [
    ['windows (stamp still missing a minute in)', (k) => `${k.windows} (${k.due})`],
    ['window open → first ring, p50', (k) => shown(k.firstRingDelayS.p50, ' s')],
    ['window open → first ring, p95', (k) => shown(k.firstRingDelayS.p95, ' s')],
    ['window open → first ring, max', (k) => shown(k.firstRingDelayS.max, ' s')],
    ['stamp → alarm gone, max', (k) => shown(k.stampToAlarmEndMaxS, ' s')],
    ['stamp seen by a check → alarm gone, max', (k) => shown(k.seenToAlarmEndMaxS, ' s')],
    ['longest swipe → alarm back', (k) => shown(k.longestSwipeToReturnS, ' s')],
    ['swipe → back, phone off between (bound)', (k) => shown(k.longestSwipeToReturnPhoneOffS, ' s')],
    ['windows missed', (k) => String(k.missed)],
    ['missed, phone off (bound)', (k) => String(k.missedPhoneOff)],
    ['missed, force-stopped (bound)', (k) => String(k.missedForceStopped)],
    ['rings after a check saw the stamp', (k) => String(k.ringsAfterStamp)],
  ];
  const kinds = REMINDERS.map(({ name }) => name);
  const rows: [string, string[]][] = kindRows.map(([name, value]) => [
    name,
    kinds.map((kind) => value(figures.perKind[kind])),
  ]);
  const starts = (counts: Record<string, number>) =>
    Object.entries(counts)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([cause, count]) => `${cause} ${count}`)
      .join(', ') || 'none';
  const whole: [string, string][] = [
    ['rings on weekends and days off', String(figures.ringsOnDaysOff)],
    [
      'minutes awake per working day, p50 / p95',
      `${figures.awakeMinutesPerWorkingDay.p50} / ${figures.awakeMinutesPerWorkingDay.p95}`,
    ],
    ['requests per day, working / off', `${figures.requestsPerDay.working} / ${figures.requestsPerDay.off}`],
    ['monitor starts by cause', starts(figures.restarts)],
    ['starts Android refused', starts(figures.refusedStarts)],
    ['errors the app reported', String(figures.errors)],
  ];
  const width = Math.max(...[...rows, ...whole].map(([name]) => name.length));
  const col = Math.max(8, ...rows.flatMap(([, cells]) => cells.map((cell) => cell.length)));
  const line = (name: string, cells: readonly string[]) =>
    [name.padEnd(width), ...cells.map((cell) => cell.padStart(col))].join('  ');
  const title =
    `${options.days} days, seed ${options.seed}, Android ${options.android}, exact alarms ${options.exact}, ` +
    `faults: ${options.faults.length > 0 ? options.faults.join(',') : 'none'}` +
    `${options.batteryExempt ? ', battery exempt' : ''}; app: ${options.app}; ${figures.workingDays} working days`;
  const goalWidth = Math.max(...figures.goals.map(({ goal }) => goal.length));
  const faults = options.faults.length > 0 ? options.faults.join(',') : 'none';
  // The goals hold where a minute's exact restart can start the monitor: exact alarms, or the battery
  // exemption, which Android counts as allowing them. Without both, Android allows no better, and the
  // same figures are its bound.
  const judged = options.exact === 'granted' || options.batteryExempt === true;
  const heading = judged
    ? [
        `goals (exact alarms ${options.exact}${options.batteryExempt ? ', battery exempt' : ''}, faults: ${faults})`,
      ]
    : [
        'bounds (exact alarms denied, no battery exemption: Android allows no better)',
        '  an inexact alarm starts no foreground service (fgsAllowanceInexactAlarmMs) and may come up to',
        '  0.75 of its lead late, at most an hour (inexactWindowFraction, inexactMaxWindowMs): a killed monitor',
        '  stays down until a trigger, a broadcast or the app brings it back. The ongoing notification says',
        `  so ("${NO_EXACT_ALARMS_TEXT}"), as the dashboard does, and`,
        '  the permissions dialog asks for the exemption as a required row.',
      ];
  const verdict = (met: boolean) => (met ? 'met' : judged ? 'MISSED' : 'bound');
  return [
    title,
    line('', kinds),
    ...rows.map(([name, cells]) => line(name, cells)),
    ...whole.map(([name, value]) => `${name.padEnd(width)}  ${value}`),
    '',
    ...heading,
    ...figures.goals.map(
      ({ goal, value, limit, met }) =>
        `${goal.padEnd(goalWidth)}  ${shown(value).padStart(8)}  ≤ ${String(limit).padEnd(4)}  ${verdict(met)}`,
    ),
  ].join('\n');
}
