import type { KindFigures, YearFigures } from './year';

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
  const rows: [string, string, string][] = kindRows.map(([name, value]) => [
    name,
    value(figures.perKind.masuk),
    value(figures.perKind.pulang),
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
  const col = Math.max(8, ...rows.flatMap(([, a, b]) => [a.length, b.length]));
  const line = (name: string, a: string, b = '') =>
    `${name.padEnd(width)}  ${a.padStart(col)}  ${b.padStart(col)}`;
  const title =
    `${options.days} days, seed ${options.seed}, Android ${options.android}, exact alarms ${options.exact}, ` +
    `faults: ${options.faults.length > 0 ? options.faults.join(',') : 'none'}` +
    `${options.batteryExempt ? ', battery exempt' : ''}; app: ${options.app}; ${figures.workingDays} working days`;
  const goalWidth = Math.max(...figures.goals.map(({ goal }) => goal.length));
  return [
    title,
    line('', 'masuk', 'pulang'),
    ...rows.map(([name, a, b]) => line(name, a, b)),
    ...whole.map(([name, value]) => `${name.padEnd(width)}  ${value}`),
    '',
    'goals (exact alarms granted, every fault)',
    ...figures.goals.map(
      ({ goal, value, limit, met }) =>
        `${goal.padEnd(goalWidth)}  ${shown(value).padStart(8)}  ≤ ${String(limit).padEnd(4)}  ${met ? 'met' : 'MISSED'}`,
    ),
  ].join('\n');
}
