import type { Pegawai } from '../../models/pegawai';
import type { KnownCache, StatusObserver } from '../apiService';
import type {
  Clock,
  DiagnosticLog,
  KeyValueStore,
  LocalNotifications,
  ProtectedStore,
  ServiceInstance,
} from '../../platform/types';
import type { Decoded } from '../../settings/keys';
import { PreferenceStore } from '../../settings/preferenceStore';
import { DAY_KEYS, type DayPlan, type DaySettings, type Present, daySettings, planDay } from '../day/dayPlan';
import { localDate } from '../day/zoneTime';
import { decodeMonitorSeen } from './monitorSeen';
import {
  type CheckAction,
  type CountedStamps,
  type Fetched,
  type TokenTrouble,
  countedStamps,
  decide,
} from './decision';
import { _triggerAlarm } from '../alarm';
import { _updateNotifBar } from './ongoing';
import { noted } from '../diagnostics';
import { type SettingTrouble, ongoingWordsWith, simulationText } from './words';
import type { RecordSource } from './monitorSeen';

export interface CheckContext {
  store: KeyValueStore;
  protectedStore: ProtectedStore;
  clock: Clock;
  /**
   * Today's record, nothing when there is none, or an error when the server could not be used. Handed
   * the cached record's text as the check read it, so the fetch need not read it again.
   */
  fetchStatus: (known?: KnownCache, observe?: StatusObserver) => Promise<Pegawai | null>;
  /** Where a failure the check lets go is noted. */
  diagnostics?: DiagnosticLog;
}

/** The settings and the cached record's text, read at once. */
export const CHECK_KEYS = [
  ...DAY_KEYS,
  'cached_pegawai',
  // What the check before saw, and when it ended: it is written again only when it changes.
  'hasil_cek',
  'last_check',
] as const;
export type CheckKey = (typeof CHECK_KEYS)[number];

/** What a check read, worked out and fetched, and the steps it decided on. */
export interface CheckRead {
  /** What the check read, through the one decoder. */
  decoded: Decoded<CheckKey>;
  /** The settings of its day, from that one decoding. */
  settings: DaySettings;
  /** The real present the check decided on: taken at its start, and again after a fetch. */
  present: Present;
  /** The plan of the check's (simulated) day. */
  plan: DayPlan;
  /** Today's record, or null when the check fetched none (not needed, empty, or failed). */
  record: Pegawai | null;
  /** Whether the server refused the token; null when the check heard no answer from it. */
  refused: boolean | null;
  /** The check found no token stored when it came to ask the server. */
  tokenMissing: boolean;
  /** The stamps counted today, this check's and those before it kept: for the next check. */
  counted: CountedStamps | undefined;
  /** Where the record came from: the server now, the cache after a fetch that gave none, or no fetch. */
  source: RecordSource;
  actions: readonly CheckAction[];
}

/**
 * The reading half of a check: one read of the store, then the server only when the day's plan is a
 * working one, then one decision. Only the fetch is guarded: a failed one is a decision of its own.
 */
