/**
 * The phone of the browser preview: the page around the app. It is the platform, not the app: the
 * status bar and its pull-down shade, the alarm sound, the system's permission and settings dialogs, the
 * launcher of other apps, the lock screen and the foreground-service host. The app runs in a frame of
 * this page (its page can be closed and started again, as an app on a phone), the monitor service in a
 * worker this page owns; both reach the phone through `PhoneApi`. Each part it draws has a file of its
 * own: the shade (shadePanel.ts), the system dialogs (systemDialogs.ts), the lock screen (lockScreen.ts)
 * and the app area (appFrame.ts).
 */
import type { AppLauncher, LaunchDetails, LockScreen, Permissions } from '../types';
import { AppFrame, type InstalledApp } from './appFrame';
import { button, clockText, el } from './dom';
import type { HostSettings, ScreenSize } from './hostSettings';
import { PhoneLock } from './lockScreen';
import { PHONE_CSS } from './phoneStyle';
import { WorkerServiceHost, type WorkerLike } from './serviceHost';
import { PhoneShade } from './shade';
import { ShadePanel } from './shadePanel';
import { IndexedDbKeyValues } from './stores';
import { SystemDialogs } from './systemDialogs';

export type { InstalledApp } from './appFrame';

/** What the app's page and the phone page share: the same-origin frame reaches it as `parent.korvanPhone`. */
export interface PhoneApi {
  readonly shade: PhoneShade;
  readonly serviceHost: WorkerServiceHost;
  readonly permissions: Permissions;
  readonly launcher: AppLauncher;
  readonly lockScreen: LockScreen;
  readonly settings: HostSettings;
  /**
   * The app's page announces itself at its start, with what the back key does in it (true: it dealt
   * with it; false: the app is at its root and leaves); the answer is this run's launch details.
   */
  attachApp(appWindow: Window, back?: () => boolean): LaunchDetails | null;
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

export class Phone implements PhoneApi {
  readonly shade: PhoneShade;
  readonly serviceHost: WorkerServiceHost;
  readonly permissions: Permissions;
  readonly launcher: AppLauncher;
  readonly lockScreen: PhoneLock;
  readonly settings: HostSettings;

  private readonly db = new IndexedDbKeyValues<unknown>('korvan-phone');
  private readonly root = el('div', { class: 'kp-phone', 'data-testid': 'phone' });
  private readonly screen = el('div', { class: 'kp-screen', 'data-testid': 'phone-screen' });
  private readonly statusTime = el('span', { 'data-testid': 'status-time' });
  private readonly statusBar = el('button', {
    type: 'button',
    class: 'kp-status',
    'data-testid': 'status-bar',
    'aria-expanded': 'false',
    title: 'Tarik untuk notifikasi',
  });
  private appBack: (() => boolean) | undefined;
  private readonly serviceLine = el('p', { class: 'kp-service', 'data-testid': 'service-state' });
  private readonly shadePanel: ShadePanel;
  private readonly dialogs: SystemDialogs;
  private readonly apps: AppFrame;

  constructor(private readonly options: PhoneOptions) {
    this.settings = options.settings;
    this.shade = new PhoneShade({
      appRunning: () => this.apps.appRunning,
      launchApp: (details) => this.apps.open(details),
      screenOff: () => this.lockScreen.isScreenOff,
      wake: () => this.lockScreen.setScreenOff(false),
      fullScreenAllowed: () => this.dialogs.fullScreenAllowed,
    });
    this.shadePanel = new ShadePanel(this.shade, options.appName, this.root, options.alarmSoundUrl);
    this.lockScreen = new PhoneLock(this.screen, {
      appInFront: () => this.apps.appInFront,
      screenWentOff: () => this.shadePanel.setOpen(false),
    });
    this.dialogs = new SystemDialogs(
      this.screen,
      () => this.lockScreen.firstLayer,
      this.db,
      this.shade,
      options.appName,
      () => this.apps.tellVisibility(),
    );
    this.permissions = this.dialogs.permissions;
    this.apps = new AppFrame(this.screen, this.shadePanel.panel, this.shade, options, {
      closeShade: () => this.shadePanel.setOpen(false),
      appStarted: () => this.lockScreen.draw(),
      covered: () => this.dialogs.settingsPageShows,
    });
    this.launcher = this.apps.launcher;
    this.serviceHost = new WorkerServiceHost({
      shade: this.shade,
      state: this.db,
      settings: options.settings,
      makeWorker: () => new Worker(options.serviceScriptUrl) as unknown as WorkerLike,
    });
  }

