/** @jest-environment node */
import { Temporal } from 'temporal-polyfill';

import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { TEST_ZONE as ZONE, TUESDAY, pegawaiJson } from '../../test/fixtures';
import { closedPort } from '../../test/servers';
import { DEMO_TOKEN, type RunningStandin, startStandin } from '../../tools/korvan-standin/standin';
import { redact } from './redact';
import { main } from './runner';
import { type PlainKey, SCHEMA, isPlainKey } from '../settings/keys';

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

let standin: RunningStandin;
let state: string;
const outputs: string[] = [];

/** The real present of every run: what a change of the days off drops as past does not hang on the day the tests run. */
let realNow = Temporal.Instant.from('2026-12-20T05:00:00Z');

async function run(argv: string[], stdin = ''): Promise<Run> {
  let stdout = '';
  let stderr = '';
  const code = await main(argv, {
    now: () => realNow,
    readStdin: async () => stdin,
    stdout: (text) => (stdout += text),
    stderr: (text) => (stderr += text),
  });
  outputs.push(stdout, stderr);
  return { code, stdout, stderr };
}

async function check(at: string, baseUrl = standin.url): Promise<Run & { json: Record<string, unknown> }> {
  const result = await run(['check', '--state', state, '--base-url', baseUrl, '--at', at, '--tz', ZONE]);
  expect(result.stdout.endsWith('\n')).toBe(true);
  expect(result.stdout.trimEnd().split('\n')).toHaveLength(1);
  return { ...result, json: JSON.parse(result.stdout) as Record<string, unknown> };
}

const set = (key: string, value: string): Promise<Run> => run(['set', '--state', state, key, value]);
/** `status` against a server that cannot be reached: what the runner shows from the store alone. */
const statusOffline = async (): Promise<Run> =>
  run(['status', '--state', state, '--base-url', `http://127.0.0.1:${await closedPort()}`]);
/** A simulated day on the stand-in, one check every `every` minutes from `from` to `to`. */
const day = (date: string, from = '06:50', to = '07:20', every = '15'): Promise<Run> =>
  run([
    'day',
    '--state',
    state,
    '--base-url',
    standin.url,
    '--date',
    date,
    '--from',
    from,
    '--to',
    to,
    '--every',
    every,
    '--tz',
    ZONE,
  ]);

const update = (title: string, text: string) => ({ op: 'update', title, text });

/** The runner in a process of its own, started as npm starts it. */
function spawnRun(args: string[], input?: string): Promise<Run> {
  const root = path.join(__dirname, '..', '..');
  return new Promise((resolve) => {
    const child = execFile(
      'npx',
      ['tsx', path.join(root, 'src', 'cli', 'monitor.ts'), ...args],
      { cwd: root, timeout: 60_000 },
      (error, stdout, stderr) => {
        outputs.push(stdout, stderr);
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
      },
    );
    child.stdin?.end(input);
  });
}

beforeEach(async () => {
  standin = await startStandin({ tz: ZONE });
  state = await fs.mkdtemp(path.join(tmpdir(), 'korvan-runner-'));
  expect((await run(['token', '--state', state], `  ${DEMO_TOKEN}\n`)).code).toBe(0);
});

afterEach(async () => {
  await standin.close();
  await fs.rm(state, { recursive: true, force: true });
});

afterAll(() => {
  // Whatever a command printed, on either stream, the token was never part of it.
  for (const output of outputs) expect(output).not.toContain('demo-token-korvan');
});

describe('token', () => {
  it('stores the trimmed token in the protected store only, readable by its owner', async () => {
    const file = path.join(state, 'protected.json');
    expect(JSON.parse(await fs.readFile(file, 'utf8'))).toEqual({ full_token: DEMO_TOKEN });
    expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
  });

  it('refuses white space alone and keeps the token it had', async () => {
    const result = await run(['token', '--state', state], ' \n\t ');
    expect(result.code).toBe(2);
    expect(result.stderr).toContain('Token tidak boleh kosong');
    expect(JSON.parse(await fs.readFile(path.join(state, 'protected.json'), 'utf8')).full_token).toBe(
      DEMO_TOKEN,
    );
  });
});

