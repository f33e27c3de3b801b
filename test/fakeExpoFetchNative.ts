/**
 * For tests: a model of expo/fetch's Android native module (ExpoFetchModule over OkHttp) on Node's
 * http, so that expo/fetch's own JavaScript (its FetchResponse and body stream) runs unchanged above
 * it. What the model keeps of the phone's client, read from expo's Kotlin and React Native's
 * OkHttpClientProvider:
 *
 * - one connection pool for every fetch (a keep-alive agent), left by a connection only when the
 *   request or the answer says `Connection: close`;
 * - React Native's disk cache: a GET answered 200 with `max-age` or `Last-Modified` is stored, and a
 *   later GET of the same address is answered from it, unless the request says `no-cache` (then it
 *   goes to the server) or either side says `no-store` (then it is never stored);
 * - transparent decompression of a gzip-labelled body, whatever Accept-Encoding the app set, with the
 *   label and the length removed; a body that is not gzip fails while it is read;
 * - redirects followed by the native side unless the mode is not 'follow', then the 3xx is the answer;
 * - the body buffered until the JavaScript asks to stream it, then sent chunk by chunk as events; a
 *   cancelled stream stops reading and closes the connection. A failure while reading reaches the
 *   stream as an error, unless `losesEarlyFailures` copies expo 57's Kotlin, which loses a failure
 *   that comes before the JavaScript has asked to stream and ends the body as if complete.
 *
 * Use it with jest.mock of the module file:
 *
 *   jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => require('../../test/fakeExpoFetchNative').moduleMock);
 */
import * as http from 'node:http';
import * as https from 'node:https';
import * as zlib from 'node:zlib';

type Listener = (...args: unknown[]) => void;

interface RequestInit {
  headers?: [string, string][];
  method?: string;
  redirect?: 'follow' | 'manual' | 'error';
}

interface CachedAnswer {
  status: number;
  statusText: string;
  headers: [string, string][];
  body: Buffer;
}

const OKHTTP_MAX_REDIRECTS = 20;

export class FakeExpoFetchNative {
  /** Trusted in addition to Node's own roots: the tests' self-signed certificate. */
  ca: string | undefined;
  /** Every request sent to a server, by address, in order (cache hits are not sent). */
  readonly sent: string[] = [];
  /** Bytes handed to the JavaScript side as body events, over all fetches. */
  bytesDelivered = 0;
  private readonly cache = new Map<string, CachedAnswer>();
  private httpAgent = new http.Agent({ keepAlive: true });
  private httpsAgent = new https.Agent({ keepAlive: true });

  /**
   * Copies expo 57's Kotlin: a read failure before the JavaScript has asked to stream is dropped, and
   * the body ends with what had arrived, as if complete.
   */
  losesEarlyFailures = false;

  reset(): void {
    this.losesEarlyFailures = false;
    this.ca = undefined;
    this.sent.length = 0;
    this.bytesDelivered = 0;
    this.cache.clear();
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
    this.httpAgent = new http.Agent({ keepAlive: true });
    this.httpsAgent = new https.Agent({ keepAlive: true });
  }

  readonly module = makeModule(this);

  /** @internal */ agentFor(url: URL): http.Agent {
    if (url.protocol === 'http:') return this.httpAgent;
    if (this.ca && !(this.httpsAgent.options as https.AgentOptions).ca) {
      this.httpsAgent.destroy();
      this.httpsAgent = new https.Agent({ keepAlive: true, ca: this.ca });
    }
    return this.httpsAgent;
  }

  /** @internal */ cached(key: string): CachedAnswer | undefined {
    return this.cache.get(key);
  }

  /** @internal */ store(key: string, answer: CachedAnswer): void {
    this.cache.set(key, answer);
  }
}

function cacheControl(value: string | undefined): Set<string> {
  return new Set(
    (value ?? '')
      .toLowerCase()
      .split(',')
      .map((part) => part.trim().split('=')[0]!)
      .filter(Boolean),
  );
}

