// Test support: the app's HTTP port answered by the local backend in the same process, with
// switchable transport faults; imported by tests only.
import type { Hono } from 'hono';
import {
  type HttpClient,
  HttpClientClosedError,
  type HttpRequest,
  type HttpResponse,
  HttpSocketError,
} from '../src/platform/http';
import { createBackendApp } from './app';
import { BackendState } from './state';

export const IN_PROCESS_ORIGIN = 'http://backend.test';

export class InProcessBackendClient implements HttpClient {
  /** While true, requests fail before they reach the backend. */
  down = false;
  /** While true, the backend handles each request but its reply is lost on the way back. */
  losingReplies = false;
  /** "METHOD /path" of every request that reached the backend. */
  readonly requests: string[] = [];
  readonly app: Hono;
  private closed = false;

  constructor(readonly state = new BackendState()) {
    this.app = createBackendApp(state);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpClientClosedError('The HTTP client was closed');
    if (this.down) throw new HttpSocketError('Backend unreachable');
    this.requests.push(`${request.method} ${new URL(request.url).pathname}`);
    const response = await this.app.fetch(
      new Request(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
      }),
    );
    const body = new Uint8Array(await response.arrayBuffer());
    if (this.losingReplies) throw new HttpSocketError('Connection reset');
    return { status: response.status, headers: Object.fromEntries(response.headers), body };
  }

  sendStreamed(): never {
    throw new Error('Streamed requests are not used with the local backend');
  }

  close(): void {
    this.closed = true;
  }

  /** A signed-in account on the backend, for tests that need one without the e-mail code. */
  signIn(email: string): { readonly userId: string; readonly token: string } {
    const accounts = this.state.accounts;
    const user = accounts.userByEmail(email) ?? accounts.createUser(email, email);
    return { userId: user.id, token: accounts.createSession(user.id, true).token };
  }
}

/** A JSON request straight to the in-process backend, with a bearer token when one is given. */
export function callBackend(
  http: InProcessBackendClient,
  method: string,
  path: string,
  init: { token?: string; body?: unknown } = {},
): Promise<Response> {
  return Promise.resolve(
    http.app.request(path, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(init.token === undefined ? {} : { authorization: `Bearer ${init.token}` }),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    }),
  );
}