describe('check', () => {
  it('rings the check-in alarm on a Tuesday at 07:12 without a check-in, and cancels it once there is one', async () => {
    const before = await check(`${TUESDAY}T07:12:00`);
    expect(before.code).toBe(0);
    expect(before.json).toEqual({
      actions: [
        {
          op: 'post',
          id: 1001,
          title: 'PENGINGAT MASUK!',
          body: 'Anda belum presensi Masuk hari ini! \n(Belum Melakukan Presensi)',
          payload: 'PENGINGAT MASUK!|Anda belum presensi Masuk hari ini! \n(Belum Melakukan Presensi)',
        },
        update('⚠️ BELUM ABSEN MASUK', 'Segera lakukan presensi sekarang!'),
      ],
      requests: 1,
    });

    standin.presensi('masuk', `${TUESDAY}T07:40:00`);
    const after = await check(`${TUESDAY}T07:41:00`);
    expect(after.json).toEqual({
      actions: [
        { op: 'cancel', id: 1001 },
        update('✅ Sudah Presensi Masuk', 'Tercatat: 16 Dec 2025 07:40:00'),
      ],
      requests: 1,
    });
  });

  it.each([
    [
      '07:09:55',
      'the window start itself, still before it',
      [{ op: 'cancelAll' }, update('Korvan Monitoring', 'Memantau jadwal pagi...')],
    ],
    [
      '07:09:55.000001',
      'one microsecond later',
      ['post', update('⚠️ BELUM ABSEN MASUK', 'Segera lakukan presensi sekarang!')],
    ],
  ])('keeps the microseconds of --at: %s is %s', async (time, _, actions) => {
    const { json } = await check(`${TUESDAY}T${time}`);
    const ops = (json.actions as { op: string }[]).map((action) => (action.op === 'post' ? 'post' : action));
    expect(ops).toEqual(actions);
  });

  it.each([
    [
      'monitoring off',
      async () => set('monitor_on', 'false'),
      `${TUESDAY}T07:12:00`,
      'Monitoring Nonaktif',
      'Service berjalan idle.',
    ],
    [
      'a Saturday',
      async () => undefined,
      '2025-12-20T07:12:00',
      'Hari Libur',
      'Tidak ada jadwal presensi hari ini.',
    ],
  ])('sends no request with %s', async (_, arrange, at, title, text) => {
    await arrange();
    const { json } = await check(at);
    expect(json).toEqual({ actions: [update(title, text), { op: 'cancelAll' }], requests: 0 });
  });

  it('reads the settings in their types: an offset of one day makes the Saturday a Sunday', async () => {
    await set('sim_offset', '1440');
    const { json } = await check('2025-12-20T07:12:00');
    expect((json.actions as unknown[])[0]).toEqual(
      update('Hari Libur', 'MODE SIMULASI: Min 21 Des 07:12. Tidak ada jadwal presensi hari ini.'),
    );
    await set('sim_offset', '-1440');
    // Monday morning seen from Tuesday 07:12.
    expect((await check(`${TUESDAY}T07:12:00`)).json.requests).toBe(1);
  });

  describe('a server that cannot be reached', () => {
    let closedUrl: string;

    beforeEach(async () => {
      // A port that was free a moment ago and that nobody listens on.
      const server = net.createServer();
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      closedUrl = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
      await new Promise((resolve) => server.close(resolve));
    });

    it('with no cached record gives no data', async () => {
      const result = await check(`${TUESDAY}T07:12:00`, closedUrl);
      expect(result.json).toEqual({
        actions: [update('⚠️ Data Kosong', 'Gagal mengambil data presensi.')],
        requests: 1,
      });
      expect(result.stderr).toContain('Koneksi Gagal, mengambil data offline...');
    });

    it('with a cached record that no longer converts gives the connection warning and keeps the alarm', async () => {
      await set('cached_pegawai', '{"nama_lengkap":"Budi","latitude":true}');
      const { json } = await check(`${TUESDAY}T07:12:00`, closedUrl);
      expect(json).toEqual({ actions: [update('⚠️ Gagal Koneksi', 'Cek internet Anda...')], requests: 1 });
    });

    it('with a good cached record goes on offline', async () => {
      standin.presensi('masuk', `${TUESDAY}T07:01:00`);
      await check(`${TUESDAY}T07:05:00`);
      const { json } = await check(`${TUESDAY}T07:30:00`, closedUrl);
      expect(json.actions).toEqual([
        { op: 'cancel', id: 1001 },
        update('✅ Sudah Presensi Masuk', 'Tercatat: 16 Dec 2025 07:01:00'),
      ]);
    });
  });

  it('prints the actions so far and the error of a check that fails, and exits 1', async () => {
    await fs.writeFile(path.join(state, 'preferences.json'), '{"monitor_on":');
    const result = await check(`${TUESDAY}T07:12:00`);
    expect(result.code).toBe(1);
    expect(result.json).toEqual({ actions: [], requests: 0, error: expect.any(String) });
  });

  it('keeps a check-out made in Makassar after the phone moves to Jakarta within the window', async () => {
    const at = async (local: string, zone: string) =>
      JSON.parse(
        (await run(['check', '--state', state, '--base-url', standin.url, '--at', local, '--tz', zone]))
          .stdout,
      ) as { actions: unknown[] };
    // 15:05 in the server's zone (WIB) is 16:05 in Makassar: after its 15:30, a check-out there.
    standin.presensi('pulang', `${TUESDAY}T15:05:00`);
    const makassar = await at(`${TUESDAY}T16:10:00`, 'Asia/Makassar');
    expect(makassar.actions).toEqual([
      { op: 'cancel', id: 1002 },
      update('✅ Sudah Presensi Pulang', 'Tercatat: 16 Dec 2025 15:05:00'),
    ]);
    // In Jakarta the same stamp is before 15:30; the check-out was made all the same.
    const jakarta = await at(`${TUESDAY}T15:50:00`, 'Asia/Jakarta');
    expect(jakarta.actions).toEqual([
      { op: 'cancel', id: 1002 },
      update('✅ Sudah Presensi Pulang', 'Tercatat: 16 Dec 2025 15:05:00'),
    ]);
    // A stamp of that time seen first in Jakarta is no check-out there.
    await set('hasil_cek', '{}');
    expect((await at(`${TUESDAY}T15:51:00`, 'Asia/Jakarta')).actions).toContainEqual(
      expect.objectContaining({ op: 'post', id: 1002 }),
    );
  });

  it('shows a clear state for a stored value the app cannot use', async () => {
    const file = path.join(state, 'preferences.json');
    await fs.writeFile(file, JSON.stringify({ sim_offset: 'lima menit' }));
    const result = await check(`${TUESDAY}T07:12:00`);
    expect(result.code).toBe(0);
    expect(result.json.actions).toEqual([
      update('⚠️ Pengaturan Tidak Valid', 'Buka aplikasi, lalu simpan ulang Pengaturan.'),
    ]);
  });

  it.each([
    ['sim_offset', String(Number.MAX_SAFE_INTEGER)],
    ['setting_masuk', '-61'],
    ['setting_pulang', '121'],
  ])('reads a stored %s of %s, beyond its range, as its default', async (key, text) => {
    await fs.writeFile(path.join(state, 'preferences.json'), JSON.stringify({ [key]: text }));
    const morning = await check(`${TUESDAY}T07:12:00`);
    expect(morning.json.actions).toContainEqual(expect.objectContaining({ op: 'post', id: 1001 }));
    const afternoon = await check(`${TUESDAY}T15:50:00`);
    expect(afternoon.json.actions).toContainEqual(expect.objectContaining({ op: 'post', id: 1002 }));
  });

  it('runs as its own process with npm’s command line', async () => {
    const fresh = await fs.mkdtemp(path.join(tmpdir(), 'korvan-runner-spawn-'));
    try {
      expect((await spawnRun(['token', '--state', fresh], `${DEMO_TOKEN}\n`)).code).toBe(0);
      const result = await spawnRun([
        'check',
        '--state',
        fresh,
        '--base-url',
        standin.url,
        '--at',
        `${TUESDAY}T15:50:00`,
        '--tz',
        ZONE,
      ]);
      expect(result.code).toBe(0);
      expect(JSON.parse(result.stdout)).toEqual({
        actions: [
          {
            op: 'post',
            id: 1002,
            title: 'WAKTUNYA PULANG!',
            body: 'Sudah lewat jam pulang, jangan lupa Check Out!',
            payload: 'WAKTUNYA PULANG!|Sudah lewat jam pulang, jangan lupa Check Out!',
          },
          update('⚠️ BELUM ABSEN PULANG', 'Jangan lupa Check Out sebelum pergi!'),
        ],
        requests: 1,
      });
    } finally {
      await fs.rm(fresh, { recursive: true, force: true });
    }
  }, 90_000);
});

