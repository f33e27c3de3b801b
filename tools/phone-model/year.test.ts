import { FAULTS, simulateYear } from './year';

// Four weeks with every fault: long enough for each to happen, short enough for CI. The whole year
// is `npm run simulate`.
const options = { days: 28, seed: 3, android: 14 as const, exact: 'granted' as const, faults: FAULTS };

describe('a seeded stretch of days on the phone model', () => {
  it('gives the same figures for the same seed, and a whole working calendar', async () => {
    const first = await simulateYear(options);
    const again = await simulateYear(options);
    expect(again).toEqual(first);
    // Four weeks from a Monday in January, without holidays: 20 working days, less the leave.
    expect(first.workingDays).toBeGreaterThan(15);
    expect(first.workingDays).toBeLessThanOrEqual(20);
    expect(first.perKind.masuk.windows).toBe(first.workingDays);
    expect(first.errors).toBe(0);
    expect(first.ringsOnDaysOff).toBe(0);
    expect(first.requestsPerDay.off).toBe(0);
    // The home screen fetches on a weekend too, when the employee opens the app; the checks never do.
    expect(first.requestsOnDaysOff.checks).toBe(0);
    expect(first.requestsOnDaysOff.screen).toBeGreaterThan(0);
    expect(first.goals.filter(({ met }) => !met)).toEqual([]);
    expect(first.requestsPerDay.working).toBeGreaterThan(0);
    expect(Object.keys(first.restarts)).toContain('appOpened');
    // Two runs of four weeks take a few seconds alone, longer beside the other suites.
  }, 120_000);

  it('scores a window that opened while the app was force-stopped as the bound, not as a late ring', async () => {
    // Seed 12 force-stops the app before an afternoon window; the employee opens it in the window,
    // and the first ring comes a timer period after that.
    const figures = await simulateYear({ ...options, seed: 12, faults: ['forcestop', 'zones'] });
    expect(figures.perKind.pulang.bounds.forceStopped).toEqual({ windows: 1, late: 1, missed: 0 });
    expect(figures.perKind.pulang.openedToFirstRingMaxS).toBeLessThanOrEqual(61);
    expect(figures.goals.filter(({ met }) => !met)).toEqual([]);
  }, 60_000);
});
