import * as appResources from './appResources';
import * as notificationIds from './notificationIds';

// An installed phone holds these: its channels keep the user's settings under their ids, and a
// notification posted under another id would show beside the old one instead of replacing it.
describe('the notification identities', () => {
  it.each([
    ['ALARM_CHANNEL_ID', 'channel_alarm_v9'],
    ['SERVICE_CHANNEL_ID', 'my_foreground'],
    ['SERVICE_NOTIFICATION_ID', 888],
    // Not kept by the phone, but the config plugin ships the drawable under this name.
    ['DEFAULT_ICON', '@drawable/ic_stat_korvan'],
  ] as const)('%s stays %p', (name, value) => {
    const ids: Readonly<Record<string, unknown>> = { ...notificationIds, ...appResources };
    expect(ids[name]).toBe(value);
  });

  // Each reminder's name and alarm id, in the order of the day; a new reminder adds its row here.
  it('the reminders keep their names and alarm ids', () => {
    expect(Object.entries(notificationIds.REMINDER_ALARM_IDS)).toEqual([
      ['masuk', 1001],
      ['pulang', 1002],
    ]);
  });
});
