import { fakeNotifeeNative as native } from '../../../test/fakeNotifeeNative';

import { _triggerAlarm } from '../../services/alarm';
import { serviceChannel } from '../../services/monitor/monitorService';
import alarmChannelModule from '../../../modules/korvan-android';
import { NotifeeLocalNotifications } from './notifications';

// The app's own native module, as a phone with the app's native code built in has it.
jest.mock('../../../modules/korvan-android', () => ({
  __esModule: true,
  default: { createAlarmChannel: jest.fn(async () => true) },
}));
const mockCreateAlarmChannel = alarmChannelModule!.createAlarmChannel as jest.Mock;

beforeEach(() => {
  native.reset();
  mockCreateAlarmChannel.mockClear();
});

describe('with the native alarm-channel module', () => {
  it('makes the alarm channel there, on the alarm stream, with Android’s own importance and pattern', async () => {
    const notifications = new NotifeeLocalNotifications();
    await notifications.initialize({ defaultIcon: '@mipmap/ic_launcher' });
    await _triggerAlarm(notifications, 1001, 'PENGINGAT MASUK!', 'x');

    expect(mockCreateAlarmChannel.mock.calls).toEqual([
      [
        {
          id: 'channel_alarm_v9',
          name: 'Alarm Presensi Urgent',
          importance: 5,
          showBadge: true,
          sound: 'alarm',
          enableVibration: true,
          vibrationPattern: [0, 1000, 500, 2000, 500, 2000],
          enableLights: false,
          publicOnLockScreen: true,
        },
      ],
    ]);
    expect(native.callsOf('createChannel')).toEqual([]);
    expect(native.callsOf('displayNotification')).toHaveLength(1);
  });

  it('leaves the service channel to notifee', async () => {
    await new NotifeeLocalNotifications().createChannel(serviceChannel);
    expect(mockCreateAlarmChannel).not.toHaveBeenCalled();
    expect(native.callsOf('createChannel')).toHaveLength(1);
  });
});
