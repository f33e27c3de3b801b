import { BELUM_PRESENSI } from '../../models/pegawai';
import {
  MemoryClock,
  MemoryKeyValueStore,
  MemoryLocalNotifications,
  MemoryNotificationCenter,
  MemoryWakeControl,
} from '../../platform/memory';
import { TUESDAY, pegawaiJson } from '../../../test/fixtures';
import { INEXACT_RETURN_AFTER_SWIPE_MS, RETURN_AFTER_SWIPE_MS, onAlarmDismissed } from './alarmReturn';
import { masukBody } from '../day/reminders';
import { ALARM_RETURNS_KEY, decodeReturns } from './wakeups';

const TOKEN = { full_token: 'Bearer made-up' };
const STAMPED = JSON.stringify(pegawaiJson({ firstPresent: '16 Dec 2025 07:05:11' }));
const MISSING = JSON.stringify(pegawaiJson({ firstPresent: BELUM_PRESENSI }));

/** A swipe heard at `time` on the test Tuesday (or another date), over the stored settings and token. */
async function swiped(
  id: number,
  at: string,
  settings: Record<string, string> = {},
  token: Record<string, string> = TOKEN,
  exact = true,
) {
  const center = new MemoryNotificationCenter();
  const wake = new MemoryWakeControl(center);
  wake.exactAlarmsAllowed = exact;
  const clock = new MemoryClock(at.includes('T') ? at : `${TUESDAY}T${at}`);
  const store = new MemoryKeyValueStore(settings);
  const facilities = {
    store,
    protectedStore: new MemoryKeyValueStore(token),
    clock,
    notifications: new MemoryLocalNotifications(center),
    wake,
  };
  const planned = await onAlarmDismissed(id, facilities);
  const armed = center.armed.get(id);
  return { planned, armed, now: clock.now().epochMilliseconds, store };
}

describe('an alarm swiped away', () => {
  it.each([
    ['the check-in alarm in its window, no record kept yet', 1001, '07:12:00', {}],
    ['the check-in alarm, the kept record without the stamp', 1001, '07:12:00', { cached_pegawai: MISSING }],
    ['the check-out alarm in its window', 1002, '15:50:00', {}],
  ])('comes back by itself, a little under a minute later: %s', async (_case, id, at, settings) => {
    const { planned, armed, now } = await swiped(id, at, settings);
    expect(planned?.atEpochMs).toBe(now + RETURN_AFTER_SWIPE_MS);
    expect(RETURN_AFTER_SWIPE_MS).toBeLessThan(60_000);
    // Armed as the window's own alarm, exact where the grant allows, under the alarm's identifier.
    expect(armed).toMatchObject({ atEpochMs: now + RETURN_AFTER_SWIPE_MS, exact: true, alarm: { id } });
  });

  it('without exact alarms comes back sooner, so that an inexact alarm’s lateness still ends within the minute', async () => {
    const { planned, armed, now } = await swiped(1001, '07:12:00', {}, TOKEN, false);
    expect(planned?.atEpochMs).toBe(now + INEXACT_RETURN_AFTER_SWIPE_MS);
    expect(armed).toMatchObject({ exact: false });
    // AOSP's latest delivery of an inexact alarm: 0.75 × its futurity late.
    expect(INEXACT_RETURN_AFTER_SWIPE_MS * 1.75).toBeLessThan(60_000);
  });

  it('rings again with the texts of the record the last check kept', async () => {
    const { armed } = await swiped(1001, '07:12:00', { cached_pegawai: MISSING });
    expect(armed?.alarm).toMatchObject({ title: 'PENGINGAT MASUK!', body: masukBody(BELUM_PRESENSI) });
  });

  it.each([
    ['its stamp is in the record the last check kept', 1001, '07:12:00', { cached_pegawai: STAMPED }, TOKEN],
    ['before its window', 1001, '07:05:00', {}, TOKEN],
    ['in the other alarm’s window', 1002, '07:12:00', {}, TOKEN],
    ['its window closes before the return', 1001, '08:14:30', {}, TOKEN],
    ['on a Saturday', 1001, '2025-12-20T07:12:00', {}, TOKEN],
    ['with monitoring off', 1001, '07:12:00', { monitor_on: 'false' }, TOKEN],
    ['with nobody logged in', 1001, '07:12:00', {}, {}],
    ['the ongoing notification', 888, '07:12:00', {}, TOKEN],
  ])('stays away when %s', async (_case, id, at, settings, token) => {
    const { planned, armed } = await swiped(id, at, settings, token);
    expect(planned).toBeNull();
    expect(armed).toBeUndefined();
  });

  it('keeps the return in the store for the checks that re-arm, beside the other alarm’s', async () => {
    const other = JSON.stringify({ 1002: 1 });
    const { store, now } = await swiped(1001, '07:12:00', { [ALARM_RETURNS_KEY]: other });
    expect(decodeReturns(await store.getItem(ALARM_RETURNS_KEY))).toEqual({
      1001: now + RETURN_AFTER_SWIPE_MS,
      1002: 1,
    });
  });

  it.each([
    ['nothing', null],
    ['a text that is no JSON', '{'],
    ['a list', '[1]'],
    ['ids and instants that are none', '{"x": 1, "1001": "soon", "1002": null}'],
  ])('reads %s as no returns', (_case, stored) => {
    expect(decodeReturns(stored)).toEqual({});
  });
});