describe('status', () => {
  it('prints the record, the cache as stored and no log line after a good answer', async () => {
    standin.setPegawai({ zeta: [1.5, true], nama_lengkap: 'Ñoño', firstPresent: null });
    const result = await run(['status', '--state', state, '--base-url', standin.url]);
    expect(result.code).toBe(0);
    expect(Object.keys(JSON.parse(result.stdout))).toEqual(['record', 'error', 'cache', 'log']);
    expect(JSON.parse(result.stdout)).toEqual({
      record: pegawaiJson({ nama_lengkap: 'Ñoño' }),
      error: null,
      cache: '{"zeta":[1.5,true],"nama_lengkap":"Ñoño","firstPresent":null}',
      log: [],
    });
  });

  it.each([
    ['gives the cached record', pegawaiJson({ nama_lengkap: 'Siti' }), 0],
    ['without a cache, is an error', undefined, 1],
  ])('an answer that does not convert is not cached, with the log line: %s', async (_, cached, code) => {
    if (cached) await set('cached_pegawai', JSON.stringify(cached));
    standin.setPegawai({ latitude: true });
    const result = await run(['status', '--state', state, '--base-url', standin.url]);
    expect(result.code).toBe(code);
    expect(JSON.parse(result.stdout)).toEqual({
      record: cached ?? null,
      error: cached ? null : 'no usable answer from the server and no cached record',
      cache: cached ? JSON.stringify(cached) : null,
      log: ['Koneksi Gagal, mengambil data offline...'],
    });
  });

  it('reports a refused token as an error, with no log line and no cache, and exits 1', async () => {
    await run(['token', '--state', state], 'Bearer not-the-demo-one');
    const result = await run(['status', '--state', state, '--base-url', standin.url]);
    expect(result.code).toBe(1);
    expect(JSON.parse(result.stdout)).toEqual({
      record: null,
      error: 'the server refused the token',
      cache: null,
      log: [],
    });
  });

  it.each([
    ['without a cache, is an error', undefined, 1, null],
    ['with a cache, gives the cached record', pegawaiJson({ nama_lengkap: 'Siti' }), 0, 'Siti'],
  ])('a refused connection, %s', async (_, cached, code, nama) => {
    if (cached) await set('cached_pegawai', JSON.stringify(cached));
    const result = await statusOffline();
    expect(result.code).toBe(code);
    const printed = JSON.parse(result.stdout) as {
      record: { nama_lengkap: string } | null;
      error: string | null;
    };
    expect(printed.record?.nama_lengkap ?? null).toBe(nama);
    expect(printed.error).toBe(code === 0 ? null : 'no usable answer from the server and no cached record');
  });
});

