/**
 * Days off and a refused token in the browser preview: the days-off page reached from the home screen,
 * the monitor quiet on a day off, on a national holiday and on a joint leave day, and the road back from
 * a refused token.
 */
import type { Frame } from 'playwright-core';
import { Temporal } from 'temporal-polyfill';

import { pickDay, testToday } from '../test/testDays';
import { DEMO_TOKEN } from '../tools/korvan-standin/standin';
import {
  TZ,
  type OpenPhone,
  openPhone,
  shadeEntry,
  startPreviewServer,
  waitForShade,
  phoneRig,
} from './harness';

const NAMA = 'Rina Kartikasari, S.Kom.';

/** How far to set the phone's clock (and the stand-in's) ahead so that it reads this local time now. */
function shiftTo(local: string): number {
  const target = Temporal.PlainDateTime.from(local).toZonedDateTime(TZ);
  return Math.round(target.epochMilliseconds - Temporal.Now.instant().epochMilliseconds);
}

/** 07:12 of the next working day from Monday to Thursday, as the app's plan calls one: inside the morning window. */
function nextWorkingMorning(): string {
  const date = pickDay({ kind: 'working' }, testToday(TZ), TZ);
  return `${date.toString()}T07:12:00`;
}

const rig = phoneRig('test');
let phone: OpenPhone;

async function start(local: string): Promise<Frame> {
  const shift = shiftTo(local);
  rig.server = await startPreviewServer(shift);
  phone = rig.phone = await openPhone(rig.browser, shift);
  const app = await phone.app();
  await app.getByText('Setup Token').waitFor();
  await app.locator('textarea').fill(DEMO_TOKEN);
  await app.getByText('SIMPAN & MULAI').click();
  await app.getByText(NAMA).first().waitFor();
  await phone.page.click('[data-testid="system-dialog-Izinkan"]');
  return app;
}

const control = (route: string, body: unknown) =>
  phone.page.evaluate(
    ([path, text]) => fetch(path, { method: 'POST', body: text }).then((res) => res.status),
    [`/control/${route}`, JSON.stringify(body)] as const,
  );

describe('days off', () => {
  it('a day off added on the home screen in the morning window stops the alarm and reads "Hari Libur"', async () => {
    const app = await start(nextWorkingMorning());
    await waitForShade(phone.page, 1001, 'PENGINGAT MASUK!');

    await app.getByTestId('home-days-off').click();
    await app.getByTestId('days-off-today').click();
    await app.getByText('Hari libur disimpan.').waitFor();

    await waitForShade(phone.page, 888, 'Hari Libur');
    expect((await shadeEntry(phone.page, 888))?.text).toBe('Cuti. Tidak ada jadwal presensi hari ini.');
    await waitForShade(phone.page, 1001, null);
    // It stays quiet: later checks of the same day ring nothing.
    await phone.page.waitForTimeout(3500);
    expect(await shadeEntry(phone.page, 1001)).toBeNull();

    await app.getByLabel('Kembali').click();
    await app.getByText('Jadwal Alarm: Libur (Tidak ada alarm) – Cuti').waitFor();
    expect(phone.errors).toEqual([]);
  });

  it('two taps at once both keep their day, and a reload still shows both', async () => {
    const app = await start('2026-12-21T09:00:00');
    await app.getByTestId('home-days-off').click();
    await app.getByTestId('days-off-today').waitFor();
    // Both presses in one turn of the page: each change waits for the other's in the store.
    await app.evaluate(() => {
      for (const id of ['days-off-today', 'days-off-tomorrow'])
        document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click();
    });
    await app.getByTestId('days-off-own-2026-12-21').waitFor();
    await app.getByTestId('days-off-own-2026-12-22').waitFor();
    await phone.page.reload();
    const reloaded = await phone.app();
    await reloaded.getByTestId('home-days-off').click();
    await reloaded.getByTestId('days-off-own-2026-12-21').waitFor();
    await reloaded.getByTestId('days-off-own-2026-12-22').waitFor();
    expect(phone.errors).toEqual([]);
  });

  it('Christmas morning rings nothing and names the holiday, in the shade and on the home screen', async () => {
    const app = await start('2026-12-25T07:05:00');
    await waitForShade(phone.page, 888, 'Hari Libur');
    expect((await shadeEntry(phone.page, 888))?.text).toBe(
      'Hari Raya Natal. Tidak ada jadwal presensi hari ini.',
    );
    await app.getByText('Jadwal Alarm: Libur (Tidak ada alarm) – Hari Raya Natal').waitFor();
    await phone.page.waitForTimeout(3500);
    expect(await shadeEntry(phone.page, 1001)).toBeNull();
    expect(phone.errors).toEqual([]);
  });

  it('Christmas Eve, a joint leave day, rings nothing until the joint leave days are switched off', async () => {
    const app = await start('2026-12-24T07:12:00');
    await waitForShade(phone.page, 888, 'Hari Libur');
    expect((await shadeEntry(phone.page, 888))?.text).toBe(
      'Cuti Bersama Hari Raya Natal. Tidak ada jadwal presensi hari ini.',
    );
    await app.getByText('Jadwal Alarm: Libur (Tidak ada alarm) – Cuti Bersama Hari Raya Natal').waitFor();
    expect(await shadeEntry(phone.page, 1001)).toBeNull();

    await app.getByTestId('home-days-off').click();
    await app.getByTestId('days-off-joint-leave').click();
    await app.getByText('Cuti bersama dipantau seperti hari kerja.').waitFor();
    await waitForShade(phone.page, 1001, 'PENGINGAT MASUK!');
    expect(phone.errors).toEqual([]);
  });
});

