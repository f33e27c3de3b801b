import { Temporal } from 'temporal-polyfill';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?$/;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** A presence stamp as the Korvan server writes it: "d MMM yyyy HH:mm:ss", English month names. */
export function formatStamp(time: Temporal.PlainDateTime): string {
  const month = MONTHS[time.month - 1] ?? '';
  return `${time.day} ${month} ${time.year} ${two(time.hour)}:${two(time.minute)}:${two(time.second)}`;
}

/** The stamp of an instant, read as the local time of a zone. */
export function stampAt(instant: Temporal.Instant, timeZone: string): string {
  return formatStamp(instant.toZonedDateTimeISO(timeZone).toPlainDateTime());
}

/** Parses a local date and time such as 2025-12-16T07:40:00; throws a RangeError for anything else. */
export function parseLocalDateTime(text: string): Temporal.PlainDateTime {
  if (!LOCAL_DATE_TIME.test(text)) throw new RangeError('expected a local time such as 2025-12-16T07:40:00');
  return Temporal.PlainDateTime.from(text, { overflow: 'reject' });
}
