/** @jest-environment node */
import { gzipSync } from 'fflate';

import type { HttpRequest } from '../types';
import { createNodeHttpClient, type NodeHttpClientOptions } from './http';
import {
  closedPort,
  makeSelfSignedCertificate,
  serversClosedAfterEach,
  startTestServer,
  TEST_HEADERS,
  TEST_TOKEN,
  type TestCertificate,
} from '../../../test/servers';

const server = serversClosedAfterEach();

/** Runs one request with a fresh client, as a fetch does, and reports the URLs it sent. */
async function fetchOnce(
  url: string,
  options: NodeHttpClientOptions = {},
  request: Partial<HttpRequest> = {},
): Promise<{ sent: string[]; result: Awaited<ReturnType<ReturnType<typeof createNodeHttpClient>['get']>> }> {
  const sent: string[] = [];
  const client = createNodeHttpClient({ ...options, onRequest: (u) => sent.push(u) });
  try {
    const result = await client.get({ url, headers: TEST_HEADERS, timeoutMs: 5000, ...request });
    return { sent, result };
  } catch (error) {
    throw Object.assign(error as Error, { sent });
  } finally {
    client.close();
  }
}

async function failure(promise: Promise<unknown>): Promise<Error & { sent?: string[] }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { sent?: string[] };
  }
  throw new Error('expected the request to fail');
}

/** Waits, a second at the most, for the server to see every connection closed. */
async function allConnectionsClosed(s: { openConnections(): number }): Promise<void> {
  for (let i = 0; i < 100 && s.openConnections() > 0; i++) await new Promise((r) => setTimeout(r, 10));
  expect(s.openConnections()).toBe(0);
}

/** Redirects /hop/N to /hop/N-1 … /hop/0, which answers 200. */
function redirectChain(code = 302): Parameters<typeof startTestServer>[0] {
  return (req, res) => {
    const n = Number(/^\/hop\/(\d+)$/.exec(req.url ?? '')?.[1] ?? 0);
    if (n === 0) {
      res.end('done');
      return;
    }
    res.writeHead(code, { Location: `/hop/${n - 1}` });
    res.end();
  };
}

describe('the answer', () => {
  it('comes back with its status, lower-case header names and the body bytes untouched', async () => {
    const gzipped = gzipSync(new TextEncoder().encode('[{"nama_lengkap":"A"}]'));
    const s = await server((_req, res) => {
      res.writeHead(203, {
        'Content-Type': 'application/json',
        'Content-Encoding': 'gzip',
        'X-Two': ['a', 'b'],
      });
      res.end(Buffer.from(gzipped));
    });
    const { result } = await fetchOnce(`${s.origin}/presensi/status`);
    expect(result.status).toBe(203);
    expect(result.headers['content-type']).toBe('application/json');
    expect(result.headers['content-encoding']).toBe('gzip');
    expect(result.headers['x-two']).toBe('a, b');
    expect(Array.from(result.body)).toEqual(Array.from(gzipped));
  });

  it('sends the headers in their order, with Host naming the host actually reached', async () => {
    const s = await server();
    await fetchOnce(`${s.origin}/x`);
    expect(s.requests[0]!.rawHeaders.slice(0, 4)).toEqual([
      ['User-Agent', 'okhttp/4.12.0'],
      ['Accept-Encoding', 'gzip'],
      ['Host', `127.0.0.1:${s.port}`],
      ['Authorization', TEST_TOKEN],
    ]);
    expect(s.requests[0]!.method).toBe('GET');
  });
});

