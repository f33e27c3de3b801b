/**
 * Throw-away HTTP and HTTPS servers on 127.0.0.1 for the network tests, and a certificate made for them
 * on the spot. Nothing here is used by the app.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SeenRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  /** Header names and values in the order they arrived. */
  rawHeaders: [string, string][];
}

export type TestHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export interface TestServer {
  /** e.g. http://127.0.0.1:40123 */
  readonly origin: string;
  readonly port: number;
  readonly requests: SeenRequest[];
  handler: TestHandler;
  /** Connections that are open now. */
  openConnections(): number;
  close(): Promise<void>;
}

export interface TestCertificate {
  key: string;
  cert: string;
}

/** A self-signed certificate for the given names (IP:127.0.0.1, DNS:localhost, …), made by openssl. */
export function makeSelfSignedCertificate(subjectAltName = 'IP:127.0.0.1,DNS:localhost'): TestCertificate {
  const dir = mkdtempSync(join(tmpdir(), 'korvan-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=korvan-test',
        '-addext',
        `subjectAltName=${subjectAltName}`,
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return {
      key: readFileSync(join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Starts a server on 127.0.0.1 (HTTPS when given a certificate) that records every request. */
export async function startTestServer(
  handler: TestHandler = (_req, res) => res.end(),
  tls?: TestCertificate,
): Promise<TestServer> {
  const requests: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  const state = { handler };
  const listener: http.RequestListener = (req, res) => {
    const rawHeaders: [string, string][] = [];
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2)
      rawHeaders.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
    requests.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, rawHeaders });
    state.handler(req, res);
  };
  const server = tls
    ? https.createServer({ key: tls.key, cert: tls.cert }, listener)
    : http.createServer(listener);
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A client that gives up on the handshake is not the server's error.
  server.on('tlsClientError', () => {});
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    port,
    requests,
    get handler() {
      return state.handler;
    },
    set handler(next: TestHandler) {
      state.handler = next;
    },
    openConnections: () => sockets.size,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 that was free a moment ago and has nothing listening on it now. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * For a test file: starts servers on demand and closes every one after each test, so no test leaves a
 * socket open for the next.
 */
export function serversClosedAfterEach(): (
  ...args: Parameters<typeof startTestServer>
) => Promise<TestServer> {
  const open: TestServer[] = [];
  afterEach(async () => {
    await Promise.all(open.splice(0).map((server) => server.close()));
  });
  return async (...args) => {
    const started = await startTestServer(...args);
    open.push(started);
    return started;
  };
}

/** A made-up token and the status request's headers carrying it, for the transport tests. */
export const TEST_TOKEN = 'Bearer made-up-test-token';
export const TEST_HEADERS: readonly (readonly [string, string])[] = [
  ['User-Agent', 'okhttp/4.12.0'],
  ['Accept-Encoding', 'gzip'],
  ['Host', 'korvan.example.go.id'],
  ['Authorization', TEST_TOKEN],
];
