/** @jest-environment node */
// What every HTTP transport must do alike, run over each of them against local servers.
import type { ServerResponse } from 'node:http';

import { fetch as expoFetch } from 'expo/fetch';

import { createFetchHttpClient } from './fetchHttpClient';
import { createNodeHttpClient } from './node/http';
import type { HttpClient } from './types';
import { fakeExpoFetchNative } from '../../test/fakeExpoFetchNative';
import {
  TEST_HEADERS,
  TEST_TOKEN,
  closedPort,
  makeSelfSignedCertificate,
  serversClosedAfterEach,
  startTestServer,
} from '../../test/servers';

jest.mock(
  'expo/src/winter/fetch/ExpoFetchModule',
  () => require('../../test/fakeExpoFetchNative').moduleMock,
);

// Expo's preset puts its native fetch in place of Node's; the preset keeps Node's own under this name.
const nodeFetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch;

const certificate = makeSelfSignedCertificate();

interface Transport {
  newClient: () => HttpClient;
  /** Follows redirects by the app's own rule, and makes every connection its own: not a browser. */
  ownRules: boolean;
}

const transports: [string, Transport][] = [
  ['Node http', { newClient: () => createNodeHttpClient({ ca: certificate.cert }), ownRules: true }],
  [
    'expo/fetch',
    {
      newClient: () => createFetchHttpClient(expoFetch as unknown as typeof fetch, 'client'),
      ownRules: true,
    },
  ],
];
if (typeof nodeFetch === 'function')
  transports.push(['browser fetch', { newClient: () => createFetchHttpClient(nodeFetch), ownRules: false }]);

const server = serversClosedAfterEach();

beforeEach(() => {
  fakeExpoFetchNative.reset();
  fakeExpoFetchNative.ca = certificate.cert;
});
afterAll(() => fakeExpoFetchNative.reset());

const MiB = 1024 * 1024;

