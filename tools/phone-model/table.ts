import { REMINDERS } from '../../src/services/day/reminders';
import { TROUBLE_TEXT } from '../../src/services/monitor/words';
import { BOUND_CAUSES, type BoundCause, type KindFigures, type YearFigures } from './year';

/** Where each bound's windows opened. */
const BOUND_NAMES: Record<BoundCause, string> = {
  phoneOff: 'with the phone off',
  forceStopped: 'force-stopped',
  revoked: 'with exact alarms taken back',
  restricted: 'with the battery "Restricted"',
};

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
    [
      'swipe → back, phone off, clock set or a bound between (bound)',
      (k) => shown(k.longestSwipeToReturnBoundS, ' s'),
    ],
    ['windows missed', (k) => String(k.missed)],
    ...BOUND_CAUSES.map((cause): [string, (kind: KindFigures) => string] => [
      `opened ${BOUND_NAMES[cause]}: windows / late / missed (bound)`,
      (k) => `${k.bounds[cause].windows} / ${k.bounds[cause].late} / ${k.bounds[cause].missed}`,
    ]),
    ['force-stopped: app opened → first ring, max', (k) => shown(k.openedToFirstRingMaxS, ' s')],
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
    ['rings on days off of triggers held by a bound (bound)', String(figures.ringsOnDaysOffBound)],
    [
      'minutes awake per working day, p50 / p95',
      `${figures.awakeMinutesPerWorkingDay.p50} / ${figures.awakeMinutesPerWorkingDay.p95}`,
    ],
    [
      'requests per day by the checks, working / off',
      `${figures.requestsPerDay.working} / ${figures.requestsPerDay.off}`,
    ],
    [
      'requests on days off, checks / home screen',
      `${figures.requestsOnDaysOff.checks} / ${figures.requestsOnDaysOff.screen}`,
    ],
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
    `${options.batteryExempt ? ', battery exempt' : ''}; app: ${options.app}; ${figures.workingDays} working days` +
    `; inexact alarms ${options.inexact ?? 'latest'}${options.lease === 'none' ? '; no wake lock through windows' : ''}`;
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
        '  0.75 of its lead late, at most an hour (inexactWindowFraction, inexactMaxWindowMs): its wake-up',
        '  runs the check itself as a plain service, and a killed monitor stays down until a trigger, a',
        '  broadcast or the app brings it back. The ongoing notification says so',
        `  ("${NO_EXACT_ALARMS_TEXT}"), as the dashboard does, and the permissions dialog asks for the`,
        "  exemption as a required row. The minutes awake are the app's own choice, not a bound: it holds",
        '  a wake lock through each window (lease none measures the lighter choice of holding none).',
      ];
  const verdict = (met: boolean, goal: string) => {
    if (met) return 'met';
    if (judged) return 'MISSED';
    return goal.startsWith('minutes awake') ? "the app's choice" : 'bound';
  };
  return [
    title,
    line('', kinds),
    ...rows.map(([name, cells]) => line(name, cells)),
    ...whole.map(([name, value]) => `${name.padEnd(width)}  ${value}`),
    '',
    ...heading,
    ...figures.goals.map(
      ({ goal, value, limit, met }) =>
        `${goal.padEnd(goalWidth)}  ${shown(value).padStart(8)}  ≤ ${String(limit).padEnd(4)}  ${verdict(met, goal)}`,
    ),
  ].join('\n');
}

/**
 * Many years as one table per version and setting: each goal's worst value over the seeds and how
 * many seeds met it, then the windows of each bound summed over the seeds and the reminders.
 */
export function formatSummary(results: readonly YearFigures[]): string {
  const groups = new Map<string, YearFigures[]>();
  for (const figures of results) {
    const { android, exact, batteryExempt } = figures.options;
    const key = `Android ${android}, exact alarms ${exact}${batteryExempt ? ', battery exempt' : ''}`;
    groups.set(key, [...(groups.get(key) ?? []), figures]);
  }
  const blocks: string[] = [];
  for (const [key, runs] of groups) {
    const { options } = runs[0]!;
    const seeds = runs.map(({ options: { seed } }) => seed);
    const faults = options.faults.length > 0 ? options.faults.join(',') : 'none';
    const judged = options.exact === 'granted' || options.batteryExempt === true;
    const lines = [
      `${key}: ${runs.length} seeds (${Math.min(...seeds)}–${Math.max(...seeds)}), ${options.days} days, ` +
        `faults: ${faults}; inexact alarms ${options.inexact ?? 'latest'}` +
        `${options.lease === 'none' ? '; no wake lock through windows' : ''}`,
    ];
    const goalWidth = Math.max(...runs[0]!.goals.map(({ goal }) => goal.length));
    lines.push(`  ${'goal'.padEnd(goalWidth)}     worst  limit  ${judged ? 'seeds met' : 'seeds within'}`);
    runs[0]!.goals.forEach(({ goal, limit }, index) => {
      const values = runs.map((figures) => figures.goals[index]!);
      const known = values.map(({ value }) => value).filter((value): value is number => value !== null);
      const worst = known.length === 0 ? null : Math.max(...known);
      const met = values.filter(({ met }) => met).length;
      lines.push(
        `  ${goal.padEnd(goalWidth)}  ${shown(worst).padStart(8)}  ≤ ${String(limit).padEnd(4)} ${String(met).padStart(3)}/${runs.length}`,
      );
    });
    const bound = (cause: BoundCause) => {
      const sum = { windows: 0, late: 0, missed: 0 };
      for (const figures of runs) {
        for (const kind of Object.values(figures.perKind)) {
          sum.windows += kind.bounds[cause].windows;
          sum.late += kind.bounds[cause].late;
          sum.missed += kind.bounds[cause].missed;
        }
      }
      return `${BOUND_NAMES[cause]} ${sum.windows} / ${sum.late} / ${sum.missed}`;
    };
    lines.push(`  windows that opened in a bound, over the seeds (windows / late / missed):`);
    lines.push(`    ${BOUND_CAUSES.map(bound).join('; ')}`);
    const firstRingP95 = Math.max(
      ...runs.flatMap((figures) =>
        Object.values(figures.perKind).map((kind) => kind.firstRingDelayS.p95 ?? 0),
      ),
    );
    const awakeP50 = Math.max(...runs.map((figures) => figures.awakeMinutesPerWorkingDay.p50));
    const screen = runs.reduce((total, figures) => total + figures.requestsOnDaysOff.screen, 0);
    const heldRings = runs.reduce((total, figures) => total + figures.ringsOnDaysOffBound, 0);
    lines.push(`  rings on days off of triggers Android held in a bound, over the seeds: ${heldRings}`);
    lines.push(
      `  first ring p95, worst seed ${firstRingP95} s; minutes awake p50, worst seed ${awakeP50}; ` +
        `the home screen's own requests on days off ${screen} (the checks' are a goal)`,
    );
    blocks.push(lines.join('\n'));
  }
  return blocks.join('\n\n');
}
