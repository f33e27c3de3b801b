/**
 * The app as the phone model runs it: the monitor's own entry (monitorEntry over the phone's
 * facilities) and what the app's native receivers do with a wake-up, mirrored from the Kotlin module.
 */
import { SERVICE_CHANNEL_ID } from '../../src/notificationIds';
import { monitorEntry } from '../../src/services/monitor/monitorService';
import { PreferenceStore } from '../../src/settings/preferenceStore';
import type { AppBuild, Phone } from './phone';
import { RULES, byVersion } from './rules';

/** How long the start receiver holds a living monitor's processor for its overdue check. */
const AWAKE_FOR_CHECK_MS = 15_000;
/** The boot task's timeout (BootTaskService's HeadlessJsTaskConfig). */
const BOOT_TASK_TIMEOUT_MS = 60_000;

const entryOn = (phone: Phone) => monitorEntry(() => phone.facilitiesFor(phone.ensureProcess()));

/**
 * StartReceiver and BootTaskService as they are: a living monitor gets 15 s of wake lock; a dead one
 * is started by a short headless task in a foreground service of its own, whose wake lock ends with
 * the task. Nothing is direct-boot aware.
 */
export const RESTART_RECEIVERS: AppBuild = {
  name: 'restart receivers',
  directBootAware: false,
  serviceEntry: entryOn,
  receive(phone, cause) {
    if (cause === 'exactAlarmGrant' || cause === 'timeChange') phone.armModuleAlarms(phone.moduleInstants);
    // Only whether the token's entry exists; the receiver never reads it.
    if (!('full_token' in phone.protectedStore.snapshot())) return;
    if (phone.host.running) {
      phone.acquireWakeLock('korvan:start', AWAKE_FOR_CHECK_MS);
      return;
    }
    if (!phone.shade.channels.has(SERVICE_CHANNEL_ID)) return;
    if (!phone.mayStartForeground(byVersion(RULES.monitorServiceType, phone.android))) {
      // ForegroundServiceStartNotAllowedException, caught and logged.
      phone.record.refusedStarts.push({ at: phone.wall(), cause });
      return;
    }
    phone.runHeadlessTask(
      async (facilities) => {
        const prefs = await PreferenceStore.open(facilities.store, facilities.protectedStore);
        if ((await prefs.readToken()) === undefined) return false;
        return phone.host.startAfterBoot();
      },
      { timeoutMs: BOOT_TASK_TIMEOUT_MS, foreground: true },
    );
  },
};

/** The builds the model can run, by name. */
export const APP_BUILDS: Readonly<Record<string, AppBuild>> = {
  [RESTART_RECEIVERS.name]: RESTART_RECEIVERS,
};
export const CURRENT_BUILD = RESTART_RECEIVERS;
