/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import { gzipSync } from 'fflate';

import { MemoryClock, MemoryKeyValueStore, MemoryLog } from '../platform/memory';
import { MemoryHttpServer } from '../platform/memory/http';
import { createNodeHttpClient } from '../platform/node/http';
import {
  closedPort,
  makeSelfSignedCertificate,
  serversClosedAfterEach,
  type TestCertificate,
} from '../../test/servers';
import type { CoreFacilities, HttpClientFactory, KeyValueStore } from '../platform/types';
import { isLoopbackHost as _isLoopbackHost } from '../loopback';
import { ApiService, KONEKSI_GAGAL, type KnownCache, type StatusReport } from './apiService';
import { SITI, TEST_ZONE, TUESDAY, pegawaiJson } from '../../test/fixtures';
import { parseBaseUrl } from './baseUrl';
import { MAX_ANSWER_BYTES, charsetOf, gunzipBounded } from './statusBody';

const TOKEN = 'Bearer made-up-test-token';

const SITI_TEXT = JSON.stringify(SITI);

const BUDI = { ...SITI, nama_lengkap: 'Budi (tersimpan)', firstPresent: '15 Dec 2025 07:01:00' };
const BUDI_TEXT = JSON.stringify(BUDI);

const fields = pegawaiJson;

interface Setup {
  baseUrl: string;
  token?: string | null;
  cache?: string;
  http?: HttpClientFactory;
  ca?: string;
  timeoutMs?: number;
  store?: KeyValueStore;
}

function setup(options: Setup) {
  const store = new MemoryKeyValueStore(options.cache === undefined ? {} : { cached_pegawai: options.cache });
  const protectedStore = new MemoryKeyValueStore(
    options.token === null ? {} : { full_token: options.token ?? TOKEN },
  );
  const log = new MemoryLog();
  const sent: string[] = [];
  const facilities: CoreFacilities = {
    baseUrl: options.baseUrl,
    store: options.store ?? store,
    protectedStore,
    clock: new MemoryClock(`${TUESDAY}T07:12:00`, TEST_ZONE),
    log,
    http:
      options.http ??
      (() =>
        createNodeHttpClient({
          onRequest: (url) => sent.push(url),
          ...(options.ca ? { ca: options.ca } : {}),
        })),
  };
  const api = new ApiService(facilities, options.timeoutMs ? { timeoutMs: options.timeoutMs } : {});
  return {
    api,
    store,
    log,
    sent,
    /** One call: the record's texts, null, or the error it failed with. */
    async run(known?: KnownCache): Promise<{ record: Record<string, string> | null } | { error: Error }> {
      try {
        const record = await api.cekStatusPresensi(known);
        return { record: record ? record.toJson() : null };
      } catch (error) {
        return { error: error as Error };
      }
    },
    cache: async () => store.snapshot().cached_pegawai,
  };
}

const server = serversClosedAfterEach();

function send(
  res: ServerResponse,
  status: number,
  body: string | Uint8Array,
  headers: Record<string, string> = {},
) {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(typeof body === 'string' ? body : Buffer.from(body));
}

const latin1 = (text: string) => Buffer.from(text, 'latin1');
const utf8 = (text: string) => Buffer.from(text, 'utf8');

/** The bytes gzipped as `count` members one after another, as RFC 1952 allows; cut at byte boundaries. */
function gzipMembers(bytes: Uint8Array, count: number): Uint8Array {
  const size = Math.ceil(bytes.length / count);
  const members: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) members.push(gzipSync(bytes.subarray(at, at + size)));
  return Buffer.concat(members);
}

let certificate: TestCertificate;
beforeAll(() => {
  certificate = makeSelfSignedCertificate('IP:127.0.0.1');
});

