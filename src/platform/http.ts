/**
 * HTTP port. Implementations: `http_fetch.ts` (browser, Capacitor web view and Node), and
 * `http_fake.ts` for tests. Failures are told apart as far as the runtime allows.
 */

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Limit for the whole exchange, body included; none means no limit. */
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
  /**
   * "follow" (the default) follows redirects in the runtime. "manual" hands redirect answers
   * (3xx with a location) back to the caller where the runtime lets the client see them (Node);
   * a browser never shows them, so there they are followed as with "follow" and the reply's
   * `url` tells where the answer finally came from.
   */
  readonly redirect?: 'follow' | 'manual';
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface HttpStreamedResponse {
  /** The address the answer came from, after any redirects the runtime followed. */
  readonly url: string;
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** Length announced by the server, when it announced one. */
  readonly contentLength: number | null;
  /** The body in chunks; the request's time-out and signal still apply while it is read. */
  readonly body: AsyncIterable<Uint8Array>;
}

export interface HttpClient {
  /** Sends a request and reads the whole body. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Sends a request and hands back the body as a stream. */
  sendStreamed(request: HttpRequest): Promise<HttpStreamedResponse>;
  /** Ends the client; later requests fail with `HttpClientClosedError`. */
  close(): void;
}

/** Base of the transport failures an HTTP client reports. */
export class HttpTransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** The connection could not be made or broke (refused, reset, DNS, offline). */
export class HttpSocketError extends HttpTransportError {}
/** The TLS handshake failed. */
export class HttpTlsError extends HttpTransportError {}
/** The server spoke something that is not valid HTTP. */
export class HttpProtocolError extends HttpTransportError {}
/** The HTTP library itself failed (including use after close). */
export class HttpClientError extends HttpTransportError {}
/** No complete reply within the request's time-out. */
export class HttpTimeoutError extends HttpTransportError {}
/** The client was closed before or while the request ran. */
export class HttpClientClosedError extends HttpClientError {}
