import type { ServiceInstance } from '../../platform/types';

/**
 * Sets the ongoing notification's title and text. Never waits for the host, and never fails: a refused
 * update leaves the previous texts.
 */
export function _updateNotifBar(service: ServiceInstance, title: string, text: string): void {
  try {
    service.setNotificationInfo(title, text).catch(() => {});
  } catch {
    // A host that throws at once is as good as one that refuses later.
  }
}
