import type { HttpClient, HttpClientFactory, HttpRequest, HttpResponse } from '../types';

/** What the fake server does with one request: answer it, or fail as a broken connection does. */
export type MemoryHttpHandler = (
  request: HttpRequest,
) => HttpResponse | Error | Promise<HttpResponse | Error>;

/**
 * A server in memory with the clients that reach it. Every request is recorded; every client handed out
 * is tracked until it is closed, so a test can tell a fetch that leaves a client open. A client refuses
 * to send once it is closed, and a close while a request waits makes that request fail.
 */
export class MemoryHttpServer {
  readonly requests: HttpRequest[] = [];
  private openClients = 0;
  private clientsMade = 0;

  constructor(public handler: MemoryHttpHandler = () => new Error('no handler')) {}

  /** The factory to hand to the core: a new client each time. */
  readonly factory: HttpClientFactory = () => this.client();

  get clientsOpen(): number {
    return this.openClients;
  }

  get clientsCreated(): number {
    return this.clientsMade;
  }

  private client(): HttpClient {
    this.clientsMade += 1;
    this.openClients += 1;
    let closed = false;
    let abort: ((error: Error) => void) | undefined;
    return {
      get: async (request) => {
        if (closed) throw new Error('the client is closed');
        this.requests.push(request);
        const aborted = new Promise<never>((_, reject) => (abort = reject));
        const outcome = await Promise.race([Promise.resolve().then(() => this.handler(request)), aborted]);
        abort = undefined;
        if (outcome instanceof Error) throw outcome;
        return { status: outcome.status, headers: { ...outcome.headers }, body: outcome.body.slice() };
      },
      close: () => {
        if (closed) return;
        closed = true;
        this.openClients -= 1;
        abort?.(new Error('the client was closed'));
      },
    };
  }
}
