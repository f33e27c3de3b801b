import { fakeNotifeeNative as native, setApiLevel } from '../../../test/fakeNotifeeNative';
import { fakeKorvanNative as korvan } from '../../../test/fakeKorvanNative';

import { DEFAULT_ICON } from '../../appResources';
import { ALARM_PULANG_ID, alarmNotification } from '../../services/alarm';
import { wakeUpAlarm } from '../../services/monitor/wakeups';
import { NotifeeLocalNotifications } from './notifications';
import { AndroidWakeControl, androidWakeUpsDisarm } from './wake';

jest.mock('../../../modules/korvan-android', () => require('../../../test/fakeKorvanNative').moduleMock);

const NOW = Date.UTC(2025, 11, 16, 0, 0, 0); // 07:00 in Jakarta
const AT = NOW + 9 * 60_000 + 55_000;

async function control() {
  const notifications = new NotifeeLocalNotifications();
  await notifications.initialize({ defaultIcon: DEFAULT_ICON });
  return new AndroidWakeControl(notifications, korvan);
}

const masuk = (atEpochMs = AT) =>
  wakeUpAlarm({ id: 1001, atEpochMs, stamps: { firstPresent: 'Belum Melakukan Presensi', lastPresent: '' } });
const pulang = (atEpochMs = AT + 8 * 3600_000) =>
  wakeUpAlarm({ id: 1002, atEpochMs, stamps: { firstPresent: '', lastPresent: '' } });

// notifee checks trigger instants against Date.now().
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  native.reset();
  korvan.reset();
  setApiLevel(34);
});

afterEach(() => jest.useRealTimers());

describe('the wake-ups through notifee', () => {
  it('arms each alarm as an alarm-clock trigger under its own identifier, on its channel', async () => {
    await (await control()).armWakeUps([masuk(), pulang()]);
    const [[notification, trigger]] = native.callsOf('createTriggerNotification') as [
      [Record<string, { [key: string]: unknown }>, unknown],
    ];
    expect(trigger).toEqual({ type: 0, timestamp: AT, repeatFrequency: -1, alarmManager: { type: 4 } });
    expect(notification).toMatchObject({
      id: '1001',
      title: 'PENGINGAT MASUK!',
      data: { payload: 'PENGINGAT MASUK!|Anda belum presensi Masuk hari ini! \n(Belum Melakukan Presensi)' },
      android: {
        channelId: 'channel_alarm_v9',
        smallIcon: 'ic_stat_korvan',
        flags: [4],
        fullScreenAction: { id: 'default', launchActivity: 'default', mainComponent: 'main' },
      },
    });
    expect([...native.triggers.keys()]).toEqual(['1001', '1002']);
    // The channel exists, on the alarm stream, before anything can ring on it.
    expect(korvan.channels.map(({ id }) => id)).toEqual(['channel_alarm_v9']);
  });

  it('falls back to an inexact wake-up without the exact-alarm grant, which notifee would drop', async () => {
    // The phone without the grant, as AlarmManager tells the module and notifee alike.
    native.alarmSetting = 0;
    korvan.exactAlarmsAllowed = false;
    await (await control()).armWakeUps([masuk()]);
    expect(native.callsOf('createTriggerNotification')[0]?.[1]).toMatchObject({ alarmManager: { type: 1 } });
    expect([...native.triggers.keys()]).toEqual(['1001']);
  });

  it.each([
    ['with the exact-alarm grant: an alarm clock', true, 4],
    ['without it: inexact', false, 1],
  ])(
    'arms one alarm’s return in place of its armed wake-up, the other’s and what shows left alone, %s',
    async (_case, exact, type) => {
      const wake = await control();
      await wake.armWakeUps([masuk(AT + 86_400_000), pulang()]);
      native.displayed.set('1001', { id: '1001' });
      native.alarmSetting = exact ? 1 : 0;
      korvan.exactAlarmsAllowed = exact;
      native.calls.length = 0;
      await wake.armWakeUp(masuk(NOW + 50_000));
      expect(native.callsOf('cancelAllNotificationsWithIds')).toEqual([]);
      expect(native.triggers.get('1001')?.trigger).toMatchObject({
        timestamp: NOW + 50_000,
        alarmManager: { type },
      });
      expect(native.triggers.get('1002')?.trigger).toMatchObject({ timestamp: AT + 8 * 3600_000 });
      expect(native.displayed.has('1001')).toBe(true);
    },
  );

  it('cancels only what is armed and no longer wanted: a ringing alarm of that identifier stays', async () => {
    const wake = await control();
    await wake.armWakeUps([masuk(), pulang()]);
    native.displayed.set('1002', { id: '1002' });
    await wake.armWakeUps([masuk()]);
    expect(native.callsOf('cancelAllNotificationsWithIds')).toEqual([[['1002'], 2, null]]);
    expect([...native.triggers.keys()]).toEqual(['1001']);
    expect(native.displayed.has('1002')).toBe(true);

    await wake.armWakeUps([]);
    expect(native.triggers.size).toBe(0);
  });

  it('skips an instant that has passed, which notifee refuses, and arms the rest', async () => {
    await (await control()).armWakeUps([masuk(NOW), pulang()]);
    expect([...native.triggers.keys()]).toEqual(['1002']);
  });

  it('rings the armed alarm at its instant, as the check would have posted it', async () => {
    await (await control()).armWakeUps([pulang(AT)]);
    native.fireTriggersDue(AT);
    const expected = new NotifeeLocalNotifications();
    await expected.initialize({ defaultIcon: DEFAULT_ICON });
    const posted = await expected.prepare(
      alarmNotification(
        ALARM_PULANG_ID,
        'WAKTUNYA PULANG!',
        'Sudah lewat jam pulang, jangan lupa Check Out!',
      ),
    );
    expect(native.displayed.get('1002')).toMatchObject({
      id: posted.id,
      title: posted.title,
      body: posted.body,
    });
  });
});

