/**
 * The preview's platform in Chromium, driven through the phone page itself: the worker service host,
 * the shade and its sound, taps and the screen-off switch, the stores of both contexts.
 */

import {
  type OpenPhone,
  clockShiftMs,
  logIn,
  openPhone,
  poll,
  shadeEntry,
  soundPaused,
  startPreviewServer,
  waitForShade,
  workers,
  phoneRig,
} from './harness';
import { DEFAULT_ICON } from '../src/appResources';
import { alarmNotification } from '../src/services/alarm';
import { serviceConfiguration } from '../src/services/monitor/monitorService';

const shift = clockShiftMs();
const rig = phoneRig('file', () => startPreviewServer(shift));
let phone: OpenPhone;

beforeEach(async () => {
  phone = rig.phone = await openPhone(rig.browser, shift);
  // The app registers its own tap handler before it shows its first page: a test's handler set
  // earlier would be replaced by it.
  const frame = await phone.app();
  await frame.waitForSelector('[data-testid=token-input]');
});

/** The check-in alarm as the monitor posts it, with a short body. */
const ALARM = alarmNotification(1001, 'PENGINGAT MASUK!', 'Segera absen');

type Shade = {
  post(n: unknown, icon?: string): void;
  cancel(id: number): void;
  cancelAll(): void;
  permissionGranted: boolean;
  launchDetails: unknown;
};

/** Runs in the phone page: posts as the platform would, with the notification permission granted. */
async function post(overrides: Record<string, unknown> = {}): Promise<void> {
  await phone.page.evaluate(
    ([alarm, extra, icon]) => {
      const shade = (window as unknown as { korvanPhone: { shade: Shade } }).korvanPhone.shade;
      shade.permissionGranted = true;
      shade.post({ ...alarm, ...extra }, icon);
    },
    [ALARM, overrides, DEFAULT_ICON] as const,
  );
}

