/**
 * The entry of the preview's service context: the script of the dedicated worker that the phone's
 * service host starts. It builds the service's facilities afresh and runs the same entry point as the
 * phone does, over the same core.
 */
import { runtimeTimers } from '../platform/runtime';
import { periodTimers, shiftClock } from '../platform/web/hostSettings';
import type { FromWorker, MessagePort, ToWorker } from '../platform/web/messages';
import { serveWorker } from '../platform/web/workerService';
import { CHECK_PERIOD_MS, monitorEntry } from '../services/monitor/monitorService';
import { previewCoreFacilities } from './webCore';

serveWorker(self as unknown as MessagePort<ToWorker, FromWorker>, (context) => {
  shiftClock(globalThis, context.settings.clockShiftMs);
  return monitorEntry(() => ({
    ...previewCoreFacilities(),
    notifications: context.notifications,
    // The tests' shorter period, where the phone page was given one; the core's own stays 60 s.
    timers: periodTimers(runtimeTimers, CHECK_PERIOD_MS, context.settings.periodMs),
    reportError: context.reportError,
  }));
});