describe('_getHeaders', () => {
  it('gives the four headers in order, the token exactly as stored', () => {
    const api = new ApiService(setupFacilities('https://korvan.example.go.id/api'));
    expect(api._getHeaders('Bearer abc  ')).toEqual([
      ['User-Agent', 'okhttp/4.12.0'],
      ['Accept-Encoding', 'gzip'],
      ['Host', 'korvan.example.go.id'],
      ['Authorization', 'Bearer abc  '],
    ]);
  });

  it('takes the User-Agent from the options', () => {
    const api = new ApiService(setupFacilities('https://h'), { userAgent: 'x/1' });
    expect(api._getHeaders('t')[0]).toEqual(['User-Agent', 'x/1']);
  });

  it.each([
    ['https://korvan.example.go.id/api', 'korvan.example.go.id'],
    ['https://KORVAN.Example.go.id:443/api', 'korvan.example.go.id'],
    ['https://korvan.example.go.id:8443/api', 'korvan.example.go.id:8443'],
    ['http://127.0.0.1:80', '127.0.0.1'],
    ['http://127.0.0.1:4010/api', '127.0.0.1:4010'],
    ['https://[::1]:8443', '[::1]:8443'],
    ['https://[::1]', '[::1]'],
  ])('Host for %s is %s', (baseUrl, host) => {
    expect(parseBaseUrl(baseUrl).hostHeader).toBe(host);
  });
});

function setupFacilities(baseUrl: string): CoreFacilities {
  return {
    baseUrl,
    store: new MemoryKeyValueStore(),
    protectedStore: new MemoryKeyValueStore(),
    clock: new MemoryClock(`${TUESDAY}T07:12:00`, TEST_ZONE),
    log: new MemoryLog(),
    http: new MemoryHttpServer().factory,
  };
}

describe('the request', () => {
  it('is one GET of baseUrl + /presensi/status with the four headers, over a fresh client', async () => {
    const s = await server((_req, res) => send(res, 200, `[${SITI_TEXT}]`));
    const t = setup({ baseUrl: `${s.origin}/api` });
    expect(await t.run()).toEqual({ record: SITI });
    expect(s.requests).toHaveLength(1);
    expect(s.requests[0]!.path).toBe('/api/presensi/status');
    expect(s.requests[0]!.rawHeaders.slice(0, 4)).toEqual([
      ['User-Agent', 'okhttp/4.12.0'],
      ['Accept-Encoding', 'gzip'],
      ['Host', `127.0.0.1:${s.port}`],
      ['Authorization', TOKEN],
    ]);
    expect(t.log.lines).toEqual([]);
    expect(await t.cache()).toBe(SITI_TEXT);
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('with %s nothing is sent and the cache is not read', async (_name, token) => {
    const s = await server((_req, res) => send(res, 200, `[${SITI_TEXT}]`));
    const t = setup({ baseUrl: s.origin, token, cache: BUDI_TEXT });
    expect(await t.run()).toEqual({ record: null });
    expect(t.sent).toEqual([]);
    expect(s.requests).toHaveLength(0);
    expect(t.log.lines).toEqual([]);
    expect(await t.cache()).toBe(BUDI_TEXT);
  });

  it('every call gets a client of its own and closes it, also when the request fails', async () => {
    const fake = new MemoryHttpServer(() => ({ status: 200, headers: {}, body: utf8(`[${SITI_TEXT}]`) }));
    const t = setup({ baseUrl: 'https://korvan.example.go.id/api', http: fake.factory });
    await t.run();
    fake.handler = () => new Error('ECONNRESET');
    await t.run();
    expect(fake.clientsCreated).toBe(2);
    expect(fake.clientsOpen).toBe(0);
    expect(fake.requests.map((r) => [r.url, r.timeoutMs])).toEqual([
      ['https://korvan.example.go.id/api/presensi/status', 30_000],
      ['https://korvan.example.go.id/api/presensi/status', 30_000],
    ]);
  });

  it.each([
    'http://korvan.example.go.id/api',
    'http://127.0.0.1.example.com',
    'ftp://127.0.0.1/api',
    'korvan.example.go.id/api',
    'https://user:pw@korvan.example.go.id',
  ])('a base address %s is refused before anything is sent, as a failed connection', async (baseUrl) => {
    const fake = new MemoryHttpServer(() => ({ status: 200, headers: {}, body: utf8(`[${SITI_TEXT}]`) }));
    const t = setup({ baseUrl, http: fake.factory, cache: BUDI_TEXT });
    expect(await t.run()).toEqual({ record: BUDI });
    expect(fake.clientsCreated).toBe(0);
    expect(t.log.lines).toEqual([KONEKSI_GAGAL]);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.255.3.4', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['::1', true],
    ['[::1]', true],
    ['128.0.0.1', false],
    ['127.0.0.256', false],
    ['localhost.example.com', false],
    ['korvan.example.go.id', false],
    ['::ffff:7f00:1', false],
  ])('loopback host %s: %s', (host, loopback) => {
    expect(_isLoopbackHost(host)).toBe(loopback);
  });
});

type Behaviour =
  | { kind: 'answer'; status: number; body: string | Uint8Array; headers?: Record<string, string> }
  | { kind: 'refused' }
  | { kind: 'cut' }
  | { kind: 'silent' }
  | { kind: 'untrusted' }
  | { kind: 'redirects'; count: number };

async function baseFor(behaviour: Behaviour): Promise<string> {
  switch (behaviour.kind) {
    case 'refused':
      return `http://127.0.0.1:${await closedPort()}`;
    case 'answer': {
      const s = await server((_req, res) => send(res, behaviour.status, behaviour.body, behaviour.headers));
      return s.origin;
    }
    case 'cut': {
      const s = await server((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '500' });
        res.write(`[${SITI_TEXT.slice(0, 30)}`, () => setTimeout(() => res.socket?.destroy(), 20));
      });
      return s.origin;
    }
    case 'silent':
      return (await server(() => {})).origin;
    case 'untrusted':
      return (await server((_req, res) => send(res, 200, `[${SITI_TEXT}]`), certificate)).origin;
    case 'redirects': {
      const s = await server((req, res) => {
        const n = Number(/\/hop\/(\d+)/.exec(req.url ?? '')?.[1] ?? behaviour.count);
        if (n === 0) send(res, 200, `[${SITI_TEXT}]`);
        else res.writeHead(302, { Location: `/hop/${n - 1}` }).end();
      });
      return s.origin;
    }
  }
}

