import { fakeNotifeeNative as native, setApiLevel } from '../../../test/fakeNotifeeNative';
import { fakeKorvanNative as korvan } from '../../../test/fakeKorvanNative';

import { Linking } from 'react-native';

import { moduleLockScreen } from './lockScreen';
import { androidPermissions } from './permissions';

jest.mock('../../../modules/korvan-android', () => require('../../../test/fakeKorvanNative').moduleMock);

beforeEach(() => {
  native.reset();
  korvan.reset();
});

describe('the special permissions on Android', () => {
  it.each([
    [
      'Android 15, nothing granted, a maker with its own page',
      35,
      { authorizationStatus: 0, fullScreen: false, alarm: 0, optimized: true, maker: 'com.miui.Autostart' },
      [
        { permission: 'notifications', allowed: false },
        { permission: 'fullScreenIntent', allowed: false },
        { permission: 'exactAlarms', allowed: false },
        // Without exact alarms only the exemption lets an alarm start the monitor.
        { permission: 'batteryOptimization', allowed: false, required: true },
        { permission: 'backgroundStarts', allowed: true, required: true },
        { permission: 'makerPowerSettings', allowed: null },
      ],
    ],
    [
      'Android 14, no exact-alarm grant but the exemption, which lets the app arm exact alarms too',
      34,
      { authorizationStatus: 1, fullScreen: true, alarm: 0, optimized: false, maker: null },
      [
        { permission: 'notifications', allowed: true },
        { permission: 'fullScreenIntent', allowed: true },
        { permission: 'exactAlarms', allowed: true },
        { permission: 'batteryOptimization', allowed: true },
        { permission: 'backgroundStarts', allowed: true, required: true },
      ],
    ],
    [
      'Android 13, all granted, no maker page',
      33,
      { authorizationStatus: 1, fullScreen: true, alarm: 1, optimized: false, maker: null },
      [
        { permission: 'notifications', allowed: true },
        { permission: 'exactAlarms', allowed: true },
        { permission: 'batteryOptimization', allowed: true },
        { permission: 'backgroundStarts', allowed: true, required: true },
      ],
    ],
    [
      'Android 9: neither full-screen nor exact-alarm grants exist',
      28,
      { authorizationStatus: 1, fullScreen: true, alarm: 1, optimized: true, maker: null },
      [
        { permission: 'notifications', allowed: true },
        { permission: 'batteryOptimization', allowed: false },
        { permission: 'backgroundStarts', allowed: true, required: true },
      ],
    ],
    [
      'Android 8.1: no "Restricted" battery use to tell',
      27,
      { authorizationStatus: 1, fullScreen: true, alarm: 1, optimized: true, maker: null },
      [
        { permission: 'notifications', allowed: true },
        { permission: 'batteryOptimization', allowed: false },
      ],
    ],
  ])('lists what applies: %s', async (_case, level, phone, states) => {
    setApiLevel(level);
    native.authorizationStatus = phone.authorizationStatus;
    korvan.exactAlarmsAllowed = phone.alarm === 1;
    korvan.ignoringBatteryOptimizations = !phone.optimized;
    native.powerManagerActivity = phone.maker;
    korvan.fullScreenIntentAllowed = phone.fullScreen;
    expect(await androidPermissions(korvan).specialStates()).toEqual(states);
  });

  it.each([
    ['set "Restricted" in the settings', { restricted: true, refused: null }],
    ['a start Android dropped without a word', { restricted: false, refused: 1_765_846_200_000 }],
  ])('tells starts from the background missing: %s', async (_case, { restricted, refused }) => {
    setApiLevel(34);
    korvan.backgroundRestricted = restricted;
    korvan.startRefused = refused;
    const states = await androidPermissions(korvan).specialStates();
    expect(states.find(({ permission }) => permission === 'backgroundStarts')).toEqual({
      permission: 'backgroundStarts',
      allowed: false,
      required: true,
    });
  });

  it.each([
    ['notifications', 'openNotificationSettings'],
    ['exactAlarms', 'openAlarmPermissionSettings'],
    ['makerPowerSettings', 'openPowerManagerSettings'],
  ] as const)('opens the page for %s through notifee', async (permission, page) => {
    expect(await androidPermissions(korvan).openSettingsFor(permission)).toBe(true);
    expect(native.pagesOpened).toEqual([page]);
  });

  describe('the notifications row and the alarm channel', () => {
    const channel = (settings: { blocked: boolean; importance: number }) =>
      native.channels.set('channel_alarm_v9', { id: 'channel_alarm_v9', ...settings });

    it.each([
      ['at high importance', { blocked: false, importance: 4 }, 1, true],
      ['lowered to default by the employee', { blocked: false, importance: 3 }, 1, false],
      ['blocked', { blocked: true, importance: 4 }, 1, false],
      ['fine, with the app refused', { blocked: false, importance: 4 }, 0, false],
    ])('with the channel %s the row says %s', async (_case, settings, authorizationStatus, allowed) => {
      setApiLevel(33);
      native.authorizationStatus = authorizationStatus;
      channel(settings);
      const [notifications] = await androidPermissions(korvan).specialStates();
      expect(notifications).toEqual({ permission: 'notifications', allowed });
    });

    it.each([
      ['the app is allowed', 1, 'openNotificationSettings(channel_alarm_v9)'],
      ['the app is refused', 0, 'openNotificationSettings'],
    ])("opens the alarm channel's page where %s, else the app's", async (_case, status, page) => {
      native.authorizationStatus = status;
      channel({ blocked: true, importance: 4 });
      expect(await androidPermissions(korvan).openSettingsFor('notifications')).toBe(true);
      expect(native.pagesOpened).toEqual([page]);
    });
  });

  it("asks for the battery exemption with Android's dialog for this app, else opens App info", async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const permissions = androidPermissions(korvan);
    expect(await permissions.openSettingsFor('batteryOptimization')).toBe(true);
    expect(korvan.pagesOpened).toEqual(['requestIgnoreBatteryOptimizations']);
    expect(open).not.toHaveBeenCalled();
    korvan.batteryRequestDialog = false;
    expect(await permissions.openSettingsFor('batteryOptimization')).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRejectedValueOnce(new Error('no activity'));
    expect(await permissions.openSettingsFor('batteryOptimization')).toBe(false);
    expect(native.pagesOpened).toEqual([]);
    open.mockRestore();
  });

  it('opens the full-screen page through the module, and answers no where the phone has none', async () => {
    const permissions = androidPermissions(korvan);
    expect(await permissions.openSettingsFor('fullScreenIntent')).toBe(true);
    korvan.fullScreenIntentPage = false;
    expect(await permissions.openSettingsFor('fullScreenIntent')).toBe(false);
    expect(korvan.pagesOpened).toEqual(['fullScreenIntent']);
  });

  it('opens App info through Linking and answers no when it fails', async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValueOnce(undefined);
    expect(await androidPermissions(korvan).openAppSettings()).toBe(true);
    open.mockRejectedValueOnce(new Error('no activity'));
    expect(await androidPermissions(korvan).openAppSettings()).toBe(false);
  });
});

describe('the lock screen through the module', () => {
  it('shows over the keyguard only while asked, and asks to dismiss it', async () => {
    const lockScreen = moduleLockScreen(korvan);
    await lockScreen.setShowOverLockScreen(true);
    expect(korvan.showWhenLocked).toBe(true);
    await lockScreen.setShowOverLockScreen(false);
    expect(korvan.showWhenLocked).toBe(false);
    await lockScreen.requestDismissKeyguard();
    expect(korvan.keyguardLocked).toBe(false);
  });
});
