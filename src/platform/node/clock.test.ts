/** @jest-environment node */
import { SystemClock, checkTimeZone } from './clock';

describe('SystemClock', () => {
  it('follows the machine time, to the microsecond, in the zone it was given', () => {
    const clock = new SystemClock('Asia/Makassar');
    const before = BigInt(Date.now()) * 1_000_000n;
    const instants = Array.from({ length: 50 }, () => clock.now().epochNanoseconds);
    const after = BigInt(Date.now() + 1) * 1_000_000n;
    for (const ns of instants) {
      expect(ns % 1000n).toBe(0n);
      expect(ns >= before - 2_000_000n && ns <= after + 2_000_000n).toBe(true);
    }
    // Never runs backwards.
    expect([...instants].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(instants);
    expect(clock.timeZoneId()).toBe('Asia/Makassar');
  });

  it('refuses a zone that does not exist', () => {
    expect(() => new SystemClock('Asia/Atlantis')).toThrow(RangeError);
    expect(() => checkTimeZone('Mars/Olympus')).toThrow(RangeError);
  });
});