const answer = (status: number, body: string | Uint8Array, headers?: Record<string, string>): Behaviour => ({
  kind: 'answer',
  status,
  body,
  ...(headers ? { headers } : {}),
});

describe('a refused token is told besides the record', () => {
  // The record stays what the fallback gives; the report says whether the server refused the token.
  it.each<[string, Behaviour, StatusReport[], Record<string, string> | null]>([
    ['status 401', answer(401, ''), [{ refused: true, status: 401 }], BUDI],
    ['status 403', answer(403, `[${SITI_TEXT}]`), [{ refused: true, status: 403 }], BUDI],
    ['status 404', answer(404, ''), [{ refused: false, status: 404 }], BUDI],
    ['status 500', answer(500, ''), [{ refused: false, status: 500 }], BUDI],
    ['status 200 with a record', answer(200, `[${SITI_TEXT}]`), [{ refused: false, status: 200 }], SITI],
    ['a refused connection', { kind: 'refused' }, [], BUDI],
  ])('%s', async (_case, behaviour, reports, expected) => {
    const t = setup({ baseUrl: await baseFor(behaviour), cache: BUDI_TEXT });
    const told: StatusReport[] = [];
    const record = await t.api.cekStatusPresensi(undefined, (report) => told.push(report));
    expect(record?.toJson() ?? null).toEqual(expected);
    expect(told).toEqual(reports);
  });

  it.each([
    ['a line break', 'Bearer a\nb'],
    ['a non-ASCII letter', 'Bearer ä'],
    ['a NUL', 'Bearer a\u0000'],
  ])('sends nothing for a token with %s: a failed fetch, and the cache answers', async (_case, token) => {
    const t = setup({ baseUrl: await baseFor(answer(200, `[${SITI_TEXT}]`)), token, cache: BUDI_TEXT });
    expect(await t.run()).toEqual({ record: BUDI });
    expect(t.sent).toEqual([]);
    expect(t.log.lines).toEqual([KONEKSI_GAGAL]);
  });

  it('tells that no token is stored, and sends nothing', async () => {
    const t = setup({ baseUrl: await baseFor(answer(401, '')), token: null, cache: BUDI_TEXT });
    const told: StatusReport[] = [];
    expect(await t.api.cekStatusPresensi(undefined, (report) => told.push(report))).toBeNull();
    expect(told).toEqual([{ refused: false, missing: true }]);
    expect(t.sent).toEqual([]);
  });
});

