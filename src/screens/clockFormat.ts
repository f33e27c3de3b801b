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

const BULAN = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
const HARI = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'];

/** "15 Des 07:12": the day, the month's short name and "HH:mm". */
export function dayMonthHhmm(time: Temporal.ZonedDateTime | Temporal.PlainDateTime): string {
  return `${time.day} ${BULAN[time.month - 1]} ${hhmm(time)}`;
}

/** "Jum, 25 Des 2026" from "2026-12-25". */
export function tanggal(date: string): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  return `${HARI[(weekday + 6) % 7]}, ${day} ${BULAN[month - 1]} ${year}`;
}
