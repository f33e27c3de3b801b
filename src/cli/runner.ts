/**
 * The headless check runner: runs the real monitoring check and status client against a state folder
 * and a server, with the notifications recorded instead of shown.
 */
import { Temporal } from 'temporal-polyfill';

import {
  DEFAULT_ICON,
  INITIAL_TEXT,
  INITIAL_TITLE,
  SERVICE_CHANNEL_ID,
  SERVICE_NOTIFICATION_ID,
} from '../notificationIds';
import {
  MemoryClock,
  MemoryLocalNotifications,
  MemoryLog,
  MemoryNotificationCenter,
  MemoryServiceInstance,
} from '../platform/memory';
import { checkTimeZone, createNodeFacilities, systemTimeZone } from '../platform/node';
import { createNodeHttpClient } from '../platform/node/http';
import type { CoreFacilities, Log } from '../platform/types';
import { ApiService } from '../services/apiService';
import { _cekLogikaPenuh } from '../services/background/monitorCheck';
import { TOKEN_KEY, isPlainKey, keyTypes } from '../settings/keys';
import { PreferenceStore, encodeValue } from '../settings/preferenceStore';

export interface RunnerIo {
  /** The whole of standard input (the token command only). */
  readStdin(): Promise<string>;
  stdout(text: string): void;
  stderr(text: string): void;
}

export const USAGE = `usage: npm run --silent monitor -- <command> [options]

  token  --state DIR                          read a token from standard input and store it
  set    --state DIR KEY VALUE                store one setting (${Object.keys(keyTypes).join(', ')})
  check  --state DIR --base-url URL --at YYYY-MM-DDTHH:MM:SS[.ffffff] [--tz ZONE]
                                              run one monitoring check at that local time
  status --state DIR --base-url URL           fetch the status once
  day    --state DIR --base-url URL --date YYYY-MM-DD [--from HH:MM] [--to HH:MM] [--every MIN] [--tz ZONE]
                                              run the check through a day and print a table
`;

class UsageError extends Error {}

interface Command {
  name: string;
  flags: Map<string, string>;
  positionals: string[];
}

const COMMANDS: Readonly<
  Record<string, { flags: readonly string[]; required: readonly string[]; positionals: number }>
> = {
  token: { flags: ['state'], required: ['state'], positionals: 0 },
  set: { flags: ['state'], required: ['state'], positionals: 2 },
  check: { flags: ['state', 'base-url', 'at', 'tz'], required: ['state', 'base-url', 'at'], positionals: 0 },
  status: { flags: ['state', 'base-url'], required: ['state', 'base-url'], positionals: 0 },
  day: {
    flags: ['state', 'base-url', 'date', 'from', 'to', 'every', 'tz'],
    required: ['state', 'base-url', 'date'],
    positionals: 0,
  },
};

export function parseArgs(argv: readonly string[]): Command {
  const [name, ...rest] = argv;
  if (name === undefined) throw new UsageError('no command given');
  const command = COMMANDS[name];
  if (!command) throw new UsageError(`unknown command: ${name}`);
  const flags = new Map<string, string>();
  const positionals: string[] = [];
  let flagsEnded = false;
  for (let i = 0; i < rest.length; i += 1) {
    const arg = rest[i]!;
    if (flagsEnded || !arg.startsWith('--')) {
      positionals.push(arg);
      continue;
    }
    if (arg === '--') {
      flagsEnded = true;
      continue;
    }
    const eq = arg.indexOf('=');
    const flag = eq >= 0 ? arg.slice(2, eq) : arg.slice(2);
    if (!command.flags.includes(flag)) throw new UsageError(`${name} takes no option --${flag}`);
    if (flags.has(flag)) throw new UsageError(`--${flag} given twice`);
    let value: string | undefined;
    if (eq >= 0) value = arg.slice(eq + 1);
    else {
      value = rest[i + 1];
      i += 1;
    }
    if (value === undefined) throw new UsageError(`--${flag} needs a value`);
    flags.set(flag, value);
  }
  for (const flag of command.required) if (!flags.has(flag)) throw new UsageError(`${name} needs --${flag}`);
  if (positionals.length !== command.positionals) {
    throw new UsageError(
      command.positionals === 0
        ? `${name} takes no arguments`
        : `${name} takes ${command.positionals} arguments`,
    );
  }
  return { name, flags, positionals };
}

const LOCAL_AT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const HH_MM = /^(\d{2}):(\d{2})$/;

