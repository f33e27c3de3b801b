import type { AppLauncher, LockScreen, PermissionState, Permissions, SpecialPermission } from '../types';

/**
 * The phone's permission pages and its answers, as a user would give them: the notification permission
 * is granted unless `grant` is false, and every page opened is recorded.
 */
export class MemoryPermissions implements Permissions {
  grant = true;
  /** Whether the settings pages open; a phone without them answers no. */
  pagesOpen = true;
  states: PermissionState[] = [];
  readonly requests: number[] = [];
  readonly opened: ('appSettings' | SpecialPermission)[] = [];

  async requestNotificationPermission(): Promise<boolean> {
    await Promise.resolve();
    this.requests.push(this.requests.length + 1);
    return this.grant;
  }

  async openAppSettings(): Promise<boolean> {
    await Promise.resolve();
    if (this.pagesOpen) this.opened.push('appSettings');
    return this.pagesOpen;
  }

  async specialStates(): Promise<PermissionState[]> {
    await Promise.resolve();
    return this.states.map((state) => ({ ...state }));
  }

  async openSettingsFor(permission: SpecialPermission): Promise<boolean> {
    await Promise.resolve();
    if (this.pagesOpen) this.opened.push(permission);
    return this.pagesOpen;
  }
}

/** The installed apps: opens those listed, fails like the platform for the others. */
export class MemoryAppLauncher implements AppLauncher {
  readonly installed = new Set<string>();
  readonly opened: string[] = [];

  async openApp(applicationId: string): Promise<void> {
    await Promise.resolve();
    if (!this.installed.has(applicationId)) throw new Error(`Package not found: ${applicationId}`);
    this.opened.push(applicationId);
  }
}

/** Records whether the window shows over the keyguard, and the requests to dismiss it. */
export class MemoryLockScreen implements LockScreen {
  showing = false;
  dismissRequests = 0;

  async setShowOverLockScreen(show: boolean): Promise<void> {
    await Promise.resolve();
    this.showing = show;
  }

  async requestDismissKeyguard(): Promise<void> {
    await Promise.resolve();
    this.dismissRequests += 1;
  }
}