describe('an answer without a record falls back to the cache', () => {
  // Each case runs with a cached element and without one: the fallback gives the cached record or
  // nothing, and the live answer leaves the cache as it was.
  const cases: [string, Behaviour, boolean][] = [
    ['a refused connection', { kind: 'refused' }, true],
    ['a connection cut in the middle of the body', { kind: 'cut' }, true],
    ['a certificate that is not trusted', { kind: 'untrusted' }, true],
    ['a sixth redirect', { kind: 'redirects', count: 6 }, true],
    ['no answer within the time-out', { kind: 'silent' }, true],
    ['status 401', answer(401, `[${SITI_TEXT}]`), false],
    ['status 404', answer(404, `[${SITI_TEXT}]`), false],
    ['status 500', answer(500, `[${SITI_TEXT}]`), false],
    ['status 204', answer(204, ''), false],
    ['status 201 with a good list', answer(201, `[${SITI_TEXT}]`), false],
    ['an empty list', answer(200, ' [ ] '), false],
    ['a body that is not JSON', answer(200, '<html>Service Unavailable</html>'), true],
    ['a list that is not closed', answer(200, `[${SITI_TEXT}`), true],
    ['a good list with more after it', answer(200, `[${SITI_TEXT}] []`), true],
    ['an empty body', answer(200, ''), true],
    ['a JSON object instead of a list', answer(200, SITI_TEXT), true],
    ['a JSON text instead of a list', answer(200, '"ok"'), true],
    ['bytes that are not UTF-8', answer(200, Buffer.from([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d])), true],
    [
      'a byte above 0x7F in US-ASCII',
      answer(200, latin1(`[{"nama_lengkap":"Wédari"}]`), {
        'Content-Type': 'application/json; charset=us-ascii',
      }),
      true,
    ],
    [
      'gzip bytes that do not uncompress',
      answer(200, Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0x01, 0x02]), { 'Content-Encoding': 'gzip' }),
      true,
    ],
  ];

  const runs = cases.flatMap(([name, behaviour, logged]) => [
    { name, behaviour, logged, cache: BUDI_TEXT, expected: BUDI as Record<string, string> | null },
    { name, behaviour, logged, cache: undefined, expected: null },
  ]);

  it.each(runs)('$name, cache $cache', async ({ behaviour, logged, cache, expected }) => {
    const t = setup({ baseUrl: await baseFor(behaviour), ...(cache ? { cache } : {}), timeoutMs: 200 });
    expect(await t.run()).toEqual({ record: expected });
    expect(t.log.lines).toEqual(logged ? [KONEKSI_GAGAL] : []);
    expect(await t.cache()).toBe(cache);
  });

  it('five redirects still reach the answer', async () => {
    const t = setup({ baseUrl: await baseFor({ kind: 'redirects', count: 5 }) });
    expect(await t.run()).toEqual({ record: SITI });
    expect(t.sent).toHaveLength(6);
    expect(t.log.lines).toEqual([]);
  });

  it('a trusted certificate is accepted', async () => {
    const t = setup({ baseUrl: await baseFor({ kind: 'untrusted' }), ca: certificate.cert });
    expect(await t.run()).toEqual({ record: SITI });
  });

  it.each([
    ['the answer just sent', SITI_TEXT, { record: SITI }],
    ['what the cache held, when the answer does not convert', '{"latitude":true}', { record: BUDI }],
  ])('a failed write of the cache is logged and yields %s; the cache stays', async (_, element, outcome) => {
    const s = await server((_req, res) => send(res, 200, `[${element}]`));
    const store = new MemoryKeyValueStore({ cached_pegawai: BUDI_TEXT });
    const refusingWrites: KeyValueStore = {
      getItem: (key) => store.getItem(key),
      multiGet: (keys) => store.multiGet(keys),
      setItem: async () => {
        throw new Error('disk full');
      },
      removeItem: (key) => store.removeItem(key),
      update: (key, change) => store.update(key, change),
    };
    const t = setup({ baseUrl: s.origin, store: refusingWrites });
    expect(await t.run()).toEqual(outcome);
    expect(t.log.lines).toEqual([KONEKSI_GAGAL]);
    expect(store.snapshot().cached_pegawai).toBe(BUDI_TEXT);
  });
});

