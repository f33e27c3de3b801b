/**
 * Days off and a refused token in the browser preview: the days-off page reached from the home screen,
 * the monitor quiet on a day off, on a national holiday and on a joint leave day, and the road back from
 * a refused token.
 */
import type { Frame } from 'playwright-core';
import { Temporal } from 'temporal-polyfill';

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

/** 07:12 of the next Tuesday: inside the morning window. */
function nextTuesdayMorning(): string {
  const today = Temporal.Now.plainDateISO(TZ);
  const days = (2 - today.dayOfWeek + 7) % 7 || 7;
  return `${today.add({ days }).toString()}T07:12:00`;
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
    const app = await start(nextTuesdayMorning());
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

describe('a refused token', () => {
  it('shows the banner and "Token Ditolak" in the shade; a new token brings the dashboard back', async () => {
    const app = await start(nextTuesdayMorning());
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
