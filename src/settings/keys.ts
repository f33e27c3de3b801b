/**
 * The schema of the settings: every key the app stores, with its type, the default a reader uses when
 * it is absent, and which stored texts are values of it. One decoder reads them, for the check, the
 * screens and the runner alike. No reader writes a default back: a key stays absent until its writer
 * stores a value.
 */
import { type DaysOffList, decodeDaysOffList, encodeDaysOffList } from './daysOffList';
import { MINUTES_LIMIT, type MinutesRange, inMinutesRange } from './minutes';

export const TOKEN_KEY = 'full_token';

/** The name the home screen shows while no name is stored. */
export const DEFAULT_NAMA = 'Pegawai';

export type KeyType = 'boolean' | 'minutes' | 'text' | 'list';

type ValueOfType<T extends KeyType> = T extends 'boolean'
  ? boolean
  : T extends 'minutes'
    ? number
    : T extends 'list'
      ? DaysOffList
      : string;

/**
 * How one type is stored: `decode` answers undefined for a text that is no value of the key. Both are
 * handed the key's own rule (a minutes key's range).
 */
interface Codec<T> {
  decode(stored: string, row: KeySpec): T | undefined;
  /** Throws for a value the key does not hold, so that nothing unreadable is ever written. */
  encode(value: T, row: KeySpec): string;
}

const WHOLE_NUMBER = /^-?[0-9]+$/;

const CODECS: { [T in KeyType]: Codec<ValueOfType<T>> } = {
  boolean: {
    decode: (stored) => (stored === 'true' ? true : stored === 'false' ? false : undefined),
    encode: (value) => {
      if (typeof value !== 'boolean') throw new TypeError('expected a boolean');
      return value ? 'true' : 'false';
    },
  },
  // Whole minutes in decimal, within the key's range: anything else would fail every check, or leave
  // its reminder's window empty.
  minutes: {
    decode: (stored, row) => {
      if (!WHOLE_NUMBER.test(stored)) return undefined;
      const value = Number(stored);
      return inMinutesRange(value, rangeOf(row)) ? value : undefined;
    },
    encode: (value, row) => {
      const range = rangeOf(row);
      if (typeof value !== 'number' || !inMinutesRange(value, range))
        throw new RangeError(`expected whole minutes from ${range.min} to ${range.max}`);
      return String(value);
    },
  },
  text: {
    decode: (stored) => stored,
    encode: (value) => {
      if (typeof value !== 'string') throw new TypeError('expected a text');
      return value;
    },
  },
  // The days off, one JSON list written whole (daysOffList.ts).
  list: {
    decode: (stored) => {
      const reading = decodeDaysOffList(stored);
      return reading.readable ? reading.list : undefined;
    },
    encode: (list) => encodeDaysOffList(list),
  },
};

interface KeySpec {
  type: KeyType;
  /** What a reader uses when the key is absent or holds no value of its type; none for some texts. */
  default?: unknown;
  /** A minutes key's range of whole minutes. */
  range?: MinutesRange;
  /**
   * What a reader uses instead of the default when the key holds a text that is no value of its type,
   * where the default would silence a day that a text the app never writes cannot be trusted to.
   */
  unusable?: unknown;
  /** The day's plan depends on it, so every check reads it (`DAY_KEYS`). */
  day?: true;
  /** The settings dialog edits it (`DIALOG_KEYS`), its save writing them in the table's order. */
  dialog?: true;
}

