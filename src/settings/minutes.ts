/**
 * What a usable minutes setting is ("setting_masuk", "setting_pulang", "sim_offset"), for every writer
 * and reader alike: a whole number of minutes within its key's range (keys.ts), which is at most a year
 * either way. Within a year every reminder window and every shifted clock stays far inside the dates
 * the app can represent, and the store holds the value exactly.
 */
export const MINUTES_LIMIT = 525_600;

/** The whole minutes a setting may hold, both bounds included. */
export interface MinutesRange {
  min: number;
  max: number;
}

/** Told to the employee when a whole number lies beyond its field's range. */
export function minutesOutOfRange({ min, max }: MinutesRange): string {
  return `Batas: ${min} s.d. ${max} menit.`;
}

export function inMinutesRange(value: number, { min, max }: MinutesRange): boolean {
  return Number.isSafeInteger(value) && value >= min && value <= max;
}

/** How a typed text reads: a usable number, no number at all, or a whole number beyond the range. */
export type MinutesReading = { kind: 'minutes'; value: number } | { kind: 'none' } | { kind: 'outOfRange' };

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;
const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

/**
 * Reads a typed whole number: blanks at both ends are ignored; what remains must be decimal digits with
 * an optional sign and fit a 64-bit signed integer, or it is no number (the caller then uses the key's
 * default). A whole number beyond the range is refused rather than stored.
 */
export function readMinutes(text: string, range: MinutesRange): MinutesReading {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return { kind: 'none' };
  const value = BigInt(trimmed);
  if (value > INT64_MAX || value < INT64_MIN) return { kind: 'none' };
  if (value > BigInt(range.max) || value < BigInt(range.min)) return { kind: 'outOfRange' };
  // Number(-0n) is 0: "-0" stores as 0.
  return { kind: 'minutes', value: Number(value) };
}