describe('writing the cache', () => {
  it.each([
    ['reads the cache once to tell', undefined, 1],
    ['told what the caller read, reads nothing', { cachedPegawai: SITI_TEXT }, 0],
  ])('an answer equal to the cache is not written again: the client %s', async (_, known, reads) => {
    const s = await server((_req, res) => send(res, 200, `[ ${SITI_TEXT} ]`));
    const t = setup({ baseUrl: s.origin, cache: SITI_TEXT });
    const setItem = jest.spyOn(t.store, 'setItem');
    const getItem = jest.spyOn(t.store, 'getItem');
    expect(await t.run(known)).toEqual({ record: SITI });
    expect(setItem).not.toHaveBeenCalled();
    expect(getItem).toHaveBeenCalledTimes(reads);
  });

  it.each([
    ['the cache differs', BUDI_TEXT, undefined],
    ['the cache is absent', undefined, undefined],
    ['the caller read another text', BUDI_TEXT, { cachedPegawai: BUDI_TEXT }],
  ])('an answer is written when %s', async (_, cache, known) => {
    const s = await server((_req, res) => send(res, 200, `[${SITI_TEXT}]`));
    const t = setup({ baseUrl: s.origin, ...(cache ? { cache } : {}) });
    expect(await t.run(known)).toEqual({ record: SITI });
    expect(await t.cache()).toBe(SITI_TEXT);
  });
});

describe('an answer beyond 4 MiB', () => {
  const MiB = 1024 * 1024;
  /** A valid answer of exactly `length` bytes: the element, then blanks. */
  const padded = (length: number) => utf8(`[${SITI_TEXT}${' '.repeat(length - SITI_TEXT.length - 2)}]`);
  /** gzip of `length` bytes, with the trailer claiming `claimed` bytes. */
  const bomb = (length: number, claimed = length) => {
    const compressed = gzipSync(new Uint8Array(length), { level: 9 });
    new DataView(compressed.buffer).setUint32(compressed.length - 4, claimed >>> 0, true);
    return compressed;
  };

  it.each([
    ['a plain body of exactly 4 MiB is read', padded(4 * MiB), {}, true],
    ['a plain body one byte longer is not', padded(4 * MiB + 1), {}, false],
    ['nor one without Content-Length', padded(4 * MiB + 1), { 'Transfer-Encoding': 'chunked' }, false],
    ['a gzip body that expands to exactly 4 MiB is read', gzipSync(padded(4 * MiB)), {}, true],
    ['one that expands to a byte more is not', gzipSync(padded(4 * MiB + 1)), {}, false],
    [
      'a gzip body of three members that expand to exactly 4 MiB is read',
      gzipMembers(padded(4 * MiB), 3),
      {},
      true,
    ],
    ['nor three members that expand to a byte more', gzipMembers(padded(4 * MiB + 1), 3), {}, false],
    ['a gzip bomb is not', bomb(64 * MiB), { 'Content-Encoding': 'gzip' }, false],
    ['nor a bomb whose trailer lies about its length', bomb(64 * MiB, 100), {}, false],
  ])('%s', async (_, body, headers, read) => {
    const s = await server((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', ...headers });
      res.end(Buffer.from(body));
    });
    const t = setup({ baseUrl: s.origin, cache: BUDI_TEXT });
    expect(await t.run()).toEqual({ record: read ? SITI : BUDI });
    expect(t.log.lines).toEqual(read ? [] : [KONEKSI_GAGAL]);
    expect(await t.cache()).toBe(read ? SITI_TEXT : BUDI_TEXT);
  });

  it('the request asks the transport to stop reading at the bound', async () => {
    const fake = new MemoryHttpServer(() => ({ status: 200, headers: {}, body: utf8(`[${SITI_TEXT}]`) }));
    await setup({ baseUrl: 'https://korvan.example.go.id/api', http: fake.factory }).run();
    expect(fake.requests[0]!.maxBodyBytes).toBe(MAX_ANSWER_BYTES);
  });

  it('a transport that hands on a longer body anyway does not get it read', async () => {
    const fake = new MemoryHttpServer(() => ({ status: 200, headers: {}, body: padded(4 * MiB + 1) }));
    const t = setup({ baseUrl: 'https://korvan.example.go.id/api', http: fake.factory, cache: BUDI_TEXT });
    expect(await t.run()).toEqual({ record: BUDI });
    expect(t.log.lines).toEqual([KONEKSI_GAGAL]);
  });

  // A wrong byte in the length check would refuse every ordinary answer, whose length takes two or
  // three bytes of the trailer.
  it.each([300, 4096, 65_535, 65_536])('a gzip answer of %i bytes is read whole', async (length) => {
    const s = await server((_req, res) =>
      send(res, 200, gzipSync(padded(length)), { 'Content-Encoding': 'gzip' }),
    );
    const t = setup({ baseUrl: s.origin, cache: BUDI_TEXT });
    expect(await t.run()).toEqual({ record: SITI });
    expect(t.log.lines).toEqual([]);
  });

  it.each([
    ['cut short', (gz: Uint8Array) => gz.subarray(0, gz.length - 12)],
    ['without its trailer', (gz: Uint8Array) => gz.subarray(0, gz.length - 8)],
    ['with bytes after it', (gz: Uint8Array) => new Uint8Array([...gz, 1, 2, 3])],
    ['with a second member cut short', (gz: Uint8Array) => new Uint8Array([...gz, ...gz.subarray(0, 12)])],
    [
      'with a second member without its trailer',
      (gz: Uint8Array) => new Uint8Array([...gz, ...gz.subarray(0, -8)]),
    ],
    ['only the magic bytes', (gz: Uint8Array) => gz.subarray(0, 2)],
  ])('gzip %s is refused, not read in part', (_, spoil) => {
    expect(() => gunzipBounded(spoil(gzipSync(utf8(`[${SITI_TEXT}]`))), MAX_ANSWER_BYTES)).toThrow();
  });
});