describe('a protected store that cannot be read', () => {
  const damage: [string, (file: string) => Promise<void>][] = [
    ['empty', (file) => fs.writeFile(file, '', { mode: 0o600 })],
    ['truncated', (file) => fs.writeFile(file, '{"full_token":"Bearer made-up', { mode: 0o600 })],
    ['a number', (file) => fs.writeFile(file, '42', { mode: 0o600 })],
    ['a folder', (file) => fs.rm(file).then(() => fs.mkdir(file, { mode: 0o700 }))],
  ];

  it.each(damage)(
    '%s: the check rings from the cache and tells the token cannot be read',
    async (_, spoil) => {
      // A first check caches today's record; then the token file is damaged.
      expect((await check(`${TUESDAY}T06:30:00`)).json.requests).toBe(1);
      await spoil(path.join(state, 'protected.json'));
      const result = await check(`${TUESDAY}T07:12:00`);
      expect(result.code).toBe(0);
      expect(result.json).toEqual({
        actions: [
          expect.objectContaining({ op: 'post', id: 1001 }),
          update('⚠️ Token Tidak Terbaca', 'Buka aplikasi, lalu masukkan token lagi.'),
        ],
        requests: 0,
      });
      const status = await run(['status', '--state', state, '--base-url', standin.url]);
      expect(status.code).toBe(1);
      expect(JSON.parse(status.stdout)).toMatchObject({ error: 'the stored token cannot be read' });
    },
  );
});

describe('what the runner prints', () => {
  // Made up, with the characters JSON escapes, so that an escaped copy differs from the token.
  const CREDENTIAL = 'made"up\\token/5678';
  const SECRET = `Bearer ${CREDENTIAL}`;

  it.each([
    ['replaces the token inside longer text', `Authorization: ${SECRET};`, 'Authorization: [token];'],
    ['replaces the credential without "Bearer "', `echo=${CREDENTIAL}&x=1`, 'echo=[token]&x=1'],
    [
      'replaces the credential after another spelling of the scheme',
      `bearer ${CREDENTIAL}`,
      'bearer [token]',
    ],
    ['replaces the token JSON-escaped', JSON.stringify({ a: SECRET }), '{"a":"[token]"}'],
    [
      'replaces the credential escaped twice',
      JSON.stringify(JSON.stringify([CREDENTIAL])),
      '"[\\"[token]\\"]"',
    ],
    ['leaves text without it as it is', 'Bearer someone-else', 'Bearer someone-else'],
  ])('%s', (_, text, shown) => {
    expect(redact(text, [SECRET])).toBe(shown);
  });

  it('never shows a stored token that the server echoes back, in the record or in the cache', async () => {
    await run(['token', '--state', state], `${SECRET}\n`);
    await set('cached_pegawai', JSON.stringify({ nama_lengkap: `a ${SECRET} b`, unitkerja: CREDENTIAL }));
    const result = await statusOffline();
    expect(JSON.parse(result.stdout)).toMatchObject({
      record: { nama_lengkap: 'a [token] b', unitkerja: '[token]' },
      cache: '{"nama_lengkap":"a [token] b","unitkerja":"[token]"}',
    });
    for (const output of [result.stdout, result.stderr]) expect(output).not.toMatch(/made.{0,4}up/);
  });

  it('never shows a stored token that the cache spells with JSON escapes', async () => {
    await run(['token', '--state', state], `${SECRET}\n`);
    // Every character of the secret as a \\uXXXX escape: the same JSON text, spelled otherwise.
    const escaped = [...SECRET].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');
    await set('cached_pegawai', `{"nama_lengkap":"Siti","unitkerja":"${escaped}"}`);
    expect(JSON.parse((await statusOffline()).stdout)).toMatchObject({
      record: { nama_lengkap: 'Siti', unitkerja: '[token]' },
      cache: '{"nama_lengkap":"Siti","unitkerja":"[token]"}',
    });
    const result = outputs.slice(-2).join('');
    expect(result).not.toMatch(/made.{0,4}up/);
    expect(result).not.toContain('u006d');
  });
});

