import type { Temporal } from 'temporal-polyfill';

const two = (value: number) => String(value).padStart(2, '0');

/** "HH:mm", 24-hour. */
export function hhmm(time: Temporal.ZonedDateTime | Temporal.PlainDateTime): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** "HH:mm:ss", 24-hour. */
export function hhmmss(time: Temporal.ZonedDateTime | Temporal.PlainDateTime): string {
  return `${hhmm(time)}:${two(time.second)}`;
}

/** "h:mm a" in en-US: the hour without a leading zero, then AM or PM. */
export function hmma(time: Temporal.ZonedDateTime | Temporal.PlainDateTime): string {
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour}:${two(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
}
