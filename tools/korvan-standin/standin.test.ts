/** @jest-environment node */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import * as path from 'node:path';

import { Temporal } from 'temporal-polyfill';

import { SERVER_TIME_ZONE } from '../../src/config';
import { AVATAR_PATH, STATUS_PATH } from '../../src/services/apiService';
import { TEST_ZONE, TUESDAY } from '../../test/fixtures';
import { isLoopbackPeer, jsonDepth, MAX_RECORD_DEPTH } from './guard';
import { listPreviewFiles } from './previewFiles';
import { DEMO_TOKEN, type RunningStandin, createStandin, demoPegawai, startStandin } from './standin';
import { formatStamp, stampAt } from './stamp';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** The answer to a request once it has come whole; `send` writes the request's body and ends it. */
function answerTo(req: http.ClientRequest, send: (req: http.ClientRequest) => void): Promise<Answer> {
  return new Promise((resolve, reject) => {
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    send(req);
  });
}

/** One request with exactly the headers given (Host included), so the local-caller rules can be tried. */
function request(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  const req = http.request(url, { method: options.method ?? 'GET', headers: options.headers, agent: false });
  return answerTo(req, () => req.end(options.body));
}

/** The status endpoint of a stand-in, asked with the demo token unless told otherwise (null: none). */
const askStatus = (base = standin.url, authorization: string | null = DEMO_TOKEN) =>
  request(`${base}${STATUS_PATH}`, {
    headers: authorization === null ? {} : { Authorization: authorization },
  });

// The test Tuesday, 07:40:05.5 in the test zone.
const NOW = Temporal.PlainDateTime.from(`${TUESDAY}T07:40:05.5`).toZonedDateTime(TEST_ZONE).toInstant();

let standin: RunningStandin;

beforeEach(async () => {
  standin = await startStandin({ tz: TEST_ZONE, now: () => NOW });
});

afterEach(async () => {
  await standin.close();
});

describe('status endpoint', () => {
  it('answers the known token with a list of the record, as UTF-8 JSON', async () => {
    const answer = await askStatus();
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.text)).toEqual([demoPegawai()]);
    // Latitude and longitude travel as text, as the app expects them.
    expect(answer.text).toContain('"latitude":"');
  });

  it.each([
    ['no Authorization', null],
    ['the token without its scheme', 'demo-token-korvan'],
    ['another letter case', 'bearer demo-token-korvan'],
    ['another token', 'Bearer demo-token-korvam'],
    ['a longer token', `${DEMO_TOKEN}x`],
  ])('refuses %s with 401', async (_, authorization) => {
    expect((await askStatus(standin.url, authorization)).status).toBe(401);
  });

  it('accepts a token of its own instead of the demo one', async () => {
    const other = await startStandin({ token: 'Bearer another-made-up' });
    try {
      const theirs = await askStatus(other.url);
      const ours = await askStatus(other.url, 'Bearer another-made-up');
      expect([theirs.status, ours.status]).toEqual([401, 200]);
    } finally {
      await other.close();
    }
  });
});