function makeModule(fake: FakeExpoFetchNative) {
  class NativeResponse {
    private readonly listeners = new Map<string, Set<Listener>>();
    private buffered: Buffer[] = [];
    private streaming: 'none' | 'started' | 'completed' | 'canceled' = 'none';
    private completed = false;
    private failure: string | null = null;
    /** @internal */ init: CachedAnswer & { url: string; redirected: boolean } = {
      status: 0,
      statusText: '',
      headers: [],
      body: Buffer.alloc(0),
      url: '',
      redirected: false,
    };
    /** @internal */ stop: () => void = () => {};

    addListener(event: string, listener: Listener) {
      const set = this.listeners.get(event) ?? new Set();
      set.add(listener);
      this.listeners.set(event, set);
      return { remove: () => this.removeListener(event, listener) };
    }
    removeListener(event: string, listener: Listener) {
      this.listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event: string) {
      this.listeners.delete(event);
    }
    emit(event: string, ...args: unknown[]) {
      for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
    }

    get bodyUsed() {
      return this.streaming !== 'none';
    }
    get _rawHeaders() {
      return this.init.headers;
    }
    get status() {
      return this.init.status;
    }
    get statusText() {
      return this.init.statusText;
    }
    get url() {
      return this.init.url;
    }
    get redirected() {
      return this.init.redirected;
    }

    async startStreaming(): Promise<Uint8Array | null> {
      if (this.streaming !== 'none') return null;
      if (this.failure !== null) {
        // Told as soon as the stream has started listening for it.
        this.streaming = 'started';
        const failure = this.failure;
        setTimeout(() => this.emit('didFailWithError', failure), 0);
        return null;
      }
      const queued = new Uint8Array(Buffer.concat(this.buffered));
      this.buffered = [];
      if (this.completed) {
        this.streaming = 'completed';
        fake.bytesDelivered += queued.length;
        return queued;
      }
      this.streaming = 'started';
      this.deliver(queued);
      return null;
    }
    cancelStreaming(_reason: string): void {
      this.streaming = 'canceled';
      this.stop();
    }
    /** The whole body once it is in, as the native side waits for it; its failure rejects. */
    async arrayBuffer(): Promise<ArrayBuffer> {
      if (this.streaming !== 'none') return new ArrayBuffer(0);
      await new Promise<void>((resolve) => {
        if (this.completed || this.failure !== null) resolve();
        else this.settled = resolve;
      });
      if (this.failure !== null) throw new Error(this.failure);
      this.streaming = 'completed';
      const bytes = Buffer.concat(this.buffered);
      this.buffered = [];
      fake.bytesDelivered += bytes.length;
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    }
    private settled: () => void = () => {};
    async text(): Promise<string> {
      return new TextDecoder().decode(await this.arrayBuffer());
    }

    /** @internal */ data(chunk: Buffer): void {
      if (this.streaming === 'started') this.deliver(chunk);
      else if (this.streaming === 'none') this.buffered.push(chunk);
    }
    /** @internal */ complete(): void {
      if (this.failure !== null) return;
      this.completed = true;
      this.settled();
      if (this.streaming === 'started') this.emit('didComplete');
      this.emit('readyForJSFinalization');
    }
    /** @internal */ fail(message: string): void {
      if (this.completed || this.failure !== null) return;
      if (fake.losesEarlyFailures && this.streaming === 'none' && message !== 'Canceled') {
        // expo 57: the error is dropped and the body ends as if complete.
        this.complete();
        return;
      }
      this.failure = message;
      this.settled();
      if (this.streaming === 'started') this.emit('didFailWithError', message);
      this.emit('readyForJSFinalization');
    }
    private deliver(chunk: Uint8Array): void {
      if (chunk.length === 0) return;
      fake.bytesDelivered += chunk.length;
      this.emit('didReceiveResponseData', new Uint8Array(chunk));
    }
  }

  class NativeRequest {
    private current: http.ClientRequest | null = null;
    private canceled = false;
    private refuse: (error: Error) => void = () => {};

    constructor(private readonly response: NativeResponse) {}

    start(url: string, init: RequestInit, _body: Uint8Array | null): Promise<void> {
      return new Promise<void>((resolve, reject) => {
        this.refuse = reject;
        const headers = init.headers ?? [];
        const header = (name: string) => headers.find(([key]) => key.toLowerCase() === name)?.[1];
        const requestCache = cacheControl(header('cache-control'));
        const follow = (init.redirect ?? 'follow') === 'follow';
        let headersIn = false;

        const send = (target: URL, hops: number): void => {
          const key = target.href;
          const hit = fake.cached(key);
          if (hit && !requestCache.has('no-cache') && !requestCache.has('no-store')) {
            Object.assign(this.response.init, hit, { url: key, redirected: hops > 0 });
            headersIn = true;
            resolve();
            this.response.data(hit.body);
            this.response.complete();
            return;
          }
          fake.sent.push(key);
          const client = target.protocol === 'https:' ? https : http;
          const req = client.request(target, {
            method: init.method ?? 'GET',
            headers: Object.fromEntries(headers),
            agent: fake.agentFor(target),
            // The certificate is checked against the address, whatever Host the app sends.
            servername: target.hostname,
          });
          this.current = req;
          req.on('error', (error) => {
            if (this.canceled) return;
            if (!headersIn) reject(new Error(error.message));
            else this.response.fail(error.message);
          });
          req.on('response', (res) => {
            const status = res.statusCode ?? 0;
            const location = res.headers.location;
            if (follow && [301, 302, 303, 307, 308].includes(status) && location !== undefined) {
              res.resume();
              if (hops >= OKHTTP_MAX_REDIRECTS) {
                reject(new Error(`Too many follow-up requests: ${hops + 1}`));
                return;
              }
              send(new URL(location, target), hops + 1);
              return;
            }
            const raw: [string, string][] = [];
            for (let i = 0; i + 1 < res.rawHeaders.length; i += 2)
              raw.push([res.rawHeaders[i]!, res.rawHeaders[i + 1]!]);
            const gzip = (res.headers['content-encoding'] ?? '').toLowerCase() === 'gzip';
            const shown = gzip
              ? raw.filter(([name]) => !['content-encoding', 'content-length'].includes(name.toLowerCase()))
              : raw;
            Object.assign(this.response.init, {
              status,
              statusText: res.statusMessage ?? '',
              headers: shown,
              url: target.href,
              redirected: hops > 0,
            });
            headersIn = true;
            resolve();

            const answerCache = cacheControl(res.headers['cache-control']);
            const storable =
              status === 200 &&
              !requestCache.has('no-store') &&
              !answerCache.has('no-store') &&
              (answerCache.has('max-age') || res.headers['last-modified'] !== undefined);
            const kept: Buffer[] = [];
            const source: NodeJS.ReadableStream = gzip ? res.pipe(zlib.createGunzip()) : res;
            this.response.stop = () => {
              req.destroy();
            };
            source.on('data', (chunk: Buffer) => {
              if (storable) kept.push(chunk);
              this.response.data(chunk);
            });
            source.on('error', (error: Error) => {
              req.destroy();
              this.response.fail(error.message);
            });
            res.on('aborted', () => this.response.fail('unexpected end of stream'));
            source.on('end', () => {
              if (!res.complete) {
                this.response.fail('unexpected end of stream');
                return;
              }
              if (storable)
                fake.store(key, {
                  status,
                  statusText: res.statusMessage ?? '',
                  headers: shown,
                  body: Buffer.concat(kept),
                });
              this.response.complete();
            });
          });
          req.end();
        };

        try {
          send(new URL(url), 0);
        } catch (error) {
          reject(error);
        }
      });
    }

    cancel(): void {
      this.canceled = true;
      this.current?.destroy();
      this.refuse(new Error('Canceled'));
      this.response.fail('Canceled');
    }
  }

  return { NativeRequest, NativeResponse };
}

export const fakeExpoFetchNative = new FakeExpoFetchNative();

/** ExpoFetchModule.ts with the model in place of the native module. */
export const moduleMock = { ExpoFetchModule: fakeExpoFetchNative.module };