describe('the shade', () => {
  it('shows an alarm, replaces it by id, and loops the alarm sound until it is cancelled', async () => {
    await post();
    // The shade stays closed: opening it would silence the sound.
    expect(await shadeEntry(phone.page, 1001)).toEqual({ title: 'PENGINGAT MASUK!', text: 'Segera absen' });
    expect(await soundPaused(phone.page)).toBe(false);
    expect(
      await phone.page.evaluate(
        () => (document.querySelector('[data-testid=alarm-sound]') as HTMLAudioElement).loop,
      ),
    ).toBe(true);
    await post({ title: 'Lagi' });
    expect(await phone.page.locator('[data-testid=notification-1001]').count()).toBe(1);
    expect((await shadeEntry(phone.page, 1001))?.title).toBe('Lagi');
    await phone.page.evaluate(() =>
      (window as unknown as { korvanPhone: { shade: Shade } }).korvanPhone.shade.cancel(1001),
    );
    await waitForShade(phone.page, 1001, null);
    expect(await soundPaused(phone.page)).toBe(true);
  });

  it('opened, silences an insistent alarm until it is posted again', async () => {
    await post();
    expect(await soundPaused(phone.page)).toBe(false);
    await phone.page.getByRole('button', { name: 'Notifikasi' }).click();
    expect(await soundPaused(phone.page)).toBe(true);
    // The alarm itself still shows; the next post rings anew.
    expect(await shadeEntry(phone.page, 1001)).not.toBeNull();
    await post();
    expect(await soundPaused(phone.page)).toBe(false);
  });

  it('is opened by a named status bar, and no two of the phone’s controls share a name', async () => {
    const bar = phone.page.getByRole('button', { name: 'Notifikasi' });
    expect(await bar.getAttribute('aria-expanded')).toBe('false');
    await bar.click();
    expect(await bar.getAttribute('aria-expanded')).toBe('true');
    const names = await phone.page.evaluate(() =>
      [...document.querySelectorAll('button, [role=button]')].map(
        (node) => node.getAttribute('aria-label') ?? node.textContent ?? '',
      ),
    );
    expect(names.filter((name, index) => names.indexOf(name) !== index)).toEqual([]);
  });

  it("turns a tap into the app's handler while the app runs, into launch details when it does not", async () => {
    await phone.page.evaluate(() => {
      const p = (
        window as unknown as {
          korvanPhone: { shade: Shade & { setTapHandler(h: (p?: string) => void): void } };
        }
      ).korvanPhone;
      (window as unknown as { taps: unknown[] }).taps = [];
      p.shade.setTapHandler((payload) => (window as unknown as { taps: unknown[] }).taps.push(payload));
    });
    await post();
    await phone.page.click('[data-testid=status-bar]');
    await phone.page.click('[data-testid=notification-1001]');
    expect(await phone.page.evaluate(() => (window as unknown as { taps: unknown[] }).taps)).toEqual([
      ALARM.payload,
    ]);
    // Auto-cancel: the tap removed it, and the sound stopped.
    expect(await shadeEntry(phone.page, 1001)).toBeNull();
    expect(await soundPaused(phone.page)).toBe(true);

    await phone.page.click('[data-testid=close-app]');
    await phone.page.waitForSelector('[data-testid=home-screen]');
    await post();
    await phone.page.click('[data-testid=status-bar]');
    await phone.page.click('[data-testid=notification-1001]');
    const frame = await phone.app();
    // The new page of the app sees the tap as its launch details.
    await frame.waitForFunction(() => true);
    const details = await phone.page.evaluate(
      () => (window as unknown as { korvanPhone: { shade: Shade } }).korvanPhone.shade.launchDetails,
    );
    expect(details).toEqual({ didLaunchByNotification: true, payload: ALARM.payload });
    expect(await phone.page.evaluate(() => (window as unknown as { taps: unknown[] }).taps)).toHaveLength(1);
  });

  it('with the screen off, lets the full-screen request of an alarm turn it on and open the app', async () => {
    await phone.page.click('[data-testid=close-app]');
    await phone.page.check('[data-testid=screen-off]');
    await phone.page.waitForSelector('[data-testid=screen-off-cover]');
    await post();
    await phone.page.waitForSelector('[data-testid=screen-off-cover]', { state: 'detached' });
    await phone.app();
    expect(await phone.page.isChecked('[data-testid=screen-off]')).toBe(false);
    const details = await phone.page.evaluate(
      () => (window as unknown as { korvanPhone: { shade: Shade } }).korvanPhone.shade.launchDetails,
    );
    expect(details).toEqual({ didLaunchByNotification: true, payload: ALARM.payload });
    // Unlike a tap, the request leaves the alarm ringing.
    expect(await shadeEntry(phone.page, 1001)).not.toBeNull();
    expect(await soundPaused(phone.page)).toBe(false);
  });
});

type Host = {
  configure(c: Record<string, unknown>): Promise<boolean>;
  startService(): Promise<boolean>;
  isRunning(): Promise<boolean>;
  invoke(name: string): void;
};

/** The monitor's own configuration, less its entry, which the page gets in its place. */
const { onStart: _entry, ...CONFIGURATION } = serviceConfiguration(async () => {});

async function host<T>(operation: string): Promise<T> {
  return phone.page.evaluate(
    async ([op, configuration]) => {
      const h = (window as unknown as { korvanPhone: { serviceHost: Host } }).korvanPhone.serviceHost;
      if (op === 'configure') return h.configure({ ...configuration, onStart: async () => {} });
      if (op === 'start') return h.startService();
      if (op === 'running') return h.isRunning();
      h.invoke('stopService');
      return null;
    },
    [operation, CONFIGURATION] as const,
  ) as Promise<T>;
}

/** How many workers run once the first has started. */
const workersOnceStarted = () =>
  poll(
    () => workers(phone.page),
    (n) => n > 0,
  );

