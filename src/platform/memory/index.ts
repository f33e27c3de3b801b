/**
 * The in-memory platform: the phone's facilities modelled in memory, faithfully enough to run the app
 * on. The preview's shade and its contexts' notifications are built on it, the check runner posts to its
 * shade at its clock, and the tests and benchmarks build a whole phone from it. It behaves as a phone
 * does and has no switches for faults; tests that need a failing store, shade or host take the
 * subclasses in test/faults.ts.
 */
export { MemoryClock } from './clock';
export { MemoryLog } from './log';
export { MemoryKeyValueStore } from './store';
export {
  MemoryLocalNotifications,
  MemoryNotificationCenter,
  type NotificationEvent,
  type ShownNotification,
} from './notifications';
export { MemoryServiceHost, MemoryServiceInstance } from './serviceHost';
export { MemoryAppLauncher, MemoryLockScreen, MemoryPermissions, MemoryWakeControl } from './system';
