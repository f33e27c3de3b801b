import { MemoryLocalNotifications } from '../platform/memory';
import { FailingNotificationCenter } from '../../test/faults';
import { _triggerAlarm, alarmChannel } from './alarm';

async function shade() {
  const center = new FailingNotificationCenter();
  const notifications = new MemoryLocalNotifications(center);
  await notifications.initialize({ defaultIcon: '@mipmap/ic_launcher' });
  return { center, notifications };
}

describe('_triggerAlarm', () => {
  it('posts the alarm with every setting, on the alarm channel', async () => {
    const { center, notifications } = await shade();
    await _triggerAlarm(
      notifications,
      1002,
      'WAKTUNYA PULANG!',
      'Sudah lewat jam pulang, jangan lupa Check Out!',
    );

    const shown = center.showing.get(1002);
    expect(shown?.smallIcon).toBe('@mipmap/ic_launcher');
    expect(shown?.settings).toEqual({
      id: 1002,
      title: 'WAKTUNYA PULANG!',
      body: 'Sudah lewat jam pulang, jangan lupa Check Out!',
      payload: 'WAKTUNYA PULANG!|Sudah lewat jam pulang, jangan lupa Check Out!',
      channel: {
        id: 'channel_alarm_v9',
        name: 'Alarm Presensi Urgent',
        urgency: 'alarm',
        showBadge: true,
        sound: { kind: 'raw', name: 'alarm' },
        audioUsage: 'alarm',
        enableVibration: true,
        vibrationPattern: [0, 1000, 500, 2000, 500, 2000],
        enableLights: false,
      },
      urgency: 'alarm',
      visibility: 'public',
      fullScreen: true,
      repeatSound: true,
      autoCancel: true,
      ongoing: false,
      silent: false,
      onlyAlertOnce: false,
      showWhen: true,
    });
    // The id by its letters: a new id would leave the old channel on every installed phone.
    expect(center.channels.get('channel_alarm_v9')).toEqual(alarmChannel);
  });

  it.each([
    ['a line break and brackets', 'Anda belum presensi Masuk hari ini! \n(Belum Melakukan Presensi)'],
    ['a "|" inside the first presence text', 'Anda belum presensi Masuk hari ini! \n(07:05 | WIB)'],
  ])('carries title, "|" and body unescaped, with %s', async (_case, body) => {
    const { center, notifications } = await shade();
    await _triggerAlarm(notifications, 1001, 'PENGINGAT MASUK!', body);
    expect(center.showing.get(1001)?.payload).toBe(`PENGINGAT MASUK!|${body}`);
  });

  it('replaces an alarm of the same identifier and rings it anew', async () => {
    const { center, notifications } = await shade();
    await _triggerAlarm(notifications, 1001, 'PENGINGAT MASUK!', 'a');
    await _triggerAlarm(notifications, 1001, 'PENGINGAT MASUK!', 'b');
    expect(center.alarms().map((alarm) => [alarm.id, alarm.body, alarm.alerts])).toEqual([[1001, 'b', 2]]);
  });

  it('leaves an alarm channel the phone already has as it is', async () => {
    const { center, notifications } = await shade();
    const changed = { ...alarmChannel, urgency: 'quiet' as const, sound: { kind: 'default' as const } };
    center.createChannel(changed);
    await _triggerAlarm(notifications, 1001, 'PENGINGAT MASUK!', 'x');
    expect(center.channels.get('channel_alarm_v9')).toEqual(changed);
  });

  it('passes a refusal of the platform on to its caller', async () => {
    const { center, notifications } = await shade();
    center.failure = new Error('refused');
    await expect(_triggerAlarm(notifications, 1001, 'PENGINGAT MASUK!', 'x')).rejects.toThrow('refused');
  });
});
