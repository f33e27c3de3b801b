/** @jest-environment node */
import { gzipSync } from 'fflate';

import { ApiService } from '../services/apiService';
import { createFetchHttpClient } from './fetchHttpClient';
import { MemoryClock, MemoryKeyValueStore, MemoryLog } from './memory';
import { TEST_HEADERS, TEST_TOKEN, serversClosedAfterEach } from '../../test/servers';
import { TEST_ZONE, TUESDAY } from '../../test/fixtures';

// Expo's preset puts its native fetch in place of Node's; the preset keeps Node's own under this name.
const nodeFetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch;
const describeWithFetch = typeof nodeFetch === 'function' ? describe : describe.skip;

const server = serversClosedAfterEach();

describeWithFetch('the fetch transport', () => {
  it('serves the status client, a body the runtime has already uncompressed included', async () => {
    const record = { nama_lengkap: 'Wédari' };
    const s = await server((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
      res.end(Buffer.from(gzipSync(new TextEncoder().encode(JSON.stringify([record])))));
    });
    const store = new MemoryKeyValueStore();
    const log = new MemoryLog();
    const api = new ApiService({
      baseUrl: s.origin,
      store,
      protectedStore: new MemoryKeyValueStore({ full_token: TEST_TOKEN }),
      clock: new MemoryClock(`${TUESDAY}T07:12:00`, TEST_ZONE),
      log,
      http: () => createFetchHttpClient(nodeFetch),
    });
    expect((await api.cekStatusPresensi())?.nama_lengkap).toBe('Wédari');
    expect(log.lines).toEqual([]);
    expect(store.snapshot().cached_pegawai).toBe('{"nama_lengkap":"Wédari"}');
  });

  describe('headers the runtime refuses', () => {
    const RealHeaders = globalThis.Headers;
    afterEach(() => {
      globalThis.Headers = RealHeaders;
    });
    function refuse(name: string): void {
      globalThis.Headers = class extends RealHeaders {
        override append(header: string, value: string): void {
          if (header.toLowerCase() === name) throw new TypeError(`${header} is forbidden`);
          super.append(header, value);
        }
      };
    }

    it.each(['host', 'user-agent', 'accept-encoding'])(
      '%s is left out and the request still goes',
      async (name) => {
        refuse(name);
        const s = await server((_req, res) => res.end('ok'));
        const client = createFetchHttpClient(nodeFetch);
        const response = await client.get({ url: s.origin, headers: TEST_HEADERS, timeoutMs: 5000 });
        client.close();
        expect(response.status).toBe(200);
        expect(s.requests[0]!.headers.authorization).toBe(TEST_TOKEN);
      },
    );

    it('a refused Authorization fails the request instead of going without it', async () => {
      refuse('authorization');
      const s = await server((_req, res) => res.end('ok'));
      const client = createFetchHttpClient(nodeFetch);
      await expect(client.get({ url: s.origin, headers: TEST_HEADERS, timeoutMs: 5000 })).rejects.toThrow(
        TypeError,
      );
      client.close();
      expect(s.requests).toHaveLength(0);
    });
  });
});

describe('the bound on the body', () => {
  const LIMIT = 1024 * 1024;
  const request = { url: 'https://korvan.example.go.id/api', headers: TEST_HEADERS, timeoutMs: 5000 };

  /** A fetch that answers with `body`, as a stream or (like React Native's) only as a whole. */
  function fakeFetch(body: Uint8Array, options: { length?: number; stream: boolean }) {
    const seen = { pulled: 0, cancelled: false };
    const headers = new Headers(
      options.length === undefined ? {} : { 'Content-Length': String(options.length) },
    );
    const stream = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          const chunk = body.subarray(seen.pulled, seen.pulled + 64 * 1024);
          seen.pulled += chunk.length;
          if (chunk.length === 0) controller.close();
          else controller.enqueue(chunk);
        },
        cancel() {
          seen.cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    const fetchImpl = (async () => ({
      status: 200,
      headers,
      body: options.stream ? stream : null,
      arrayBuffer: async () => {
        seen.pulled = body.length;
        return body.slice().buffer;
      },
    })) as unknown as typeof fetch;
    return { seen, fetchImpl };
  }

  it.each([
    ['an announced length past the bound, before anything is read', { length: 16 * LIMIT, stream: true }, 0],
    ['a stream past the bound, where the reading stops', { stream: true }, LIMIT + 64 * 1024],
    ['a whole body past the bound, where the runtime gives no stream', { stream: false }, 16 * LIMIT],
  ])('fails for %s', async (_, options: { length?: number; stream: boolean }, pulled) => {
    const { seen, fetchImpl } = fakeFetch(new Uint8Array(16 * LIMIT), options);
    const client = createFetchHttpClient(fetchImpl);
    await expect(client.get({ ...request, maxBodyBytes: LIMIT })).rejects.toThrow(/larger than 1048576/);
    client.close();
    expect(seen.pulled).toBe(pulled);
    if (options.stream && options.length === undefined) expect(seen.cancelled).toBe(true);
  });

  it.each([
    ['a stream', true],
    ['a whole body', false],
  ])('reads %s of exactly the bound', async (_, stream) => {
    const { fetchImpl } = fakeFetch(new Uint8Array(LIMIT).fill(7), { length: LIMIT, stream });
    const response = await createFetchHttpClient(fetchImpl).get({ ...request, maxBodyBytes: LIMIT });
    expect(response.body.length).toBe(LIMIT);
    expect(response.body[LIMIT - 1]).toBe(7);
  });
});

describe("the browser's redirects", () => {
  /** A fetch whose redirects the runtime followed itself and that ended at `finalUrl`. */
  const endingAt = (finalUrl: string) => {
    const seen = { cancelled: false };
    const fetchImpl = (async () => ({
      status: 200,
      url: finalUrl,
      redirected: true,
      headers: new Headers(),
      body: new ReadableStream({ cancel: () => void (seen.cancelled = true) }),
      arrayBuffer: async () => new ArrayBuffer(2),
    })) as unknown as typeof fetch;
    return { seen, fetchImpl };
  };

  it.each([
    ['https', 'to plain http', 'https://korvan.example.go.id/s', 'http://korvan.example.net/s', false],
    ['https', 'to https elsewhere', 'https://korvan.example.go.id/s', 'https://mirror.example.go.id/s', true],
    ['plain http', 'to plain http', 'http://127.0.0.1:8080/s', 'http://127.0.0.1:8081/s', true],
  ])('from %s %s (%s to %s): answer taken %s', async (_from, _to, start, end, taken) => {
    const { seen, fetchImpl } = endingAt(end);
    const answer = createFetchHttpClient(fetchImpl).get({
      url: start,
      headers: TEST_HEADERS,
      timeoutMs: 5000,
    });
    if (taken) await expect(answer).resolves.toMatchObject({ status: 200 });
    else {
      await expect(answer).rejects.toThrow(/plain http/);
      expect(seen.cancelled).toBe(true);
    }
  });
});