export async function readAndDecide(context: CheckContext): Promise<CheckRead> {
  const prefs = await PreferenceStore.open(context.store, context.protectedStore);
  // One read of the store for the whole check: the settings and the cached record's text.
  const decoded = await prefs.decoded(CHECK_KEYS);
  const settings = daySettings(decoded);
  let present: Present = { now: context.clock.now(), timeZoneId: context.clock.timeZoneId() };
  let plan = planDay(settings, present);

  let record: Pegawai | null = null;
  let fetched: Fetched = null;
  let tokenTrouble: TokenTrouble | undefined;
  let refused: boolean | null = null;
  const fetchedAtAll = plan.kind === 'working';
  if (fetchedAtAll) {
    try {
      record = await context.fetchStatus({ cachedPegawai: decoded.values.cached_pegawai }, (report) => {
        // A token that could not be read, or none at all, was never shown to the server.
        refused = report.unreadable || report.missing ? null : report.refused;
        if (report.refused) tokenTrouble = 'refused';
        else if (report.unreadable) tokenTrouble = 'unreadable';
        else if (report.missing) tokenTrouble = 'missing';
      });
      fetched = record;
    } catch (error) {
      context.diagnostics?.note('check: no status', error);
      fetched = 'failed';
    }
    // A slow fetch may end in another part of the day: deciding on the present it began at would cancel
    // an alarm whose window opened meanwhile (and that the platform rang at its start).
    const after: Present = { now: context.clock.now(), timeZoneId: context.clock.timeZoneId() };
    if (!after.now.equals(present.now) || after.timeZoneId !== present.timeZoneId) {
      present = after;
      plan = planDay(settings, after);
    }
  }
  // What the checks before counted as stamped today: kept while this check cannot see the stamps.
  const before = decodeMonitorSeen(decoded.values.hasil_cek ?? null)?.counted;
  const actions = withSimulatedClock(
    decide({ plan, record: fetched, tokenTrouble, counted: before }),
    plan,
    present,
  );
  const counted =
    plan.kind === 'working' && fetched !== null && fetched !== 'failed'
      ? countedStamps(plan, fetched, before)
      : before;
  // A record after an answer that was no refusal is the server's own; any other is the cache's.
  const answered = (refused as boolean | null) === false;
  const source: RecordSource = !fetchedAtAll ? 'none' : answered && record !== null ? 'live' : 'cached';
  const tokenMissing = (tokenTrouble as TokenTrouble | undefined) === 'missing';
  return { decoded, settings, present, plan, record, refused, source, tokenMissing, counted, actions };
}

/**
 * While "sim_offset" shifts the clock, the ongoing notification says so, with the simulated time:
 * otherwise a try-out left saved keeps acting unseen (the next morning taken for a Sunday, and quiet).
 */
function withSimulatedClock(
  actions: readonly CheckAction[],
  plan: DayPlan,
  present: Present,
): readonly CheckAction[] {
  if (!('at' in plan) || plan.settings.minutes.sim_offset === 0) return actions;
  const { dayOfWeek, day, month, hour, minute } = plan.at.now;
  const real = localDate(present.now.epochNanoseconds, present.timeZoneId);
  const otherDay = real.day !== day || real.month !== month || real.year !== plan.at.now.year;
  const simulated = simulationText({ dayOfWeek, day, month, hour, minute }, otherDay);
  return actions.map((action) => (action.op === 'ongoing' ? { ...action, simulated } : action));
}

/** The acting half of a check: the steps in order. An error ends it where it is raised. */
export async function carryOut(
  notifications: LocalNotifications,
  service: ServiceInstance,
  actions: readonly CheckAction[],
  trouble?: SettingTrouble,
  diagnostics?: DiagnosticLog,
): Promise<void> {
  for (const action of actions) {
    switch (action.op) {
      case 'cancel':
        await notifications.cancel(action.id);
        break;
      case 'post':
        await _triggerAlarm(notifications, action.id, action.title, action.body);
        break;
      case 'cancelAll':
        await notifications.cancelAll();
        break;
      case 'ongoing': {
        const { title, text } = ongoingWordsWith(
          action.status,
          trouble,
          action.possibleHoliday,
          action.simulated,
        );
        _updateNotifBar(service, title, text, noted(diagnostics, 'check: ongoing notification refused'));
        break;
      }
    }
  }
}

/**
 * One monitoring check: decides, for this moment, which alarms ring and what the ongoing notification
 * says, and answers what it read. Only the fetch is guarded; any other error ends the check where it is
 * raised and reaches the caller, and the next check starts afresh.
 */
export async function _cekLogikaPenuh(
  notifications: LocalNotifications,
  service: ServiceInstance,
  context: CheckContext,
): Promise<CheckRead> {
  const read = await readAndDecide(context);
  await carryOut(notifications, service, read.actions);
  return read;
}
