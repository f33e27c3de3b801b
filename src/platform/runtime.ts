import { Temporal } from 'temporal-polyfill';

import type { Clock, Log, Timers, Utf8Decoder } from './types';

/**
 * The JavaScript runtime's own timers, on every host. Looked up at every call, so that Jest's fake
 * timers, installed after this module was loaded, still take over.
 */
export const runtimeTimers: Timers = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The system log: the console, on the phone (logcat), in a browser and under Node alike. */
export const consoleLog: Log = { log: (line) => console.log(line) };

/** The device's clock and time zone, on every host; Date gives milliseconds, which the phone's clock has anyway. */
export const phoneClock: Clock = {
  now: () => Temporal.Now.instant(),
  timeZoneId: () => Temporal.Now.timeZoneId(),
};

/**
 * The runtime's fatal TextDecoder, several times faster than decoding in JavaScript; undefined where the
 * runtime has none (older Hermes), and the core then decodes by itself.
 */
export function nativeUtf8Decoder(): Utf8Decoder | undefined {
  if (typeof TextDecoder !== 'function') return undefined;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    return (bytes) => decoder.decode(bytes);
  } catch {
    return undefined;
  }
}
