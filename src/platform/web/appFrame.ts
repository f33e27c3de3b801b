/**
 * The phone's app area: the app's page in its frame (started, brought to the front, swiped away), the
 * home screen with the app's icon while it is closed, and other apps opened over it by the launcher.
 */
import type { AppLauncher, LaunchDetails } from '../types';
import { button, el } from './dom';
import { type HostSettings, shiftClock } from './hostSettings';
import type { PhoneShade } from './shade';

export interface InstalledApp {
  name: string;
  url: string;
}

export interface AppFrameOptions {
  appName: string;
  appUrl: string;
  /** Other apps on the phone, by application id. */
  apps: Readonly<Record<string, InstalledApp>>;
  settings: HostSettings;
}

export interface AppFrameHooks {
  /** Called before an app comes to the front: the shade goes up. */
  closeShade(): void;
  /** Called when the app's page has started: the keyguard may have to cover it, or not. */
  appStarted(): void;
  /** Whether something of the phone's own covers every app (the app's settings page). */
  covered(): boolean;
}

/**
 * Tells a page whether it is seen, as a phone tells an app that goes to the background and comes
 * back: the page's `visibilityState` and its `visibilitychange` event (React Native's AppState on the
 * web reads them).
 */
export function setPageVisible(page: Window, visible: boolean): void {
  const document = page.document;
  const state = visible ? 'visible' : 'hidden';
  if (document.visibilityState === state) return;
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
  document.dispatchEvent(new Event('visibilitychange'));
}

export class AppFrame {
  readonly area = el('div', { class: 'kp-app-area' });
  readonly launcher: AppLauncher;
  private appWindow: Window | null = null;
  private pendingLaunch: LaunchDetails | null = null;
  private official: HTMLElement | null = null;

  constructor(
    private readonly screen: HTMLElement,
    /** What other apps show beneath (the shade). */
    private readonly beneath: HTMLElement,
    private readonly shade: PhoneShade,
    private readonly options: AppFrameOptions,
    private readonly hooks: AppFrameHooks,
  ) {
    this.launcher = {
      openApp: async (applicationId) => {
        const app = options.apps[applicationId];
        if (!app) throw new Error(`Package not found: ${applicationId}`);
        this.showOfficial(app);
      },
    };
  }

  get appRunning(): boolean {
    return this.appWindow !== null;
  }

  /** Whether our app's page is the one in front (no other app over it). */
  get appInFront(): boolean {
    return this.appWindow !== null && this.official === null;
  }

  get otherAppShows(): boolean {
    return this.official !== null;
  }

  attach(appWindow: Window): LaunchDetails | null {
    this.appWindow = appWindow;
    appWindow.addEventListener('pagehide', () => {
      if (this.appWindow === appWindow) this.detach();
    });
    const details = this.pendingLaunch;
    this.pendingLaunch = null;
    // The details hold for the whole run of the app's page, as a phone keeps the launching intent.
    this.shade.launchDetails = details;
    this.hooks.appStarted();
    this.tellVisibility();
    return details;
  }

  /** The app's page hears whether it is in the foreground, after every change of what covers it. */
  tellVisibility(): void {
    if (this.appWindow) setPageVisible(this.appWindow, this.appInFront && !this.hooks.covered());
  }

  /** Starts the app's page (or brings it to the front); `details` say it was started by a notification. */
  open(details: LaunchDetails | null): void {
    this.hooks.closeShade();
    this.closeOfficial();
    if (this.area.querySelector('iframe')) return;
    this.pendingLaunch = details;
    this.area.replaceChildren(
      el('iframe', { src: this.options.appUrl, 'data-testid': 'app-frame', title: this.options.appName }),
    );
  }

  /** The app's page ends, as when it is swiped away: the service, if it runs, goes on. */
  close(): void {
    this.closeOfficial();
    this.detach();
    const icon = button('', 'home-app-icon', () => this.open(null));
    icon.append(el('span', { class: 'kp-app-icon' }, 'K'), this.options.appName);
    this.area.replaceChildren(el('div', { class: 'kp-home', 'data-testid': 'home-screen' }, icon));
  }

  private detach(): void {
    this.appWindow = null;
    this.shade.setTapHandler(undefined);
    this.shade.fullScreenHandler = undefined;
    this.shade.launchDetails = null;
  }

  private showOfficial(app: InstalledApp): void {
    this.closeOfficial();
    this.hooks.closeShade();
    const frame = el('iframe', { src: app.url, 'data-testid': 'official-app-frame', title: app.name });
    // Every app on a phone reads the phone's one clock, its shift included.
    frame.addEventListener('load', () => {
      const scope = frame.contentWindow as unknown as { Date: DateConstructor } | null;
      if (scope) shiftClock(scope, this.options.settings.clockShiftMs);
    });
    this.official = el(
      'div',
      { class: 'kp-official', 'data-testid': 'official-app' },
      el(
        'header',
        {},
        button('◀ Kembali', 'official-app-back', () => this.closeOfficial()),
        app.name,
      ),
      frame,
    );
    this.screen.insertBefore(this.official, this.beneath);
    this.tellVisibility();
  }

  closeOfficial(): void {
    this.official?.remove();
    this.official = null;
    this.tellVisibility();
  }
}
