/**
 * The app's roads in the browser preview, as an employee takes them: the real screens in the phone's
 * frame, the monitor in its worker, the stand-in as the Korvan server and the official app.
 */
import type { Frame } from 'playwright-core';

import { DEMO_TOKEN } from '../tools/korvan-standin/standin';
import {
  E2E_ORIGIN,
  NAMA,
  PERIOD_MS,
  type OpenPhone,
  allowNotifications,
  clockShiftMs,
  enterToken,
  logIn as logInAs,
  openPhone,
  poll,
  screenshot,
  shadeEntry,
  soundPaused,
  startPreviewServer,
  waitForShade,
  workers,
  phoneRig,
} from './harness';
import { KONEKSI_GAGAL } from '../src/services/apiService';

const shift = clockShiftMs();

const rig = phoneRig('test', () => startPreviewServer(shift));
let phone: OpenPhone;

beforeEach(async () => {
  // A common small phone; the pictures of each screen at both text sizes are the accessibility tests'.
  phone = rig.phone = await openPhone(rig.browser, shift, { screen: { width: 360, height: 640 } });
});

const logIn = (): Promise<Frame> => logInAs(phone);

describe('the main road', () => {
  it('token, dashboard, "Tes Pagi", the alarm, the slide to the official app, the check-in that stops it', async () => {
    const { page } = phone;
    const app = await phone.app();
    await app.getByText('Setup Token').waitFor();
    await enterToken(app, DEMO_TOKEN);

    await app.getByText(NAMA).first().waitFor();
    await allowNotifications(page);
    await app.getByText('Pranata Komputer Ahli Pertama').waitFor();

    // The token is kept sealed in IndexedDB, never in clear and never in localStorage.
    expect(await app.evaluate(() => localStorage.length)).toBe(0);
    const raw = await app.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const open = indexedDB.open('korvan-protected');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const read = open.result.transaction('kv').objectStore('kv').getAll();
            read.onsuccess = () =>
              resolve(
                JSON.stringify(read.result, (_, v) =>
                  v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder().decode(v) : v,
                ),
              );
          };
        }),
    );
    expect(raw.length).toBeGreaterThan(0);
    expect(raw).not.toContain('demo-token');

    await app.getByLabel('Pengaturan', { exact: true }).click();
    await app.getByText('Pengaturan & Simulasi').waitFor();
    await app.getByText('Tes Pagi').click();
    await app.getByText('SIMPAN').click();
    await app.getByText('Pengaturan Disimpan!').waitFor();

    // The next check stands in the morning window of the simulated clock.
    await waitForShade(page, 1001, 'PENGINGAT MASUK!');
    await waitForShade(page, 888, '⚠️ BELUM ABSEN MASUK');
    // The clock is shifted, and the ongoing notification says so, with the simulated time.
    expect((await shadeEntry(page, 888))?.text).toMatch(
      /^MODE SIMULASI: 07:1\d\. Segera lakukan presensi sekarang!$/,
    );
    expect(await soundPaused(page)).toBe(false);
    // The dashboard follows the check that rang it, with the way to the alarm page.
    await app.getByText('Alarm sedang berbunyi: PENGINGAT MASUK!').waitFor();
    await page.click('[data-testid=status-bar]');
    await page.waitForTimeout(300);
    await screenshot(page, 'shade-alarm');

    await page.click('[data-testid=notification-1001]');
    await app.getByText('BUKA KORVAN').waitFor();
    await app.getByTestId('alarm-title').getByText('PENGINGAT MASUK!').waitFor();

    // The knob sits at the track's start; drag it well beyond 0.4 of its width with the mouse. (A box
    // inside the frame is given in the page's coordinates already.)
    const track = await app.getByLabel('BUKA KORVAN').boundingBox();
    if (!track) throw new Error('no slide control');
    const x = track.x + 35;
    const y = track.y + track.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 70, y, { steps: 10 });
    await page.mouse.up();

    await page.waitForSelector('[data-testid=official-app]');
    const official = (await (await page.$('[data-testid=official-app-frame]'))!.contentFrame())!;
    await official.getByRole('button', { name: 'Presensi Masuk' }).click();
    await official.getByText(/Presensi Masuk berhasil/).waitFor();

    await waitForShade(page, 888, '✅ Sudah Presensi Masuk');
    expect((await shadeEntry(page, 888))?.text).toMatch(
      /^MODE SIMULASI: \d{2}:\d{2}\. Tercatat: \d{1,2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2}$/,
    );
    expect(await shadeEntry(page, 1001)).toBeNull();
    expect(
      await poll(
        () => soundPaused(page),
        (paused) => paused,
      ),
    ).toBe(true);
    // Back in the app, the dashboard shows the check-in the monitor saw, without a Refresh.
    await page.getByTestId('nav-back').click();
    await page.getByTestId('official-app').waitFor({ state: 'detached' });
    await app
      .getByTestId('time-first')
      .getByText(/^\d{2}:\d{2}$/)
      .waitFor();
    await app.getByTestId('alarm-ringing').waitFor({ state: 'detached' });
    expect(phone.errors).toEqual([]);
  });
});