function baseUrlOf(command: Command): string {
  const baseUrl = command.flags.get('base-url')!;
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

function zoneOf(command: Command): string {
  const zone = command.flags.get('tz') ?? systemTimeZone();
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

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Lets the ongoing notification's update, which the check does not wait for, reach the shade. */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

// ---------------------------------------------------------------------------------------------------
// One check on a shade that records what happens to it

interface Shade {
  center: MemoryNotificationCenter;
  notifications: MemoryLocalNotifications;
  service: MemoryServiceInstance;
}

async function newShade(): Promise<Shade> {
  const center = new MemoryNotificationCenter();
  const notifications = new MemoryLocalNotifications(center);
  await notifications.initialize({ defaultIcon: DEFAULT_ICON });
  const service = new MemoryServiceInstance(center, true, SERVICE_NOTIFICATION_ID);
  center.showForeground(SERVICE_NOTIFICATION_ID, SERVICE_CHANNEL_ID, INITIAL_TITLE, INITIAL_TEXT);
  return { center, notifications, service };
}

async function runOneCheck(
  state: string,
  baseUrl: string,
  clock: MemoryClock,
  shade: Shade,
  log: Log,
): Promise<{ requests: number; error?: string }> {
  let requests = 0;
  let error: string | undefined;
  try {
    const facilities = await createNodeFacilities({
      stateDir: state,
      clock,
      log,
      http: () => createNodeHttpClient({ onRequest: () => (requests += 1) }),
    });
    await _cekLogikaPenuh(shade.notifications, shade.service, {
      store: facilities.store,
      protectedStore: facilities.protectedStore,
      clock,
      fetchStatus: () => new ApiService(baseUrl, facilities).cekStatusPresensi(),
    });
  } catch (caught) {
    error = messageOf(caught);
  }
  await settle();
  return error === undefined ? { requests } : { requests, error };
}

// ---------------------------------------------------------------------------------------------------
// The commands

async function tokenCommand(command: Command, io: RunnerIo): Promise<number> {
  const token = (await io.readStdin()).trim();
  if (token === '') {
    io.stderr('Token tidak boleh kosong\n');
    return 2;
  }
  const facilities = await createNodeFacilities({ stateDir: command.flags.get('state')! });
  const prefs = await PreferenceStore.open(facilities.store, facilities.protectedStore);
  await prefs.saveToken(token);
  io.stderr('token stored\n');
  return 0;
}

async function setCommand(command: Command, io: RunnerIo): Promise<number> {
  const [key, raw] = command.positionals as [string, string];
  if (key === TOKEN_KEY)
    throw new UsageError('the token is stored with the token command, from standard input');
  if (!isPlainKey(key))
    throw new UsageError(`unknown key: ${key} (known: ${Object.keys(keyTypes).join(', ')})`);
  const type = keyTypes[key];
  let text: string;
  if (type === 'boolean') {
    if (raw !== 'true' && raw !== 'false') throw new UsageError(`${key} takes true or false, not ${raw}`);
    text = encodeValue(type, raw === 'true');
  } else if (type === 'integer') {
    const value = Number(raw);
    if (!/^-?[0-9]+$/.test(raw) || !Number.isSafeInteger(value)) {
      throw new UsageError(`${key} takes a whole number in decimal, not ${raw}`);
    }
    text = encodeValue(type, value);
  } else {
    text = encodeValue(type, raw);
  }
  const facilities = await createNodeFacilities({ stateDir: command.flags.get('state')! });
  await facilities.store.setItem(key, text);
  return 0;
}

async function checkCommand(command: Command, io: RunnerIo): Promise<number> {
  const baseUrl = baseUrlOf(command);
  const zone = zoneOf(command);
  const at = localAt(command.flags.get('at')!);
  const clock = new MemoryClock(at.toString({ smallestUnit: 'microsecond' }), zone);
  const shade = await newShade();
  const result = await runOneCheck(command.flags.get('state')!, baseUrl, clock, shade, {
    log: (line) => io.stderr(`${line}\n`),
  });
  const output: Record<string, unknown> = { actions: shade.center.events, requests: result.requests };
  if (result.error !== undefined) output.error = result.error;
  io.stdout(`${JSON.stringify(output)}\n`);
  return result.error === undefined ? 0 : 1;
}

async function statusCommand(command: Command, io: RunnerIo): Promise<number> {
  const baseUrl = baseUrlOf(command);
  const log = new MemoryLog();
  const facilities: CoreFacilities = await createNodeFacilities({
    stateDir: command.flags.get('state')!,
    log,
  });
  let record: unknown = null;
  let error: string | null = null;
  try {
    record = (await new ApiService(baseUrl, facilities).cekStatusPresensi())?.toJson() ?? null;
  } catch (caught) {
    error = messageOf(caught);
  }
  const cache = await facilities.store.getItem('cached_pegawai');
  io.stdout(`${JSON.stringify({ record, error, cache, log: log.lines })}\n`);
  return error === null ? 0 : 1;
}

function minutesOf(text: string, flag: string): number {
  const match = HH_MM.exec(text);
  const hours = Number(match?.[1]);
  const minutes = Number(match?.[2]);
  if (!match || hours > 23 || minutes > 59) throw new UsageError(`--${flag} must read HH:MM, not ${text}`);
  return hours * 60 + minutes;
}

async function dayCommand(command: Command, io: RunnerIo): Promise<number> {
  const baseUrl = baseUrlOf(command);
  const zone = zoneOf(command);
  const dateText = command.flags.get('date')!;
  let date: Temporal.PlainDate;
  try {
    if (!DATE.test(dateText)) throw new RangeError();
    date = Temporal.PlainDate.from(dateText, { overflow: 'reject' });
  } catch {
    throw new UsageError(`--date must read YYYY-MM-DD, not ${dateText}`);
  }
  const from = minutesOf(command.flags.get('from') ?? '06:00', 'from');
  const to = minutesOf(command.flags.get('to') ?? '19:00', 'to');
  const everyText = command.flags.get('every') ?? '5';
  const every = Number(everyText);
  if (!/^[0-9]+$/.test(everyText) || every < 1 || every > 1440) {
    throw new UsageError(`--every must be a number of minutes from 1 to 1440, not ${everyText}`);
  }
  if (to < from) throw new UsageError('--to lies before --from');

  const shade = await newShade();
  const rows: string[][] = [];
  let requests = 0;
  for (let minute = from; minute <= to; minute += every) {
    const time = Temporal.PlainTime.from({ hour: Math.floor(minute / 60), minute: minute % 60 });
    const clock = new MemoryClock(date.toPlainDateTime(time).toString(), zone);
    const log = new MemoryLog();
    const before = shade.center.events.length;
    const result = await runOneCheck(command.flags.get('state')!, baseUrl, clock, shade, log);
    requests += result.requests;
    const events = shade.center.events.slice(before);
    const update = [...events].reverse().find((event) => event.op === 'update');
    const alarms = events.flatMap((event) => {
      switch (event.op) {
        case 'post':
          return [`post ${event.id}`];
        case 'cancel':
          return [`cancel ${event.id}`];
        case 'cancelAll':
          return ['cancel all'];
        default:
          return [];
      }
    });
    const showing = shade.center.alarms().map((alarm) => String(alarm.id));
    const notes = [...(log.lines.length > 0 ? ['offline: cached record'] : [])];
    if (result.error !== undefined) notes.push(`error: ${result.error}`);
    rows.push([
      time.toString({ smallestUnit: 'minute' }),
      update?.op === 'update' ? update.title : '(unchanged)',
      update?.op === 'update' ? update.text : '',
      alarms.join(', '),
      showing.join(', '),
      notes.join('; '),
    ]);
  }

  const weekday = date.toLocaleString('en-US', { weekday: 'long' });
  io.stdout(
    `${weekday} ${date.toString()} in ${zone}, every ${every} min, ${requests} requests to the server\n\n`,
  );
  io.stdout(table(['time', 'title', 'text', 'alarms', 'showing', 'note'], rows));
  return 0;
}

/** Columns in a terminal: emoji take two cells, the emoji variation selector none of its own. */
function cells(text: string): number {
  let width = 0;
  for (const char of text) {
    const cp = char.codePointAt(0)!;
    if (cp === 0xfe0f) width += 1;
    else if (cp === 0x2705 || cp >= 0x1f000) width += 2;
    else width += 1;
  }
  return width;
}

function table(header: string[], rows: string[][]): string {
  const all = [header, ...rows];
  const widths = header.map((_, column) => Math.max(...all.map((row) => cells(row[column] ?? ''))));
  const line = (row: string[]): string =>
    row
      .map((cell, column) => cell + ' '.repeat((widths[column] ?? 0) - cells(cell)))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n') + '\n';
}

// ---------------------------------------------------------------------------------------------------

/** Whatever the command prints, the stored token never appears in it. */
async function storedTokens(argv: readonly string[]): Promise<string[]> {
  const index = argv.findIndex((arg) => arg === '--state' || arg.startsWith('--state='));
  const arg = argv[index];
  const state = arg?.startsWith('--state=') ? arg.slice('--state='.length) : argv[index + 1];
  if (index < 0 || state === undefined) return [];
  try {
    const facilities = await createNodeFacilities({ stateDir: state });
    const found = [
      await facilities.protectedStore.getItem(TOKEN_KEY),
      await facilities.store.getItem(TOKEN_KEY),
    ];
    return found.filter((token): token is string => token !== null && token.trim().length >= 8);
  } catch {
    return [];
  }
}

function redacting(io: RunnerIo, secrets: () => readonly string[]): RunnerIo {
  const redact = (text: string): string =>
    secrets().reduce((out, secret) => out.split(secret).join('[token]'), text);
  return {
    readStdin: () => io.readStdin(),
    stdout: (text) => io.stdout(redact(text)),
    stderr: (text) => io.stderr(redact(text)),
  };
}

/** Runs one command; resolves to the exit code. */
export async function main(argv: readonly string[], io: RunnerIo): Promise<number> {
  let command: Command;
  try {
    command = parseArgs(argv);
  } catch (error) {
    io.stderr(`${messageOf(error)}\n\n${USAGE}`);
    return 2;
  }
  let secrets: string[] = [];
  const safeIo = redacting(io, () => secrets);
  if (command.name !== 'token') secrets = await storedTokens(argv);
  try {
    switch (command.name) {
      case 'token':
        return await tokenCommand(command, safeIo);
      case 'set':
        return await setCommand(command, safeIo);
      case 'check':
        return await checkCommand(command, safeIo);
      case 'status':
        return await statusCommand(command, safeIo);
      default:
        return await dayCommand(command, safeIo);
    }
  } catch (error) {
    if (error instanceof UsageError) {
      safeIo.stderr(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    safeIo.stderr(`${messageOf(error)}\n`);
    return 1;
  }
}