describe('the avatar', () => {
  it('serves the dashboard its generic picture, so that no other host is asked for one', async () => {
    const answer = await request(`${standin.url}${AVATAR_PATH}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(Buffer.from(answer.text, 'latin1').subarray(1, 4).toString('latin1')).toBe('PNG');
    expect((await request(`${standin.url}${AVATAR_PATH}`, { method: 'POST' })).status).toBe(405);
  });
});

describe('presence stamps', () => {
  it.each([
    ['2025-12-16T07:40:05', '16 Dec 2025 07:40:05'],
    ['2026-01-05T00:00:00', '5 Jan 2026 00:00:00'],
    ['2026-05-31T23:59:59.999', '31 May 2026 23:59:59'],
    ['2026-09-09T15:30:01', '9 Sep 2026 15:30:01'],
  ])('writes %s as "%s"', (local, stamp) => {
    expect(formatStamp(Temporal.PlainDateTime.from(local))).toBe(stamp);
  });

  it('writes the present moment in the local time of the server zone', () => {
    expect(stampAt(NOW, TEST_ZONE)).toBe('16 Dec 2025 07:40:05');
    expect(stampAt(NOW, 'America/New_York')).toBe('15 Dec 2025 19:40:05');
  });

  it("writes in the real server's zone unless told another, not in the machine's", () => {
    const untold = createStandin({ now: () => NOW });
    expect(untold.tz).toBe(SERVER_TIME_ZONE);
    expect(untold.presensi('masuk').firstPresent).toBe(stampAt(NOW, SERVER_TIME_ZONE));
    expect(createStandin({ tz: 'UTC', now: () => NOW }).presensi('masuk').firstPresent).toBe(
      '16 Dec 2025 00:40:05',
    );
  });
});

describe('control endpoints', () => {
  const status = async (): Promise<Record<string, unknown>> => {
    const answer = await askStatus();
    return (JSON.parse(answer.text) as Record<string, unknown>[])[0]!;
  };
  const control = (route: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> =>
    request(`${standin.url}/control/${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it('records a check-in now, then a check-out at a given local time, and resets', async () => {
    const masuk = await control('masuk');
    expect(masuk.status).toBe(200);
    expect(JSON.parse(masuk.text).firstPresent).toBe('16 Dec 2025 07:40:05');
    await control('pulang', { at: '2025-12-16T16:05:00' });
    expect(await status()).toMatchObject({
      firstPresent: '16 Dec 2025 07:40:05',
      lastPresent: '16 Dec 2025 16:05:00',
      nama_lengkap: demoPegawai().nama_lengkap,
    });
    await control('reset');
    expect(await status()).toEqual(demoPegawai());
  });

  it.each([
    ["a local time, the server zone's", '2025-12-16T16:05:00', '16 Dec 2025 16:05:00'],
    ['an instant in UTC', '2025-12-16T09:05:00Z', '16 Dec 2025 16:05:00'],
    ["an instant with Jayapura's offset", '2025-12-16T18:05:00+09:00', '16 Dec 2025 16:05:00'],
    ["an instant of the server's next date", '2025-12-16T17:30:00.250Z', '17 Dec 2025 00:30:00'],
  ])('stamps a check-out at %s in its own zone', async (_case, at, stamp) => {
    expect(standin.tz).toBe(TEST_ZONE);
    expect(JSON.parse((await control('pulang', { at })).text).lastPresent).toBe(stamp);
  });

  it('sets the record as given, keys and odd values included', async () => {
    const record = { zeta: 1, nama_lengkap: 'Budi', latitude: -6.9, firstPresent: null };
    expect((await control('pegawai', record)).status).toBe(200);
    expect((await askStatus()).text).toBe(`[${JSON.stringify(record)}]`);
    const shown = await request(`${standin.url}/control/pegawai`);
    expect(JSON.parse(shown.text)).toEqual(record);
  });

  it('refuses the token at will, as for an expired one, and accepts it again', async () => {
    const asked = () => askStatus();
    expect(JSON.parse((await control('token', { refused: true })).text)).toEqual({ refused: true });
    expect((await asked()).status).toBe(401);
    expect(JSON.parse((await request(`${standin.url}/control/token`)).text)).toEqual({ refused: true });
    await control('token', { refused: false });
    expect((await asked()).status).toBe(200);
    await control('token', { refused: true });
    await control('reset');
    expect((await asked()).status).toBe(200);
  });

  it.each([{}, { refused: 'yes' }, { refused: 1 }])('refuses a token switch of %j with 400', async (body) => {
    expect((await control('token', body)).status).toBe(400);
    expect((await status()).nama_lengkap).toBe(demoPegawai().nama_lengkap);
  });

  it.each([
    ['a body that is not JSON', 'masuk', '{"at": '],
    ['a list for the record', 'pegawai', '[1]'],
    ['a bad local time', 'masuk', '{"at":"16 Dec 2025"}'],
    ['an impossible date', 'pulang', '{"at":"2025-02-30T16:00:00"}'],
    ['an impossible instant', 'pulang', '{"at":"2025-02-30T16:00:00Z"}'],
    ['an offset without its minutes', 'masuk', '{"at":"2025-12-16T09:05:00+07"}'],
    ['a zone name for an offset', 'masuk', '{"at":"2025-12-16T16:05:00[Asia/Jakarta]"}'],
  ])('refuses %s with 400 and changes nothing', async (_, route, body) => {
    const answer = await request(`${standin.url}/control/${route}`, { method: 'POST', body });
    expect(answer.status).toBe(400);
    expect(await status()).toEqual(demoPegawai());
  });

  it.each([
    ['a foreign Host', { Host: 'korvan.example.com' }],
    ['a rebinding Host', { Host: 'attacker.test:8787' }],
    ['a foreign Origin', { Origin: 'https://attacker.test' }],
    ['an opaque Origin', { Origin: 'null' }],
    ['a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a page on another local port', { Origin: 'http://127.0.0.1:1' }],
    ['a page of another local name', { Host: 'localhost:1234', Origin: 'http://127.0.0.1:1234' }],
    ['a same-site fetch from another port', { 'Sec-Fetch-Site': 'same-site' }],
  ])('refuses %s with 403', async (_, headers) => {
    expect((await control('masuk', undefined, headers)).status).toBe(403);
    expect((await status()).firstPresent).toBe('Belum Melakukan Presensi');
  });

  it.each<[string, (own: string) => Record<string, string>]>([
    ['localhost', () => ({ Host: 'localhost:1234', Origin: 'http://localhost:1234' })],
    ['IPv6 loopback', () => ({ Host: '[::1]:1234' })],
    ['its own page', () => ({ 'Sec-Fetch-Site': 'same-origin' })],
    ['its own page, by its Origin', (own) => ({ Origin: own, 'Sec-Fetch-Site': 'same-origin' })],
  ])('serves a local caller (%s)', async (_, headers) => {
    const own = new URL(standin.url).origin;
    expect(own).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect((await control('masuk', undefined, headers(own))).status).toBe(200);
  });

  it.each([
    ['GET', '/control/masuk', 404],
    ['POST', STATUS_PATH, 405],
    ['GET', '/elsewhere', 404],
  ])('%s %s gives %i', async (method, route, code) => {
    expect((await request(`${standin.url}${route}`, { method })).status).toBe(code);
  });
});

describe('what the stand-in cannot take', () => {
  const nested = (depth: number): string =>
    `{"nama_lengkap":"x","deep":${'['.repeat(depth)}${']'.repeat(depth)}}`;

  // The object itself is one level, the list it is sent in another.
  it.each([
    ['refuses a record nested too deep to be sent back', 5000, false],
    ['refuses a record one level past the depth limit', MAX_RECORD_DEPTH - 1, false],
    ['takes a record right at the depth limit', MAX_RECORD_DEPTH - 2, true],
  ])('%s, and serves what it holds then', async (_, depth, taken) => {
    const body = nested(depth);
    const answer = await request(`${standin.url}/control/pegawai`, { method: 'POST', body });
    expect(answer.status).toBe(taken ? 200 : 400);
    const after = await askStatus();
    expect(after.status).toBe(200);
    expect(after.text).toBe(taken ? `[${body}]` : JSON.stringify([demoPegawai()]));
  });

  it.each([
    [1, 0],
    [{}, 1],
    [[[], { a: [1] }], 3],
  ])('measures the depth of %j as %i', (value, depth) => {
    expect(jsonDepth(value)).toBe(depth);
  });

  it.each([
    ['with its length declared', false],
    ['sent in chunks', true],
  ])('answers an oversized body (%s) with 413, not a reset connection', async (_, chunked) => {
    const body = Buffer.alloc(1024 * 1024, 0x20);
    const req = http.request(`${standin.url}/control/pegawai`, {
      method: 'POST',
      agent: false,
      headers: chunked ? { 'Transfer-Encoding': 'chunked' } : { 'Content-Length': String(body.length) },
    });
    const answer = await answerTo(req, () => {
      for (let offset = 0; offset < body.length; offset += 64 * 1024)
        req.write(body.subarray(offset, offset + 64 * 1024));
      req.end();
    });
    expect(answer.status).toBe(413);
    expect((await request(`${standin.url}/control/pegawai`)).status).toBe(200);
  });
});

describe('peer address of the control endpoints', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:10.0.0.5', false],
    ['10.0.0.5', false],
    ['fe80::1', false],
    [undefined, false],
  ])('%s is local: %s', (address, local) => {
    expect(isLoopbackPeer(address)).toBe(local);
  });

  const external = Object.values(networkInterfaces())
    .flat()
    .find((info) => info && info.family === 'IPv4' && !info.internal)?.address;

  // Only where this machine has an address other than loopback to call itself on.
  (external ? it : it.skip)('refuses a caller from another address even with a loopback Host', async () => {
    const open = await startStandin({ host: '0.0.0.0', tz: TEST_ZONE, now: () => NOW });
    try {
      const base = `http://${external}:${open.port}`;
      const control = await request(`${base}/control/masuk`, {
        method: 'POST',
        headers: { Host: `127.0.0.1:${open.port}` },
      });
      expect(control.status).toBe(403);
      const statusAnswer = await askStatus(base);
      expect(statusAnswer.status).toBe(200);
      expect(JSON.parse(statusAnswer.text)[0].firstPresent).toBe('Belum Melakukan Presensi');
    } finally {
      await open.close();
    }
  });
});

describe('preview files', () => {
  let dir: string;
  let served: RunningStandin;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'korvan-preview-'));
    mkdirSync(path.join(dir, 'sounds'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>phone</title>');
    writeFileSync(path.join(dir, 'sounds', 'alarm.wav'), 'RIFF');
    served = await startStandin({ preview: await listPreviewFiles(dir) });
  });

  afterAll(async () => {
    await served.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the preview at / with its policy, and its files by their type', async () => {
    const index = await request(`${served.url}/`);
    expect(index.status).toBe(200);
    expect(index.text).toContain('<title>phone</title>');
    expect(index.headers['content-security-policy']).toContain("default-src 'self'");
    const sound = await request(`${served.url}/sounds/alarm.wav`);
    expect([sound.status, sound.headers['content-type']]).toEqual([200, 'audio/wav']);
  });

  it('keeps the official-app page at its own path, with or without a preview', async () => {
    for (const url of [served.url, standin.url]) {
      const page = await request(`${url}/official-app`);
      expect(page.status).toBe(200);
      expect(page.text).toContain('>Presensi Masuk</button>');
    }
  });

  it.each(['/../package.json', '/%2e%2e/package.json', '/sounds/../index.html', '/sounds', '/%E0%A4%A'])(
    'answers %s with 404: only listed files by their exact path',
    async (route) => {
      // Sent as it stands: a URL would resolve the dots before they reach the server.
      const status = await new Promise<number>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port: served.port, path: route, agent: false }, (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          })
          .on('error', reject);
      });
      expect(status).toBe(404);
    },
  );
});

