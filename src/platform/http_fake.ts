import {
  type HttpClient,
  HttpClientClosedError,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamedResponse,
} from './http';

/** A reply a test scripts. `json` is encoded as the body and sets the content type. */
export interface FakeHttpReply {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  readonly json?: unknown;
  /** For streamed requests: the body in these chunks instead of one. */
  readonly chunks?: readonly (string | Uint8Array)[];
  /** For streamed requests: where the answer came from; the request's address when left out. */
  readonly url?: string;
}

/** Answers a request; throwing (or rejecting) makes the request fail with that error. */
export type FakeHttpHandler = (request: HttpRequest) => FakeHttpReply | Promise<FakeHttpReply>;

const encoder = new TextEncoder();

function bytes(data: string | Uint8Array): Uint8Array {
  return typeof data === 'string' ? encoder.encode(data) : data;
}

function lowerCaseKeys(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

function chunksOf(reply: FakeHttpReply): Uint8Array[] {
  if (reply.chunks) return reply.chunks.map(bytes);
  if (reply.json !== undefined) return [encoder.encode(JSON.stringify(reply.json))];
  return reply.body === undefined ? [] : [bytes(reply.body)];
}

function headersOf(reply: FakeHttpReply): Record<string, string> {
  const headers = lowerCaseKeys(reply.headers ?? {});
  if (reply.json !== undefined && headers['content-type'] === undefined) {
    headers['content-type'] = 'application/json; charset=utf-8';
  }
  return headers;
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/** The request's body as text, for assertions. */
export function requestBodyText(request: HttpRequest): string {
  const body = request.body;
  if (body === undefined) return '';
  return typeof body === 'string' ? body : new TextDecoder().decode(body);
}

/**
 * A scriptable HTTP client for tests. Queued replies and handlers answer requests in order; when
 * the queue is empty the fallback handler answers, and without one the request fails with an
 * error naming it, so that an unexpected request shows. Every request is recorded.
 *
 * `createClient()` gives further clients over the same script and record, each with its own
 * `close()`, for code that makes and closes a client per call.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly queue: FakeHttpHandler[] = [];
  private fallback: FakeHttpHandler | null = null;
  private readonly own: HttpClient = this.createClient();

  /** Queues a reply, or a handler that answers the next request. */
  enqueue(...steps: (FakeHttpReply | FakeHttpHandler)[]): this {
    for (const step of steps) this.queue.push(typeof step === 'function' ? step : () => step);
    return this;
  }

  /** Queues a failure of the next request. */
  enqueueFailure(error: Error): this {
    return this.enqueue(() => {
      throw error;
    });
  }

  /** Answers every request that finds the queue empty. */
  setFallback(handler: FakeHttpHandler | null): this {
    this.fallback = handler;
    return this;
  }

  get pendingReplies(): number {
    return this.queue.length;
  }

  get lastRequest(): HttpRequest | undefined {
    return this.requests.at(-1);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    return this.own.send(request);
  }

  sendStreamed(request: HttpRequest): Promise<HttpStreamedResponse> {
    return this.own.sendStreamed(request);
  }

  close(): void {
    this.own.close();
  }

  createClient(): HttpClient {
    let closed = false;
    const answer = (request: HttpRequest): Promise<FakeHttpReply> => {
      if (closed) return Promise.reject(new HttpClientClosedError('The HTTP client was closed'));
      return this.answer(request);
    };
    return {
      send: async (request) => {
        const reply = await answer(request);
        return { status: reply.status ?? 200, headers: headersOf(reply), body: concat(chunksOf(reply)) };
      },
      sendStreamed: async (request) => {
        const reply = await answer(request);
        const headers = headersOf(reply);
        const chunks = chunksOf(reply);
        const length = headers['content-length'];
        return {
          url: reply.url ?? request.url,
          status: reply.status ?? 200,
          headers,
          contentLength: length !== undefined && /^\d+$/.test(length) ? Number(length) : null,
          body: (async function* () {
            yield* chunks;
          })(),
        };
      },
      close: () => {
        closed = true;
      },
    };
  }

  private async answer(request: HttpRequest): Promise<FakeHttpReply> {
    this.requests.push(request);
    request.signal?.throwIfAborted();
    const handler = this.queue.shift() ?? this.fallback;
    if (!handler) throw new Error(`FakeHttpClient: no reply scripted for ${request.method} ${request.url}`);
    const reply = handler(request);
    if (!request.signal) return reply;
    // A reply that never comes still ends when the caller aborts.
    const signal = request.signal;
    return Promise.race([
      reply,
      new Promise<never>((_, reject) => {
        signal.addEventListener('abort', () => reject(signal.reason), { once: true });
      }),
    ]);
  }
}
