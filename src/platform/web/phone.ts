/**
 * The phone of the browser preview: the page around the app. It is the platform, not the app: the
 * status bar and its pull-down shade, the alarm sound, the system's permission and settings dialogs, the
 * launcher of other apps, the lock screen and the foreground-service host. The app runs in a frame of
 * this page (its page can be closed and started again, as an app on a phone), the monitor service in a
 * worker this page owns; both reach the phone through `PhoneApi`.
 */
import type { ShownNotification } from '../memory';
import type {
  AppLauncher,
  LaunchDetails,
  LockScreen,
  PermissionState,
  Permissions,
  SpecialPermission,
} from '../types';
import type { HostSettings } from './hostSettings';
import { PHONE_CSS } from './phoneStyle';
import { WorkerServiceHost, type WorkerLike } from './serviceHost';
import { PhoneShade } from './shade';
import { IndexedDbKeyValues } from './stores';

/** What the app's page and the phone page share: the same-origin frame reaches it as `parent.korvanPhone`. */
export interface PhoneApi {
  readonly shade: PhoneShade;
  readonly serviceHost: WorkerServiceHost;
  readonly permissions: Permissions;
  readonly launcher: AppLauncher;
  readonly lockScreen: LockScreen;
  readonly settings: HostSettings;
  /** The app's page announces itself at its start; the answer is this run's launch details. */
  attachApp(appWindow: Window): LaunchDetails | null;
}

export interface InstalledApp {
  name: string;
  url: string;
}

export interface PhoneOptions {
  appName: string;
  appUrl: string;
  serviceScriptUrl: string;
  alarmSoundUrl: string;
  /** Other apps on the phone, by application id. */
  apps: Readonly<Record<string, InstalledApp>>;
  settings: HostSettings;
}

type Grant = 'ask' | 'granted' | 'denied';

interface PermissionRecord {
  notifications: Grant;
  fullScreenIntent: boolean;
}

