/*
 * Holds each minutes key to its own range, on the way into the store, where a value past either
 * end throws, and on the way out, where it reads as the key's default.
 */
import { type MinutesKey, decodeTexts, encodeKey, minutesRange } from './keys';

describe("a minutes key's range", () => {
  it.each<[MinutesKey, number, number]>([
    ['setting_masuk', -60, 525600],
    ['setting_pulang', -525600, 120],
    ['sim_offset', -525600, 525600],
  ])('%s holds whole minutes from %i to %i', (key, min, max) => {
    expect(minutesRange(key)).toEqual({ min, max });
    expect(encodeKey(key, min)).toBe(String(min));
    expect(encodeKey(key, max)).toBe(String(max));
    expect(() => encodeKey(key, min - 1)).toThrow(RangeError);
    expect(() => encodeKey(key, max + 1)).toThrow(RangeError);
  });

  // '1e2' would be 100 to Number, within the range of setting_pulang, but the digits-only pattern
  // refuses it first, so it reads as 15 and is reported, unlike a whole number out of range.
  it.each<[MinutesKey, string, number, boolean]>([
    ['setting_masuk', '-60', -60, false],
    ['setting_masuk', '-61', 5, false],
    ['setting_masuk', '525601', 5, false],
    ['setting_pulang', '120', 120, false],
    ['setting_pulang', '121', 15, false],
    ['setting_pulang', '-525601', 15, false],
    ['sim_offset', '525601', 0, false],
    ['sim_offset', '99999999999999999999', 0, false],
    // Not a number at all: no value the app can use, and it says so.
    ['setting_masuk', 'abc', 5, true],
    ['setting_pulang', '1e2', 15, true],
  ])('stored %s %j reads as %i (unusable: %s)', (key, stored, value, unusable) => {
    // The cast claims all three keys, yet decodeTexts walks just the one present, so values holds
    // no other key.
    const decoded = decodeTexts({ [key]: stored } as Record<MinutesKey, string>);
    expect(decoded.values[key]).toBe(value);
    expect(decoded.unusable.includes(key)).toBe(unusable);
  });
});
