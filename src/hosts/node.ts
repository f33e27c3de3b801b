/**
 * The Node host: what the check runner, the benchmarks and the tests that run the core under Node are
 * given, over a state folder and Node's HTTP.
 */
import { SystemClock } from '../platform/node/clock';
import { openStateFolder } from '../platform/node/stateFolder';
import { nodeHttpClientFactory } from '../platform/node/http';
import { consoleLog, nativeUtf8Decoder } from '../platform/runtime';
import type { Clock, CoreFacilities, HttpClientFactory, Log } from '../platform/types';

export interface NodeFacilityOptions {
  /** The status server's base address. */
  baseUrl: string;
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

/** What a Node process opens over a state folder, and closes when done with it. */
export interface Closable {
  /** Closes the files the stores keep open; a run that opens the folder again and again calls it each time. */
  close(): void;
}

/** The two stores of a state folder, for what needs no server. */
export async function openNodeStores(
  stateDir: string,
): Promise<Pick<CoreFacilities, 'store' | 'protectedStore'> & Closable> {
  return openStateFolder(stateDir);
}

/** The facilities of a Node process that runs the core against a state folder. */
export async function createNodeFacilities(options: NodeFacilityOptions): Promise<CoreFacilities & Closable> {
  const { store, protectedStore, close } = await openStateFolder(options.stateDir);
  const onRequest = options.onRequest;
  return {
    baseUrl: options.baseUrl,
    store,
    protectedStore,
    clock: options.clock ?? new SystemClock(options.timeZone),
    log: options.log ?? consoleLog,
    http: options.http ?? nodeHttpClientFactory(onRequest ? { onRequest } : {}),
    utf8: nativeUtf8Decoder(),
    close,
  };
}