export const SCHEMA = {
  nama: { type: 'text', default: DEFAULT_NAMA },
  cached_pegawai: { type: 'text' },
  monitor_on: { type: 'boolean', default: true, day: true, dialog: true },
  /**
   * The check-in lead. The morning window closes an hour after the check-in reference: a lead below
   * -60 minutes would leave it empty, an alarm time shown that never rings.
   */
  setting_masuk: {
    type: 'minutes',
    default: 5,
    range: { min: -60, max: MINUTES_LIMIT },
    day: true,
    dialog: true,
  },
  /**
   * The check-out delay. The afternoon window closes two hours after the check-out reference: a
   * delay beyond 120 minutes would leave it empty.
   */
  setting_pulang: {
    type: 'minutes',
    default: 15,
    range: { min: -MINUTES_LIMIT, max: 120 },
    day: true,
    dialog: true,
  },
  sim_offset: {
    type: 'minutes',
    default: 0,
    range: { min: -MINUTES_LIMIT, max: MINUTES_LIMIT },
    day: true,
    dialog: true,
  },
  /** The employee's days off and the holidays they work on. */
  hari_libur: { type: 'list', default: [] as DaysOffList, day: true },
  /** Whether the national holidays are days off. A hand-written "False" leaves them monitored. */
  libur_nasional: { type: 'boolean', default: true, unusable: false, day: true },
  /** Whether the decreed joint leave days (cuti bersama) are days off. A hand-written "False" leaves them monitored. */
  cuti_bersama: { type: 'boolean', default: true, unusable: false, day: true },
  /** When the monitor's latest check ended, epoch milliseconds as decimal text; written by the service. */
  last_check: { type: 'text' },
  /** What the monitor's latest check saw, for the home screen (monitorSeen.ts); written by the service. */
  hasil_cek: { type: 'text' },
  /**
   * When each alarm swiped away in its window rings again, as JSON of notification id to epoch
   * milliseconds (alarmReturn.ts); written where the swipe is heard.
   */
  alarm_returns: { type: 'text' },
  /** The last lines of what failed and was let go, for support (diagnostics.ts); written by both contexts. */
  diagnostic_log: { type: 'text' },
} as const satisfies Record<string, KeySpec>;

/** The keys of the plain store (the token lives in the protected store). */
export type PlainKey = keyof typeof SCHEMA;

export type PlainKeyValue<K extends PlainKey> = ValueOfType<(typeof SCHEMA)[K]['type']>;

type KeysOf<T extends KeyType> = {
  [K in PlainKey]: (typeof SCHEMA)[K]['type'] extends T ? K : never;
}[PlainKey];
export type BooleanKey = KeysOf<'boolean'>;
export type MinutesKey = KeysOf<'minutes'>;
export type TextKey = KeysOf<'text'>;

export type DefaultedKey = {
  [K in PlainKey]: 'default' extends keyof (typeof SCHEMA)[K] ? K : never;
}[PlainKey];

/** A key's value as a reader gets it: never absent where the key has a default. */
export type ReadValue<K extends PlainKey> = K extends DefaultedKey
  ? PlainKeyValue<K>
  : PlainKeyValue<K> | undefined;

const PLAIN_KEYS = Object.keys(SCHEMA) as PlainKey[];

/** The whole-minutes settings, in the table's order. */
export const MINUTES_KEYS = PLAIN_KEYS.filter((key): key is MinutesKey => SCHEMA[key].type === 'minutes');

type FlaggedKey<F extends 'day' | 'dialog'> = {
  [K in PlainKey]: (typeof SCHEMA)[K] extends { readonly [P in F]: true } ? K : never;
}[PlainKey];

/** The keys the day's plan depends on, which every check reads, in the table's order. */
export type DayKey = FlaggedKey<'day'>;
export const DAY_KEYS = PLAIN_KEYS.filter((key): key is DayKey => 'day' in SCHEMA[key]);

/** What the settings dialog edits, in the order its save writes them. */
export type DialogKey = FlaggedKey<'dialog'>;
export const DIALOG_KEYS = PLAIN_KEYS.filter((key): key is DialogKey => 'dialog' in SCHEMA[key]);

/** The monitoring settings every reader, the monitor and the screens alike, reads with their defaults. */
export type SettingKey = Exclude<DayKey, KeysOf<'list'>>;
export const SETTING_KEYS = DAY_KEYS.filter((key): key is SettingKey => SCHEMA[key].type !== 'list');

/** The monitoring settings as their readers see them. */
export type Settings = { [K in SettingKey]: PlainKeyValue<K> };