/** Waits, a bounded number of times, until `done` holds. */
async function until(done: () => boolean, tries = 100): Promise<boolean> {
  for (let i = 0; i < tries && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  return done();
}

describe.each(transports)('the %s transport', (_name, { newClient, ownRules }) => {
  // The browser keeps its own connections and its own redirect limit (the standard's twenty): the
  // cases of the app's own rules are not its to pass.
  const itOwn = ownRules ? it : () => {};

  async function get(url: string, timeoutMs = 5000, maxBodyBytes?: number) {
    const client = newClient();
    try {
      return await client.get({ url, headers: TEST_HEADERS, timeoutMs, maxBodyBytes });
    } finally {
      client.close();
    }
  }

  it('follows a redirect and returns the status, lower-case headers and the body', async () => {
    const s = await server((req, res) => {
      if (req.url === '/start') res.writeHead(302, { Location: '/end' }).end();
      else res.writeHead(200, { 'Content-Type': 'application/json', 'X-Korvan': 'ya' }).end('[1]');
    });
    const response = await get(`${s.origin}/start`);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/json');
    expect(response.headers['x-korvan']).toBe('ya');
    expect(new TextDecoder().decode(response.body)).toBe('[1]');
    expect(s.requests.map((r) => r.path)).toEqual(['/start', '/end']);
  });

  it('fails on a refused connection', async () => {
    await expect(get(`http://127.0.0.1:${await closedPort()}/`)).rejects.toBeDefined();
  });

  it.each([
    ['with a Content-Length', { 'Content-Length': '1000' }],
    ['chunked', {}],
  ])('fails on a connection cut in the middle of the body, %s', async (_case, headers) => {
    const s = await server((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', ...headers });
      res.write('[{"nama_lengkap":"Sit', () => setTimeout(() => res.socket?.destroy(), 20));
    });
    await expect(get(s.origin)).rejects.toBeDefined();
  });

  it.each([
    ['no answer at all', () => {}],
    [
      'a body that stops halfway',
      (_req: unknown, res: ServerResponse) => {
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('[');
      },
    ],
  ])('ends a request that gets %s at the time-out', async (_case, handler) => {
    const s = await server(handler as Parameters<typeof startTestServer>[0]);
    await expect(get(s.origin, 150)).rejects.toBeDefined();
  });

  it('close() ends a request in flight, and the client sends nothing more', async () => {
    const s = await server(() => {});
    const client = newClient();
    const pending = client.get({ url: s.origin, headers: TEST_HEADERS, timeoutMs: 5000 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    client.close();
    await expect(pending).rejects.toBeDefined();
    await expect(client.get({ url: s.origin, headers: TEST_HEADERS, timeoutMs: 5000 })).rejects.toThrow(
      /closed/,
    );
    expect(s.requests).toHaveLength(1);
  });

  it('never answers from a cache, however long the server says its answer keeps', async () => {
    let n = 0;
    const s = await server((_req, res) => {
      n += 1;
      res
        .writeHead(200, {
          'Content-Type': 'application/json',
          'Cache-Control': 'public, max-age=600',
          'Last-Modified': 'Tue, 16 Dec 2025 00:00:00 GMT',
        })
        .end(`[${n}]`);
    });
    const first = await get(`${s.origin}/status`);
    const second = await get(`${s.origin}/status`);
    expect([first, second].map((r) => new TextDecoder().decode(r.body))).toEqual(['[1]', '[2]']);
    expect(s.requests).toHaveLength(2);
  });

  itOwn('keeps no connection open past its fetch', async () => {
    const s = await server((_req, res) => res.writeHead(200, { 'Keep-Alive': 'timeout=1' }).end('[]'));
    await get(s.origin);
    expect(await until(() => s.openConnections() === 0)).toBe(true);
    await get(s.origin);
    expect(await until(() => s.openConnections() === 0)).toBe(true);
    expect(s.requests).toHaveLength(2);
  });

  it('refuses a body labelled gzip that is not gzip', async () => {
    const s = await server((_req, res) =>
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' }).end('[{"a":1}]'),
    );
    await expect(get(s.origin)).rejects.toBeDefined();
  });

  it('reads two Content-Type headers as the first of them', async () => {
    const s = await server((_req, res) => {
      res.setHeader('Content-Type', ['application/json; charset=utf-8', 'text/html; charset=iso-8859-1']);
      res.end('[]');
    });
    expect((await get(s.origin)).headers['content-type']).toBe('application/json; charset=utf-8');
  });

  itOwn('refuses a 64 MiB answer at the bound, having taken in only a few MiB of it', async () => {
    let written = 0;
    const s = await server((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const pump = () => {
        while (written < 64 * MiB) {
          written += chunk.length;
          if (!res.write(chunk)) {
            res.once('drain', pump);
            return;
          }
        }
        res.end();
      };
      res.on('close', () => res.removeAllListeners('drain'));
      pump();
    });
    await expect(get(s.origin, 20_000, 4 * MiB)).rejects.toThrow(/larger than/);
    expect(written).toBeLessThan(16 * MiB);
    expect(fakeExpoFetchNative.bytesDelivered).toBeLessThan(5 * MiB);
  });

  describe('redirects', () => {
    /** A server whose /hop/N sends the client to /hop/N-1, and /hop/0 answers. */
    async function chain() {
      return server((req, res) => {
        const left = Number(/^\/hop\/(\d+)$/.exec(req.url ?? '')?.[1] ?? 0);
        if (left > 0) res.writeHead(302, { Location: `/hop/${left - 1}` }).end();
        else res.writeHead(200).end('[]');
      });
    }

    it('follows five hops in a row', async () => {
      const s = await chain();
      await expect(get(`${s.origin}/hop/5`)).resolves.toMatchObject({ status: 200 });
    });

    itOwn('refuses a sixth hop without sending it', async () => {
      const s = await chain();
      await expect(get(`${s.origin}/hop/6`)).rejects.toThrow(/redirects/);
      expect(s.requests).toHaveLength(6);
    });

    itOwn('refuses a step from https down to plain http off the machine before sending it', async () => {
      const s = await server(
        (_req, res) => res.writeHead(302, { Location: 'http://korvan.example.invalid/status' }).end(),
        certificate,
      );
      await expect(get(`${s.origin}/start`)).rejects.toThrow(/plain http/);
      expect(s.requests).toHaveLength(1);
      expect(fakeExpoFetchNative.sent.every((url) => url.startsWith('https:'))).toBe(true);
    });

    itOwn('sends Authorization to the first origin only, and again when a redirect comes back', async () => {
      const home = await server((req, res) => {
        if (req.url === '/start') res.writeHead(302, { Location: `${other.origin}/elsewhere` }).end();
        else res.writeHead(200).end('[]');
      });
      const other = await server((_req, res) =>
        res.writeHead(307, { Location: `${home.origin}/back` }).end(),
      );
      expect((await get(`${home.origin}/start`)).status).toBe(200);
      expect(home.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
        ['/start', TEST_TOKEN],
        ['/back', TEST_TOKEN],
      ]);
      expect(other.requests.map((r) => r.headers.authorization)).toEqual([undefined]);
    });
  });
});

describe("expo 57's native side, which ends a body cut before it is read as if complete", () => {
  beforeEach(() => {
    fakeExpoFetchNative.losesEarlyFailures = true;
  });

  it('still fails an answer cut short of its announced length', async () => {
    const s = await server((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
      res.write('[{"nama_lengkap":"Sit', () => res.socket?.destroy());
    });
    const client = createFetchHttpClient(expoFetch as unknown as typeof fetch, 'client');
    await expect(client.get({ url: s.origin, headers: TEST_HEADERS, timeoutMs: 5000 })).rejects.toThrow(
      /before the answer was complete/,
    );
    client.close();
  });

  it('takes an answer of exactly its announced length', async () => {
    const s = await server((_req, res) =>
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '2' }).end('[]'),
    );
    const client = createFetchHttpClient(expoFetch as unknown as typeof fetch, 'client');
    const answer = await client.get({ url: s.origin, headers: TEST_HEADERS, timeoutMs: 5000 });
    client.close();
    expect(new TextDecoder().decode(answer.body)).toBe('[]');
  });
});
