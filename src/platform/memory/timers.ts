import type { Timers } from '../types';

/**
 * The runtime's own timers, looked up at every call so that Jest's fake timers, installed after this
 * module was loaded, still take over.
 */
export const runtimeTimers: Timers = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
