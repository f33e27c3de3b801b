import * as http from 'node:http';
import * as https from 'node:https';

import { MAX_REDIRECTS, headersForHop, isRedirect, nextHop } from '../redirects';
import type { HttpClient, HttpClientFactory, HttpRequest, HttpResponse } from '../types';

export interface NodeHttpClientOptions {
  /** Extra trusted certificates, for tests against a local server only; the system's stay trusted. */
  ca?: string | Buffer;
  /** Told of every HTTP request sent, redirects included. */
  onRequest?: (url: string) => void;
  /** How many redirects are followed; one more fails the request. */
  maxRedirects?: number;
}

/**
 * An HttpClient over Node's http and https. It follows redirects itself, so that their number is
 * bounded and every hop gets its own Host header; it sends Authorization only to the origin the request
 * began at and never lets a redirect step down from https to http, except from one loopback host to
 * another. Bodies come back as the server sent them, compressed or not. Connections are never kept
 * alive, and close() ends any that is open.
 */
export function createNodeHttpClient(options: NodeHttpClientOptions = {}): HttpClient {
  const maxRedirects = options.maxRedirects ?? MAX_REDIRECTS;
  const httpAgent = new http.Agent({ keepAlive: false });
  const httpsAgent = new https.Agent({ keepAlive: false, rejectUnauthorized: true, ca: options.ca });
  const inFlight = new Set<(error: Error) => void>();
  let closed = false;

  function get(request: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      if (closed) {
        reject(new Error('the HTTP client is closed'));
        return;
      }
      let current: http.ClientRequest | undefined;
      let settled = false;
      // The bound covers the whole answer: every hop, and the body to its last byte.
      const timer = setTimeout(
        () => finish(new Error(`no complete answer within ${request.timeoutMs} ms`)),
        request.timeoutMs,
      );

      const finish = (error: Error | null, response?: HttpResponse): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        inFlight.delete(abort);
        if (error) {
          current?.destroy();
          reject(error);
        } else {
          resolve(response!);
        }
      };
      const abort = (error: Error): void => finish(error);
      inFlight.add(abort);

      let origin: URL;
      try {
        origin = new URL(request.url);
      } catch {
        finish(new Error('the request address is not valid'));
        return;
      }

      const send = (url: URL, redirects: number): void => {
        if (settled) return;
        if (url.protocol !== 'http:' && url.protocol !== 'https:') {
          finish(new Error(`unsupported scheme ${url.protocol}`));
          return;
        }
        const headers = Object.fromEntries(headersForHop(request.headers, url, origin));

        const secure = url.protocol === 'https:';
        let req: http.ClientRequest;
        try {
          req = (secure ? https : http).request(url, {
            method: 'GET',
            headers,
            agent: secure ? httpsAgent : httpAgent,
          });
        } catch (error) {
          // An invalid header value, for one; the error text could quote it, so it is not passed on.
          finish(
            new Error('the request could not be made', { cause: (error as NodeJS.ErrnoException).code }),
          );
          return;
        }
        current = req;
        req.on('error', (error) => finish(error));
        req.on('response', (res) => {
          const location = res.headers.location;
          if (isRedirect(res.statusCode ?? 0, location)) {
            res.resume();
            req.destroy();
            let next: URL;
            try {
              next = nextHop(url, location, redirects, maxRedirects);
            } catch (error) {
              finish(error as Error);
              return;
            }
            send(next, redirects + 1);
            return;
          }

          const limit = request.maxBodyBytes;
          const tooLarge = () => new Error(`the answer is larger than ${limit} bytes`);
          if (limit !== undefined && Number(res.headers['content-length']) > limit) {
            finish(tooLarge());
            return;
          }
          const chunks: Buffer[] = [];
          let received = 0;
          res.on('data', (chunk: Buffer) => {
            received += chunk.length;
            // Past the bound the socket is closed at once: nothing more of it is read.
            if (limit !== undefined && received > limit) finish(tooLarge());
            else chunks.push(chunk);
          });
          res.on('error', (error) => finish(error));
          res.on('close', () => {
            if (!res.complete) finish(new Error('the connection closed before the answer was complete'));
          });
          res.on('end', () => {
            if (!res.complete) {
              finish(new Error('the connection closed before the answer was complete'));
              return;
            }
            const body = Buffer.concat(chunks);
            if (labelledGzipButNot(res.headers['content-encoding'], body)) {
              finish(new Error('the answer is labelled gzip but is not'));
              return;
            }
            finish(null, {
              status: res.statusCode ?? 0,
              headers: flattenHeaders(res.headers),
              body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
            });
          });
        });
        options.onRequest?.(url.href);
        req.end();
      };

      send(origin, 0);
    });
  }

  return {
    get,
    close(): void {
      if (closed) return;
      closed = true;
      for (const abort of [...inFlight]) abort(new Error('the HTTP client was closed'));
      httpAgent.destroy();
      httpsAgent.destroy();
    },
  };
}

/** A factory that makes a fresh client, with the same options, for every fetch. */
export function nodeHttpClientFactory(options: NodeHttpClientOptions = {}): HttpClientFactory {
  return () => createNodeHttpClient(options);
}

/**
 * A body whose Content-Encoding says gzip but that does not begin as gzip does: a browser or Android's
 * client cannot read it, so neither does this one.
 */
function labelledGzipButNot(encoding: string | undefined, body: Uint8Array): boolean {
  if (encoding?.trim().toLowerCase() !== 'gzip' || body.length === 0) return false;
  return !(body[0] === 0x1f && body[1] === 0x8b);
}

function flattenHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}
