/**
 * The runner's command line, read by Node's own parser and checked whole before anything runs: a
 * command with a bad argument touches no state folder.
 */
import { parseArgs as parseNodeArgs } from 'node:util';

import { Temporal } from 'temporal-polyfill';

import { checkTimeZone, systemTimeZone } from '../platform/node/clock';
import {
  type KeyType,
  type MinutesKey,
  type PlainKey,
  SCHEMA,
  TOKEN_KEY,
  decodeKey,
  encodeKey,
  isPlainKey,
  minutesRange,
} from '../settings/keys';
import { DAYOFF_USAGE, type DayoffCommand, parseDayoff } from './dayoff';
import { UsageError } from './io';

/** The keys `set` stores: all but the days off, which the dayoff commands change entry by entry. */
const SETTABLE = (Object.keys(SCHEMA) as PlainKey[]).filter((key) => SCHEMA[key].type !== 'list');

const TAKES: Record<Exclude<KeyType, 'list'>, (key: PlainKey) => string> = {
  boolean: () => 'true or false',
  // The key's own range: beyond it a reminder's window would be empty, or the clock off the calendar.
  minutes: (key) => {
    const { min, max } = minutesRange(key as MinutesKey);
    return `a whole number of minutes from ${min} to ${max}`;
  },
  text: () => 'any text',
};

export const USAGE = `usage: npm run --silent monitor -- <command> [options]

  token  --state DIR                          read a token from standard input and store it
  set    --state DIR KEY VALUE                store one setting (${SETTABLE.join(', ')})
  check  --state DIR --base-url URL --at YYYY-MM-DDTHH:MM:SS[.ffffff] [--tz ZONE]
                                              run one monitoring check at that local time
  status --state DIR --base-url URL           fetch the status once
  day    --state DIR --base-url URL --date YYYY-MM-DD [--from HH:MM] [--to HH:MM] [--every MIN] [--tz ZONE]
                                              run the check through a day and print a table
${DAYOFF_USAGE}`;

export type Command =
  | DayoffCommand
  | { name: 'token'; state: string }
  | { name: 'set'; state: string; key: PlainKey; text: string }
  | { name: 'check'; state: string; baseUrl: string; at: Temporal.PlainDateTime; zone: string }
  | { name: 'status'; state: string; baseUrl: string }
  | {
      name: 'day';
      state: string;
      baseUrl: string;
      date: Temporal.PlainDate;
      /** Minutes after midnight. */
      from: number;
      to: number;
      every: number;
      zone: string;
    };

const OPTIONS = {
  token: { flags: ['state'], required: ['state'], positionals: 0 },
  set: { flags: ['state'], required: ['state'], positionals: 2 },
  check: { flags: ['state', 'base-url', 'at', 'tz'], required: ['state', 'base-url', 'at'], positionals: 0 },
  status: { flags: ['state', 'base-url'], required: ['state', 'base-url'], positionals: 0 },
  day: {
    flags: ['state', 'base-url', 'date', 'from', 'to', 'every', 'tz'],
    required: ['state', 'base-url', 'date'],
    positionals: 0,
  },
} as const satisfies Record<
  Exclude<Command['name'], 'dayoff'>,
  { flags: readonly string[]; required: readonly string[]; positionals: number }
>;

const LOCAL_AT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const HH_MM = /^(\d{2}):(\d{2})$/;

function isCommandName(name: string): name is keyof typeof OPTIONS {
  return Object.hasOwn(OPTIONS, name);
}

