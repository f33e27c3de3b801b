import { Temporal } from 'temporal-polyfill';

import { consoleLog } from '../runtime';
import type { Clock, CoreFacilities, HttpClientFactory, Log } from '../types';
import { openStateFolder } from './fileStore';
import { nodeHttpClientFactory } from './http';

export {
  FileKeyValueStore,
  openStateFolder,
  PLAIN_FILE,
  PROTECTED_FILE,
  type StateFolder,
} from './fileStore';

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

export interface NodeFacilityOptions {
  /** The folder that holds the plain store and the protected store. */
  stateDir: string;
  clock?: Clock;
  /** The zone of the default clock; the machine's own when not given. */
  timeZone?: string;
  log?: Log;
  http?: HttpClientFactory;
  /** Told of every HTTP request the default transport sends. */
  onRequest?: (url: string) => void;
}

/** The facilities of a Node process that runs the core against a state folder. */
export async function createNodeFacilities(options: NodeFacilityOptions): Promise<CoreFacilities> {
  const { store, protectedStore } = await openStateFolder(options.stateDir);
  const onRequest = options.onRequest;
  return {
    store,
    protectedStore,
    clock: options.clock ?? new SystemClock(options.timeZone),
    log: options.log ?? consoleLog,
    http: options.http ?? nodeHttpClientFactory(onRequest ? { onRequest } : {}),
  };
}
