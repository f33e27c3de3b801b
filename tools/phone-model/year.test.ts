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
    expect(first.requestsPerDay.working).toBeGreaterThan(0);
    expect(Object.keys(first.restarts)).toContain('appOpened');
    // Two runs of four weeks take a few seconds alone, longer beside the other suites.
  }, 120_000);
});