describe('an element that does not convert', () => {
  it.each([
    ['a boolean name', '{"nama_lengkap":true,"latitude":"-6.2"}'],
    ['a latitude that is a list', '{"nama_lengkap":"Siti","latitude":[-6.2]}'],
    ['a stamp that is an object', '{"nama_lengkap":"Siti","firstPresent":{"at":"07:00"}}'],
    ['an empty object', '{}'],
    ['a refusal sent with status 200', '{"error":"Unauthenticated.","status":401}'],
    ['a list', '[]'],
    ['a list of a text', '["Siti"]'],
    ['a number', '5'],
    ['null', 'null'],
  ])('%s is not cached: the fetch counts as failed and the cache answers', async (_name, element) => {
    const s = await server((_req, res) => send(res, 200, `[${element}, ${SITI_TEXT}]`));
    const t = setup({ baseUrl: s.origin, cache: BUDI_TEXT });
    expect(await t.cache()).toBe(BUDI_TEXT);
    expect(await t.run()).toEqual({ record: BUDI });
    expect(t.log.lines).toEqual([KONEKSI_GAGAL]);
    expect(await t.cache()).toBe(BUDI_TEXT);
  });

  it('without a cache yields no record', async () => {
    const s = await server((_req, res) => send(res, 200, '[null]'));
    const t = setup({ baseUrl: s.origin });
    expect(await t.run()).toEqual({ record: null });
    expect(t.log.lines).toEqual([KONEKSI_GAGAL]);
    expect(await t.cache()).toBeUndefined();
  });

  it('leaves the last good record in place until a good answer replaces it', async () => {
    const bad = '{"error":"Unauthenticated.","status":401}';
    let next = (res: ServerResponse) => send(res, 200, `[${bad}]`);
    const s = await server((_req, res) => next(res));
    const t = setup({ baseUrl: s.origin, cache: BUDI_TEXT });

    expect(await t.run()).toEqual({ record: BUDI });
    next = (res) => send(res, 500, 'oops');
    expect(await t.run()).toEqual({ record: BUDI });
    next = (res) => send(res, 200, '[]');
    expect(await t.run()).toEqual({ record: BUDI });
    expect(await t.cache()).toBe(BUDI_TEXT);

    next = (res) => send(res, 200, `[${SITI_TEXT}]`);
    expect(await t.run()).toEqual({ record: SITI });
    next = (res) => send(res, 401, '');
    expect(await t.run()).toEqual({ record: SITI });
    // Only the element that failed to convert was a caught error; a 500 and an empty list are not.
    expect(t.log.lines).toEqual([KONEKSI_GAGAL]);
  });

  it.each([
    ['text that is not JSON', '{"nama_lengkap":', SyntaxError],
    ['a list', '[{"nama_lengkap":"Siti"}]', TypeError],
    ['an object with a boolean', '{"unitkerja":false}', TypeError],
    ['an object with none of the keys', '{"error":"Unauthenticated."}', TypeError],
  ])('a cached %s fails the fallback, whatever led to it', async (_name, cache, errorType) => {
    const s = await server((_req, res) => send(res, 404, ''));
    const t = setup({ baseUrl: s.origin, cache });
    expect(await t.run()).toEqual({ error: expect.any(errorType) });
    expect(t.log.lines).toEqual([]);
    expect(await t.cache()).toBe(cache);
  });
});