describe('set', () => {
  it.each([
    ['monitor_on', 'false', 'false'],
    ['setting_masuk', '-60', '-60'],
    ['setting_pulang', '120', '120'],
    ['sim_offset', '-525600', '-525600'],
    ['nama', '  Budi  ', '  Budi  '],
    ['libur_nasional', 'false', 'false'],
    ['setting_pulang', '-0', '0'],
  ])('stores %s=%s', async (key, value, stored) => {
    expect((await set(key, value)).code).toBe(0);
    const file = JSON.parse(await fs.readFile(path.join(state, 'preferences.json'), 'utf8'));
    expect(file[key]).toBe(stored);
  });

  it.each([
    ['monitor_on', 'yes'],
    ['monitor_on', 'TRUE'],
    ['setting_masuk', '5.5'],
    ['setting_masuk', ' 5'],
    ['setting_pulang', '0x10'],
    ['sim_offset', '9007199254740991'],
    ['setting_pulang', '525601'],
    ['sim_offset', ''],
    ['libur_nasional', 'off'],
    ['full_token', 'Bearer x'],
    ['unknown_key', '1'],
  ])('refuses %s=%j with exit 2 and stores nothing', async (key, value) => {
    const result = await set(key, value);
    expect(result.code).toBe(2);
    expect(result.stderr).not.toBe('');
    await expect(fs.readFile(path.join(state, 'preferences.json'), 'utf8')).rejects.toThrow(/ENOENT/);
  });

  it.each([
    ['setting_masuk', '-61', 'setting_masuk takes a whole number of minutes from -60 to 525600, not -61'],
    ['setting_pulang', '121', 'setting_pulang takes a whole number of minutes from -525600 to 120, not 121'],
    ['sim_offset', '525601', 'sim_offset takes a whole number of minutes from -525600 to 525600, not 525601'],
  ])('refuses %s=%s, which would leave its window empty, with its range', async (key, value, said) => {
    const result = await set(key, value);
    expect(result.code).toBe(2);
    expect(result.stderr).toContain(said);
  });
});

describe('day', () => {
  /** The files this process has open, where the system tells (Linux). */
  const openFiles = async (): Promise<number | null> =>
    fs.readdir('/proc/self/fd').then(
      (entries) => entries.length,
      () => null,
    );

  it('closes what each check opened: a day a minute apart keeps no file open', async () => {
    const before = await openFiles();
    const result = await day(TUESDAY, '06:00', '08:00', '1');
    expect(result.code).toBe(0);
    expect(result.stdout.split('\n').filter((line) => /^\d{2}:\d{2} /.test(line))).toHaveLength(121);
    expect(result.stdout).not.toMatch(/error:/);
    const after = await openFiles();
    // 121 checks, each over a state folder of its own opening: without closing, two files each.
    if (before !== null && after !== null) expect(after - before).toBeLessThan(10);
  });

  it('exits 1 when a row failed, and says how many did', async () => {
    await fs.writeFile(path.join(state, 'preferences.json'), '{"monitor_on":');
    const result = await day(TUESDAY, '07:00', '07:10', '5');
    expect(result.code).toBe(1);
    expect(result.stdout).toMatch(/error: /);
    expect(result.stderr).toBe('3 of 3 checks failed\n');
  });

  it('prints a row per step on one shade, with the alarms posted and cancelled', async () => {
    const result = await day(TUESDAY, '07:00', '08:20', '40');
    expect(result.code).toBe(0);
    const lines = result.stdout.split('\n');
    expect(lines[0]).toContain(`Tuesday ${TUESDAY}`);
    const row = (time: string): string => lines.find((line) => line.startsWith(time)) ?? '';
    expect(row('07:00')).toMatch(/Korvan Monitoring +Memantau jadwal pagi\.\.\. +cancel all/);
    expect(row('07:40')).toMatch(/⚠️ BELUM ABSEN MASUK +Segera lakukan presensi sekarang! +post 1001 +1001/);
    expect(row('08:20')).toMatch(/Anda Terlambat\/Tidak Absen Pagi\. +cancel all\s*$/);
  });
});

describe('the state folder', () => {
  it('is refused, with the reason, when others may write to it', async () => {
    await fs.chmod(state, 0o777);
    const result = await run(['status', '--state', state, '--base-url', standin.url]);
    expect(result).toEqual({
      code: 1,
      stdout: '',
      stderr: expect.stringContaining(`the state folder ${state} can be written by other users (mode 777)`),
    });
  });
});

