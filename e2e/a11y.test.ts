/**
 * Every screen and dialog for every employee, on a small phone (360×640 with its status bar) with the
 * font size setting at 1.0 and at 2.0: each action can be scrolled to and works, every control is at
 * least 48 px each way, each text field is found by its label, and the accessibility engine finds no
 * serious or critical WCAG 2.1 A/AA fault on the phone page with the app in it.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Frame, Page } from 'playwright-core';

import { DEFAULT_ICON } from '../src/notificationIds';
import { alarmNotification } from '../src/services/monitor/alarm';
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

const SMALL_PHONE = { width: 360, height: 640 };
const shift = clockShiftMs();

const rig = phoneRig('file', () => startPreviewServer(shift));
let phone: OpenPhone;

interface Control {
  name: string;
  width: number;
  height: number;
  /** Whether it lies inside the window once scrolled into view. */
  reachable: boolean;
}

/** Every control the app shows (not those hidden from the screen reader), each scrolled into view. */
function controls(app: Frame): Promise<Control[]> {
  return app.evaluate(async () => {
    const found = [
      ...document.querySelectorAll<HTMLElement>('button, [role=button], [role=switch], a[href]'),
    ];
    const shown = found.filter(
      (node) => !node.closest('[aria-hidden=true]') && node.getClientRects().length > 0,
    );
    const measured: Control[] = [];
    for (const node of shown) {
      node.scrollIntoView({ block: 'nearest' });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const box = node.getBoundingClientRect();
      measured.push({
        name: node.getAttribute('aria-label') ?? node.textContent ?? '',
        width: Math.round(box.width),
        height: Math.round(box.height),
        reachable: box.height >= innerHeight || (box.top >= -1 && box.bottom <= innerHeight + 1),
      });
    }
    return measured;
  });
}

async function expectUsableControls(app: Frame): Promise<void> {
  const found = await controls(app);
  expect(found.length).toBeGreaterThan(0);
  const faults = found.filter((control) => control.width < 48 || control.height < 48 || !control.reachable);
  expect(faults).toEqual([]);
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

/** Logged in, once the first fetch has ended. */
async function logIn(): Promise<Frame> {
  const app = await logInAs(phone);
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

describe.each([1, 2])('at font scale %s on a 360×640 phone', (fontScale) => {
  const suffix = fontScale === 1 ? '' : `-font${fontScale}`;

  beforeEach(async () => {
    phone = rig.phone = await openPhone(rig.browser, shift, { fontScale, screen: SMALL_PHONE });
  });

  it('the token screen names its field and can be used', async () => {
    const app = await phone.app();
    await app.getByText('Setup Token').waitFor();
    await expect(app.getByLabel('Authorization Token', { exact: true }).count()).resolves.toBe(1);
    await expectUsableControls(app);
    expect(await seriousFaults(phone.page)).toEqual([]);
  });

  it('the dashboard wraps, aligns its time blocks and can be used', async () => {
    const app = await logIn();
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
    if (fontScale === 2) await screenshot(phone.page, `dashboard${suffix}`);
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
    const monitor = app.getByRole('switch', { name: 'Aktifkan Monitoring' });
    expect(await monitor.getAttribute('aria-checked')).toBe('true');
    await expectUsableControls(app);
    expect(await seriousFaults(phone.page)).toEqual([]);
    await monitor.scrollIntoViewIfNeeded();
    if (fontScale === 2) await screenshot(phone.page, `settings-dialog${suffix}`);

    // Tab stays within the dialog.
    for (let press = 0; press < 12; press += 1) await phone.page.keyboard.press('Tab');
    expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    await phone.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // A keyboard up leaves a window of half the height: the title and the actions still show.
    await app.getByLabel('Pengaturan', { exact: true }).click();
    await dialog.waitFor();
    await setPhoneScreen(phone.page, { width: 360, height: 340 });
    await app.getByLabel('Offset Waktu (+/- Menit)', { exact: true }).fill('30');
    expect(await inWindow(app, 'text=Pengaturan & Simulasi')).toBe(true);
    const simpan = app.getByRole('button', { name: 'SIMPAN', exact: true });
    expect(await inWindow(app, '[data-testid=setting-simpan]')).toBe(true);
    await simpan.click();
    await app.getByText('Pengaturan Disimpan!').waitFor();
    await app.getByTestId('sim-banner').waitFor();
  });

  it('the permissions dialog lists the states first and reaches both actions', async () => {
    const app = await logIn();
    await app.getByLabel('Atur Izin Pop-Up (Xiaomi/Oppo)', { exact: true }).click();
    const dialog = app.getByRole('dialog', { name: 'PENTING: Izin Tambahan' });
    await dialog.waitFor();
    await app.getByTestId('izin-notifications').waitFor();
    const row = await app.getByTestId('izin-notifications').boundingBox();
    const advice = await app.getByText(/^Aktifkan: Show on Lock screen/).boundingBox();
    expect(row!.y).toBeLessThan(advice!.y);
    await expectUsableControls(app);
    expect(await seriousFaults(phone.page)).toEqual([]);
    await app.getByRole('button', { name: 'Batal', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await app.getByLabel('Atur Izin Pop-Up (Xiaomi/Oppo)', { exact: true }).click();
    await app.getByRole('button', { name: 'BUKA PENGATURAN', exact: true }).click();
    await phone.page.getByTestId('app-settings').waitFor();
  });

  it('the days-off page names its controls and can be used', async () => {
    const app = await logIn();
    await app.getByTestId('home-days-off').click();
    await app.getByRole('button', { name: 'Dinas Luar', exact: true }).click();
    await expectUsableControls(app);
    expect(await seriousFaults(phone.page)).toEqual([]);
    await app.getByRole('button', { name: 'Pilih Tanggal', exact: true }).click();
    await expectUsableControls(app);
    await app.getByLabel('Kembali', { exact: true }).click();
    await app.getByTestId('home-days-off').waitFor();
  });

  it('the alarm page keeps its texts clear of the bell and completes from the keyboard', async () => {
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
    await expectUsableControls(app);
    expect(await seriousFaults(phone.page)).toEqual([]);
    if (fontScale === 2) await screenshot(phone.page, `alarm-page${suffix}`);
    await app.getByRole('button', { name: 'BUKA KORVAN' }).focus();
    await phone.page.keyboard.press('Enter');
    await phone.page.getByTestId('official-app').waitFor();
  });
});
