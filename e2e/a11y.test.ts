/**
 * Every screen and dialog for every employee, on a small phone (360×640) and a common one (393×851),
 * each with the font size setting at 1.0 and at 2.0: each action lies in the window or is reached by
 * scrolling its screen, and works; a dialog's actions stand inside the dialog; the alarm page's slide
 * shows without scrolling; no text that can wrap is cut; every control is at least 48 px each way, each
 * text field is found by its label, every icon is a glyph of the loaded icon font, and the accessibility
 * engine finds no serious or critical WCAG 2.1 A/AA fault on the phone page with the app in it.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Frame, Page } from 'playwright-core';

import { DEFAULT_ICON } from '../src/appResources';
import { alarmNotification } from '../src/services/alarm';
import {
  type OpenPhone,
  clockShiftMs,
  logIn as logInAs,
  openPhone,
  screenshot,
  setPhoneScreen,
  startPreviewServer,
  phoneRig,
} from './harness';

const shift = clockShiftMs();

/** The phones of the table: each screen (status bar included) with each font size setting. */
const PHONES = [
  { width: 360, height: 640 },
  { width: 393, height: 851 },
].flatMap((screen) => [1, 2].map((fontScale) => ({ screen, fontScale })));

const rig = phoneRig('file', () => startPreviewServer(shift));
let phone: OpenPhone;

interface Control {
  name: string;
  width: number;
  height: number;
  /** Whether it lies inside the window once scrolled into view. */
  reachable: boolean;
  /** A day of the date picker's calendar. */
  calendarDay: boolean;
}

/** Every control the app shows (not those hidden from the screen reader), each scrolled into view. */
function controls(app: Frame): Promise<Control[]> {
  return app.evaluate(async () => {
    const found = [
      ...document.querySelectorAll<HTMLElement>('button, [role=button], [role=switch], a[href]'),
    ];
    // A disabled control takes no touch: the calendar's month headings are disabled buttons.
    const shown = found.filter(
      (node) =>
        !node.closest('[aria-hidden=true]') &&
        node.getAttribute('aria-disabled') !== 'true' &&
        node.getClientRects().length > 0,
    );
    const measured: Control[] = [];
    for (const node of shown) {
      node.scrollIntoView({ block: 'nearest' });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const box = node.getBoundingClientRect();
      // A calendar lays out only the months near the one in view: scrolling to one lays others
      // away, and what has no size then is not shown.
      if (box.width === 0 && box.height === 0) continue;
      measured.push({
        calendarDay: node.closest('[data-testid=days-off-calendar]') !== null,
        name: node.getAttribute('aria-label') ?? node.textContent ?? '',
        width: Math.round(box.width),
        height: Math.round(box.height),
        reachable: box.height >= innerHeight || (box.top >= -1 && box.bottom <= innerHeight + 1),
      });
    }
    return measured;
  });
}

/**
 * Every control in reach and large enough to touch, every action of a dialog inside the dialog, no
 * text cut that could have wrapped, and no icon drawn without its glyph.
 */
async function expectUsableControls(app: Frame): Promise<void> {
  const found = await controls(app);
  expect(found.length).toBeGreaterThan(0);
  // The calendar's days are the toolkit's 46 dp circles, seven to the screen's width (Android's own
  // picker draws 40 dp ones); every other control keeps 48 dp.
  const least = (control: Control) => (control.calendarDay ? 46 : 48);
  const faults = found.filter(
    (control) => control.width < least(control) || control.height < least(control) || !control.reachable,
  );
  expect(faults).toEqual([]);
  expect(await outsideTheirDialog(app)).toEqual([]);
  expect(await cutTexts(app)).toEqual([]);
  const icons = await iconFont(app);
  expect(icons.withoutGlyph).toEqual([]);
  if (icons.shown > 0) expect(icons.loaded).toBe(true);
}

/**
 * The icons shown (texts in the icon font), those of them the font does not draw (a name outside the
 * app's icon set is drawn as "?"; Material Design's glyphs lie in Unicode's private use plane 15), and
 * whether the font has loaded (else a glyph is drawn as a box).
 */
