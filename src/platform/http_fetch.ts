import {
  type HttpClient,
  HttpClientClosedError,
  HttpClientError,
  HttpProtocolError,
  type HttpRequest,
  type HttpResponse,
  HttpSocketError,
  type HttpStreamedResponse,
  HttpTimeoutError,
  HttpTlsError,
  HttpTransportError,
} from './http';

type FetchFunction = (request: Request) => Promise<Response>;

/** Codes that Node's fetch (undici) puts on the causes of its failures. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_CONNECT_TIMEOUT',
]);
const TIMEOUT_CODES = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);
const TLS_CODE =
  /^(ERR_TLS_|ERR_SSL_|ERR_OSSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|HOSTNAME_MISMATCH$)/;

/** The `code`s along an error's chain of causes (and inside aggregate errors). */
function errorCodes(error: unknown, depth = 0): string[] {
  if (typeof error !== 'object' || error === null || depth > 8) return [];
  const record = error as { code?: unknown; cause?: unknown; errors?: unknown };
  const codes = typeof record.code === 'string' ? [record.code] : [];
  codes.push(...errorCodes(record.cause, depth + 1));
  if (Array.isArray(record.errors)) {
    for (const inner of record.errors) codes.push(...errorCodes(inner, depth + 1));
  }
  return codes;
}

/**
 * Sorts a failure of fetch or of reading a body. Node tells the kinds apart by the codes of the
 * causes; a browser gives one bare TypeError for every network failure, which counts as a socket
 * failure.
 */
export function classifyFetchFailure(error: unknown): HttpTransportError {
  if (error instanceof HttpTransportError) return error;
  const codes = errorCodes(error);
  const options = { cause: error };
  if (codes.some((code) => TLS_CODE.test(code))) return new HttpTlsError('TLS handshake failed', options);
  if (codes.some((code) => code.startsWith('HPE_'))) {
    return new HttpProtocolError('The server reply is not valid HTTP', options);
  }
  if (codes.some((code) => TIMEOUT_CODES.has(code)))
    return new HttpTimeoutError('The server stopped answering', options);
  if (codes.some((code) => SOCKET_CODES.has(code)) || error instanceof TypeError) {
    return new HttpSocketError('Connection failed', options);
  }
  return new HttpClientError('HTTP request failed', options);
}

