/**
 * What a usable minutes setting is ("setting_masuk", "setting_pulang", "sim_offset"), for every writer
 * and reader alike: a whole number of minutes, at most a year either way. Within that bound every
 * reminder window and every shifted clock stays far inside the dates the app can represent, and the
 * store holds the value exactly.
 */
export const MINUTES_LIMIT = 525_600;

/** Told to the employee when a whole number lies beyond the bound. */
export const MINUTES_OUT_OF_RANGE = `Batas: -${MINUTES_LIMIT} s.d. ${MINUTES_LIMIT} menit (1 tahun).`;

export function isUsableMinutes(value: number): boolean {
  return Number.isSafeInteger(value) && Math.abs(value) <= MINUTES_LIMIT;
}

/** How a typed text reads: a usable number, no number at all, or a whole number beyond the bound. */
export type MinutesReading = { kind: 'minutes'; value: number } | { kind: 'none' } | { kind: 'outOfRange' };

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;
const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

/**
 * Reads a typed whole number: blanks at both ends are ignored; what remains must be decimal digits with
 * an optional sign and fit a 64-bit signed integer, or it is no number (the caller then uses the key's
 * default). A whole number beyond the bound is refused rather than stored.
 */
export function readMinutes(text: string): MinutesReading {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return { kind: 'none' };
  const value = BigInt(trimmed);
  if (value > INT64_MAX || value < INT64_MIN) return { kind: 'none' };
  if (value > BigInt(MINUTES_LIMIT) || value < -BigInt(MINUTES_LIMIT)) return { kind: 'outOfRange' };
  // Number(-0n) is 0: "-0" stores as 0.
  return { kind: 'minutes', value: Number(value) };
}