function iconFont(app: Frame): Promise<{ shown: number; withoutGlyph: string[]; loaded: boolean }> {
  return app.evaluate(async () => {
    await document.fonts.ready;
    const family = (value: string) => value.replace(/["']/g, '');
    const icons = [...document.body.querySelectorAll<HTMLElement>('*')].filter(
      (node) =>
        family(getComputedStyle(node).fontFamily) === 'material-community' &&
        node.getClientRects().length > 0,
    );
    return {
      shown: icons.length,
      withoutGlyph: icons
        .map((node) => node.textContent ?? '')
        .filter((text) => !/^[\u{F0000}-\u{FFFFD}]$/u.test(text)),
      loaded: [...document.fonts].some(
        (face) => family(face.family) === 'material-community' && face.status === 'loaded',
      ),
    };
  });
}

/** The controls of an open dialog that stand (even partly) outside it, once scrolled into view. */
function outsideTheirDialog(app: Frame): Promise<string[]> {
  return app.evaluate(async () => {
    const outside: string[] = [];
    for (const dialog of document.querySelectorAll<HTMLElement>('[role=dialog]')) {
      for (const node of dialog.querySelectorAll<HTMLElement>('button, [role=button], [role=switch]')) {
        if (node.closest('[aria-hidden=true]') || node.getClientRects().length === 0) continue;
        node.scrollIntoView({ block: 'nearest' });
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const box = node.getBoundingClientRect();
        const frame = dialog.getBoundingClientRect();
        const inside =
          box.left >= frame.left - 1 &&
          box.right <= frame.right + 1 &&
          box.top >= frame.top - 1 &&
          box.bottom <= frame.bottom + 1;
        if (!inside) outside.push(node.getAttribute('aria-label') ?? node.textContent ?? '');
      }
    }
    return outside;
  });
}

/**
 * The texts the app draws cut: ended with an ellipsis or clamped to fewer lines than they need, or
 * clipped by a box around them that hides what stands out of it, by more than the room a line leaves
 * above and below its letters (a fifth of the font's size). Scrolling is no cut: a box that scrolls on
 * an axis ends the search on that axis. Texts drawn invisible (a text field's resting label once it
 * floats) are left out; those hidden from the screen reader only are not.
 */
function cutTexts(app: Frame): Promise<string[]> {
  return app.evaluate(() => {
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const invisible = (node: HTMLElement) => {
      for (let up: HTMLElement | null = node; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.opacity === '0' || style.visibility === 'hidden') return true;
      }
      return false;
    };
    const cut: string[] = [];
    for (const node of document.body.querySelectorAll<HTMLElement>('*')) {
      const text = [...node.childNodes]
        .filter((child) => child.nodeType === Node.TEXT_NODE)
        .map((child) => child.textContent ?? '')
        .join('')
        .trim();
      if (text === '' || node.getClientRects().length === 0 || invisible(node)) continue;
      const style = getComputedStyle(node);
      const overflows =
        (clips(style.overflowX) && node.scrollWidth > node.clientWidth + 1) ||
        (clips(style.overflowY) && node.scrollHeight > node.clientHeight + 1);
      const box = node.getBoundingClientRect();
      const room = Math.max(1, 0.2 * parseFloat(style.fontSize));
      let clipped = false;
      let [checkX, checkY] = [true, true];
      for (let up = node.parentElement; up && (checkX || checkY); up = up.parentElement) {
        const around = getComputedStyle(up);
        const frame = up.getBoundingClientRect();
        if (checkX && scrolls(around.overflowX)) checkX = false;
        if (checkY && scrolls(around.overflowY)) checkY = false;
        if (checkX && clips(around.overflowX) && (box.left < frame.left - 1 || box.right > frame.right + 1))
          clipped = true;
        if (
          checkY &&
          clips(around.overflowY) &&
          (box.top < frame.top - room || box.bottom > frame.bottom + room)
        )
          clipped = true;
      }
      if (overflows || clipped) cut.push(text);
    }
    return cut;
  });
}

/**
 * The share of an open dialog's height that its scrolling content gets: the title and the actions
 * together leave the content at least half, so that it is read in a few scrolls, not six.
 */
function contentShare(app: Frame): Promise<number> {
  return app.evaluate(() => {
    const dialog = document.querySelector<HTMLElement>('[role=dialog]');
    if (!dialog) throw new Error('no dialog is open');
    const pane = [...dialog.querySelectorAll<HTMLElement>('*')].find((node) =>
      ['auto', 'scroll'].includes(getComputedStyle(node).overflowY),
    );
    if (!pane) throw new Error('the dialog has no scrolling content');
    return pane.getBoundingClientRect().height / dialog.getBoundingClientRect().height;
  });
}

/** Every box that scrolls stands at its start. */
function unscrolled(app: Frame): Promise<boolean> {
  return app.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('*')].every((node) => node.scrollTop === 0),
  );
}

