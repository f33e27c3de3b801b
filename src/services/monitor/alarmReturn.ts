/**
 * An alarm swiped away while its window is open and its stamp is still missing comes back by itself:
 * the swipe arms the alarm's own wake-up a little less than a minute later, so it rings again then
 * whatever the next check's answer takes, or whether a check comes at all. The checks keep that
 * wake-up while its stamp is missing, and the first one that sees the stamp replaces it (with the
 * alarm's next window), as it cancels the alarm itself.
 */
import { DEFAULT_ICON } from '../../appResources';
import type { CoreFacilities, LocalNotifications, WakeControl } from '../../platform/types';
import { REMINDERS } from '../day/reminders';
import { checkContextFor } from './monitorService';
import {
  ALARM_RETURNS_KEY,
  type PlannedWakeUp,
  decodeReturns,
  planOnLastRecord,
  wakeUpAlarm,
} from './wakeups';

/**
 * From the swipe to the alarm's return: under a minute by the margin a process needs to start and
 * hear of the swipe, so that the alarm is back within a minute of it.
 */
export const RETURN_AFTER_SWIPE_MS = 50_000;
/**
 * The same without exact alarms: Android may deliver an inexact alarm up to 0.75 × the time until it
 * late (AOSP `AlarmManagerService.maxTriggerTime`), so one set 34 s ahead comes by 59.5 s.
 */
export const INEXACT_RETURN_AFTER_SWIPE_MS = 34_000;

/** What hearing of a swipe needs: the store, the clock, the notifications and the platform's wake-ups. */
export type DismissalFacilities = Pick<CoreFacilities, 'store' | 'protectedStore' | 'clock'> & {
  /** Those of a context of its own, whose alarms carry the app's small icon as the service's do. */
  notifications: LocalNotifications;
  /** Absent on a host whose processor never sleeps: its checks bring the alarm back. */
  wake?: WakeControl;
};

/**
 * The employee swiped notification `id` away. Answers the return it armed, or null: none for another
 * notification, outside the alarm's open window, after its stamp as the last check saw it, with
 * monitoring off or nobody logged in.
 */
export async function onAlarmDismissed(
  id: number,
  facilities: DismissalFacilities,
): Promise<PlannedWakeUp | null> {
  const { store, clock, wake } = facilities;
  if (!wake || !REMINDERS.some((reminder) => reminder.id === id)) return null;
  const exact = await wake.canScheduleExactAlarms();
  const back =
    clock.now().epochMilliseconds + (exact ? RETURN_AFTER_SWIPE_MS : INEXACT_RETURN_AFTER_SWIPE_MS);
  // Stored first, so that a check re-arming meanwhile keeps it; the plan then says whether it holds.
  await store.update(ALARM_RETURNS_KEY, (current) =>
    JSON.stringify({ ...decodeReturns(current), [id]: back }),
  );
  const context = checkContextFor(facilities, () => Promise.reject(new Error('nothing is fetched here')));
  const planned = (await planOnLastRecord(wake, context)).returns?.find((wakeUp) => wakeUp.id === id);
  if (!planned) return null;
  await facilities.notifications.initialize({ defaultIcon: DEFAULT_ICON });
  await wake.armWakeUp(wakeUpAlarm(planned));
  return planned;
}
