import { Temporal } from 'temporal-polyfill';

import type { Clock } from '../types';

/** A clock that stands still until it is set or advanced. */
export class MemoryClock implements Clock {
  private instant: Temporal.Instant;

  constructor(
    localDateTime: string,
    private zone = 'Asia/Jakarta',
  ) {
    this.instant = MemoryClock.toInstant(localDateTime, zone);
  }

  now(): Temporal.Instant {
    return this.instant;
  }

  timeZoneId(): string {
    return this.zone;
  }

  /** Sets the phone's local time, e.g. '2025-12-16T07:12:00' or with microseconds. */
  setLocal(localDateTime: string, zone = this.zone): void {
    this.zone = zone;
    this.instant = MemoryClock.toInstant(localDateTime, zone);
  }

  advance(milliseconds: number): void {
    this.instant = this.instant.add({ milliseconds });
  }

  private static toInstant(localDateTime: string, zone: string): Temporal.Instant {
    return Temporal.PlainDateTime.from(localDateTime).toZonedDateTime(zone).toInstant();
  }
}
