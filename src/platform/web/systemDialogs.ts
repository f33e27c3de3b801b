/**
 * The phone's own dialogs over whatever shows: the question whether the app may post notifications,
 * and the app's page in the system settings with its notification and full-screen rights. What the
 * user answered is kept in the phone's database, as a phone keeps an app's permissions.
 */
import type { PermissionState, Permissions, SpecialPermission } from '../types';
import { button, el } from './dom';
import type { PhoneShade } from './shade';
import type { IndexedDbKeyValues } from './stores';

type Grant = 'ask' | 'granted' | 'denied';

interface PermissionRecord {
  notifications: Grant;
  fullScreenIntent: boolean;
}

const PERMISSIONS_KEY = 'permissions';

export class SystemDialogs {
  readonly permissions: Permissions;
  /** Done once the stored answers are read. */
  readonly loaded: Promise<void>;
  private record: PermissionRecord = { notifications: 'ask', fullScreenIntent: true };

  constructor(
    private readonly screen: HTMLElement,
    /** The layer the dialogs show beneath (the keyguard, the dark screen), if any. */
    private readonly beneath: () => HTMLElement | null,
    private readonly db: IndexedDbKeyValues<unknown>,
    private readonly shade: PhoneShade,
    private readonly appName: string,
    /** Told when the app's settings page opens over the app or closes. */
    private readonly settingsPageChanged: () => void = () => {},
  ) {
    // Until the user has allowed them, notifications are not shown (Android 13 and later).
    shade.permissionGranted = false;
    this.loaded = this.load();
    this.permissions = this.makePermissions();
  }

  private settingsPage: HTMLElement | null = null;

  /** Whether the app's page in the system settings is open, over whatever app was in front. */
  get settingsPageShows(): boolean {
    return this.settingsPage !== null;
  }

  /** Closes the app's page in the system settings, back to what was in front. */
  closeSettingsPage(): void {
    if (!this.settingsPage) return;
    this.settingsPage.remove();
    this.settingsPage = null;
    this.settingsPageChanged();
  }

  get fullScreenAllowed(): boolean {
    return this.record.fullScreenIntent;
  }

  private async load(): Promise<void> {
    try {
      const stored = (await this.db.get(PERMISSIONS_KEY)) as PermissionRecord | null;
      if (stored) this.record = stored;
    } catch {
      // A phone without its database asks again.
    }
    this.shade.permissionGranted = this.record.notifications === 'granted';
  }

  private async save(): Promise<void> {
    this.shade.permissionGranted = this.record.notifications === 'granted';
    await this.db.set(PERMISSIONS_KEY, { ...this.record }).catch(() => undefined);
  }

  private makePermissions(): Permissions {
    return {
      requestNotificationPermission: async () => {
        await this.loaded;
        // Asked once: afterwards the answer stands until it is changed in the app's settings page.
        if (this.record.notifications === 'ask') {
          const allowed = await this.ask(`Izinkan ${this.appName} mengirimi Anda notifikasi?`, [
            ['Izinkan', true],
            ['Jangan izinkan', false],
          ]);
          this.record.notifications = allowed ? 'granted' : 'denied';
          await this.save();
        }
        return this.record.notifications === 'granted';
      },
      openAppSettings: async () => {
        this.showSettingsPage(undefined);
        return true;
      },
      specialStates: async (): Promise<PermissionState[]> => {
        await this.loaded;
        return [
          { permission: 'notifications', allowed: this.record.notifications === 'granted' },
          { permission: 'fullScreenIntent', allowed: this.record.fullScreenIntent },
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

  private show(layer: HTMLElement): void {
    this.screen.insertBefore(layer, this.beneath());
  }

  private ask<T>(question: string, answers: [string, T][]): Promise<T> {
    return new Promise((resolve) => {
      const layer = el('div', { class: 'kp-dialog-layer', 'data-testid': 'system-dialog' });
      const actions = el('div', { class: 'kp-actions' });
      for (const [label, value] of answers) {
        actions.append(
          button(label, `system-dialog-${label}`, () => {
            layer.remove();
            resolve(value);
          }),
        );
      }
      layer.append(el('div', { class: 'kp-dialog', role: 'dialog' }, el('h3', {}, question), actions));
      this.show(layer);
    });
  }

  /** The app's page in the system settings: its notification and full-screen rights, as switches. */
  private showSettingsPage(focus: SpecialPermission | undefined): void {
    const layer = el('div', { class: 'kp-dialog-layer', 'data-testid': 'app-settings' });
    const toggle = (label: string, permission: 'notifications' | 'fullScreenIntent'): HTMLElement => {
      const input = el('input', { type: 'checkbox', 'data-testid': `app-settings-${permission}` });
      input.checked =
        permission === 'notifications'
          ? this.record.notifications === 'granted'
          : this.record.fullScreenIntent;
      input.addEventListener('change', () => {
        if (permission === 'notifications') this.record.notifications = input.checked ? 'granted' : 'denied';
        else this.record.fullScreenIntent = input.checked;
        void this.save();
      });
      return el('label', { 'data-focus': String(focus === permission) }, label, input);
    };
    layer.append(
      el(
        'div',
        { class: 'kp-dialog', role: 'dialog' },
        el('h3', {}, `Info aplikasi: ${this.appName}`),
        toggle('Notifikasi', 'notifications'),
        toggle('Notifikasi layar penuh', 'fullScreenIntent'),
        el('p', {}, ''),
        el(
          'div',
          { class: 'kp-actions' },
          button('Tutup', 'app-settings-close', () => this.closeSettingsPage()),
        ),
      ),
    );
    this.settingsPage?.remove();
    this.show(layer);
    this.settingsPage = layer;
    this.settingsPageChanged();
  }
}