describe('days off', () => {
  // Today is fixed, so that what a change drops as past does not depend on the day the test runs.
  const dayoff = (...args: string[]) =>
    run(['dayoff', args[0]!, '--state', state, '--date', '2026-12-20', ...args.slice(1)]);
  const preferences = () => path.join(state, 'preferences.json');
  const storedList = async () => JSON.parse(JSON.parse(await fs.readFile(preferences(), 'utf8')).hari_libur);

  it.each([
    ['2026-12-25', 'national holiday: Hari Raya Natal'],
    ['2027-05-06', 'national holiday: Kenaikan Yesus Kristus'],
    ['2026-12-26', 'weekend'],
  ])('%s sends no request, rings nothing and says why', async (date, why) => {
    const result = await day(date);
    expect(result.code).toBe(0);
    expect(result.stdout).toContain('0 requests to the server');
    expect(result.stdout).not.toContain('post 100');
    expect(result.stdout.split('\n').filter((line) => line.startsWith('07:05'))[0]).toMatch(
      new RegExp(`Hari Libur .* cancel all +${why}$`),
    );
  });

  it('rings on the working day before the holidays', async () => {
    const result = await day('2026-12-23', '07:20', '07:20');
    expect(result.stdout).toContain('1 requests to the server');
    expect(result.stdout).toMatch(/BELUM ABSEN MASUK .* post 1001/);
  });

  it('keeps a joint leave day quiet, and rings on it once the joint leave days are switched off', async () => {
    const quiet = await day('2026-12-24', '07:20', '07:20');
    expect(quiet.stdout).toContain('0 requests to the server');
    expect(quiet.stdout).toMatch(
      /Cuti Bersama Hari Raya Natal\. Tidak ada jadwal .* joint leave: Cuti Bersama Hari Raya Natal$/m,
    );
    expect((await set('cuti_bersama', 'false')).code).toBe(0);
    expect((await day('2026-12-24', '07:20', '07:20')).stdout).toMatch(/post 1001/);
    const list = await dayoff('list', '--date', '2026-12-20', '--tz', ZONE);
    expect(list.stdout).toMatch(/^2026-12-24 +cuti bersama \(dimatikan\) +Cuti Bersama Hari Raya Natal$/m);
    expect(list.stdout).toMatch(/^2026-12-25 +libur nasional +Hari Raya Natal$/m);
  });

  it('keeps the days the employee adds quiet, and only those', async () => {
    expect((await dayoff('add', '2026-12-28', '2026-12-30', '--reason', 'cuti')).code).toBe(0);
    expect((await day('2026-12-29', '07:20', '07:20')).stdout).toMatch(
      /Cuti\. Tidak ada jadwal .* own day off: Cuti/,
    );
    expect((await day('2026-12-31', '07:20', '07:20')).stdout).toMatch(/post 1001/);
    expect((await dayoff('remove', '2026-12-28')).code).toBe(0);
    expect((await day('2026-12-29', '07:20', '07:20')).stdout).toMatch(/post 1001/);
  });

  it('keeps half a day quiet, the other reminder ringing, and says what a new range replaces', async () => {
    const added = await dayoff('add', '2026-12-29', '--only', 'masuk', '--reason', 'dinas luar');
    expect(added).toMatchObject({ code: 0, stderr: '' });
    const morning = await day('2026-12-29', '07:20', '07:20');
    expect(morning.stdout).not.toContain('post 1001');
    expect(morning.stdout).toMatch(
      /Pagi ini tanpa alarm \(Dinas Luar\)\. .* own half day off: Dinas Luar \(masuk\)/,
    );
    expect((await day('2026-12-29', '15:50', '15:50')).stdout).toMatch(/BELUM ABSEN PULANG .* post 1002/);

    const whole = await dayoff('add', '2026-12-28', '2026-12-30', '--reason', 'cuti');
    expect(whole).toMatchObject({
      code: 0,
      stderr: 'replaces 2026-12-29 libur pribadi (pagi saja) Dinas Luar\n',
    });
    expect((await dayoff('remove', '2026-12-28', '--only', 'pulang')).code).toBe(1);
    expect((await dayoff('remove', '2026-12-28')).code).toBe(0);
  });

  it.each([
    ['switched off', async () => expect((await set('libur_nasional', 'false')).code).toBe(0)],
    [
      'set by hand to a text the app never writes',
      () => fs.writeFile(preferences(), JSON.stringify({ libur_nasional: 'False' })),
    ],
  ])('rings on the national holidays once they are %s', async (_case, setUp) => {
    await setUp();
    expect((await day('2026-12-25', '07:05', '07:05')).stdout).toMatch(/post 1001/);
    const listed = await dayoff('list', '--tz', ZONE);
    expect(listed.stdout).toMatch(/2026-12-25 +libur nasional \(dimatikan\) +Hari Raya Natal/);
  });

  it('keeps every day of eight runners adding at once, and a day removed meanwhile stays removed', async () => {
    expect((await dayoff('add', '2026-12-28', '--reason', 'cuti')).code).toBe(0);
    const added = Array.from({ length: 8 }, (_, i) => `2027-01-${String(4 + i).padStart(2, '0')}`);
    const runs = [
      ...added.map((date) => ['dayoff', 'add', '--state', state, '--date', '2026-12-20', date]),
      ['dayoff', 'remove', '--state', state, '--date', '2026-12-20', '2026-12-28'],
    ];
    const results = await Promise.all(runs.map((args) => spawnRun(args)));
    expect(results.map((result) => result.code)).toEqual(runs.map(() => 0));
    expect(await storedList()).toEqual(
      added.map((date) => ({ kind: 'off', from: date, to: date, reason: '' })),
    );
  }, 120_000);

  it('keeps what a newer version wrote in the list, and counts the rest', async () => {
    const newer = [
      { kind: 'off', from: '2026-12-29', to: '2026-12-29', reason: 'sakit', lampiran: 'surat.jpg' },
      { kind: 'piket', from: '2026-12-31', to: '2026-12-31', jam: '08:00' },
    ];
    await fs.writeFile(preferences(), JSON.stringify({ hari_libur: JSON.stringify(newer) }));
    expect((await day('2026-12-29', '07:20', '07:20')).stdout).toMatch(/own day off: Sakit/);
    expect((await dayoff('add', '2026-12-30')).code).toBe(0);
    expect(await storedList()).toEqual([
      newer[0],
      { kind: 'off', from: '2026-12-30', to: '2026-12-30', reason: '' },
      newer[1],
    ]);
    const listed = await dayoff('list', '--tz', ZONE);
    expect(listed.stderr).toBe('entries of a kind this version does not know, kept and not listed: 1\n');
  });

  it('drops as past by the real date alone, never what a far --date has passed, and says so', async () => {
    // The real present is 20 December 2026.
    expect((await dayoff('add', '2027-01-04', '--reason', 'cuti')).code).toBe(0);
    expect((await dayoff('add', '2025-11-03', '--reason', 'sakit')).code).toBe(0);
    const far = await run(['dayoff', 'add', '--state', state, '--date', '2030-01-01', '2030-01-02']);
    expect(far.code).toBe(0);
    expect(far.stderr).toBe('drops as past 2025-11-03 libur pribadi Sakit\n');
    expect(await storedList()).toEqual([
      { kind: 'off', from: '2027-01-04', to: '2027-01-04', reason: 'cuti' },
      { kind: 'off', from: '2030-01-02', to: '2030-01-02', reason: '' },
    ]);
    // A write that drops nothing says nothing of it.
    expect((await dayoff('add', '2027-01-05')).stderr).toBe('');
  });

  it('lists the own days and the holidays of the coming twelve months, one a line', async () => {
    await dayoff('add', '2026-12-28', '2026-12-30', '--reason', 'dinas luar');
    await dayoff('add', '2027-01-04');
    const result = await dayoff('list', '--tz', ZONE);
    expect(result.code).toBe(0);
    const lines = result.stdout.trimEnd().split('\n').slice(2);
    expect(lines.slice(0, 6).map((line) => line.split(/ {2,}/))).toEqual([
      ['2026-12-24', 'cuti bersama', 'Cuti Bersama Hari Raya Natal'],
      ['2026-12-25', 'libur nasional', 'Hari Raya Natal'],
      ['2026-12-28 s.d. 2026-12-30', 'libur pribadi', 'Dinas Luar'],
      // 2027 is not yet decreed.
      ['2027-01-01', 'libur nasional perkiraan', 'Tahun Baru Masehi'],
      ['2027-01-04', 'libur pribadi', 'Libur pribadi'],
      // Its date waits on the sighting of the moon: it rings until the employee confirms it.
      ['2027-01-05', 'libur nasional perkiraan (dipantau sampai ditetapkan)', 'Isra Mikraj Nabi Muhammad'],
    ]);
    // Twelve months end on 19 December 2027: the next Christmas is not yet among them.
    expect(lines.at(-1)).toMatch(/^2027-08-17 /);
  });

  it('leaves a list it cannot read as it is, and the check rings', async () => {
    await fs.writeFile(preferences(), JSON.stringify({ hari_libur: '[{"kind":' }));
    const added = await dayoff('add', '2026-12-29');
    expect(added.code).toBe(1);
    expect(JSON.parse(await fs.readFile(preferences(), 'utf8')).hari_libur).toBe('[{"kind":');
    expect((await day('2026-12-29', '07:20', '07:20')).stdout).toMatch(/post 1001/);
  });

  it.each([
    [['dayoff', 'add', '--state', '<state>', '2026-13-01']],
    [['dayoff', 'add', '--state', '<state>']],
    [['dayoff', 'add', '--state', '<state>', '2026-12-28', '2026-12-29', '2026-12-30']],
    [['dayoff', 'remove', '--state', '<state>', '--reason', 'cuti', '2026-12-28']],
    [['dayoff', 'forget', '--state', '<state>']],
    [['dayoff', 'add', '--state', '<state>', '2026-12-28', '--only', 'siang']],
    [['dayoff', 'list']],
    [['dayoff', 'add', '--state', '<state>', '--date', '20-12-2026', '2026-12-28']],
    [['set', '--state', '<state>', 'hari_libur', '[]']],
    [['set', '--state', '<state>', 'libur_nasional', 'False']],
  ])('refuses %j with exit 2', async (argv) => {
    const result = await run(argv.map((arg) => (arg === '<state>' ? state : arg)));
    expect(result.code).toBe(2);
    expect(result.stderr).not.toBe('');
  });

  it('offers set only the keys it takes', async () => {
    const usage = (await run([])).stderr;
    const keys = /store one setting \(([^)]*)\)/.exec(usage)?.[1]?.split(', ') ?? [];
    expect(keys).toContain('libur_nasional');
    // A value of each key's type, as its row of the schema has it.
    const VALUE_OF_TYPE: Readonly<Record<string, string>> = { boolean: 'true', minutes: '0', text: 'x' };
    for (const key of keys) {
      expect(isPlainKey(key)).toBe(true);
      const value = VALUE_OF_TYPE[SCHEMA[key as PlainKey].type]!;
      expect([key, (await set(key, value)).code]).toEqual([key, 0]);
    }
    expect(keys).not.toContain('hari_libur');
  });

  it('refuses a range that ends before it starts, and keeps the list', async () => {
    const result = await dayoff('add', '2026-12-30', '2026-12-28');
    expect(result).toMatchObject({ code: 1, stderr: 'Tanggal akhir sebelum tanggal mulai.\n' });
  });
});