describe('the phone around the app', () => {
  it('draws emoji in colour, as the shade and the app use them', async () => {
    const coloured = await phone.page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 48;
      const context = canvas.getContext('2d')!;
      context.font = '32px Roboto, system-ui, sans-serif';
      context.fillText('✅', 4, 38);
      const pixels = context.getImageData(0, 0, 48, 48).data;
      let count = 0;
      for (let at = 0; at < pixels.length; at += 4) {
        const [r, g, b] = [pixels[at]!, pixels[at + 1]!, pixels[at + 2]!];
        if (Math.max(r, g, b) - Math.min(r, g, b) > 60) count += 1;
      }
      return count;
    });
    // A missing glyph is an outlined box in the text's own colour: no colour at all.
    expect(coloured).toBeGreaterThan(50);
  });

  it('names its status bar by what it shows', async () => {
    const time = await phone.page.getByTestId('status-time').textContent();
    expect(time).toMatch(/^\d{2}:\d{2}$/);
    await post();
    await poll(
      () => phone.page.getByTestId('status-bar').getAttribute('aria-label'),
      (label) => label === `${time}, 1 notifikasi. Notifikasi`,
    );
    expect(await phone.page.getByTestId('status-bar').getAttribute('aria-label')).toBe(
      `${time}, 1 notifikasi. Notifikasi`,
    );
  });

  it('◀ closes a dialog, then pops a page, and leaves the app at its root', async () => {
    const app = await logIn(phone);
    const back = () => phone.page.getByTestId('nav-back').click();
    await app.getByLabel('Pengaturan', { exact: true }).click();
    const dialog = app.getByRole('dialog', { name: 'Pengaturan & Simulasi' });
    await dialog.waitFor();
    await back();
    await dialog.waitFor({ state: 'detached' });
    await app.getByTestId('home-days-off').click();
    const kembali = app.getByLabel('Kembali', { exact: true });
    await kembali.waitFor();
    await back();
    await kembali.waitFor({ state: 'detached' });
    await app.getByTestId('home-logout').waitFor();
    await back();
    await phone.page.getByTestId('home-screen').waitFor();
    // Leaving the app leaves the service running.
    expect(await phone.page.getByTestId('phone').getAttribute('data-service')).toBe('running');
  });

  it('the permissions dialog reads its rows again when the app comes back from the settings page, and its row goes once nothing is missing', async () => {
    const app = await logIn(phone, 'refuse');
    const popUp = app.getByLabel('Atur Izin Pop-Up (Xiaomi/Oppo)', { exact: true });
    await popUp.click();
    const row = app.getByTestId('izin-notifications');
    await row.getByText('Belum diizinkan').waitFor();
    await app.getByLabel('Atur Notifikasi', { exact: true }).click();
    await phone.page.getByTestId('app-settings').waitFor();
    expect(await app.evaluate(() => document.visibilityState)).toBe('hidden');
    await phone.page.getByTestId('app-settings-notifications').check();
    await phone.page.getByTestId('app-settings-close').click();
    await row.getByText('Sudah diizinkan').waitFor();
    expect(await app.evaluate(() => document.visibilityState)).toBe('visible');
    // Every right the phone tells is there: the red row that leads to them goes with the dialog.
    await app.getByTestId('izin-batal').click();
    await popUp.waitFor({ state: 'detached' });
  });
});

describe('the service host', () => {
  it('runs the monitor in a worker of its own, once, through a reload of the page, until stopService', async () => {
    await host('configure');
    expect(await host('running')).toBe(false);
    expect(await host('start')).toBe(true);
    expect(await host('start')).toBe(false);
    expect(await workersOnceStarted()).toBe(1);
    expect(await shadeEntry(phone.page, 888)).toEqual({
      title: 'Korvan Monitoring',
      text: 'Memantau jadwal absensi Anda...',
    });
    // Without a token the first check says so, a short period after the start.
    await waitForShade(phone.page, 888, '⚠️ Token Belum Ada');

    // The boot: the worker goes with the page, and the host starts one new one.
    await phone.page.reload();
    await phone.app();
    await phone.page.waitForSelector('[data-testid=notification-888]');
    expect(await host('running')).toBe(true);
    expect(await host('start')).toBe(false);
    expect(await workersOnceStarted()).toBe(1);
    expect(await phone.page.getAttribute('[data-testid=phone]', 'data-service')).toBe('running');

    const closed = phone.page.workers()[0]!.waitForEvent('close');
    await host('stop');
    await closed;
    await waitForShade(phone.page, 888, null);
    expect(await host('running')).toBe(false);
    expect(
      await poll(
        () => phone.page.workers().length,
        (n) => n === 0,
      ),
    ).toBe(0);

    // Stopped at the reload, it stays stopped.
    await phone.page.reload();
    await phone.app();
    expect(await host('running')).toBe(false);
  });
});