/** Reads and checks the whole command line; throws a UsageError for anything wrong in it. */
export function parseCommand(argv: readonly string[]): Command {
  const [name, ...rest] = argv;
  if (name === undefined) throw new UsageError('no command given');
  if (name === 'dayoff') return parseDayoff(rest);
  if (!isCommandName(name)) throw new UsageError(`unknown command: ${name}`);
  const takes = OPTIONS[name];

  // Node's parser would read a negative number ("sim_offset -30") as short options: such arguments
  // pass through it as stand-ins and come back as they were typed.
  const negatives = new Map<string, string>();
  const args = rest.map((arg, index) => {
    if (!/^-[0-9]/.test(arg)) return arg;
    const standIn = `\u0000${index}`;
    negatives.set(standIn, arg);
    return standIn;
  });
  const restore = (arg: string): string => negatives.get(arg) ?? arg;

  let parsed: ReturnType<typeof parseNodeArgs>;
  try {
    parsed = parseNodeArgs({
      args,
      options: Object.fromEntries(takes.flags.map((flag) => [flag, { type: 'string' as const }])),
      allowPositionals: true,
      strict: true,
      tokens: true,
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const seen = new Set<string>();
  for (const token of parsed.tokens ?? []) {
    if (token.kind !== 'option') continue;
    if (seen.has(token.name)) throw new UsageError(`--${token.name} given twice`);
    seen.add(token.name);
  }
  const flags = Object.fromEntries(
    Object.entries(parsed.values).map(([flag, value]) => [flag, restore(String(value))]),
  ) as Record<string, string | undefined>;
  const positionals = parsed.positionals.map(restore);
  for (const flag of takes.required) {
    if (flags[flag] === undefined) throw new UsageError(`${name} needs --${flag}`);
  }
  for (const [flag, value] of Object.entries(flags)) {
    if (value === '') throw new UsageError(`--${flag} needs a value`);
  }
  if (positionals.length !== takes.positionals) {
    throw new UsageError(
      takes.positionals === 0 ? `${name} takes no arguments` : `${name} takes ${takes.positionals} arguments`,
    );
  }

  const state = flags.state!;
  switch (name) {
    case 'token':
      return { name, state };
    case 'set': {
      const [key, raw] = positionals as [string, string];
      return { name, state, ...settingOf(key, raw) };
    }
    case 'check':
      return {
        name,
        state,
        baseUrl: baseUrlOf(flags['base-url']!),
        at: localAt(flags.at!),
        zone: zoneOf(flags.tz),
      };
    case 'status':
      return { name, state, baseUrl: baseUrlOf(flags['base-url']!) };
    case 'day': {
      const from = minutesOf(flags.from ?? '06:00', 'from');
      const to = minutesOf(flags.to ?? '19:00', 'to');
      if (to < from) throw new UsageError('--to lies before --from');
      return {
        name,
        state,
        baseUrl: baseUrlOf(flags['base-url']!),
        date: dateOf(flags.date!),
        from,
        to,
        every: everyOf(flags.every ?? '5'),
        zone: zoneOf(flags.tz),
      };
    }
  }
}

/** A setting in its key's type, as the store keeps it: refused unless the one decoder reads it. */
function settingOf(key: string, raw: string): { key: PlainKey; text: string } {
  if (key === TOKEN_KEY)
    throw new UsageError('the token is stored with the token command, from standard input');
  if (!isPlainKey(key)) throw new UsageError(`unknown key: ${key} (known: ${SETTABLE.join(', ')})`);
  const type = SCHEMA[key].type;
  if (type === 'list') throw new UsageError('the days off are changed with the dayoff commands');
  const value = decodeKey(key, raw);
  if (value === undefined) throw new UsageError(`${key} takes ${TAKES[type](key)}, not ${raw}`);
  return { key, text: encodeKey(key, value) };
}

function baseUrlOf(baseUrl: string): string {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new UsageError(`--base-url is not an address: ${baseUrl}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new UsageError('--base-url must be http(s)');
  return baseUrl;
}

function zoneOf(flag: string | undefined): string {
  const zone = flag ?? systemTimeZone();
  try {
    return checkTimeZone(zone);
  } catch {
    throw new UsageError(`unknown time zone: ${zone}`);
  }
}

function localAt(text: string): Temporal.PlainDateTime {
  if (!LOCAL_AT.test(text)) throw new UsageError(`--at must read YYYY-MM-DDTHH:MM:SS[.ffffff], not ${text}`);
  try {
    return Temporal.PlainDateTime.from(text, { overflow: 'reject' });
  } catch {
    throw new UsageError(`--at is not a valid date and time: ${text}`);
  }
}

function dateOf(text: string): Temporal.PlainDate {
  try {
    if (!DATE.test(text)) throw new RangeError();
    return Temporal.PlainDate.from(text, { overflow: 'reject' });
  } catch {
    throw new UsageError(`--date must read YYYY-MM-DD, not ${text}`);
  }
}

function minutesOf(text: string, flag: string): number {
  const match = HH_MM.exec(text);
  const hours = Number(match?.[1]);
  const minutes = Number(match?.[2]);
  if (!match || hours > 23 || minutes > 59) throw new UsageError(`--${flag} must read HH:MM, not ${text}`);
  return hours * 60 + minutes;
}

function everyOf(text: string): number {
  const every = Number(text);
  if (!/^[0-9]+$/.test(text) || every < 1 || every > 1440) {
    throw new UsageError(`--every must be a number of minutes from 1 to 1440, not ${text}`);
  }
  return every;
}
