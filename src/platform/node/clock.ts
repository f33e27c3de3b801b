import { Temporal } from 'temporal-polyfill';

import type { Clock } from '../types';

/** The zone the machine is set to. */
export function systemTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** Throws a RangeError for a name that is not a time zone Temporal knows. */
export function checkTimeZone(zone: string): string {
  Temporal.Now.zonedDateTimeISO(zone);
  return zone;
}

/**
 * The machine's clock in a given zone. Date gives only milliseconds, so the high-resolution timer,
 * anchored to Date once, supplies the microseconds.
 */
export class SystemClock implements Clock {
  private readonly anchorNs = BigInt(Date.now()) * 1_000_000n;
  private readonly anchorHr = process.hrtime.bigint();

  constructor(private readonly zone: string = systemTimeZone()) {
    checkTimeZone(zone);
  }

  now(): Temporal.Instant {
    const ns = this.anchorNs + (process.hrtime.bigint() - this.anchorHr);
    return Temporal.Instant.fromEpochNanoseconds(ns - (ns % 1000n));
  }

  timeZoneId(): string {
    return this.zone;
  }
}
