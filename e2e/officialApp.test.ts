/**
 * The official app in the preview stamps on the phone's clock, as every app on a phone does: with the
 * phone's clock shifted to a reminder window of another day, and the stand-in on the machine's own
 * clock and the server's zone (as `npm start` runs it), a check-in or check-out made there stops the
 * alarm, on a phone in the server's zone and on one in Jayapura, two hours ahead of it.
 */
import { Temporal } from 'temporal-polyfill';

import { OFFICIAL_APP_ID, SERVER_TIME_ZONE } from '../src/config';
import { DEMO_TOKEN, startStandin } from '../tools/korvan-standin/standin';
import { listPreviewFiles } from '../tools/korvan-standin/previewFiles';
import { formatStamp } from '../tools/korvan-standin/stamp';
import {
  E2E_OUT_DIR,
  E2E_PORT,
  type OpenPhone,
  TZ,
  allowNotifications,
  clockShiftMs,
  enterToken,
  openPhone,
  shadeEntry,
  waitForShade,
  phoneRig,
} from './harness';

// The machine's clock, in the zone the stand-in takes by default: the server's.
const rig = phoneRig('file', async () =>
  startStandin({ port: E2E_PORT, preview: await listPreviewFiles(E2E_OUT_DIR) }),
);
let phone: OpenPhone;

// Each test stamps on the same day of the phone: the record starts without stamps every time.
beforeEach(() => rig.server?.reset());

describe('the official app on a phone whose clock is shifted', () => {
  it.each([
    ['check-in', TZ, '07:20', 1001, 'PENGINGAT MASUK!', 'Presensi Masuk', '✅ Sudah Presensi Masuk'],
    ['check-out', TZ, '15:50', 1002, 'WAKTUNYA PULANG!', 'Presensi Pulang', '✅ Sudah Presensi Pulang'],
    [
      'check-out',
      'Asia/Jayapura',
      '15:50',
      1002,
      'WAKTUNYA PULANG!',
      'Presensi Pulang',
      '✅ Sudah Presensi Pulang',
    ],
  ])(
    'stamps a %s in %s at the phone’s moment, in the server’s zone, which stops the alarm',
    async (_case, zone, time, id, alarm, button, done) => {
      const shift = clockShiftMs(time, zone);
      phone = rig.phone = await openPhone(rig.browser, shift, { zone });
      expect(await phone.page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(zone);
      const app = await phone.app();
      await enterToken(app, DEMO_TOKEN);
      await allowNotifications(phone.page);
      await waitForShade(phone.page, id, alarm);

      await phone.page.evaluate(
        (appId) =>
          (
            window as unknown as { korvanPhone: { launcher: { openApp(id: string): Promise<void> } } }
          ).korvanPhone.launcher.openApp(appId),
        OFFICIAL_APP_ID,
      );
      const frame = await (
        await phone.page.waitForSelector('[data-testid=official-app-frame]')
      ).contentFrame();
      await frame!.waitForLoadState();
      await frame!.getByRole('button', { name: button }).click();
      await frame!.getByText(new RegExp(`${button} berhasil`)).waitFor();

      await waitForShade(phone.page, 888, done);
      await waitForShade(phone.page, id, null);
      // The server's text as it stands: the phone's moment in the server's zone, up to its minutes.
      const server = Temporal.Now.instant().add({ milliseconds: shift }).toZonedDateTimeISO(SERVER_TIME_ZONE);
      const hour = formatStamp(server.toPlainDate().toPlainDateTime({ hour: server.hour }));
      const stamp = (await shadeEntry(phone.page, 888))?.text ?? '';
      const expected = `Tercatat: ${hour.slice(0, -'mm:ss'.length)}`;
      expect(stamp.slice(0, expected.length)).toBe(expected);
      expect(phone.errors).toEqual([]);
    },
  );
});