describe('a field in another JSON type', () => {
  it.each<[string, string, string]>([
    ['a latitude as a number', '"latitude":-6.2', '-6.2'],
    ['with the digits the server wrote', '"latitude":-6.20', '-6.20'],
    ['more digits than a double holds', '"latitude":-6.914744123456789012', '-6.914744123456789012'],
    ['an integer beyond the safe ones', '"latitude":12345678901234567890', '12345678901234567890'],
    ['an exponent, worked out', '"latitude":-1.5e-3', '-0.0015'],
    ['a large exponent, worked out', '"latitude":6E+2', '600'],
    ['zero', '"latitude":0', '0'],
    ['a text, as sent', '"latitude":"-6.2 "', '-6.2 '],
    ['null, as the default', '"latitude":null', '-'],
  ])('%s reads as its decimal text', async (_case, member, latitude) => {
    const s = await server((_req, res) => send(res, 200, `[{"nama_lengkap":"Siti",${member}}]`));
    const t = setup({ baseUrl: s.origin, cache: BUDI_TEXT });
    expect(await t.run()).toEqual({ record: fields({ nama_lengkap: 'Siti', latitude }) });
    expect(t.log.lines).toEqual([]);
    // The cache keeps the element as the server sent it.
    expect(await t.cache()).toBe(`{"nama_lengkap":"Siti",${member}}`);
  });

  it('reads a number in every text field, the stamps too', async () => {
    const s = await server((_req, res) =>
      send(
        res,
        200,
        '[{"nama_lengkap":1,"nama_jabatan":2,"unitkerja":3,"lastPresent":4,"firstPresent":5,"longitude":106.8}]',
      ),
    );
    const t = setup({ baseUrl: s.origin });
    expect(await t.run()).toEqual({
      record: fields({
        nama_lengkap: '1',
        nama_jabatan: '2',
        unitkerja: '3',
        lastPresent: '4',
        firstPresent: '5',
        longitude: '106.8',
      }),
    });
  });

  it.each([
    ['a boolean', 'true'],
    ['a list', '["-6.2"]'],
    ['an object', '{"deg":-6.2}'],
  ])('refuses %s there: the fetch counts as failed and the cache answers', async (_case, value) => {
    const s = await server((_req, res) => send(res, 200, `[{"nama_lengkap":"Siti","latitude":${value}}]`));
    const t = setup({ baseUrl: s.origin, cache: BUDI_TEXT });
    expect(await t.run()).toEqual({ record: BUDI });
    expect(t.log.lines).toEqual([KONEKSI_GAGAL]);
    expect(await t.cache()).toBe(BUDI_TEXT);
  });
});

describe('the cached element', () => {
  it.each([
    [
      'keys in the order received, integer-like ones too, and numbers with their own digits',
      '[ {"10": "a", "nama_lengkap" : "B",\n  "n": 12345678901234567890, "f": 1.50, "e": -0E+3,\n "o": {"2": [true, null], "1": {}} } ]',
      '{"10":"a","nama_lengkap":"B","n":12345678901234567890,"f":1.50,"e":-0E+3,"o":{"2":[true,null],"1":{}}}',
    ],
    [
      'texts exactly, white space and escapes inside them included',
      '[{ "nama_lengkap": "  Siti \\"Ami\\"  ", "unitkerja": "Biro\\tUmum \\u00e9\\/", "x": "a , : b" }]',
      '{"nama_lengkap":"  Siti \\"Ami\\"  ","unitkerja":"Biro\\tUmum \\u00e9\\/","x":"a , : b"}',
    ],
    ['only the first of two elements', `[${SITI_TEXT}, ${BUDI_TEXT}]`, SITI_TEXT],
    [
      'the element of an answer with CRLF line endings and tabs, as servers send it',
      '[\r\n\t{\r\n\t\t"nama_lengkap":\t"Siti",\r\n\t\t"unitkerja": "Biro\\tUmum"\r\n\t}\r\n]\r\n',
      '{"nama_lengkap":"Siti","unitkerja":"Biro\\tUmum"}',
    ],
  ])('keeps %s', async (_name, body, cached) => {
    const s = await server((_req, res) => send(res, 200, body));
    const t = setup({ baseUrl: s.origin });
    const live = await t.run();
    expect(await t.cache()).toBe(cached);
    // Reading it back gives the same record as the live answer did.
    const fallback = setup({ baseUrl: `http://127.0.0.1:${await closedPort()}`, cache: cached });
    expect(await fallback.run()).toEqual(live);
  });

  it('with keys the record does not use, gives the same record as the element itself', async () => {
    const s = await server((_req, res) =>
      send(res, 200, '[{"nama_lengkap":"Siti","extra":[1,{"a":2}],"latitude":"-6.2"}]'),
    );
    const t = setup({ baseUrl: s.origin });
    expect(await t.run()).toEqual({ record: fields({ nama_lengkap: 'Siti', latitude: '-6.2' }) });
  });
});