describe('a try-out on a Saturday', () => {
  it('says before "SIMPAN" that no alarm rings, and none does', async () => {
    const saturday = pickDay({ kind: 'saturday' }, testToday(TZ), TZ);
    const app = await start(`${saturday.toString()}T10:00:00`);
    await app.getByLabel('Pengaturan', { exact: true }).click();
    await app.getByText('Tes Pagi').click();
    await app.getByTestId('setting-quiet-day').getByText('Hari ini libur: alarm tidak berbunyi').waitFor();
    await app.getByText('SIMPAN').click();
    await waitForShade(phone.page, 888, 'Hari Libur');
    await phone.page.waitForTimeout(3000);
    expect(await shadeEntry(phone.page, 1001)).toBeNull();
    expect(phone.errors).toEqual([]);
  });
});

describe('the days-off page in the browser', () => {
  const day = (app: Frame, date: string) => {
    const [year, month, dayOfMonth] = date.split('-').map(Number) as [number, number, number];
    return app.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${dayOfMonth}`);
  };

  it('picks a range in the calendar, asks before it replaces, and undoes a removal', async () => {
    const app = await start('2026-12-22T10:00:00');
    await app.getByTestId('home-days-off').click();
    await app.getByTestId('days-off-today').click();
    await app.getByTestId('days-off-own-2026-12-22').waitFor();

    await app.getByTestId('days-off-reason-dinas-luar').click();
    await app.getByTestId('days-off-pick').click();
    await day(app, '2026-12-22').click();
    await day(app, '2026-12-24').click();
    await app
      .getByTestId('days-off-picker-range')
      .getByText('Sel, 22 Des 2026 s.d. Kam, 24 Des 2026')
      .waitFor();
    await app.getByTestId('days-off-picker-save').click();
    // Today's leave would go: the page says so and waits.
    const dialog = app.getByRole('dialog', { name: 'Ganti hari libur?' });
    await dialog.waitFor();
    await dialog.getByTestId('days-off-overlap-old-2026-12-22').getByText('Cuti').waitFor();
    await app.getByTestId('days-off-overlap-replace').click();
    await app.getByTestId('days-off-own-2026-12-22').getByText('Dinas Luar').waitFor();
    // The next check reads the new range.
    await phone.page
      .locator('[data-testid=notification-888] [data-testid=text]', {
        hasText: 'Dinas Luar. Tidak ada jadwal presensi hari ini.',
      })
      .waitFor({ timeout: 15_000 });

    await app.getByTestId('days-off-remove-2026-12-22').click();
    await app.getByTestId('days-off-own-2026-12-22').waitFor({ state: 'detached' });
    // Past a brief message's 4 seconds, the undo is still there to be pressed.
    await phone.page.waitForTimeout(5000);
    await app.getByText('Urungkan').click();
    await app.getByTestId('days-off-own-2026-12-22').getByText('Dinas Luar').waitFor();
    expect(phone.errors).toEqual([]);
  });

  it('◀ closes the date picker alone; the next ◀ leaves the page', async () => {
    const app = await start(nextWorkingMorning());
    await app.getByTestId('home-days-off').click();
    await app.getByTestId('days-off-pick').click();
    await app.getByTestId('days-off-picker-save').waitFor();
    await phone.page.getByTestId('nav-back').click();
    await app.getByTestId('days-off-picker-save').waitFor({ state: 'detached' });
    // Still the days-off page: the dashboard under it stays hidden.
    await app.getByTestId('days-off-pick').waitFor();
    await phone.page.waitForTimeout(500);
    expect(await app.getByTestId('days-off-pick').isVisible()).toBe(true);
    expect(await app.getByTestId('home-days-off').isVisible()).toBe(false);
    await phone.page.getByTestId('nav-back').click();
    await app.getByTestId('days-off-pick').waitFor({ state: 'detached' });
    expect(await app.getByTestId('home-days-off').isVisible()).toBe(true);
    expect(phone.errors).toEqual([]);
  });

  it('skips the next reminder from the dashboard, and the monitor leaves it out', async () => {
    const app = await start(nextWorkingMorning());
    await waitForShade(phone.page, 1001, 'PENGINGAT MASUK!');
    await app
      .getByTestId('home-skip-next-which')
      .getByText(/^Sekarang: Pagi 07:10, /)
      .waitFor();
    await app.getByTestId('home-skip-next').click();
    await app.getByText('Alarm Pagi 07:10 dilewati.').waitFor();
    await waitForShade(phone.page, 1001, null);
    await waitForShade(phone.page, 888, 'Korvan Monitoring');
    expect((await shadeEntry(phone.page, 888))?.text).toBe('Pagi ini tanpa alarm (Dilewati).');
    await app.getByText('Jadwal Alarm: Pagi tanpa alarm (Dilewati) & Sore 15:45').waitFor();
    expect(phone.errors).toEqual([]);
  });
});

describe('a refused token', () => {
  it('shows the banner and "Token Ditolak" in the shade; a new token brings the dashboard back', async () => {
    const app = await start(nextWorkingMorning());
    await waitForShade(phone.page, 1001, 'PENGINGAT MASUK!');
    expect(await control('token', { refused: true })).toBe(200);

    await waitForShade(phone.page, 888, '⚠️ Token Ditolak');
    expect((await shadeEntry(phone.page, 888))?.text).toBe('Buka aplikasi, lalu masukkan token baru.');
    // In doubt the app reminds: the cached record has no check-in, so the alarm still rings.
    expect(await shadeEntry(phone.page, 1001)).not.toBeNull();

    await app.getByText('Refresh').click();
    await app.getByTestId('token-refused').waitFor();
    // The server accepts the token again, as it would a newly issued one.
    expect(await control('token', { refused: false })).toBe(200);
    await app.getByText('Masukkan Token Baru').click();
    await app.getByText('Setup Token').waitFor();
    await app.locator('textarea').fill(DEMO_TOKEN);
    await app.getByText('SIMPAN & MULAI').click();
    await app.getByText(NAMA).first().waitFor();
    await app.getByTestId('token-refused').waitFor({ state: 'detached' });
    await waitForShade(phone.page, 888, '⚠️ BELUM ABSEN MASUK');
  });
});