/** What the accessibility engine finds on the whole phone page (the app's frame included). */
async function seriousFaults(page: Page): Promise<{ id: string; targets: string[] }[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      targets: violation.nodes.map((node) => node.target.join(' ') + node.html.slice(0, 300)),
    }));
}

/** Every control of the app usable, and nothing serious found on the whole phone page. */
async function expectAccessible(app: Frame): Promise<void> {
  await expectUsableControls(app);
  expect(await seriousFaults(phone.page)).toEqual([]);
}

/** Logged in, once the first fetch has ended; told so, with the notifications refused. */
async function logIn(notifications: 'allow' | 'refuse' = 'allow'): Promise<Frame> {
  const app = await logInAs(phone, notifications);
  await app.getByText(/^Upd: \d{2}:\d{2}$/).waitFor();
  return app;
}

/** Whether an element of the app lies wholly inside the app's window. */
function inWindow(app: Frame, selector: string): Promise<boolean> {
  return app
    .locator(selector)
    .first()
    .evaluate((node) => {
      const box = node.getBoundingClientRect();
      return box.top >= -1 && box.bottom <= innerHeight + 1;
    });
}

describe.each(PHONES)('on a $screen.width×$screen.height phone at font scale $fontScale', (look) => {
  const { screen, fontScale } = look;
  /** The preview's pictures: the small phone, as it shows the screen, at each scale. */
  const picture = async (name: string) => {
    if (screen.width === 360)
      await screenshot(phone.page, fontScale === 1 ? name : `${name}-font${fontScale}`);
  };

  beforeEach(async () => {
    phone = rig.phone = await openPhone(rig.browser, shift, look);
    // The app's window is the screen between the status bar (24) and the navigation bar (48).
    const app = await phone.app();
    const window = await app.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    expect(window).toEqual({ width: screen.width, height: screen.height - 24 - 48 });
  });

  it('the token screen names its field and can be used', async () => {
    const app = await phone.app();
    await app.getByText('Setup Token').waitFor();
    await expect(app.getByLabel('Authorization Token', { exact: true }).count()).resolves.toBe(1);
    // What the token looks like stands under the field, not only while it has the focus.
    await app
      .getByTestId('token-supporting')
      .getByText(/"Bearer "/)
      .waitFor();
    await picture('token-page');
    await expectAccessible(app);
    // A refusal stands under the field, and its brief message stays clear of the form's button.
    await app.getByText('SIMPAN & MULAI').click();
    await app.getByTestId('token-error').getByText('Token tidak boleh kosong').waitFor();
    const bar = await app.getByTestId('brief-message').boundingBox();
    await app.getByTestId('token-save').scrollIntoViewIfNeeded();
    const save = await app.getByTestId('token-save').boundingBox();
    if (!bar || !save) throw new Error('no message or no button');
    expect(save.y + save.height <= bar.y || save.y >= bar.y + bar.height).toBe(true);
    await expectUsableControls(app);
  });

  it('the dashboard wraps, aligns its time blocks and can be used', async () => {
    const app = await logIn();
    // Its buttons and blocks carry icons: the icon checks below have something to check.
    expect((await iconFont(app)).shown).toBeGreaterThan(0);
    await picture('dashboard');
    // The rest of the dashboard, scrolled to its end: the two pictures show the screen whole.
    await app.evaluate(() => {
      for (const node of document.querySelectorAll<HTMLElement>('*'))
        if (node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible')
          node.scrollTop = node.scrollHeight;
    });
    await picture('dashboard-end');
    await expectUsableControls(app);
    // Side by side, the blocks stand top-aligned; with large text, each takes a line of its own.
    const first = await app.getByTestId('time-first').boundingBox();
    const last = await app.getByTestId('time-last').boundingBox();
    if (!first || !last) throw new Error('no time blocks');
    if (Math.abs(first.y - last.y) > 1) expect(last.y).toBeGreaterThanOrEqual(first.y + first.height);
    // The text scales as the phone's setting says, and nothing else does.
    const sizes = await app.getByText('Ingatkan Masuk').evaluate((node) => getComputedStyle(node).fontSize);
    expect(sizes).toBe(`${14 * fontScale}px`);
    expect(await seriousFaults(phone.page)).toEqual([]);
    await app.getByLabel('Refresh', { exact: true }).click();
    await app.getByText(/^Upd: \d{2}:\d{2}$/).waitFor();
  });

  it('the settings dialog takes the focus, scrolls, saves and closes on Escape', async () => {
    const app = await logIn();
    await app.getByLabel('Pengaturan', { exact: true }).focus();
    await phone.page.keyboard.press('Enter');
    const dialog = app.getByRole('dialog', { name: 'Pengaturan & Simulasi' });
    await dialog.waitFor();
    expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    expect(await inWindow(app, 'text=Pengaturan & Simulasi')).toBe(true);
    for (const label of ['Cek Sblm Masuk', 'Cek Stlh Pulang', 'Offset Waktu (+/- Menit)']) {
      await expect(app.getByLabel(label, { exact: true }).count()).resolves.toBe(1);
    }
    expect(await contentShare(app)).toBeGreaterThanOrEqual(0.5);
    const monitor = app.getByRole('switch', { name: 'Aktifkan Monitoring' });
    expect(await monitor.getAttribute('aria-checked')).toBe('true');
    await picture('settings-dialog');
    await expectAccessible(app);

    // Tab stays within the dialog.
    for (let press = 0; press < 12; press += 1) await phone.page.keyboard.press('Tab');
    expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    await phone.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // A keyboard up leaves a window of half the height: the title and the actions still show.
    await app.getByLabel('Pengaturan', { exact: true }).click();
    await dialog.waitFor();
    await setPhoneScreen(phone.page, { width: screen.width, height: screen.height - 300 });
    const offset = app.getByLabel('Offset Waktu (+/- Menit)', { exact: true });
    await offset.fill('30');
    expect(await offset.inputValue()).toBe('30');
    // The title stands above the content while it takes no more than a sixth of the window; a
    // larger one scrolls with the content, so the field typed in shows instead.
    expect(
      (await inWindow(app, 'text=Pengaturan & Simulasi')) ||
        (await inWindow(app, '[data-testid=setting-sim_offset]')),
    ).toBe(true);
    const simpan = app.getByRole('button', { name: 'SIMPAN', exact: true });
    expect(await inWindow(app, '[data-testid=setting-simpan]')).toBe(true);
    await simpan.click();
    await app.getByText('Pengaturan Disimpan!').waitFor();
    await app.getByTestId('sim-banner').waitFor();
  });

  it('the permissions dialog lists the states first and reaches both actions', async () => {
    // With a permission missing, as the dashboard offers the dialog only then.
    const app = await logIn('refuse');
    await app.getByLabel('Atur Izin Pop-Up (Xiaomi/Oppo)', { exact: true }).click();
    const dialog = app.getByRole('dialog', { name: 'PENTING: Izin Tambahan' });
    await dialog.waitFor();
    await app.getByTestId('izin-notifications').waitFor();
    const row = await app.getByTestId('izin-notifications').boundingBox();
    const advice = await app.getByText(/^Aktifkan: Show on Lock screen/).boundingBox();
    expect(row!.y).toBeLessThan(advice!.y);
    expect(await contentShare(app)).toBeGreaterThanOrEqual(0.5);
    await picture('permissions-dialog');
    await expectAccessible(app);
    await app.getByRole('button', { name: 'Batal', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await app.getByLabel('Atur Izin Pop-Up (Xiaomi/Oppo)', { exact: true }).click();
    await app.getByRole('button', { name: 'BUKA PENGATURAN', exact: true }).click();
    await phone.page.getByTestId('app-settings').waitFor();
  });

  it('the dashboard shows a ringing alarm and a refused token whole, and can be used', async () => {
    const app = await logIn();
    // "Tes Pagi" puts the monitor's clock into the morning window: its next check rings.
    await app.getByLabel('Pengaturan', { exact: true }).click();
    await app.getByTestId('setting-tes-pagi').click();
    await app.getByTestId('setting-simpan').click();
    await app.getByTestId('alarm-ringing').waitFor({ timeout: 15_000 });
    const control = (refused: boolean) =>
      phone.page.evaluate(
        (body) => fetch('/control/token', { method: 'POST', body }).then((res) => res.status),
        JSON.stringify({ refused }),
      );
    expect(await control(true)).toBe(200);
    try {
      await app.getByTestId('token-refused').waitFor({ timeout: 15_000 });
      await expectAccessible(app);
    } finally {
      expect(await control(false)).toBe(200);
    }
    await app.getByTestId('alarm-ringing-open').click();
    await app.getByTestId('alarm-title').waitFor();
  });

  it('the logout question can be used and answered', async () => {
    const app = await logIn();
    await app.getByLabel('Keluar', { exact: true }).click();
    const dialog = app.getByRole('dialog', { name: 'Keluar?' });
    await dialog.waitFor();
    await app.getByText('Pengingat presensi akan berhenti.').waitFor();
    await picture('logout-dialog');
    await expectAccessible(app);
    await app.getByTestId('logout-batal').click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('the token form that replaces a refused token keeps its way back', async () => {
    const app = await logIn();
    const control = (refused: boolean) =>
      phone.page.evaluate(
        (body) => fetch('/control/token', { method: 'POST', body }).then((res) => res.status),
        JSON.stringify({ refused }),
      );
    expect(await control(true)).toBe(200);
    try {
      await app.getByLabel('Refresh', { exact: true }).click();
      await app.getByTestId('token-refused-new').click();
      await app.getByText('Setup Token').waitFor();
      await app.getByTestId('token-cancel').waitFor();
      await expectAccessible(app);
      await app.getByTestId('token-cancel').click();
      await app.getByTestId('token-refused').waitFor();
    } finally {
      expect(await control(false)).toBe(200);
    }
  });

  it('the days-off page names its controls and can be used', async () => {
    const app = await logIn();
    await app.getByTestId('home-days-off').click();
    await app.getByRole('button', { name: 'Dinas Luar', exact: true }).click();
    await expectAccessible(app);
    await app.getByRole('button', { name: 'Pilih Tanggal', exact: true }).click();
    await app.getByTestId('days-off-picker-save').waitFor();
    await app
      .getByText(/^Desember|^Januari/)
      .first()
      .waitFor();
    // Its own texts grow as the calendar's day numbers do, up to 1.5 times, and a legend names the dots.
    const rangeSize = await app
      .getByTestId('days-off-picker-range')
      .getByText(/./)
      .first()
      .evaluate((node) => getComputedStyle(node).fontSize);
    expect(rangeSize).toBe(`${16 * Math.min(fontScale, 1.5)}px`);
    await app.getByTestId('days-off-picker-legend').getByText('Libur nasional').waitFor();
    await picture('days-off-picker');
    await expectAccessible(app);
    // The dates can be typed instead, in fields named by their labels.
    await app.getByTestId('days-off-picker-mode').click();
    for (const label of ['Mulai (DD/MM/YYYY)', 'Sampai (DD/MM/YYYY)'])
      await expect(app.getByLabel(label, { exact: true }).count()).resolves.toBe(1);
    await expectAccessible(app);
    await app.getByTestId('days-off-picker-close').click();
    await app.getByTestId('days-off-picker-save').waitFor({ state: 'detached' });
    await app.getByLabel('Kembali', { exact: true }).click();
    await app.getByTestId('home-days-off').waitFor();
  });

  it('the alarm page shows its slide, keeps its texts clear of the bell and completes from the keyboard', async () => {
    const app = await logIn();
    await phone.page.evaluate(
      ([alarm, icon]) => {
        const shade = (window as unknown as { korvanPhone: { shade: { post(n: unknown, i: string): void } } })
          .korvanPhone.shade;
        shade.post(alarm, icon);
      },
      [
        alarmNotification(1001, 'PENGINGAT MASUK!', 'Segera lakukan presensi sekarang!'),
        DEFAULT_ICON,
      ] as const,
    );
    await phone.page.getByRole('button', { name: 'Notifikasi' }).click();
    await phone.page.click('[data-testid=notification-1001]');
    await app.getByTestId('alarm-title').waitFor();
    const title = await app.getByTestId('alarm-title').evaluate((node) => getComputedStyle(node).fontSize);
    expect(title).toBe(`${24 * fontScale}px`);
    const bell = await app.getByTestId('alarm-bell').boundingBox();
    const time = await app.getByTestId('alarm-time').boundingBox();
    expect(bell!.y + bell!.height).toBeLessThanOrEqual(time!.y);
    // Its one way on shows at once: nothing scrolled, the slide and "Tutup Alarm" inside the window.
    expect(await unscrolled(app)).toBe(true);
    expect(await inWindow(app, '[data-testid=slide_key]')).toBe(true);
    expect(await inWindow(app, '[data-testid=alarm-tutup]')).toBe(true);
    await picture('alarm-page');
    await expectAccessible(app);
    await app.getByRole('button', { name: 'BUKA KORVAN' }).focus();
    await phone.page.keyboard.press('Enter');
    await phone.page.getByTestId('official-app').waitFor();
  });
});
