import { NOTIFEE_ANDROID_DEFAULTS, fakeNotifeeNative as native } from '../../../test/fakeNotifeeNative';

import { _triggerAlarm, alarmChannel, alarmNotification } from '../../services/alarm';
import { serviceChannel } from '../../services/monitor/monitorService';
import type { AlarmNotification } from '../types';
import {
  NotifeeLocalNotifications,
  notifeeVibrationPattern,
  registerNotificationEvents,
} from './notifications';

beforeEach(() => native.reset());

async function initialised(onTap?: (payload: string | undefined) => void) {
  const notifications = new NotifeeLocalNotifications();
  await notifications.initialize({ defaultIcon: '@mipmap/ic_launcher', ...(onTap && { onTap }) });
  return notifications;
}

const MASUK_BODY = 'Anda belum presensi Masuk hari ini! \n(Belum Melakukan Presensi)';

describe('the alarm through notifee', () => {
  it('passes notifee’s validation and hands over exactly these options', async () => {
    const notifications = await initialised();
    await _triggerAlarm(notifications, 1001, 'PENGINGAT MASUK!', MASUK_BODY);

    expect(native.callsOf('createChannel')).toEqual([
      [
        {
          id: 'channel_alarm_v9',
          name: 'Alarm Presensi Urgent',
          bypassDnd: false,
          badge: true,
          importance: 4,
          lights: false,
          vibration: true,
          vibrationPattern: [1, 1000, 500, 2000, 500, 2000],
          sound: 'alarm',
          visibility: 1,
        },
      ],
    ]);
    expect(native.callsOf('displayNotification')).toEqual([
      [
        {
          id: '1001',
          title: 'PENGINGAT MASUK!',
          body: MASUK_BODY,
          data: { payload: `PENGINGAT MASUK!|${MASUK_BODY}` },
          // notifee's own defaults fill the rest; the ones that matter here are set explicitly.
          android: {
            channelId: 'channel_alarm_v9',
            importance: 4,
            smallIcon: 'ic_launcher',
            sound: 'alarm',
            vibrationPattern: [1, 1000, 500, 2000, 500, 2000],
            category: 'alarm',
            visibility: 1,
            // The main component puts the notification into the intent that opens the app.
            fullScreenAction: { id: 'default', launchActivity: 'default', mainComponent: 'main' },
            pressAction: { id: 'default', launchActivity: 'default' },
            flags: [4],
            autoCancel: true,
            ongoing: false,
            onlyAlertOnce: false,
            showTimestamp: true,
            asForegroundService: false,
            ...NOTIFEE_ANDROID_DEFAULTS,
          },
        },
      ],
    ]);
  });

  it('makes the channel only when the phone does not have it', async () => {
    const notifications = await initialised();
    await _triggerAlarm(notifications, 1001, 'PENGINGAT MASUK!', 'a');
    await _triggerAlarm(notifications, 1002, 'WAKTUNYA PULANG!', 'b');
    expect(native.callsOf('createChannel')).toHaveLength(1);
    expect(native.callsOf('getChannel')).toEqual([['channel_alarm_v9'], ['channel_alarm_v9']]);
  });

  it('makes the service channel with low importance, the default sound and no pattern', async () => {
    const notifications = await initialised();
    await notifications.createChannel(serviceChannel);
    expect(native.callsOf('createChannel')).toEqual([
      [
        {
          id: 'my_foreground',
          name: 'Monitoring Absensi',
          description: 'Service berjalan untuk memantau jam absensi',
          bypassDnd: false,
          badge: true,
          importance: 2,
          lights: false,
          vibration: true,
          sound: 'default',
          visibility: 0,
        },
      ],
    ]);
  });

  it.each([
    [
      [0, 1000, 500, 2000, 500, 2000],
      [1, 1000, 500, 2000, 500, 2000],
    ],
    [
      [0, 300, 200],
      [1, 300, 200, 1],
    ],
    [
      [250, 0],
      [250, 1],
    ],
  ])('maps the pattern %j to %j, which notifee accepts', async (pattern, expected) => {
    expect(notifeeVibrationPattern(pattern)).toEqual(expected);
    const notifications = await initialised();
    await notifications.createChannel({ ...alarmChannel, id: 'pattern', vibrationPattern: pattern });
    expect(native.channels.get('pattern')?.vibrationPattern).toEqual(expected);
  });

  it.each<[string, Partial<AlarmNotification>, Record<string, unknown>]>([
    ['a quiet one', { urgency: 'quiet' }, { importance: 2, category: undefined }],
    ['one whose sound does not repeat', { repeatSound: false }, { flags: undefined }],
    ['one without the full-screen request', { fullScreen: false }, { fullScreenAction: undefined }],
  ])('posts %s through notifee’s own validation', async (_case, change, expected) => {
    const notifications = await initialised();
    await notifications.show({ ...alarmNotification(1001, 't', 'b'), ...change });
    const [posted] = [...native.displayed.values()] as { android: Record<string, unknown> }[];
    const android = posted?.android ?? {};
    // An undefined expectation: notifee was handed nothing for it.
    expect(Object.fromEntries(Object.keys(expected).map((key) => [key, android[key]]))).toEqual(expected);
  });
});

