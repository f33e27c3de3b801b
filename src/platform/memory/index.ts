export { MemoryClock } from './clock';
export { MemoryLog } from './log';
export { MemoryKeyValueStore } from './store';
export {
  MemoryLocalNotifications,
  MemoryNotificationCenter,
  MemoryServiceInstance,
  type NotificationEvent,
  type ShownNotification,
} from './notifications';
export { MemoryServiceHost } from './serviceHost';
export { runtimeTimers } from '../runtime';