describe('a token the server refuses', () => {
  it('rings from the cached record while the shade says the token was refused', async () => {
    // A first check caches the record; then the server refuses the token, as once it has expired.
    expect((await check('2025-12-16T06:30:00')).json.requests).toBe(1);
    standin.setRefusesToken(true);
    const refused = await check('2025-12-16T07:12:00');
    expect(refused.json.requests).toBe(1);
    expect(refused.json.actions).toEqual([
      expect.objectContaining({ op: 'post', id: 1001 }),
      update('⚠️ Token Ditolak', 'Buka aplikasi, lalu masukkan token baru.'),
    ]);
    standin.setRefusesToken(false);
    expect((await check('2025-12-16T07:13:00')).json.actions).toContainEqual(
      update('⚠️ BELUM ABSEN MASUK', 'Segera lakukan presensi sekarang!'),
    );
  });
});

describe('bad arguments', () => {
  /** Stands for a state folder that does not exist yet. */
  const FRESH = '<fresh state folder>';

  it.each([
    [[]],
    [['nonsense']],
    [['check', '--state', FRESH, '--at', '2025-12-16T07:12:00']],
    [['check', '--state', FRESH, '--base-url', 'http://127.0.0.1:1', '--at', '2025-12-16 07:12']],
    [['check', '--state', FRESH, '--base-url', 'http://127.0.0.1:1', '--at', '2025-12-16T07:12:00.1234567']],
    [['check', '--state', FRESH, '--base-url', 'http://127.0.0.1:1', '--at', '2025-02-30T07:12:00']],
    [
      [
        'check',
        '--state',
        'x',
        '--base-url',
        'http://127.0.0.1:1',
        '--at',
        '2025-12-16T07:12:00',
        '--tz',
        'Nowhere/City',
      ],
    ],
    [['check', '--state', FRESH, '--base-url', 'not a url', '--at', '2025-12-16T07:12:00']],
    [['status', '--state', FRESH, '--base-url', 'http://127.0.0.1:1', '--at', '2025-12-16T07:12:00']],
    [['status', '--state']],
    [['status', '--state=', '--base-url', 'http://127.0.0.1:1']],
    [['status', '--state', FRESH, '--state', FRESH, '--base-url', 'http://127.0.0.1:1']],
    [['check', '--state', FRESH, '--base-url', 'http://127.0.0.1:1', '--at', 'nonsense']],
    [['set', '--state', FRESH, 'sim_offset', '-3.5']],
    [['set', '--state', FRESH, 'monitor_on']],
    [['day', '--state', FRESH, '--base-url', 'http://127.0.0.1:1', '--date', '2025-12-16', '--every', '0']],
    [['day', '--state', FRESH, '--base-url', 'http://127.0.0.1:1', '--date', '2025-12-16', '--from', '7:00']],
    [
      [
        'day',
        '--state',
        'x',
        '--base-url',
        'http://127.0.0.1:1',
        '--date',
        '2025-12-16',
        '--from',
        '10:00',
        '--to',
        '09:00',
      ],
    ],
  ])('%j: usage on stderr, nothing on stdout, exit 2, no state folder made', async (argv) => {
    const fresh = path.join(state, 'never-made');
    const result = await run(argv.map((arg) => (arg === FRESH ? fresh : arg)));
    expect(result).toEqual({ code: 2, stdout: '', stderr: expect.stringContaining('usage:') });
    await expect(fs.stat(fresh)).rejects.toThrow(/ENOENT/);
  });
});
