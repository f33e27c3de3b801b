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
