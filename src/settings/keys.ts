/**
 * Every key the app stores, with its type and the default a reader uses when the key is absent.
 * No reader writes a default back: a key stays absent until its writer stores a value.
 */
export const TOKEN_KEY = 'full_token';

export const keyTypes = {
  nama: 'text',
  cached_pegawai: 'text',
  monitor_on: 'boolean',
  setting_masuk: 'integer',
  setting_pulang: 'integer',
  sim_offset: 'integer',
  /** The employee's days off and the holidays they work on: one JSON list, written whole (hariLibur.ts). */
  hari_libur: 'text',
  /** Whether the national holidays are days off. */
  libur_nasional: 'boolean',
  /** When the monitor's latest check ended, epoch milliseconds as decimal text; written by the service. */
  last_check: 'text',
} as const;

/** The keys of the plain store (the token lives in the protected store). */
export type PlainKey = keyof typeof keyTypes;
export type KeyType = (typeof keyTypes)[PlainKey];

type ValueOf<T extends KeyType> = T extends 'boolean' ? boolean : T extends 'integer' ? number : string;
export type PlainKeyValue<K extends PlainKey> = ValueOf<(typeof keyTypes)[K]>;

export type BooleanKey = { [K in PlainKey]: (typeof keyTypes)[K] extends 'boolean' ? K : never }[PlainKey];
export type IntegerKey = { [K in PlainKey]: (typeof keyTypes)[K] extends 'integer' ? K : never }[PlainKey];
export type TextKey = { [K in PlainKey]: (typeof keyTypes)[K] extends 'text' ? K : never }[PlainKey];

/** The four monitoring settings: every reader, the monitor and the screens alike, uses these defaults. */
export const settingDefaults = {
  monitor_on: true,
  setting_masuk: 5,
  setting_pulang: 15,
  sim_offset: 0,
  libur_nasional: true,
} as const satisfies { [K in BooleanKey | IntegerKey]: PlainKeyValue<K> };

export type SettingKey = keyof typeof settingDefaults;

/** The monitoring settings, in the table's order. */
export const SETTING_KEYS = Object.keys(settingDefaults) as SettingKey[];

/** The four settings as their readers see them. */
export type Settings = { [K in SettingKey]: PlainKeyValue<K> };

/** The name the home screen shows while no name is stored. */
export const DEFAULT_NAMA = 'Pegawai';

/** What a reader uses for each key that has a default, when it is absent or not of its type. */
export const keyDefaults = { ...settingDefaults, nama: DEFAULT_NAMA } as const satisfies {
  [K in PlainKey]?: PlainKeyValue<K>;
};

export type DefaultedKey = keyof typeof keyDefaults;

/** A key's value as a reader gets it: never absent where the key has a default. */
export type ReadValue<K extends PlainKey> = K extends DefaultedKey
  ? PlainKeyValue<K>
  : PlainKeyValue<K> | undefined;

/** The whole-minutes settings: every integer key of the table. */
export const MINUTES_KEYS = (Object.keys(keyTypes) as PlainKey[]).filter(
  (key): key is IntegerKey => keyTypes[key] === 'integer',
);

export function isPlainKey(key: string): key is PlainKey {
  return Object.prototype.hasOwnProperty.call(keyTypes, key);
}