describe('decoding the body', () => {
  const name = 'Ni Luh Wédari Ñoño';
  const body = `[{"nama_lengkap":"${name}"}]`;
  const gz = (bytes: Uint8Array) => gzipSync(bytes);

  it.each([
    ['UTF-8 as application/json', utf8(body), { 'Content-Type': 'application/json' }, name],
    [
      'UTF-8 as application/json with parameters',
      utf8(body),
      { 'Content-Type': 'Application/JSON; q=1' },
      name,
    ],
    [
      'UTF-8 as text/plain is read as ISO-8859-1',
      utf8(body),
      { 'Content-Type': 'text/plain' },
      'Ni Luh WÃ©dari Ã\u0091oÃ±o',
    ],
    ['UTF-8 named on text/plain', utf8(body), { 'Content-Type': 'text/plain; charset="UTF-8"' }, name],
    ['ISO-8859-1 named', latin1(body), { 'Content-Type': 'application/json; charset=ISO-8859-1' }, name],
    ['latin1 named', latin1(body), { 'Content-Type': 'application/json;charset=latin1' }, name],
    [
      'a charset with blanks around it',
      latin1(body),
      { 'Content-Type': 'application/json ;  charset = ISO-8859-1  ' },
      name,
    ],
    [
      'US-ASCII named',
      utf8('[{"nama_lengkap":"Siti Aminah"}]'),
      { 'Content-Type': 'application/json; charset=US-ASCII' },
      'Siti Aminah',
    ],
    [
      'an unknown charset is read as ISO-8859-1',
      latin1(body),
      { 'Content-Type': 'application/json; charset=koi8-r' },
      name,
    ],
    ['no Content-Type is read as ISO-8859-1', latin1(body), { 'Content-Type': '' }, name],
    ['gzip with its header', gz(utf8(body)), { 'Content-Encoding': 'gzip' }, name],
    ['gzip without the header', gz(utf8(body)), {}, name],
    ['gzip of several members', gzipMembers(utf8(body), 4), { 'Content-Encoding': 'gzip' }, name],
    ['ISO-8859-1 gzip', gz(latin1(body)), { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' }, name],
    ['a UTF-8 byte order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8(body)]), {}, name],
  ])('%s', async (_name, bytes, headers, expected) => {
    const s = await server((_req, res) => {
      const { 'Content-Type': type, ...rest } = { 'Content-Type': 'application/json', ...headers };
      res.writeHead(200, type ? { 'Content-Type': type, ...rest } : rest);
      res.end(Buffer.from(bytes));
    });
    const t = setup({ baseUrl: s.origin });
    expect(await t.run()).toEqual({ record: fields({ nama_lengkap: expected }) });
    expect(t.log.lines).toEqual([]);
  });

  it.each([
    [undefined, 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['application/json; charset=utf8', 'utf-8'],
    ['application/json; charset=US-ASCII', 'us-ascii'],
    ['application/json; charset=ascii', 'us-ascii'],
    ['text/plain; format=flowed; Charset="iso_8859-1"', 'iso-8859-1'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/problem+json', 'iso-8859-1'],
    ['garbage', 'iso-8859-1'],
  ])('Content-Type %s is read as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});
