import type { ServiceInstance } from '../../platform/types';

/**
 * Sets the ongoing notification's title and text. Never waits for the host, and never fails: a refused
 * update leaves the previous texts, and is told to `refused` (the diagnostic log), if given.
 */
export function _updateNotifBar(
  service: ServiceInstance,
  title: string,
  text: string,
  refused: (error: unknown) => void = () => {},
): void {
  try {
    service.setNotificationInfo(title, text).catch(refused);
  } catch (error) {
    // A host that throws at once is as good as one that refuses later.
    refused(error);
  }
}