export function isPlainKey(key: string): key is PlainKey {
  return Object.prototype.hasOwnProperty.call(SCHEMA, key);
}

const WIDEST: MinutesRange = { min: -MINUTES_LIMIT, max: MINUTES_LIMIT };

function rangeOf(row: KeySpec): MinutesRange {
  return row.range ?? WIDEST;
}

/** The whole minutes a minutes key may hold. */
export function minutesRange(key: MinutesKey): MinutesRange {
  return rangeOf(SCHEMA[key]);
}

/** Whether a value is one the minutes key may hold. */
export function isUsableMinutes(key: MinutesKey, value: number): boolean {
  return inMinutesRange(value, minutesRange(key));
}

/**
 * A minutes key that holds a whole number beyond its range (written by hand, or by an older version
 * with a wider rule) reads as absent: its default, which every check can use.
 */
function beyondRange(key: PlainKey, stored: string): boolean {
  const row = SCHEMA[key] as KeySpec;
  return row.type === 'minutes' && WHOLE_NUMBER.test(stored) && !inMinutesRange(Number(stored), rangeOf(row));
}

export function defaultOf<K extends PlainKey>(key: K): ReadValue<K> {
  return (SCHEMA[key] as KeySpec).default as ReadValue<K>;
}

/** The monitoring settings as a fresh install reads them. */
export const settingDefaults = Object.fromEntries(
  SETTING_KEYS.map((key) => [key, defaultOf(key)]),
) as Settings;

/** A stored text as the key's value: undefined when absent or when it is no value of the key's type. */
export function decodeKey<K extends PlainKey>(key: K, stored: string | null): PlainKeyValue<K> | undefined {
  if (stored === null) return undefined;
  return (CODECS[SCHEMA[key].type] as Codec<PlainKeyValue<K>>).decode(stored, SCHEMA[key]);
}

/** A stored text as a reader uses it: its value, else the key's reading of an absent or unusable text. */
export function readKey<K extends PlainKey>(key: K, stored: string | null): ReadValue<K> {
  const value = decodeKey(key, stored);
  if (value !== undefined) return value as ReadValue<K>;
  const rule = SCHEMA[key] as KeySpec;
  return (
    stored !== null && !beyondRange(key, stored) && 'unusable' in rule ? rule.unusable : rule.default
  ) as ReadValue<K>;
}

/** A value as the plain store's text; throws for one the key's type does not hold. */
export function encodeKey<K extends PlainKey>(key: K, value: PlainKeyValue<K>): string {
  return (CODECS[SCHEMA[key].type] as Codec<PlainKeyValue<K>>).encode(value, SCHEMA[key]);
}

/** Several keys decoded: each its value, or its default; and the keys whose stored text is unusable. */
export interface Decoded<K extends PlainKey> {
  values: { [P in K]: ReadValue<P> };
  /**
   * Keys that hold a text which is no value of their type (written by hand or by another version). A
   * minutes key beyond its range is not among them: it reads as its default.
   */
  unusable: readonly K[];
}

/** The one decoder: stored texts (null for absent) to values, an absent or unusable one as its default. */
export function decodeTexts<K extends PlainKey>(stored: { readonly [P in K]: string | null }): Decoded<K> {
  const values = {} as { [P in K]: ReadValue<P> };
  const unusable: K[] = [];
  for (const key of Object.keys(stored) as K[]) {
    const text = stored[key];
    if (text !== null && !beyondRange(key, text) && decodeKey(key, text) === undefined) unusable.push(key);
    values[key] = readKey(key, text);
  }
  return { values, unusable };
}

export type Minutes = Record<MinutesKey, number>;

/** Every minutes setting at its default: the minutes of a fresh install (tests, the bench, the model). */
export const DEFAULT_MINUTES: Readonly<Minutes> = Object.fromEntries(
  MINUTES_KEYS.map((key) => [key, defaultOf(key)]),
) as Minutes;