describe('redirects', () => {
  it.each([0, 1, 5])('%i redirects are followed, one request each', async (n) => {
    const s = await server(redirectChain());
    const { sent, result } = await fetchOnce(`${s.origin}/hop/${n}`);
    expect(result.status).toBe(200);
    expect(Buffer.from(result.body).toString()).toBe('done');
    expect(sent).toHaveLength(n + 1);
    expect(s.requests).toHaveLength(n + 1);
  });

  it.each<[string, NodeHttpClientOptions, number]>([
    ['a sixth redirect', {}, 5],
    ['a first redirect with maxRedirects 0', { maxRedirects: 0 }, 0],
  ])('%s fails the request without following it', async (_case, options, bound) => {
    const s = await server(redirectChain());
    const error = await failure(fetchOnce(`${s.origin}/hop/${bound + 1}`, options));
    expect(error.message).toMatch(/redirects/);
    expect(error.sent).toHaveLength(bound + 1);
    expect(s.requests.map((r) => r.path)).not.toContain('/hop/0');
  });

  it.each([301, 302, 303, 307, 308])('status %i is followed with a GET', async (code) => {
    const s = await server(redirectChain(code));
    const { result } = await fetchOnce(`${s.origin}/hop/2`);
    expect(result.status).toBe(200);
    expect(s.requests.map((r) => r.method)).toEqual(['GET', 'GET', 'GET']);
  });

  it('a 3xx without Location is the answer itself', async () => {
    const s = await server((_req, res) => {
      res.statusCode = 302;
      res.end('no location');
    });
    const { result } = await fetchOnce(s.origin);
    expect(result.status).toBe(302);
  });

  it('Authorization stays on the same origin and is never sent to another; Host follows each hop', async () => {
    const other = await server((_req, res) => res.end('other'));
    const first = await server((req, res) => {
      if (req.url === '/start') res.writeHead(302, { Location: '/same' }).end();
      else res.writeHead(307, { Location: `${other.origin}/elsewhere` }).end();
    });
    const { result } = await fetchOnce(`${first.origin}/start`);
    expect(Buffer.from(result.body).toString()).toBe('other');

    expect(first.requests.map((r) => r.headers.authorization)).toEqual([TEST_TOKEN, TEST_TOKEN]);
    expect(first.requests.map((r) => r.headers.host)).toEqual([
      `127.0.0.1:${first.port}`,
      `127.0.0.1:${first.port}`,
    ]);
    expect(other.requests[0]!.headers.authorization).toBeUndefined();
    expect(other.requests[0]!.headers.host).toBe(`127.0.0.1:${other.port}`);
    // The other headers still go along.
    expect(other.requests[0]!.headers['user-agent']).toBe('okhttp/4.12.0');
  });

  it('a redirect back to the first origin may carry Authorization again', async () => {
    let firstOrigin = '';
    const other = await server((_req, res) => res.writeHead(302, { Location: `${firstOrigin}/back` }).end());
    const first = await server((req, res) => {
      if (req.url === '/back') res.end('back');
      else res.writeHead(302, { Location: other.origin }).end();
    });
    firstOrigin = first.origin;
    await fetchOnce(first.origin);
    expect(other.requests[0]!.headers.authorization).toBeUndefined();
    expect(first.requests.map((r) => r.headers.authorization)).toEqual([TEST_TOKEN, TEST_TOKEN]);
  });
});

describe('certificates and schemes', () => {
  let trusted: TestCertificate;
  let localhostOnly: TestCertificate;
  beforeAll(() => {
    trusted = makeSelfSignedCertificate('IP:127.0.0.1');
    localhostOnly = makeSelfSignedCertificate('DNS:localhost');
  });

  it('a certificate the client trusts, naming the address, is accepted', async () => {
    const s = await server((_req, res) => res.end('secure'), trusted);
    const { result } = await fetchOnce(`${s.origin}/`, { ca: trusted.cert });
    expect(Buffer.from(result.body).toString()).toBe('secure');
  });

  it.each([
    ['a self-signed certificate nobody trusts', undefined, 'trusted'],
    ['a trusted certificate for another name', 'localhostOnly', 'localhostOnly'],
  ] as const)('%s fails the request', async (_name, caName, certName) => {
    const cert = certName === 'trusted' ? trusted : localhostOnly;
    const s = await server((_req, res) => res.end('secure'), cert);
    const ca = caName ? localhostOnly.cert : undefined;
    const error = await failure(fetchOnce(`${s.origin}/`, ca ? { ca } : {}));
    expect((error as NodeJS.ErrnoException).code).toMatch(/SELF_SIGNED|ALTNAME/);
    expect(s.requests).toHaveLength(0);
  });

  it('https may step down to http between loopback hosts', async () => {
    const plain = await server((_req, res) => res.end('plain'));
    const secure = await server((_req, res) => res.writeHead(302, { Location: plain.origin }).end(), trusted);
    const { result } = await fetchOnce(secure.origin, { ca: trusted.cert });
    expect(Buffer.from(result.body).toString()).toBe('plain');
  });

  it.each([
    ['https', true],
    ['http', false],
  ])(
    'a redirect from loopback %s to plain http off the machine is refused before it is sent',
    async (_s, tls) => {
      const s = await server(
        (_req, res) => res.writeHead(302, { Location: 'http://192.0.2.10/presensi/status' }).end(),
        tls ? trusted : undefined,
      );
      const error = await failure(fetchOnce(s.origin, { ca: trusted.cert }));
      expect(error.message).toMatch(/plain http/);
      expect(error.sent).toEqual([`${s.origin}/`]);
    },
  );

  it('a redirect to a scheme other than http or https fails', async () => {
    const s = await server((_req, res) => res.writeHead(302, { Location: 'file:///etc/passwd' }).end());
    await expect(fetchOnce(s.origin)).rejects.toThrow(/scheme/);
  });
});

