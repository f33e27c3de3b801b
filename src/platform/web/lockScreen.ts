/**
 * The phone's screen switch and keyguard: a screen turned off locks the phone; the keyguard covers the
 * screen while locked, unless the app in front asks to show over it.
 */
import type { LockScreen } from '../types';
import { clockText, el } from './dom';

export interface LockHooks {
  /** Whether the app in front is ours and asks to show over the keyguard. */
  appInFront(): boolean;
  /** Called when the screen goes off. */
  screenWentOff(): void;
}

export class PhoneLock implements LockScreen {
  readonly screenOffSwitch = el('input', { type: 'checkbox', 'data-testid': 'screen-off' });
  private screenOff = false;
  private locked = false;
  // Only while the app asks for it (its alarm page is up) does its window show over the keyguard.
  private overLockScreen = false;
  private keyguard: HTMLElement | null = null;
  private offCover: HTMLElement | null = null;

  constructor(
    private readonly screen: HTMLElement,
    private readonly hooks: LockHooks,
  ) {
    this.screenOffSwitch.addEventListener('change', () => this.setScreenOff(this.screenOffSwitch.checked));
  }

  get isScreenOff(): boolean {
    return this.screenOff;
  }

  /** The first of the lock's layers on the screen, for what must show beneath them. */
  get firstLayer(): HTMLElement | null {
    return this.keyguard ?? this.offCover;
  }

  async setShowOverLockScreen(show: boolean): Promise<void> {
    this.overLockScreen = show;
    this.draw();
  }

  async requestDismissKeyguard(): Promise<void> {
    this.locked = false;
    this.draw();
  }

  setScreenOff(off: boolean): void {
    this.screenOff = off;
    this.screenOffSwitch.checked = off;
    if (off) {
      this.locked = true;
      this.hooks.screenWentOff();
      if (!this.offCover) {
        this.offCover = el('div', { class: 'kp-off', 'data-testid': 'screen-off-cover' });
        this.screen.append(this.offCover);
      }
    } else {
      this.offCover?.remove();
      this.offCover = null;
    }
    this.draw();
  }

  /** The keyguard covers the screen while locked, unless the app in front shows over it. */
  draw(): void {
    const covered = this.locked && !(this.hooks.appInFront() && this.overLockScreen);
    if (covered && !this.keyguard) {
      this.keyguard = el(
        'div',
        { class: 'kp-keyguard', 'data-testid': 'keyguard', title: 'Ketuk untuk membuka kunci' },
        el('div', { class: 'kp-clock' }, clockText(Date.now())),
        'Ketuk untuk membuka kunci',
      );
      this.keyguard.addEventListener('click', () => {
        this.locked = false;
        this.draw();
      });
      this.screen.insertBefore(this.keyguard, this.offCover);
    } else if (!covered && this.keyguard) {
      this.keyguard.remove();
      this.keyguard = null;
    }
  }
}