describe('the processor’s lease', () => {
  it.each([
    ['until an instant ahead', NOW + 15 * 60_000, 15 * 60_000],
    ['released', null, 0],
    ['an instant that has passed releases it', NOW - 1, 0],
    ['never longer than the module’s cap', NOW + 5 * 3600_000, 3600_000],
  ])('%s', async (_case, until, held) => {
    const wake = await control();
    korvan.awakeMs = 42;
    await wake.keepAwakeUntil(until);
    expect(korvan.awakeMs).toBe(held);
  });
});

describe("the module's restart alarms", () => {
  it('are handed to the module as they are planned, and replaced by the next plan', async () => {
    const wake = await control();
    await wake.armRestarts([NOW + 3 * 60_000, AT + 8 * 3600_000], NOW + 5 * 60_000);
    expect(korvan.monitorAlarms).toEqual([NOW + 3 * 60_000, AT + 8 * 3600_000]);
    expect(korvan.inexactWatchdog).toBe(NOW + 5 * 60_000);
    await wake.armRestarts([]);
    expect(korvan.monitorAlarms).toEqual([]);
    expect(korvan.inexactWatchdog).toBeNull();
  });

  it("go at the app context's disarm, with every trigger notifee holds and nothing that shows", async () => {
    const wake = await control();
    await wake.armWakeUps([masuk(), pulang()]);
    await wake.armRestarts([NOW + 3 * 60_000], NOW + 5 * 60_000);
    native.displayed.set('1001', { id: '1001' } as never);
    await androidWakeUpsDisarm(korvan).disarmAll();
    expect([...native.triggers.keys()]).toEqual([]);
    expect(korvan.monitorAlarms).toEqual([]);
    expect(korvan.inexactWatchdog).toBeNull();
    expect([...native.displayed.keys()]).toEqual(['1001']);
  });
});

describe('whether restarts a minute apart wake the phone in deep sleep', () => {
  it.each([
    // API level, the exact-alarm grant, exempt from battery optimisation, exact alarms, every minute
    [34, true, false, true, true],
    [34, false, false, false, false],
    // AlarmManager lets an exempt app arm exact alarms without the grant.
    [34, false, true, true, true],
    [31, true, false, true, true],
    [30, true, false, true, false],
    [30, true, true, true, true],
    [26, true, true, true, true],
  ])(
    'on API %p with the grant %p and the battery exemption %p: exact %p, every minute %p',
    async (level, grant, exempt, exact, every) => {
      setApiLevel(level);
      korvan.exactAlarmsAllowed = grant;
      korvan.ignoringBatteryOptimizations = exempt;
      const wake = await control();
      expect(await wake.canScheduleExactAlarms()).toBe(exact);
      expect(await wake.wakesEveryMinute()).toBe(every);
    },
  );
});

describe('the processor held for one check', () => {
  it('takes the module’s lock of its own, apart from the lease, and lets it go', async () => {
    const wake = await control();
    await wake.keepAwakeUntil(NOW + 600_000);
    await wake.keepAwakeForCheck(40_000);
    expect([korvan.awakeMs, korvan.checkAwakeMs]).toEqual([600_000, 40_000]);
    await wake.keepAwakeForCheck(0);
    expect([korvan.awakeMs, korvan.checkAwakeMs]).toEqual([600_000, 0]);
  });
});

describe('the reminders kept for a reboot before the first unlock', () => {
  const kept = {
    atEpochMs: AT,
    untilEpochMs: AT + 3600_000,
    id: 1001,
    title: 'PENGINGAT MASUK!',
    body: 'Anda belum presensi\n(x)',
  };

  it('go to the module as one JSON list of instants, ids and texts only, and an empty list clears them', async () => {
    const wake = await control();
    // Whatever else an alarm object carries stays out of storage readable before the unlock.
    await wake.saveLockedBootAlarms([{ ...kept, token: 'Bearer made-up' } as never]);
    expect(JSON.parse(korvan.lockedBootAlarms)).toEqual([kept]);
    await wake.saveLockedBootAlarms([]);
    expect(korvan.lockedBootAlarms).toBe('[]');
  });
});