describe('the ringing alarm on the dashboard', () => {
  it('goes with "Tutup Alarm", though no check has run since', async () => {
    // Only the check that the saved settings ask for runs: none follows to change what shows.
    await phone.page.context().close();
    phone = rig.phone = await openPhone(rig.browser, shift, {
      screen: { width: 360, height: 640 },
      periodMs: 600_000,
    });
    const app = await logIn();
    await app.getByLabel('Pengaturan', { exact: true }).click();
    await app.getByText('Tes Pagi').click();
    await app.getByText('SIMPAN').click();
    await waitForShade(phone.page, 1001, 'PENGINGAT MASUK!');
    await app.getByTestId('alarm-ringing').waitFor();
    await app.getByTestId('alarm-ringing-open').click();
    await app.getByTestId('alarm-tutup').click();
    await waitForShade(phone.page, 1001, null);
    await app.getByTestId('alarm-ringing').waitFor({ state: 'detached' });
    expect(phone.errors).toEqual([]);
  });
});

describe('what the app sends out', () => {
  it('from the dashboard, asks no host but the Korvan server’s, the preview’s own and the stand-in’s', async () => {
    const app = await logIn();
    // The avatar comes from the Korvan server, here the stand-in, and shows.
    await app.getByTestId('avatar-image').waitFor();
    await app.getByText('Refresh').click();
    await app.getByText(/^Upd: \d{2}:\d{2}$/).waitFor();
    // A few checks of the monitor, in its worker.
    await phone.page.waitForTimeout(4 * PERIOD_MS);
    expect(phone.requests).toContain(`${E2E_ORIGIN}/avatar.png`);
    // The stand-in is the Korvan server and serves the preview: one origin for all of them.
    const elsewhere = phone.requests.filter(
      (url) => !/^(data|blob):/.test(url) && new URL(url).origin !== E2E_ORIGIN,
    );
    expect(elsewhere).toEqual([]);
    expect(await app.getByTestId('avatar-icon').count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });
});

describe('the token screen', () => {
  it('refuses a wrong token and an empty one with their messages', async () => {
    const app = await phone.app();
    await enterToken(app, 'Bearer bukan-token');
    // Each said twice: under the field, and in the brief message below the form.
    await app.getByTestId('brief-message').getByText('Token Salah / Kadaluarsa.').waitFor();
    await app.getByTestId('token-error').getByText('Token Salah / Kadaluarsa.').waitFor();
    await app.locator('textarea').fill('   ');
    await app.getByText('SIMPAN & MULAI').click();
    await app.getByTestId('brief-message').getByText('Token tidak boleh kosong').waitFor();
    await app.getByTestId('token-error').getByText('Token tidak boleh kosong').waitFor();
    expect(
      await phone.page.evaluate(() =>
        document.querySelector('[data-testid=phone]')!.getAttribute('data-service'),
      ),
    ).toBe('stopped');
  });
});

describe('while monitoring', () => {
  const running = (): number => workers(phone.page);

  it('reloaded, the app leads straight on and the service runs once, not twice', async () => {
    await logIn();
    expect(await poll(running, (n) => n === 1)).toBe(1);

    // The app's page alone starts again: the service goes on.
    await (await phone.app()).evaluate(() => location.reload());
    const restarted = await phone.app();
    await restarted.getByText(NAMA).first().waitFor();
    await phone.page.waitForTimeout(1000);
    expect(running()).toBe(1);
    expect(await phone.page.getByTestId('service-state').textContent()).toContain('dimulai 1×');

    // The whole phone page: the boot. The host starts the service once, the token screen not again.
    await phone.page.reload();
    const booted = await phone.app();
    await booted.getByText(NAMA).first().waitFor();
    await phone.page.waitForTimeout(1000);
    expect(running()).toBe(1);
    expect(await phone.page.getByTestId('service-state').textContent()).toContain('dimulai 1×');
    await phone.page.waitForSelector('[data-testid=notification-888]');
    expect(await shadeEntry(phone.page, 888)).not.toBeNull();
  });

  it('logout stops the service and removes 888', async () => {
    const app = await logIn();
    await phone.page.waitForSelector('[data-testid=notification-888]');
    expect(await shadeEntry(phone.page, 888)).not.toBeNull();
    await app.getByLabel('Keluar', { exact: true }).click();
    await app.getByRole('dialog', { name: 'Keluar?' }).waitFor();
    await app.getByTestId('logout-confirm').click();
    await app.getByText('Setup Token').waitFor();
    await waitForShade(phone.page, 888, null);
    expect(await poll(running, (n) => n === 0)).toBe(0);
  });

  it('with the server stopped, the dashboard and the monitor go on from the cached record', async () => {
    const logged: string[] = [];
    phone.page.on('worker', (worker) => worker.on('console', (message) => logged.push(message.text())));
    const app = await logIn();
    await app.getByText('Pranata Komputer Ahli Pertama').waitFor();
    await rig.server?.close();
    await app.getByText('Refresh').click();
    // The status client falls back to its cache, in either context, and says so in the log.
    expect(
      await poll(
        () => logged,
        (lines) => lines.includes(KONEKSI_GAGAL),
      ),
    ).toContain(KONEKSI_GAGAL);
    await app.getByText(NAMA).first().waitFor();
    await app.getByText('Pranata Komputer Ahli Pertama').waitFor();
    // The card tells that what it shows is the cache's, and from when.
    await app
      .getByTestId('last-update')
      .getByText(/^Offline — data \d{2}:\d{2}$/)
      .waitFor();
    // 10:00 on a working day, between the windows: the check ran on the cached record, not on nothing.
    const ongoing = await shadeEntry(phone.page, 888);
    expect(ongoing?.title).not.toMatch(/Data Kosong|Gagal Koneksi/);
    rig.server = await startPreviewServer(shift);
  });

  it('a record from the server the app cannot read leaves the cached one in charge', async () => {
    await logIn();
    // 10:00 on a working day, between the windows, with no check-in in the record the login cached.
    const cached = { title: 'Korvan Monitoring', text: 'Anda Terlambat/Tidak Absen Pagi.' };
    expect(
      await poll(
        () => shadeEntry(phone.page, 888),
        (entry) => entry?.text === cached.text,
      ),
    ).toEqual(cached);

    await phone.page.evaluate(() =>
      fetch('/control/pegawai', { method: 'POST', body: JSON.stringify({ nama_lengkap: 5 }) }),
    );
    // Two checks of the service fetch the record that does not convert.
    for (let answers = 0; answers < 2; answers += 1) {
      await phone.page.context().waitForEvent('requestfinished', {
        predicate: (request) => new URL(request.url()).pathname === '/presensi/status',
        timeout: 15_000,
      });
    }
    await phone.page.waitForTimeout(500);
    expect(await shadeEntry(phone.page, 888)).toEqual(cached);
  });
});
