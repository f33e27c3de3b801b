import { simulateDay } from './day';

describe('a day on the desk', () => {
  it('rings the morning window on a working day without stamps', async () => {
    const day = await simulateDay({ date: '2025-12-16' });
    expect(day.firstRingS.masuk).not.toBeNull();
    expect(day.firstRingS.masuk).toBeLessThanOrEqual(60);
  });

  it('leaves a stamped window alone and a national holiday quiet', async () => {
    // Both stamps come before their windows open.
    const stamped = await simulateDay({ date: '2025-12-16', masukAt: '07:05', pulangAt: '15:40' });
    expect(stamped.firstRingS).toEqual({});
    // On a holiday the watchdog still wakes the phone now and then, for a check that fetches nothing.
    const christmas = await simulateDay({ date: '2026-12-25' });
    expect(christmas).toMatchObject({ firstRingS: {}, requests: 0 });
    expect(christmas.awakeMinutes).toBeLessThan(1);
  });
});
