/**
 * What the phone draws of its notification shade: the status bar's icons, the pull-down panel with
 * its notifications, and the alarm sound that loops while an insistent alarm shows.
 */
import type { ShownNotification } from '../memory';
import { button, clockText, el } from './dom';
import type { PhoneShade } from './shade';

export class ShadePanel {
  readonly panel = el('div', { class: 'kp-shade', 'data-testid': 'shade', 'data-open': 'false' });
  readonly icons = el('span', { class: 'kp-icons', 'data-testid': 'status-icons' });
  readonly sound = el('audio', { 'data-testid': 'alarm-sound', preload: 'auto' });
  private open = false;
  private lastAlerts = 0;
  /** Opening the shade silences an insistent alarm until it alerts again; this many alerts were heard. */
  private silencedAt: number | null = null;

  constructor(
    private readonly shade: PhoneShade,
    private readonly appName: string,
    /** Where the phone tells whether it rings. */
    private readonly root: HTMLElement,
    alarmSoundUrl: string,
  ) {
    this.sound.src = alarmSoundUrl;
    this.sound.loop = true;
    shade.subscribe(() => this.draw());
  }

  get isOpen(): boolean {
    return this.open;
  }

  private readonly openListeners: ((open: boolean) => void)[] = [];

  onOpenChange(listener: (open: boolean) => void): void {
    this.openListeners.push(listener);
  }

  setOpen(open: boolean): void {
    this.open = open;
    this.panel.dataset.open = String(open);
    for (const listener of this.openListeners) listener(open);
    if (open) {
      // As on Android: the insistent sound repeats until the alarm goes or the shade is opened.
      this.silencedAt = this.shade.ringing().alerts;
      this.drawSound();
    }
  }

  draw(): void {
    const showing = [...this.shade.showing.values()];
    const alarms = showing.filter((shown) => !shown.foregroundService).reverse();
    const ongoing = showing.filter((shown) => shown.foregroundService);
    const items = [...alarms, ...ongoing].map((shown) => this.note(shown));
    this.panel.replaceChildren(
      el('h2', {}, 'Notifikasi'),
      ...(items.length > 0 ? items : [el('p', { class: 'kp-empty' }, 'Tidak ada notifikasi')]),
      button('Tutup', 'shade-close', () => this.setOpen(false), undefined, 'kp-close'),
    );
    this.icons.replaceChildren(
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
    const content = [
      el(
        'div',
        { class: 'kp-app' },
        `${this.appName} · `,
        el('span', { 'data-testid': 'time' }, time ? clockText(time) : ''),
      ),
      el('div', { class: 'kp-title', 'data-testid': 'title' }, shown.title),
      el('div', { class: 'kp-text', 'data-testid': 'text' }, shown.body),
    ];
    const item = el('div', {
      class: 'kp-note',
      'data-testid': `notification-${shown.id}`,
      'data-ongoing': String(shown.foregroundService),
    });
    if (shown.foregroundService) {
      item.append(...content);
      return item;
    }
    // The note opens with a tap; its dismiss button stands beside that, not inside it.
    const open = el('button', { type: 'button', class: 'kp-note-open' }, ...content);
    open.addEventListener('click', () => {
      this.setOpen(false);
      this.shade.tap(shown.id);
    });
    const dismiss = button(
      '×',
      `dismiss-${shown.id}`,
      () => this.shade.dismiss(shown.id),
      `Hapus ${shown.title}`,
      'kp-dismiss',
    );
    item.append(open, dismiss);
    return item;
  }

  /**
   * The alarm sound loops while an insistent alarm shows, unless the shade has been opened since its
   * last alert; every new alert starts it from the top.
   */
  private drawSound(): void {
    const { insistent, alerts } = this.shade.ringing();
    if (!insistent || (this.silencedAt !== null && alerts > this.silencedAt)) this.silencedAt = null;
    const ringing = insistent && this.silencedAt === null;
    if (ringing) {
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
    this.root.dataset.ringing = String(ringing);
  }
}
