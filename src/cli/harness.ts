/** One monitoring check under Node, on a notification shade that records what happens to it. */
import { createNodeFacilities } from '../hosts/node';
import { DEFAULT_ICON } from '../appResources';
import { SERVICE_CHANNEL_ID, SERVICE_NOTIFICATION_ID } from '../notificationIds';
import {
  type MemoryClock,
  MemoryLocalNotifications,
  MemoryNotificationCenter,
  MemoryServiceInstance,
} from '../platform/memory';
import { createNodeHttpClient } from '../platform/node/http';
import type { Log } from '../platform/types';
import type { CheckRead } from '../services/monitor/monitorCheck';
import { checkAndRearm, checkContextFor } from '../services/monitor/monitorService';
import { NEVER_ASLEEP } from '../services/monitor/wakeups';
import { INITIAL_TEXT, INITIAL_TITLE } from '../services/monitor/words';

export interface Shade {
  center: MemoryNotificationCenter;
  notifications: MemoryLocalNotifications;
  service: MemoryServiceInstance;
}

/** The shade of a service that has just started: its ongoing notification shows the initial texts. */
export async function newShade(): Promise<Shade> {
  const center = new MemoryNotificationCenter();
  const notifications = new MemoryLocalNotifications(center);
  await notifications.initialize({ defaultIcon: DEFAULT_ICON });
  const service = new MemoryServiceInstance(center, true, SERVICE_NOTIFICATION_ID);
  center.showForeground(SERVICE_NOTIFICATION_ID, SERVICE_CHANNEL_ID, INITIAL_TITLE, INITIAL_TEXT);
  return { center, notifications, service };
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Lets the ongoing notification's update, which the check does not wait for, reach the shade. */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export interface OneCheck {
  requests: number;
  error?: string;
  /** What the check read and worked out; absent when it failed before. */
  read?: CheckRead;
}

/** Runs one check with the state folder's settings; counts the requests it sends. */
export async function runOneCheck(
  state: string,
  baseUrl: string,
  clock: MemoryClock,
  shade: Shade,
  log: Log,
): Promise<OneCheck> {
  let requests = 0;
  let error: string | undefined;
  let read: CheckRead | undefined;
  let close = (): void => {};
  try {
    const facilities = await createNodeFacilities({
      stateDir: state,
      baseUrl,
      clock,
      log,
      http: () => createNodeHttpClient({ onRequest: () => (requests += 1) }),
    });
    close = facilities.close;
    // The service's own check, as its timer runs it: nothing sleeps under Node, so there is nothing
    // to wake; what the check ends with (its end time, what it saw) goes into the state folder.
    const failures: unknown[] = [];
    read = await checkAndRearm(
      shade.notifications,
      shade.service,
      checkContextFor(facilities),
      NEVER_ASLEEP,
      (failure) => {
        failures.push(failure);
      },
    );
    if (failures.length > 0) error = messageOf(failures[0]);
  } catch (caught) {
    error = messageOf(caught);
  } finally {
    // A check closes what it opened: a day of checks a minute apart would run out of files otherwise.
    close();
  }
  await settle();
  return { requests, ...(error === undefined ? {} : { error }), ...(read ? { read } : {}) };
}
