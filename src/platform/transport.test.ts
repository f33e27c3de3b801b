/** @jest-environment node */
// What every HTTP transport must do alike, run over each of them against local servers.
import type { ServerResponse } from 'node:http';

import { createFetchHttpClient } from './fetchHttpClient';
import { createNodeHttpClient } from './node/http';
import type { HttpClient } from './types';
import { TEST_HEADERS, closedPort, serversClosedAfterEach, startTestServer } from '../../test/servers';

// Expo's preset puts its native fetch in place of Node's; the preset keeps Node's own under this name.
const nodeFetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch;

const transports: [string, () => HttpClient][] = [['Node http', () => createNodeHttpClient()]];
if (typeof nodeFetch === 'function') transports.push(['fetch', () => createFetchHttpClient(nodeFetch)]);

const server = serversClosedAfterEach();

describe.each(transports)('the %s transport', (_name, newClient) => {
  async function get(url: string, timeoutMs = 5000) {
    const client = newClient();
    try {
      return await client.get({ url, headers: TEST_HEADERS, timeoutMs });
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
});
