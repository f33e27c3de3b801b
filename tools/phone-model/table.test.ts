import { formatTable } from './table';
import { simulateYear } from './year';

// A few days are enough: the table's last block depends on the run's phone, not on its figures.
const run = (exact: 'granted' | 'denied', batteryExempt = false) =>
  simulateYear({ days: 3, seed: 1, android: 14, exact, batteryExempt, faults: ['kills'] });

describe('the last block of the simulation table', () => {
  it.each<[string, 'granted' | 'denied', boolean, string]>([
    ['exact alarms granted', 'granted', false, 'goals (exact alarms granted, faults: kills)'],
    [
      'the battery exemption alone',
      'denied',
      true,
      'goals (exact alarms denied, battery exempt, faults: kills)',
    ],
    [
      'neither',
      'denied',
      false,
      'bounds (exact alarms denied, no battery exemption: Android allows no better)',
    ],
  ])(
    'with %s (exact alarms %s, exempt: %s) it is headed "%s"',
    async (_, exact, exempt, heading) => {
      const figures = await run(exact, exempt);
      expect(figures.options.exact).toBe(exact);
      const lines = formatTable(figures).split('\n');
      expect(lines).toContain(heading);
      const verdicts = lines
        .slice(lines.indexOf(heading) + 1)
        .filter((line) => /(met|MISSED|bound|the app's choice)$/.test(line));
      expect(verdicts).toHaveLength(figures.goals.length);
      // Where Android allows no better nothing is a miss of the app's; where it allows it, nothing a bound.
      for (const line of verdicts)
        expect(line.endsWith(exempt || exact === 'granted' ? 'bound' : 'MISSED')).toBe(false);
    },
    60_000,
  );
});
