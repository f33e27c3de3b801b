import * as appResources from './appResources';
import * as notificationIds from './notificationIds';

// An installed phone holds these: its channels keep the user's settings under their ids, and a
// notification posted under another id would show beside the old one instead of replacing it.
describe('the notification identities', () => {
  it.each([
    ['ALARM_CHANNEL_ID', 'channel_alarm_v9'],
    ['SERVICE_CHANNEL_ID', 'my_foreground'],
    ['ALARM_MASUK_ID', 1001],
    ['ALARM_PULANG_ID', 1002],
    ['SERVICE_NOTIFICATION_ID', 888],
    // Not kept by the phone, but the config plugin ships the drawable under this name.
    ['DEFAULT_ICON', '@drawable/ic_stat_korvan'],
  ] as const)('%s stays %p', (name, value) => {
    const ids: Readonly<Record<string, unknown>> = { ...notificationIds, ...appResources };
    expect(ids[name]).toBe(value);
  });
});
