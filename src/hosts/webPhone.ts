/**
 * The entry of the preview's phone page: the platform around the app. It reads the host settings of
 * the page's address, builds the phone and opens the app in it.
 */
import { OFFICIAL_APP_ID } from '../config';
import { parseHostSettings, shiftClock } from '../platform/web/hostSettings';
import { Phone } from '../platform/web/phone';

const settings = parseHostSettings(location.search);
shiftClock(globalThis, settings.clockShiftMs);

const phone = new Phone({
  appName: 'Korvan Monitor',
  appUrl: '/app.html',
  serviceScriptUrl: '/monitor-worker.js',
  alarmSoundUrl: '/sounds/alarm.wav',
  apps: { [OFFICIAL_APP_ID]: { name: 'Korvan Presensi', url: '/official-app' } },
  settings,
});
(window as unknown as { korvanPhone: Phone }).korvanPhone = phone;
phone.mount(document.body);