const PERMISSIONS_KEY = 'permissions';

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function clockText(time: number): string {
  const date = new Date(time);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

export class Phone implements PhoneApi {
  readonly shade: PhoneShade;
  readonly serviceHost: WorkerServiceHost;
  readonly permissions: Permissions;
  readonly launcher: AppLauncher;
  readonly lockScreen: LockScreen;
  readonly settings: HostSettings;

  private readonly db = new IndexedDbKeyValues<unknown>('korvan-phone');
  private permissionRecord: PermissionRecord = { notifications: 'ask', fullScreenIntent: true };
  private readonly permissionsLoaded: Promise<void>;

  private appWindow: Window | null = null;
  private pendingLaunch: LaunchDetails | null = null;
  private screenIsOff = false;
  private locked = false;
  // Only while the app asks for it (its alarm page is up) does its window show over the keyguard.
  private overLockScreen = false;
  private shadeOpen = false;
  private lastAlerts = 0;

  private readonly root = el('div', { class: 'kp-phone', 'data-testid': 'phone' });
  private readonly statusIcons = el('span', { class: 'kp-icons', 'data-testid': 'status-icons' });
  private readonly statusTime = el('span', { 'data-testid': 'status-time' });
  private readonly appArea = el('div', { class: 'kp-app-area' });
  private readonly shadePanel = el('div', {
    class: 'kp-shade',
    'data-testid': 'shade',
    'data-open': 'false',
  });
  private readonly screen = el('div', { class: 'kp-screen' });
  private readonly sound = el('audio', { 'data-testid': 'alarm-sound', preload: 'auto' });
  private readonly screenOffSwitch = el('input', { type: 'checkbox', 'data-testid': 'screen-off' });
  private readonly serviceLine = el('p', { class: 'kp-service', 'data-testid': 'service-state' });
  private official: HTMLElement | null = null;
  private keyguard: HTMLElement | null = null;
  private offCover: HTMLElement | null = null;

  constructor(private readonly options: PhoneOptions) {
    this.settings = options.settings;
    this.shade = new PhoneShade({
      appRunning: () => this.appWindow !== null,
      launchApp: (details) => this.openApp(details),
      screenOff: () => this.screenIsOff,
      wake: () => this.setScreenOff(false),
      fullScreenAllowed: () => this.permissionRecord.fullScreenIntent,
    });
    // Until the user has allowed them, notifications are not shown (Android 13 and later).
    this.shade.permissionGranted = false;
    this.serviceHost = new WorkerServiceHost({
      shade: this.shade,
      state: this.db,
      settings: options.settings,
      makeWorker: () => new Worker(options.serviceScriptUrl) as unknown as WorkerLike,
    });
    this.permissionsLoaded = this.loadPermissions();
    this.permissions = this.makePermissions();
    this.launcher = {
      openApp: async (applicationId) => {
        const app = options.apps[applicationId];
        if (!app) throw new Error(`Package not found: ${applicationId}`);
        this.showOfficial(app);
      },
    };
    this.lockScreen = {
      setShowOverLockScreen: async (show) => {
        this.overLockScreen = show;
        this.drawLock();
      },
      requestDismissKeyguard: async () => {
        this.locked = false;
        this.drawLock();
      },
    };
  }

  /** Draws the phone into the page and opens the app, as a user who has just picked up the phone. */
  mount(container: HTMLElement): void {
    container.append(el('style', {}, PHONE_CSS));
    this.sound.src = this.options.alarmSoundUrl;
    this.sound.loop = true;

    const status = el('div', {
      class: 'kp-status',
      'data-testid': 'status-bar',
      title: 'Tarik untuk notifikasi',
    });
    status.append(this.statusTime, this.statusIcons, el('span', {}, '▾'));
    status.addEventListener('click', () => this.setShadeOpen(!this.shadeOpen));
    let startY: number | null = null;
    status.addEventListener('pointerdown', (event) => (startY = event.clientY));
    status.addEventListener('pointerup', () => (startY = null));
    status.addEventListener('pointermove', (event) => {
      if (startY !== null && event.clientY - startY > 24) {
        startY = null;
        this.setShadeOpen(true);
      }
    });

    this.screen.append(status, this.appArea, this.shadePanel, this.sound);
    const nav = el(
      'div',
      { class: 'kp-nav' },
      this.button('◀', 'nav-back', () => this.back(), 'Kembali'),
      this.button('●', 'nav-home', () => this.closeApp(), 'Tutup aplikasi'),
    );
    this.root.append(this.screen, nav);

    this.screenOffSwitch.addEventListener('change', () => this.setScreenOff(this.screenOffSwitch.checked));
    const panel = el(
      'div',
      { class: 'kp-panel' },
      el('h1', {}, 'Pratinjau Korvan Monitor'),
      el('p', {}, 'Ketuk bilah status untuk membuka notifikasi.'),
      el('label', {}, this.screenOffSwitch, 'Layar mati'),
      this.button('Tutup aplikasi', 'close-app', () => this.closeApp()),
      this.serviceLine,
    );
    container.append(this.root, panel);

    this.shade.subscribe(() => this.drawShade());
    this.serviceHost.subscribe(() => this.drawService());
    this.drawShade();
    this.drawService();
    this.tick();
    setInterval(() => this.tick(), 1000);
    void this.permissionsLoaded.then(() => this.openApp(null));
  }

  attachApp(appWindow: Window): LaunchDetails | null {
    this.appWindow = appWindow;
    appWindow.addEventListener('pagehide', () => {
      if (this.appWindow === appWindow) this.detachApp();
    });
    const details = this.pendingLaunch;
    this.pendingLaunch = null;
    // The details hold for the whole run of the app's page, as a phone keeps the launching intent.
    this.shade.launchDetails = details;
    this.drawLock();
    return details;
  }

  // --- the app's page ---------------------------------------------------------------------------------

  /** Starts the app's page (or brings it to the front); `details` say it was started by a notification. */
  openApp(details: LaunchDetails | null): void {
    this.setShadeOpen(false);
    this.closeOfficial();
    if (this.appArea.querySelector('iframe')) return;
    this.pendingLaunch = details;
    this.appArea.replaceChildren(
      el('iframe', { src: this.options.appUrl, 'data-testid': 'app-frame', title: this.options.appName }),
    );
  }

  /** The app's page ends, as when it is swiped away: the service, if it runs, goes on. */
  closeApp(): void {
    this.closeOfficial();
    this.detachApp();
    const icon = this.button('', 'home-app-icon', () => this.openApp(null));
    icon.append(el('span', { class: 'kp-app-icon' }, 'K'), this.options.appName);
    this.appArea.replaceChildren(el('div', { class: 'kp-home', 'data-testid': 'home-screen' }, icon));
  }

  private detachApp(): void {
    this.appWindow = null;
    this.shade.setTapHandler(undefined);
    this.shade.fullScreenHandler = undefined;
    this.shade.launchDetails = null;
  }

  private back(): void {
    if (this.official) this.closeOfficial();
    else if (this.shadeOpen) this.setShadeOpen(false);
  }

  // --- other apps ---------------------------------------------------------------------------------------

  private showOfficial(app: InstalledApp): void {
    this.closeOfficial();
    this.setShadeOpen(false);
    const frame = el('iframe', { src: app.url, 'data-testid': 'official-app-frame', title: app.name });
    this.official = el(
      'div',
      { class: 'kp-official', 'data-testid': 'official-app' },
      el(
        'header',
        {},
        this.button('◀ Kembali', 'official-app-back', () => this.closeOfficial()),
        app.name,
      ),
      frame,
    );
    this.screen.insertBefore(this.official, this.shadePanel);
  }

  private closeOfficial(): void {
    this.official?.remove();
    this.official = null;
  }

  // --- the shade and the sound --------------------------------------------------------------------------

  private setShadeOpen(open: boolean): void {
    this.shadeOpen = open;
    this.shadePanel.dataset.open = String(open);
  }

  private drawShade(): void {
    const showing = [...this.shade.showing.values()];
    const alarms = showing.filter((shown) => !shown.foregroundService).reverse();
    const ongoing = showing.filter((shown) => shown.foregroundService);
    const items = [...alarms, ...ongoing].map((shown) => this.note(shown));
    this.shadePanel.replaceChildren(
      el('h2', {}, 'Notifikasi'),
      ...(items.length > 0 ? items : [el('p', { class: 'kp-empty' }, 'Tidak ada notifikasi')]),
      this.button('Tutup', 'shade-close', () => this.setShadeOpen(false), undefined, 'kp-close'),
    );
    this.statusIcons.replaceChildren(
      ...[...alarms, ...ongoing].map((shown) =>
        el(
          'span',
          { class: 'kp-icon', 'data-testid': `status-icon-${shown.id}` },
          shown.foregroundService ? '◉' : '🔔',
        ),
      ),
    );
    this.drawSound();
  }

  private note(shown: ShownNotification): HTMLElement {
    const time = this.shade.postedAt.get(shown.id);
    const item = el(
      'div',
      {
        class: 'kp-note',
        'data-testid': `notification-${shown.id}`,
        'data-ongoing': String(shown.foregroundService),
        role: 'button',
      },
      el(
        'div',
        { class: 'kp-app' },
        `${this.options.appName} · `,
        el('span', { 'data-testid': 'time' }, time ? clockText(time) : ''),
      ),
      el('div', { class: 'kp-title', 'data-testid': 'title' }, shown.title),
      el('div', { class: 'kp-text', 'data-testid': 'text' }, shown.body),
    );
    if (!shown.foregroundService) {
      item.addEventListener('click', () => {
        this.setShadeOpen(false);
        this.shade.tap(shown.id);
      });
      const dismiss = this.button(
        '×',
        `dismiss-${shown.id}`,
        () => this.shade.dismiss(shown.id),
        'Hapus',
        'kp-dismiss',
      );
      dismiss.addEventListener('click', (event) => event.stopPropagation());
      item.append(dismiss);
    }
    return item;
  }

  /** The alarm sound loops while an insistent alarm shows; every new alert starts it from the top. */
  private drawSound(): void {
    const { insistent, alerts } = this.shade.ringing();
    if (insistent) {
      if (this.sound.paused || alerts > this.lastAlerts) {
        this.sound.currentTime = 0;
        this.sound.play().catch(() => {
          // The browser refuses sound before the user has touched the page; the shade still shows it.
        });
      }
    } else if (!this.sound.paused) {
      this.sound.pause();
    }
    this.lastAlerts = alerts;
    this.root.dataset.ringing = String(insistent);
  }

  // --- screen, lock screen ------------------------------------------------------------------------------

  private setScreenOff(off: boolean): void {
    this.screenIsOff = off;
    this.screenOffSwitch.checked = off;
    if (off) {
      this.locked = true;
      this.setShadeOpen(false);
      if (!this.offCover) {
        this.offCover = el('div', { class: 'kp-off', 'data-testid': 'screen-off-cover' });
        this.screen.append(this.offCover);
      }
    } else {
      this.offCover?.remove();
      this.offCover = null;
    }
    this.drawLock();
  }

  /** The keyguard covers the screen while locked, unless the app in front shows over it. */
  private drawLock(): void {
    const covered =
      this.locked && !(this.appWindow !== null && this.official === null && this.overLockScreen);
    if (covered && !this.keyguard) {
      this.keyguard = el(
        'div',
        { class: 'kp-keyguard', 'data-testid': 'keyguard', title: 'Ketuk untuk membuka kunci' },
        el('div', { class: 'kp-clock' }, clockText(Date.now())),
        'Ketuk untuk membuka kunci',
      );
      this.keyguard.addEventListener('click', () => {
        this.locked = false;
        this.drawLock();
      });
      this.screen.insertBefore(this.keyguard, this.offCover);
    } else if (!covered && this.keyguard) {
      this.keyguard.remove();
      this.keyguard = null;
    }
  }

  private tick(): void {
    this.statusTime.textContent = clockText(Date.now());
  }

  private drawService(): void {
    const running = this.serviceHost.isRunningNow;
    this.root.dataset.service = running ? 'running' : 'stopped';
    this.serviceLine.textContent = `Layanan pemantau: ${running ? 'berjalan' : 'berhenti'} (dimulai ${this.serviceHost.starts}×)`;
  }

  // --- permissions --------------------------------------------------------------------------------------

  private async loadPermissions(): Promise<void> {
    try {
      const stored = (await this.db.get(PERMISSIONS_KEY)) as PermissionRecord | null;
      if (stored) this.permissionRecord = stored;
    } catch {
      // A phone without its database asks again.
    }
    this.shade.permissionGranted = this.permissionRecord.notifications === 'granted';
  }

  private async savePermissions(): Promise<void> {
    this.shade.permissionGranted = this.permissionRecord.notifications === 'granted';
    await this.db.set(PERMISSIONS_KEY, { ...this.permissionRecord }).catch(() => undefined);
  }

  private makePermissions(): Permissions {
    return {
      requestNotificationPermission: async () => {
        await this.permissionsLoaded;
        // Asked once: afterwards the answer stands until it is changed in the app's settings page.
        if (this.permissionRecord.notifications === 'ask') {
          const allowed = await this.ask(`Izinkan ${this.options.appName} mengirimi Anda notifikasi?`, [
            ['Izinkan', true],
            ['Jangan izinkan', false],
          ]);
          this.permissionRecord.notifications = allowed ? 'granted' : 'denied';
          await this.savePermissions();
        }
        return this.permissionRecord.notifications === 'granted';
      },
      openAppSettings: async () => {
        this.showSettingsPage(undefined);
        return true;
      },
      specialStates: async (): Promise<PermissionState[]> => {
        await this.permissionsLoaded;
        return [
          { permission: 'notifications', allowed: this.permissionRecord.notifications === 'granted' },
          { permission: 'fullScreenIntent', allowed: this.permissionRecord.fullScreenIntent },
        ];
      },
      openSettingsFor: async (permission: SpecialPermission) => {
        // This phone has no exact-alarm, battery or maker pages.
        if (permission !== 'notifications' && permission !== 'fullScreenIntent') return false;
        this.showSettingsPage(permission);
        return true;
      },
    };
  }

  private ask<T>(question: string, answers: [string, T][]): Promise<T> {
    return new Promise((resolve) => {
      const layer = el('div', { class: 'kp-dialog-layer', 'data-testid': 'system-dialog' });
      const actions = el('div', { class: 'kp-actions' });
      for (const [label, value] of answers) {
        actions.append(
          this.button(label, `system-dialog-${label}`, () => {
            layer.remove();
            resolve(value);
          }),
        );
      }
      layer.append(el('div', { class: 'kp-dialog', role: 'dialog' }, el('h3', {}, question), actions));
      this.screen.insertBefore(layer, this.keyguard ?? this.offCover);
    });
  }

  /** The app's page in the system settings: its notification and full-screen rights, as switches. */
  private showSettingsPage(focus: SpecialPermission | undefined): void {
    const layer = el('div', { class: 'kp-dialog-layer', 'data-testid': 'app-settings' });
    const toggle = (label: string, permission: 'notifications' | 'fullScreenIntent'): HTMLElement => {
      const input = el('input', { type: 'checkbox', 'data-testid': `app-settings-${permission}` });
      input.checked =
        permission === 'notifications'
          ? this.permissionRecord.notifications === 'granted'
          : this.permissionRecord.fullScreenIntent;
      input.addEventListener('change', () => {
        if (permission === 'notifications')
          this.permissionRecord.notifications = input.checked ? 'granted' : 'denied';
        else this.permissionRecord.fullScreenIntent = input.checked;
        void this.savePermissions();
      });
      return el('label', { 'data-focus': String(focus === permission) }, label, input);
    };
    layer.append(
      el(
        'div',
        { class: 'kp-dialog', role: 'dialog' },
        el('h3', {}, `Info aplikasi: ${this.options.appName}`),
        toggle('Notifikasi', 'notifications'),
        toggle('Notifikasi layar penuh', 'fullScreenIntent'),
        el('p', {}, ''),
        el(
          'div',
          { class: 'kp-actions' },
          this.button('Tutup', 'app-settings-close', () => layer.remove()),
        ),
      ),
    );
    this.screen.insertBefore(layer, this.keyguard ?? this.offCover);
  }

  private button(
    label: string,
    testId: string,
    onClick: () => void,
    ariaLabel?: string,
    className?: string,
  ): HTMLButtonElement {
    const attributes: Record<string, string> = { type: 'button', 'data-testid': testId };
    if (ariaLabel) attributes['aria-label'] = ariaLabel;
    if (className) attributes.class = className;
    const node = el('button', attributes, label);
    node.addEventListener('click', onClick);
    return node;
  }
}
