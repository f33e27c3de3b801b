import { Temporal } from 'temporal-polyfill';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?$/;
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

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

/**
 * The stamp of a time given as text: a local date and time such as 2025-12-16T07:40:00 is the server
 * zone's and is written as it stands; an instant, with "Z" or an offset (2025-12-16T00:40:00Z, as a
 * phone whose clock is set another way sends it), is written in the local time of `timeZone`. Throws
 * a RangeError for anything else.
 */
export function stampOfText(text: string, timeZone: string): string {
  if (LOCAL_DATE_TIME.test(text))
    return formatStamp(Temporal.PlainDateTime.from(text, { overflow: 'reject' }));
  if (INSTANT.test(text)) return stampAt(Temporal.Instant.from(text), timeZone);
  throw new RangeError(
    'expected a local time such as 2025-12-16T07:40:00, or an instant such as 2025-12-16T00:40:00Z',
  );
}