describe('official app page', () => {
  it('is one self-contained page with the two presence buttons and the record', async () => {
    const answer = await request(`${standin.url}/`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['content-security-policy']).toContain("default-src 'none'");
    expect(answer.text).toContain('>Presensi Masuk</button>');
    expect(answer.text).toContain('>Presensi Pulang</button>');
    expect(answer.text).toContain("'/control/masuk'");
    expect(answer.text).toContain("'/control/pulang'");
    expect(answer.text).toContain("'/control/pegawai'");
    // Nothing loaded from elsewhere.
    expect(answer.text).not.toMatch(/(src|href)=["']?(https?:)?\/\//);
    // Record values go in as text, never as markup.
    expect(answer.text).not.toContain('innerHTML');
  });
});

describe('command line', () => {
  it('npm start fails at once on a port already taken, before any build', async () => {
    const taken = http.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as { port: number };
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'start.ts')], {
      cwd: path.join(__dirname, '..', '..'),
      env: { ...process.env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
      child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      expect(code).toBe(1);
      expect(out).toContain(`port ${port} is in use`);
      expect(out).not.toContain('building');
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      await new Promise((resolve) => taken.close(resolve));
    }
  }, 30_000);

  it('listens on a free port of 127.0.0.1, prints its address but not the token, and stops on SIGTERM', async () => {
    // Node itself runs the server (through tsx's loader), so the signal reaches it and nothing else.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'server.ts'), '--port', '0', '--tz', TEST_ZONE],
      { cwd: path.join(__dirname, '..', '..'), stdio: ['ignore', 'pipe', 'pipe'] },
    );
    try {
      let out = '';
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString('utf8');
          const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (match) resolve(match[1]!);
        });
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const answer = await askStatus(url);
      expect(answer.status).toBe(200);
      expect(out).not.toContain('demo-token-korvan');
      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  }, 30_000);
});
