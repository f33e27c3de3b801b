/**
 * What a monitoring check does at one moment, decided without touching anything: from the settings,
 * the present instant and today's record to the ordered steps on the notifications. The check around
 * it reads, fetches and carries the steps out.
 */
import type { AlarmNotification } from '../../platform/types';
import { type DaySettings, type Present, type QuietDay, type WorkingDay, planDay } from '../day/dayPlan';
import { dayOffText } from '../day/daysOff';
import { type Stamps, reminderAlarm } from '../day/reminders';
import { inside } from '../day/schedule';

export const TITLE_MONITORING = 'Korvan Monitoring';
export const TOKEN_DITOLAK_TITLE = '⚠️ Token Ditolak';
export const TOKEN_DITOLAK_TEXT = 'Buka aplikasi, lalu masukkan token baru.';
export const TOKEN_TAK_TERBACA_TITLE = '⚠️ Token Tidak Terbaca';
export const TOKEN_TAK_TERBACA_TEXT = 'Buka aplikasi, lalu masukkan token lagi.';

/**
 * Why the record can only be the cached one, of some earlier day: the server refused the token, or the
 * phone could not read it.
 */
export type TokenTrouble = 'refused' | 'unreadable';

/** One step of a check, carried out in the order given. */
export type CheckAction =
  | { op: 'cancel'; id: number }
  | { op: 'post'; alarm: AlarmNotification }
  | { op: 'cancelAll' }
  | { op: 'bar'; title: string; text: string };

/** Today's record: its stamps, none (the server had no record), or a fetch that failed. */
export type Fetched = Stamps | null | 'failed';

export interface DecisionInput extends Present {
  settings: DaySettings;
  /** Absent while no record has been fetched. */
  record?: Fetched;
  /** The token was refused or could not be read: the record, if any, is only the cached one. */
  tokenTrouble?: TokenTrouble;
}

/** The answer while the decision still needs today's record. */
export const NEEDS_RECORD = 'needsRecord';

const bar = (title: string, text: string): CheckAction => ({ op: 'bar', title, text });
const CANCEL_ALL: CheckAction = { op: 'cancelAll' };

/**
 * The check's steps at this moment, or NEEDS_RECORD when they depend on a record not yet fetched (only
 * then is the server asked). Alarms that ring keep ringing unless their stamp has arrived or the day's
 * windows are over.
 */
export function decide(input: DecisionInput & { record: Fetched }): readonly CheckAction[];
export function decide(input: DecisionInput): readonly CheckAction[] | typeof NEEDS_RECORD;
export function decide(input: DecisionInput): readonly CheckAction[] | typeof NEEDS_RECORD {
  const { record, tokenTrouble } = input;
  const plan = planDay(input.settings, input);
  if (plan.kind !== 'working') return shadeFor(quietSteps(plan), record ?? null, tokenTrouble);
  return record === undefined ? NEEDS_RECORD : decideOnRecord(plan, record, tokenTrouble);
}

/** The steps of a day on which nothing rings: the settings or the day decide them alone. */
export function quietSteps(plan: QuietDay): readonly CheckAction[] {
  switch (plan.kind) {
    case 'monitoringOff':
      return [bar('Monitoring Nonaktif', 'Service berjalan idle.'), CANCEL_ALL];
    case 'settingsUnusable':
      return [bar('⚠️ Pengaturan Tidak Valid', 'Buka aplikasi, lalu simpan ulang Pengaturan.')];
    case 'weekend':
      return [bar('Hari Libur', 'Tidak ada jadwal presensi hari ini.'), CANCEL_ALL];
    case 'dayOff':
      return [bar('Hari Libur', dayOffText(plan.dayOff)), CANCEL_ALL];
  }
}

/** The steps on a working day, given today's record. */
export function decideOnRecord(
  day: WorkingDay,
  record: Fetched,
  tokenTrouble?: TokenTrouble,
): readonly CheckAction[] {
  return shadeFor(stepsOnRecord(day, record), record, tokenTrouble);
}

const TOKEN_TROUBLE_BAR: Readonly<Record<TokenTrouble, CheckAction>> = {
  refused: bar(TOKEN_DITOLAK_TITLE, TOKEN_DITOLAK_TEXT),
  unreadable: bar(TOKEN_TAK_TERBACA_TITLE, TOKEN_TAK_TERBACA_TEXT),
};

/**
 * When the token was refused or cannot be read the alarms still follow the cached record (in doubt
 * the app reminds), but the shade tells the truth instead of what that old record would read as.
 */
function shadeFor(
  actions: readonly CheckAction[],
  record: Fetched,
  tokenTrouble: TokenTrouble | undefined,
): readonly CheckAction[] {
  if (!tokenTrouble || record === 'failed') return actions;
  return actions.map((action) => (action.op === 'bar' ? TOKEN_TROUBLE_BAR[tokenTrouble] : action));
}

function stepsOnRecord(day: WorkingDay, record: Fetched): readonly CheckAction[] {
  // The server's silence proves nothing about the stamps.
  if (record === 'failed') return [bar('⚠️ Gagal Koneksi', 'Cek internet Anda...')];
  if (record === null) return [bar('⚠️ Data Kosong', 'Gagal mengambil data presensi.')];

  const { now } = day;
  const actions: CheckAction[] = [];
  const reminders = day.reminders.map((planned) => ({
    ...planned,
    stamped: planned.reminder.stamped(record, now),
  }));
  for (const { reminder, stamped } of reminders) if (stamped) actions.push({ op: 'cancel', id: reminder.id });

  const at = now.epochNanoseconds;
  const open = reminders.find(({ window, leftOut }) => leftOut === null && inside(window, at));
  if (open) {
    const { reminder, stamped } = open;
    if (stamped) actions.push(bar(...reminder.barStamped(record)));
    else actions.push({ op: 'post', alarm: reminderAlarm(reminder, record) }, bar(...reminder.barMissing));
    return actions;
  }

  actions.push(CANCEL_ALL);
  const [morning, afternoon] = reminders;
  if (at < morning!.window.start) {
    actions.push(bar(TITLE_MONITORING, 'Memantau jadwal pagi...'));
  } else if (at > morning!.window.end && at < afternoon!.window.start) {
    const text = morning!.stamped ? 'Masuk OK. Menunggu pulang...' : 'Anda Terlambat/Tidak Absen Pagi.';
    actions.push(bar(TITLE_MONITORING, text));
  } else {
    actions.push(bar(TITLE_MONITORING, 'Jadwal monitoring selesai.'));
  }
  return actions;
}