describe('broken connections', () => {
  it('a refused connection fails with its own error code', async () => {
    const port = await closedPort();
    const error = await failure(fetchOnce(`http://127.0.0.1:${port}/`));
    expect((error as NodeJS.ErrnoException).code).toBe('ECONNREFUSED');
  });

  it('close() leaves no socket open', async () => {
    const s = await server(() => {});
    const client = createNodeHttpClient();
    const pending = client.get({ url: s.origin, headers: TEST_HEADERS, timeoutMs: 5000 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    client.close();
    await expect(pending).rejects.toThrow(/closed/);
    await allConnectionsClosed(s);
    await expect(client.get({ url: s.origin, headers: TEST_HEADERS, timeoutMs: 5000 })).rejects.toThrow(
      /closed/,
    );
  });

  it('a header value that cannot be sent fails before anything is sent, without quoting it', async () => {
    const s = await server();
    const secret = 'Bearer made-up\r\nX-Injected: 1';
    const error = await failure(fetchOnce(s.origin, {}, { headers: [['Authorization', secret]] }));
    expect(error.message).not.toContain('made-up');
    expect(error.sent).toEqual([]);
    expect(s.requests).toHaveLength(0);
  });
});

describe('the bound on the body', () => {
  const LIMIT = 1024 * 1024;
  const CHUNK = Buffer.alloc(64 * 1024, 0x20);

  /** Streams up to 64 MiB in chunks, as fast as the client takes them, and counts what it wrote. */
  function endless(withLength: boolean) {
    const seen = { written: 0, closed: new Promise<void>(() => {}) };
    const handler: Parameters<typeof startTestServer>[0] = (_req, res) => {
      res.writeHead(200, withLength ? { 'Content-Length': String(1024 * CHUNK.length) } : {});
      seen.closed = new Promise<void>((resolve) => res.on('close', resolve));
      let chunks = 0;
      const more = (): void => {
        while (chunks < 1024 && !res.destroyed) {
          chunks += 1;
          seen.written += CHUNK.length;
          if (!res.write(CHUNK)) {
            res.once('drain', more);
            return;
          }
        }
        res.end();
      };
      more();
    };
    return { seen, handler };
  }

  it.each([
    ['an announced length past the bound fails before the body is read', true],
    ['a body without a length stops being read at the bound', false],
  ])('%s, and the connection is closed', async (_case, withLength) => {
    const { seen, handler } = endless(withLength);
    const s = await server(handler);
    await expect(fetchOnce(s.origin, {}, { maxBodyBytes: LIMIT })).rejects.toThrow(/larger than 1048576/);
    await seen.closed;
    expect(seen.written).toBeLessThan(16 * LIMIT);
    await allConnectionsClosed(s);
  });

  it('a body of exactly the bound is read whole', async () => {
    const s = await server((_req, res) => res.end(Buffer.alloc(LIMIT, 0x61)));
    const { result } = await fetchOnce(s.origin, {}, { maxBodyBytes: LIMIT });
    expect(result.body.length).toBe(LIMIT);
  });
});