function responseHeaders(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

function announcedLength(headers: Readonly<Record<string, string>>): number | null {
  const text = headers['content-length'];
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
}

type AbortCause = 'timeout' | 'closed' | 'caller';

/**
 * One request from start to the end of its body: its own abort controller, fed by the time-out,
 * the client's close and the caller's signal, and remembering which of them fired so that the
 * failure can be named. Messages never carry the URL, whose query may hold keys.
 */
class Exchange {
  readonly controller = new AbortController();
  /**
   * The request handed to fetch. Node's fetch follows its signal through a weak reference only, so
   * once nothing else refers to it a collection would cut the time-out, `close()` and the caller's
   * abort off from the connection; the exchange keeps it until it ends.
   */
  prepared: Request | null = null;
  private cause: AbortCause | null = null;
  private reason: unknown;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly onCallerAbort = () => this.abort('caller');

  constructor(
    private readonly request: HttpRequest,
    private readonly onEnd: (exchange: Exchange) => void,
  ) {
    const signal = request.signal;
    if (signal?.aborted) this.abort('caller');
    else signal?.addEventListener('abort', this.onCallerAbort, { once: true });
    if (request.timeoutMs !== undefined) {
      this.timer = setTimeout(() => this.abort('timeout'), Math.max(0, request.timeoutMs));
    }
  }

  abort(cause: AbortCause): void {
    if (this.cause) return;
    this.cause = cause;
    this.reason = this.abortReason(cause);
    this.controller.abort(this.reason);
  }

  /** The error to report for a failure of this exchange. */
  failure(error: unknown): unknown {
    return this.cause ? this.reason : classifyFetchFailure(error);
  }

  private abortReason(cause: AbortCause): unknown {
    switch (cause) {
      case 'timeout':
        return new HttpTimeoutError(
          `${this.request.method} request timed out after ${this.request.timeoutMs} ms`,
        );
      case 'closed':
        return new HttpClientClosedError('The HTTP client was closed');
      case 'caller':
        // The caller's own abort reaches the caller unchanged.
        return this.request.signal?.reason ?? new DOMException('The request was aborted', 'AbortError');
    }
  }

  end(): void {
    clearTimeout(this.timer);
    this.request.signal?.removeEventListener('abort', this.onCallerAbort);
    this.onEnd(this);
  }
}

/**
 * The HTTP client over fetch, for the browser, the Capacitor web view and Node. The time-out
 * covers the whole exchange: connecting, the headers and every byte of the body.
 */
export class FetchHttpClient implements HttpClient {
  private closed = false;
  private readonly inFlight = new Set<Exchange>();
  /** Set once the runtime has answered a manual redirect with an opaque one (a browser). */
  private runtimeHidesRedirects = false;

  constructor(private readonly fetchFunction: FetchFunction = (request) => fetch(request)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const exchange = this.begin(request);
    try {
      const response = await this.fetch(request, exchange);
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: responseHeaders(response), body };
    } catch (error) {
      throw exchange.failure(error);
    } finally {
      exchange.end();
    }
  }

  async sendStreamed(request: HttpRequest): Promise<HttpStreamedResponse> {
    const exchange = this.begin(request);
    let response: Response;
    try {
      response = await this.fetch(request, exchange);
      if (response.type === 'opaqueredirect') {
        // The runtime will not show the redirect: let it follow, and report where it ended.
        this.runtimeHidesRedirects = true;
        await response.body?.cancel();
        response = await this.fetch(request, exchange);
      }
    } catch (error) {
      exchange.end();
      throw exchange.failure(error);
    }
    const headers = responseHeaders(response);
    return {
      url: response.url || request.url,
      status: response.status,
      headers,
      contentLength: announcedLength(headers),
      body: readBody(response.body, exchange),
    };
  }

  close(): void {
    this.closed = true;
    for (const exchange of [...this.inFlight]) exchange.abort('closed');
  }

  private begin(request: HttpRequest): Exchange {
    const exchange = new Exchange(request, (ended) => this.inFlight.delete(ended));
    if (this.closed) exchange.abort('closed');
    else this.inFlight.add(exchange);
    return exchange;
  }

  private fetch(request: HttpRequest, exchange: Exchange): Promise<Response> {
    if (exchange.controller.signal.aborted) return Promise.reject(exchange.controller.signal.reason);
    let prepared: Request;
    try {
      prepared = new Request(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: exchange.controller.signal,
        redirect: request.redirect === 'manual' && !this.runtimeHidesRedirects ? 'manual' : 'follow',
      });
    } catch (error) {
      // A request fetch refuses to build (bad URL, body on GET, bad header) is our own fault.
      return Promise.reject(new HttpClientError('Invalid HTTP request', { cause: error }));
    }
    exchange.prepared = prepared;
    return this.fetchFunction(prepared);
  }
}

/**
 * The body as chunks. The exchange ends when the body is read to its end, fails, or the reader
 * stops early (which cancels the rest of the body); until then the time-out still runs.
 */
async function* readBody(
  stream: ReadableStream<Uint8Array> | null,
  exchange: Exchange,
): AsyncGenerator<Uint8Array, void, undefined> {
  if (!stream) {
    exchange.end();
    return;
  }
  const reader = stream.getReader();
  let finished = false;
  try {
    while (true) {
      let result: ReadableStreamReadResult<Uint8Array>;
      try {
        result = await reader.read();
      } catch (error) {
        finished = true;
        throw exchange.failure(error);
      }
      if (result.done) {
        finished = true;
        return;
      }
      yield result.value;
    }
  } finally {
    if (!finished) reader.cancel().catch(() => {});
    exchange.end();
  }
}
