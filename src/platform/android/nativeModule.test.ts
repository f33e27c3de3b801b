import { fakeNotifeeNative as native, setApiLevel } from '../../../test/fakeNotifeeNative';
import { fakeKorvanNative as korvan } from '../../../test/fakeKorvanNative';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { serviceConfiguration } from '../../services/monitor/monitorService';
import { NotifeeLocalNotifications } from './notifications';
import { NOTIFEE_SERVICE_CLASS } from '../../appResources';
import { NotifeeServiceHost, resetRegistryForTests, registerMonitorService } from './serviceHost';

// A phone with the app's native module built in.
jest.mock('../../../modules/korvan-android', () => require('../../../test/fakeKorvanNative').moduleMock);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(async () => {
  native.reset();
  korvan.reset();
  setApiLevel(34);
  resetRegistryForTests();
  await AsyncStorage.clear();
});

describe('with the native module', () => {
  it('asks Android whether the service runs, not whether its notification is listed', async () => {
    const entry = async () => {};
    registerMonitorService(entry);
    const host = new NotifeeServiceHost();
    await host.configure(serviceConfiguration(entry));
    await host.startService();
    korvan.runningServices.add(NOTIFEE_SERVICE_CLASS);
    // Android 14 lets the employee swipe the service's notification away; the service runs on.
    native.displayed.delete('888');
    expect(await host.isRunning()).toBe(true);
    korvan.runningServices.clear();
    expect(await host.isRunning()).toBe(false);
  });

  it('hands the full-screen handler, not the tap handler, an alarm whose intent reached the open app', async () => {
    const taps: (string | undefined)[] = [];
    const fullScreen: string[] = [];
    const app = new NotifeeLocalNotifications();
    await app.initialize({
      defaultIcon: '@drawable/ic_stat_korvan',
      onTap: (payload) => void taps.push(payload),
      onFullScreen: (payload) => fullScreen.push(payload),
    });
    korvan.launchByAlarm('PENGINGAT MASUK!|x');
    expect(fullScreen).toEqual(['PENGINGAT MASUK!|x']);
    expect(taps).toEqual([]);
    native.press('1001');
    expect(taps).toHaveLength(1);

    // Initialised again without a handler (the service context's way): nothing is told any more.
    await app.initialize({ defaultIcon: '@drawable/ic_stat_korvan' });
    korvan.launchByAlarm('PENGINGAT MASUK!|y');
    native.press('1001');
    expect(taps).toHaveLength(1);
    expect(fullScreen).toHaveLength(1);
  });

  it('takes the notification out of the launch intent once the launch details are read', async () => {
    const app = new NotifeeLocalNotifications();
    await app.getLaunchDetails();
    expect(korvan.launchIntentConsumed).toBe(true);
  });
});