  /** Draws the phone into the page and opens the app, as a user who has just picked up the phone. */
  mount(container: HTMLElement): void {
    container.append(el('style', {}, PHONE_CSS));

    // A button for the keyboard and the screen reader; a tap or a pull opens the shade.
    const status = this.statusBar;
    status.append(this.statusTime, this.shadePanel.icons, el('span', { 'aria-hidden': 'true' }, '▾'));
    status.addEventListener('click', () => this.shadePanel.setOpen(!this.shadePanel.isOpen));
    this.shadePanel.onOpenChange((open) => status.setAttribute('aria-expanded', String(open)));
    let startY: number | null = null;
    status.addEventListener('pointerdown', (event) => (startY = event.clientY));
    status.addEventListener('pointerup', () => (startY = null));
    status.addEventListener('pointermove', (event) => {
      if (startY !== null && event.clientY - startY > 24) {
        startY = null;
        this.shadePanel.setOpen(true);
      }
    });

    // Android's bars stand inside the screen's size: a 360×640 phone leaves its app 360×568.
    const nav = el(
      'div',
      { class: 'kp-nav' },
      button('◀', 'nav-back', () => this.back(), 'Kembali'),
      button('●', 'nav-home', () => this.closeApp(), 'Beranda'),
    );
    this.screen.append(status, this.apps.area, this.shadePanel.panel, this.shadePanel.sound, nav);
    this.root.append(this.screen);
    if (this.settings.screen) this.setScreen(this.settings.screen);

    const panel = el(
      'div',
      { class: 'kp-panel' },
      el('h1', {}, 'Pratinjau Korvan Monitor'),
      el('p', {}, 'Ketuk bilah status untuk membuka notifikasi.'),
      el('label', {}, this.lockScreen.screenOffSwitch, 'Layar mati'),
      button('Tutup aplikasi', 'close-app', () => this.closeApp()),
      this.serviceLine,
    );
    container.append(this.root, panel);

    this.serviceHost.subscribe(() => this.drawService());
    this.shade.subscribe(() => this.nameStatusBar());
    this.shadePanel.draw();
    this.drawService();
    this.tick();
    setInterval(() => this.tick(), 1000);
    void this.dialogs.loaded.then(() => this.openApp(null));
  }

  /**
   * Sizes the screen (status bar included) exactly, the frame growing or shrinking around it, as a
   * phone of that size would have it, or a keyboard that leaves the app a shorter window.
   */
  setScreen(size: ScreenSize): void {
    Object.assign(this.root.style, { width: 'auto', height: 'auto' });
    Object.assign(this.screen.style, { flex: 'none', width: `${size.width}px`, height: `${size.height}px` });
  }

  attachApp(appWindow: Window, back?: () => boolean): LaunchDetails | null {
    this.appBack = back;
    appWindow.addEventListener('pagehide', () => {
      if (this.appBack === back) this.appBack = undefined;
    });
    return this.apps.attach(appWindow);
  }

  openApp(details: LaunchDetails | null): void {
    this.apps.open(details);
  }

  closeApp(): void {
    this.apps.close();
  }

  /**
   * Android's back: the shade goes up first, then the settings page closes, then the app in front
   * hears it (a dialog closes, a page goes); an app at its root leaves, and the home screen shows.
   */
  back(): void {
    if (this.shadePanel.isOpen) this.shadePanel.setOpen(false);
    else if (this.dialogs.settingsPageShows) this.dialogs.closeSettingsPage();
    else if (this.apps.otherAppShows) this.apps.closeOfficial();
    else if (this.apps.appInFront && !this.appBack?.()) this.closeApp();
  }

  private tick(): void {
    this.statusTime.textContent = clockText(Date.now());
    this.nameStatusBar();
  }

  /** The status bar is named by what it shows (the time, how many notifications) and what it opens. */
  private nameStatusBar(): void {
    const count = this.shade.showing.size;
    const notes = count === 0 ? 'tidak ada notifikasi' : `${count} notifikasi`;
    this.statusBar.setAttribute('aria-label', `${this.statusTime.textContent ?? ''}, ${notes}. Notifikasi`);
  }

  private drawService(): void {
    const { isRunningNow: running, starts, lastUnexpectedEnd: ended } = this.serviceHost;
    this.root.dataset.service = running ? 'running' : 'stopped';
    const crash = ended
      ? ` Terhenti sendiri pukul ${clockText(ended.at)} (${ended.reason === 'error' ? 'galat' : 'tidak menjawab'}), dijalankan lagi.`
      : '';
    this.serviceLine.textContent = `Layanan pemantau: ${running ? 'berjalan' : 'berhenti'} (dimulai ${starts}×).${crash}`;
  }
}