describe('cancelling, taps and launch details', () => {
  it('cancels by identifier as a string, and cancels all that shows while the armed wake-ups stay', async () => {
    const notifications = await initialised();
    await _triggerAlarm(notifications, 1001, 'PENGINGAT MASUK!', MASUK_BODY);
    native.triggers.set('1002', { notification: { id: '1002' }, trigger: {} } as never);
    await notifications.cancel(1001);
    await _triggerAlarm(notifications, 1001, 'PENGINGAT MASUK!', MASUK_BODY);
    await notifications.cancelAll();
    expect(native.calls.filter(([name]) => name.startsWith('cancel'))).toEqual([
      ['cancelAllNotificationsWithIds', ['1001'], 0, undefined],
      ['cancelDisplayedNotifications'],
    ]);
    expect(native.displayed.size).toBe(0);
    expect([...native.triggers.keys()]).toEqual(['1002']);
  });

  it('tells whether an alarm shows, by what notifee displays', async () => {
    const notifications = await initialised();
    await _triggerAlarm(notifications, 1001, 'PENGINGAT MASUK!', MASUK_BODY);
    expect([await notifications.isShowing(1001), await notifications.isShowing(1002)]).toEqual([true, false]);
    await notifications.cancelAll();
    expect(await notifications.isShowing(1001)).toBe(false);
  });

  it('tells the tap handler the tapped alarm’s payload; the service context registers none', async () => {
    const taps: (string | undefined)[] = [];
    const app = await initialised((payload) => taps.push(payload));
    const service = await initialised();
    await _triggerAlarm(service, 1002, 'WAKTUNYA PULANG!', 'Sudah lewat jam pulang, jangan lupa Check Out!');

    native.press('1002');
    expect(taps).toEqual(['WAKTUNYA PULANG!|Sudah lewat jam pulang, jangan lupa Check Out!']);
    await app.initialize({ defaultIcon: '@mipmap/ic_launcher' });
    native.press('1002');
    expect(taps).toHaveLength(1);
  });

  it.each([
    ['no notification', null, null],
    [
      'a tapped alarm',
      { notification: { id: '1001', data: { payload: 'A|B' } }, pressAction: { id: 'default' } },
      { didLaunchByNotification: true, payload: 'A|B' },
    ],
    [
      'a notification without payload',
      { notification: { id: '7' }, pressAction: { id: 'default' } },
      { didLaunchByNotification: true },
    ],
  ])('reports the launch by %s', async (_case, initial, expected) => {
    native.initialNotification = initial;
    const notifications = await initialised();
    expect(await notifications.getLaunchDetails()).toEqual(expected);
  });
});

describe('taps while the app’s screen is behind another app', () => {
  registerNotificationEvents();
  const ALARM = 'WAKTUNYA PULANG!|Sudah lewat jam pulang, jangan lupa Check Out!';
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  async function tappedIn(where: 'foreground' | 'background', answer?: boolean) {
    const taps: (string | undefined)[] = [];
    const app = new NotifeeLocalNotifications();
    await app.initialize({
      defaultIcon: '@mipmap/ic_launcher',
      onTap: (payload) => {
        taps.push(payload);
        return answer;
      },
    });
    // The service context, which posts the alarms, registers no handler of its own.
    const service = await initialised();
    await _triggerAlarm(service, 1002, 'WAKTUNYA PULANG!', 'Sudah lewat jam pulang, jangan lupa Check Out!');
    if (where === 'foreground') native.press('1002');
    else native.pressInBackground('1002');
    await settle();
    return { app, taps };
  }

  it.each(['foreground', 'background'] as const)(
    'in the %s reach the app’s tap handler, and the press kept for a later launch is drained',
    async (where) => {
      const { app, taps } = await tappedIn(where);
      expect(taps).toEqual([ALARM]);
      // A later launch of the screen opens no old alarm page.
      expect(await app.getLaunchDetails()).toBeNull();
    },
  );

  it('stays for the launch details where no screen could take it', async () => {
    const { app, taps } = await tappedIn('background', false);
    expect(taps).toEqual([ALARM]);
    expect(await app.getLaunchDetails()).toEqual({ didLaunchByNotification: true, payload: ALARM });
  });

  it('stays for the launch details before the app context has started', async () => {
    const service = await initialised();
    await _triggerAlarm(service, 1002, 'WAKTUNYA PULANG!', 'Sudah lewat jam pulang, jangan lupa Check Out!');
    // An app context that started earlier and has gone takes its handler with it.
    const gone = await initialised(() => {});
    await gone.initialize({ defaultIcon: '@mipmap/ic_launcher' });
    native.pressInBackground('1002');
    await settle();
    expect(await service.getLaunchDetails()).toEqual({ didLaunchByNotification: true, payload: ALARM });
  });
});

describe('an alarm swiped away', () => {
  const swipes: number[] = [];
  registerNotificationEvents(async (id) => {
    swipes.push(id);
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  beforeEach(() => (swipes.length = 0));

  it.each(['foreground', 'background'] as const)(
    'is told with its identifier, the app’s screen in the %s',
    async (where) => {
      const service = await initialised();
      await _triggerAlarm(service, 1001, 'PENGINGAT MASUK!', MASUK_BODY);
      native.swipe('1001', where);
      await settle();
      expect(swipes).toEqual([1001]);
    },
  );

  it('is not told of a tap, nor of a cancel by the app', async () => {
    const service = await initialised();
    await _triggerAlarm(service, 1001, 'PENGINGAT MASUK!', MASUK_BODY);
    native.pressInBackground('1001');
    await service.cancel(1001);
    await settle();
    expect(swipes).toEqual([]);
  });
});
