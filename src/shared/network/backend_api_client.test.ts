/*
 * Checks how the backend client builds requests, reads replies, maps failures and announces
 * rejected tokens. The first three suites send real requests through the fetch-based port, mostly
 * to a loopback server: a test sets the shared `reply`, the server records what arrives in
 * `received`, and both are reset before each test. The next suite swaps in a fake port where time
 * limits, thrown error classes or the order of replies must be controlled exactly, and the last
 * one tests the exception's getters alone. Since `reply` and `received` are shared, the tests
 * using them must not run concurrently.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  HttpClientClosedError,
  HttpClientError,
  HttpProtocolError,
  HttpSocketError,
  HttpTimeoutError,
  HttpTlsError,
} from '../../platform/http';
import { FakeHttpClient } from '../../platform/http_fake';
import { FetchHttpClient } from '../../platform/http_fetch';
import {
  BackendApiClient,
  BackendApiException,
  type BackendAuthorizationFailure,
} from './backend_api_client';

/** What the loopback server does with the next requests. */
type Reply = { status: number; body?: string | Uint8Array } | 'hang' | 'hang-in-body';

/**
 * Taken on the server's side, so it shows the request as it went over the wire, after URL
 * resolution and whatever fetch did to the headers.
 */
interface Received {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

let server: Server;
/**
 * Known only once `beforeAll` has run. The `it.each` tables are built before that, so they hold
 * bare paths and the full URL is put together inside the test bodies.
 */
let origin: string;
let reply: Reply;
let received: Received[];

beforeAll(async () => {
  server = createServer((req, res) => {
    // Chunks are joined before decoding, since a multi-byte character such as the "é" in the POST
    // case could be split between two of them.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // The request is already recorded at this point, so tests with a stalled reply can still
      // inspect what was sent. The response stays open until the client gives up or the teardown
      // cuts the connection.
      if (reply === 'hang') return;
      if (reply === 'hang-in-body') {
        // Promises 100 bytes but sends 6, so the client gets status and headers and then waits for
        // a body that never completes.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"ok":');
        return;
      }
      res.writeHead(reply.status);
      res.end(reply.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port; it can be read from `address()` only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back once open connections have ended, so the ones left by stalled replies must
  // be cut first or the teardown could wait on them.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  // The request tests rely on this success as their default and never set a reply themselves.
  reply = { status: 200, body: '{"ok":true}' };
  received = [];
});

/**
 * A timer callback runs after the pending microtasks, so a token announced through one has been
 * delivered by then. Without this wait, a check that nothing was published could pass too early.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function newClient(options: { baseUrl?: string; requestTimeoutMs?: number; probeTimeoutMs?: number } = {}) {
  // `options` is spread last so that a test can replace the loopback base URL; the listener is
  // attached before the client is handed out, so the first call's failure is caught as well.
  const client = new BackendApiClient({ httpClient: new FetchHttpClient(), baseUrl: origin, ...options });
  const published: string[] = [];
  client.authorizationFailures.listen((failure: BackendAuthorizationFailure) =>
    published.push(failure.token),
  );
  return { client, published };
}

async function failureOf(call: Promise<unknown>): Promise<BackendApiException> {
  // Success is turned into null, which then fails the instance check, so a call that wrongly
  // succeeds cannot slip through. The rejection handler is attached as soon as `failureOf` is
  // called, which lets tests hold the promise and await it later without an unhandled rejection.
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BackendApiException);
  return error as BackendApiException;
}

/**
 * The test tells the two shapes apart by the presence of `data`. A failure omits the status
 * because it must equal the one in its row.
 */
type Outcome = { data: Record<string, unknown> } | { code: string; message: string };
const data = (value: Record<string, unknown>): Outcome => ({ data: value });
const fails = (code: string, message: string): Outcome => ({ code, message });

/**
 * The messages show which branch produced a failure where the code cannot: under 500,
 * `{"ok":true}` and an HTML page both give `server_unavailable`, but the first is a readable
 * envelope and says `rejected`, the second is unusable and says `unavailable`.
 */
const rejected = 'Server rejected the request.';
const unexpected = 'Server returned an unexpected response.';
const authRequired = 'Authorization is required.';
const unavailable = 'Server is temporarily unavailable.';
/**
 * The bytes 0xff and 0xfe never occur in UTF-8, so the client's fatal decoder throws before any
 * JSON is parsed.
 */
const invalidUtf8 = new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]);

// Status and envelope are judged together. Take `{"ok":true,"data":[1]}`: under 200 it enters the
// success branch and fails as `invalid_response` because the data is an array. Under 401 the data
// is never looked at; the missing error gives the code for the status, `authorization_required`,
// and the token is published. A token is also published under 200 when the code is
// `invalid_session`.
describe('BackendApiClient replies', () => {
  // Columns: case, status, body, bearer token, outcome (a failure carries the status), whether "tok" is published.
  // biome-ignore format: a table reads best one case per line
  it.each<[string, number, string | Uint8Array, string | undefined, Outcome, boolean]>([
    ['empty 204', 204, '', 'tok', data({}), false],
    ['empty 404', 404, '', 'tok', fails('empty_response', 'Server returned an empty response.'), false],
    ['empty 401, token trimmed', 401, '', '  tok  ', fails('authorization_required', authRequired), true],
    ['empty 401, blank token', 401, '', '   ', fails('authorization_required', authRequired), false],
    ['empty 503', 503, '', 'tok', fails('server_unavailable', unavailable), false],
    ['empty 499', 499, '', 'tok', fails('empty_response', 'Server returned an empty response.'), false],
    ['empty 500', 500, '', 'tok', fails('server_unavailable', unavailable), false],
    ['data without ok under 299', 299, '{"data":{"a":1}}', 'tok', data({ a: 1 }), false],
    ['data without ok under 300', 300, '{"data":{"a":1}}', 'tok', fails('request_failed', rejected), false],
    ['error without code under 499', 499, '{"ok":false}', 'tok', fails('request_failed', rejected), false],
    ['JSON array under 200', 200, '[1,2]', 'tok', fails('invalid_response', unexpected), false],
    ['JSON null under 200', 200, 'null', 'tok', fails('invalid_response', unexpected), false],
    ['blank body under 200', 200, '  ', 'tok', fails('invalid_response', unexpected), false],
    ['HTML under 500', 500, '<html>oops</html>', 'tok', fails('server_unavailable', unavailable), false],
    ['malformed UTF-8 under 200', 200, invalidUtf8, 'tok', fails('invalid_response', unexpected), false],
    ['malformed UTF-8 under 401', 401, invalidUtf8, 'tok', fails('authorization_required', authRequired), true],
    ['data without ok under 200', 200, '{"data":{"a":1,"b":[2]}}', 'tok', data({ a: 1, b: [2] }), false],
    ['empty object under 200', 200, '{}', 'tok', data({}), false],
    ['ok true, data null', 200, '{"ok":true,"data":null}', 'tok', data({}), false],
    ['ok null counts as absent', 200, '{"ok":null,"data":{"a":1}}', 'tok', data({ a: 1 }), false],
    ['ok true under 500', 500, '{"ok":true}', 'tok', fails('server_unavailable', rejected), false],
    ['ok true under 404', 404, '{"ok":true,"data":{}}', 'tok', fails('request_failed', rejected), false],
    ['ok false under 200', 200, '{"ok":false}', 'tok', fails('request_failed', rejected), false],
    ['ok true, data array', 200, '{"ok":true,"data":[1]}', 'tok', fails('invalid_response', unexpected), false],
    ['ok true, data text', 200, '{"ok":true,"data":"x"}', 'tok', fails('invalid_response', unexpected), false],
    ['ok true, data array, 401', 401, '{"ok":true,"data":[1]}', 'tok', fails('authorization_required', rejected), true],
    ['invalid_session under 200', 200, '{"ok":false,"error":{"code":"invalid_session","message":"Ended."}}', 'tok', fails('invalid_session', 'Ended.'), true],
    ['invalid_session, no token', 200, '{"ok":false,"error":{"code":"invalid_session"}}', undefined, fails('invalid_session', rejected), false],
    ['own code under 401', 401, '{"ok":false,"error":{"code":"token_revoked","message":"Revoked."}}', 'tok', fails('token_revoked', 'Revoked.'), true],
    ['own code under 502', 502, '{"ok":false,"error":{"code":"storage_error"}}', 'tok', fails('storage_error', rejected), false],
    ['message only under 404', 404, '{"error":{"message":"No such poll."}}', 'tok', fails('request_failed', 'No such poll.'), false],
    ['error not an object', 400, '{"ok":false,"error":"bad"}', 'tok', fails('request_failed', rejected), false],
    // Envelopes of the wrong shape count as unusable bodies.
    ['ok as text under 200', 200, '{"ok":"true","data":{}}', 'tok', fails('invalid_response', unexpected), false],
    ['ok as number under 401', 401, '{"ok":0}', 'tok', fails('authorization_required', authRequired), true],
    ['code as number under 400', 400, '{"ok":false,"error":{"code":42}}', 'tok', fails('invalid_response', unexpected), false],
    ['message as object', 200, '{"ok":false,"error":{"code":"x","message":{}}}', 'tok', fails('invalid_response', unexpected), false],
    ['code as number under 503', 503, '{"ok":false,"error":{"code":1}}', 'tok', fails('server_unavailable', unavailable), false],
  ])('%s', async (_name, status, body, bearerToken, outcome, publishes) => {
    reply = { status, body };
    const { client, published } = newClient();
    const call = client.getData('/api/x', { bearerToken });
    if ('data' in outcome) {
      await expect(call).resolves.toEqual(outcome.data);
    } else {
      const error = await failureOf(call);
      expect([error.code, error.message, error.statusCode]).toEqual([outcome.code, outcome.message, status]);
    }
    await nextTurn();
    // Expecting `tok` for the row that sends it padded with blanks shows that the trimmed token is
    // published, the same text that goes into the header.
    expect(published).toEqual(publishes ? ['tok'] : []);
  });
});

describe('BackendApiClient requests', () => {
  // Calls are stored as functions because no client exists yet when the table is built;
  // `makeCall()(client)` unwraps both layers.
  it.each<
    [
      string,
      () => (c: BackendApiClient) => Promise<unknown>,
      Partial<Received>,
      Record<string, string | undefined>,
    ]
  >([
    [
      'GET with a token',
      () => (c) => c.getData('/api/settings', { bearerToken: ' abc ' }),
      { method: 'GET', url: '/api/settings', body: '' },
      { accept: 'application/json', authorization: 'Bearer abc', 'content-type': undefined },
    ],
    [
      'GET with a blank token',
      () => (c) => c.getData('api/settings', { bearerToken: ' \t ' }),
      { method: 'GET', url: '/api/settings' },
      { accept: 'application/json', authorization: undefined },
    ],
    [
      'POST with a body',
      () => (c) => c.postData('/api/history', { body: { a: [1, 'é'] } }),
      { method: 'POST', url: '/api/history', body: '{"a":[1,"é"]}' },
      { 'content-type': 'application/json', authorization: undefined },
    ],
    [
      'POST without a body',
      () => (c) => c.postData('/api/auth/logout', { bearerToken: 't' }),
      { method: 'POST', url: '/api/auth/logout', body: '' },
      { 'content-type': undefined, authorization: 'Bearer t' },
    ],
  ])('%s', async (_name, makeCall, expected, headers) => {
    const { client } = newClient();
    await makeCall()(client);
    expect(received).toHaveLength(1);
    // Compares only the fields a row names, so the blank-token row leaves the body unchecked.
    expect(received[0]).toMatchObject(expected);
    // An undefined value means the header must be absent. Names are in lower case because Node
    // lowercases incoming header names.
    for (const [name, value] of Object.entries(headers)) expect(received[0].headers[name]).toBe(value);
  });

  // The base gets a trailing slash before resolution, since resolving `api/x` against `/v1` would
  // replace `v1` instead of extending it. In `/api/a:b` the colon is accepted because it is not in
  // the first segment, and the `../x` after the question mark passes because the segment checks
  // stop there.
  it.each([
    ['', '/api/x', '/api/x'],
    ['/', 'api/x', '/api/x'],
    ['/v1', '/api/x?since=2024-01-01&page=2', '/v1/api/x?since=2024-01-01&page=2'],
    ['/v1/', '/api/polls/abc?next=../x', '/v1/api/polls/abc?next=../x'],
    ['/v1/ ', '/api/a:b', '/v1/api/a:b'],
  ])('base %j with path %j asks for %j', async (basePath, path, url) => {
    // The two leading blanks, like the trailing one in the last row, check that the base URL is
    // trimmed.
    const { client } = newClient({ baseUrl: `  ${origin}${basePath}` });
    await client.getData(path);
    expect(received.map((r) => r.url)).toEqual([url]);
  });

  // One leading slash is dropped before the check, so `/` leaves an empty segment and `///x` still
  // starts with one. Segments are also judged in decoded form: `a%2Fb` turns into `a/b`, and `%zz`
  // cannot be decoded at all. In the last row, URL parsing would drop the line break and join the
  // dots into `..`, so control characters are refused up front.
  it.each([
    'http://evil.example/x',
    'https:x',
    'javascript:alert(1)',
    '//evil.example/x',
    '///x',
    '\\\\evil.example\\x',
    '/a\\b',
    '/a%5Cb',
    '/a%2Fb',
    '/..',
    '/a/../b',
    '/a/./b',
    '/%2e%2e/api',
    '/.%2E/api',
    '/a/%2E',
    '/a/%zz',
    '',
    '/',
    '/a//b',
    '/a/',
    '?q=1',
    ' //evil.example',
    '/a\t/b',
    '/a/.\n./b',
  ])('refuses the path %j before any request', async (path) => {
    const { client, published } = newClient({ baseUrl: `${origin}/v1` });
    // With a 401 waiting, a request that did go out would show up twice: in `received` and as a
    // published token.
    reply = { status: 401 };
    const error = await failureOf(client.getData(path, { bearerToken: 'tok' }));
    // A null status marks a failure raised before there was any reply.
    expect([error.code, error.statusCode]).toEqual(['invalid_request', null]);
    await nextTurn();
    expect(received).toEqual([]);
    expect(published).toEqual([]);
  });
});

describe('BackendApiClient transport and time-outs', () => {
  // The two stalls cover both phases of a reply, waiting for the headers and reading the body, so
  // the time limit must span the whole exchange.
  it.each<['hang' | 'hang-in-body']>([['hang'], ['hang-in-body']])(
    'a reply that stalls (%s) times out as network_timeout',
    async (stall) => {
      reply = stall;
      const { client, published } = newClient({ requestTimeoutMs: 200 });
      const error = await failureOf(client.getData('/api/x', { bearerToken: 'tok' }));
      // The status is null even when the stall comes in the body, although the server had already
      // sent 200 by then.
      expect([error.code, error.message, error.statusCode]).toEqual([
        'network_timeout',
        'Request timed out.',
        null,
      ]);
      await nextTurn();
      expect(published).toEqual([]);
    },
  );

  it('a refused connection is a network_error, and the probe says false', async () => {
    // Listening briefly and closing again yields a port number on which nothing answers. It has to
    // be read before the close, because `address()` returns null afterwards.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { client } = newClient({ baseUrl: `http://127.0.0.1:${port}` });
    const error = await failureOf(client.getData('/api/x'));
    expect([error.code, error.message]).toEqual(['network_error', 'Network connection failed.']);
    await expect(client.isServiceReachable()).resolves.toBe(false);
  });

  // The probe judges the status alone: unparsable text under 200 counts as reachable, while
  // `{"ok":true}` under 503 does not. A 401 publishes nothing, since the probe sends no token and
  // bypasses the envelope decoding.
  it.each<[string, Reply, boolean]>([
    ['204', { status: 204 }, true],
    ['200 with any body', { status: 200, body: 'not json' }, true],
    ['503', { status: 503, body: '{"ok":true}' }, false],
    ['401', { status: 401 }, false],
    ['no answer within the probe time', 'hang', false],
  ])('probe: %s gives %s', async (_name, probeReply, reachable) => {
    reply = probeReply;
    const { client, published } = newClient({ baseUrl: `${origin}/v1`, probeTimeoutMs: 200 });
    await expect(client.isServiceReachable()).resolves.toBe(reachable);
    expect(received).toHaveLength(1);
    expect(received[0].url).toBe('/v1/health');
    expect(received[0].headers.accept).toBe('application/json');
    expect(received[0].headers.authorization).toBeUndefined();
    await nextTurn();
    expect(published).toEqual([]);
  });
});

/** A reply whose arrival the test decides. */
function deferredReply(status: number) {
  // A promise executor runs synchronously, so this empty function has been replaced before
  // `deferredReply` returns.
  let arrive = () => {};
  const reply = new Promise<{ status: number }>((resolve) => {
    arrive = () => resolve({ status });
  });
  return { reply: () => reply, arrive: () => arrive() };
}

describe('BackendApiClient with a scripted port', () => {
  it('waits 12 s for a reply and 3 s for the probe', async () => {
    const http = new FakeHttpClient().setFallback(() => ({ status: 204 }));
    // Built without time limits, unlike `newClient` in the stall tests, so the client's defaults
    // apply. Nothing actually waits; the test reads the limit handed to the port with each
    // request.
    const client = new BackendApiClient({ httpClient: http, baseUrl: 'https://backend.example' });
    await client.getData('/api/x');
    await client.postData('/api/x', { body: {} });
    await client.isServiceReachable();
    expect(http.requests.map((r) => [r.url, r.timeoutMs])).toEqual([
      ['https://backend.example/api/x', 12_000],
      ['https://backend.example/api/x', 12_000],
      ['https://backend.example/health', 3_000],
    ]);
  });

  // The client tests for `HttpTimeoutError` after `HttpClientError`, so the last row would turn
  // into `network_error` if the timeout class became a subclass of the other.
  // `HttpClientClosedError` has no branch of its own and depends on matching a broader class.
  it.each<[Error, string, string]>([
    [new HttpSocketError('x'), 'network_error', 'Network connection failed.'],
    [new HttpTlsError('x'), 'secure_connection_error', 'Secure connection failed.'],
    [new HttpProtocolError('x'), 'network_error', 'Network request failed.'],
    [new HttpClientError('x'), 'network_error', 'Network connection failed.'],
    [new HttpClientClosedError('x'), 'network_error', 'Network connection failed.'],
    [new HttpTimeoutError('x'), 'network_timeout', 'Request timed out.'],
  ])('maps %o to %s', async (thrown, code, message) => {
    // No base URL is given, so the configured one is used; the fake port only has to fail, not
    // connect.
    const client = new BackendApiClient({ httpClient: new FakeHttpClient().enqueueFailure(thrown) });
    const error = await failureOf(client.getData('/api/x', { bearerToken: 'tok' }));
    expect([error.code, error.message, error.statusCode]).toEqual([code, message, null]);
  });

  it('passes unknown failures on unchanged', async () => {
    const odd = new RangeError('odd');
    const client = new BackendApiClient({ httpClient: new FakeHttpClient().enqueueFailure(odd) });
    // `toBe` compares identity: the very same error object must come out, neither wrapped nor
    // copied.
    await expect(client.getData('/api/x')).rejects.toBe(odd);
  });

  // Request `a` is sent first but answered last, so the expected order `b`, `a` follows the
  // replies and not the calls. Awaiting `second` before releasing `a` makes that order certain.
  it('publishes rejected tokens in the order of the failures', async () => {
    const a = deferredReply(401);
    const b = deferredReply(401);
    const client = new BackendApiClient({ httpClient: new FakeHttpClient().enqueue(a.reply, b.reply) });
    const tokens: string[] = [];
    client.authorizationFailures.listen((f) => tokens.push(f.token));
    const first = failureOf(client.getData('/api/a', { bearerToken: 'a' }));
    const second = failureOf(client.getData('/api/b', { bearerToken: 'b' }));
    b.arrive();
    await second;
    a.arrive();
    await first;
    await nextTurn();
    expect(tokens).toEqual(['b', 'a']);
  });

  it('on dispose closes the port and the stream; a reply arriving later still throws, publishing nothing', async () => {
    const late = deferredReply(401);
    const http = new FakeHttpClient().enqueue(late.reply);
    const client = new BackendApiClient({ httpClient: http });
    const events: string[] = [];
    client.authorizationFailures.listen((f) => events.push(f.token), { onDone: () => events.push('done') });
    const call = failureOf(client.getData('/api/x', { bearerToken: 'tok' }));
    // Gives the request time to reach the port, so that `dispose` hits a call already in flight.
    await nextTurn();
    client.dispose();
    // The second call returns at once because of the disposed flag; a single `done` in `events`
    // confirms that listeners are told once.
    client.dispose();
    late.arrive();
    // The caller still gets the real failure. Just the announcement is skipped, because the client
    // checks whether the stream is closed before adding to it.
    expect((await call).code).toBe('authorization_required');
    // A call started after disposal fails in the closed port and is reported as an ordinary
    // network failure.
    const afterwards = await failureOf(client.getData('/api/x', { bearerToken: 'tok' }));
    expect(afterwards.code).toBe('network_error');
    await nextTurn();
    expect(events).toEqual(['done']);
  });
});

describe('BackendApiException', () => {
  // Expiry looks at code and status, the text at the code alone. So `token_revoked` under 401
  // counts as expired yet shows the general text, while `invalid_session` counts as expired even
  // under 200.
  it.each<[string, number | null, boolean, string]>([
    ['network_error', null, false, '当前没有可用网络，请检查连接后再试。'],
    ['secure_connection_error', null, false, '安全连接失败，请确认系统时间和网络环境后再试。'],
    ['network_timeout', null, false, '连接响应较慢，请稍后重试。'],
    ['authorization_required', 401, true, '登录已过期，请重新登录。'],
    ['invalid_session', 200, true, '登录已过期，请重新登录。'],
    ['server_unavailable', 503, false, '服务暂时不可用，你的数据仍保存在本机，请稍后重试。'],
    ['storage_error', 500, false, '服务暂时不可用，你的数据仍保存在本机，请稍后重试。'],
    ['internal_error', 500, false, '服务暂时不可用，你的数据仍保存在本机，请稍后重试。'],
    ['invalid_response', 200, false, '服务返回异常，请稍后重试。'],
    ['empty_response', 404, false, '服务返回异常，请稍后重试。'],
    ['token_revoked', 401, true, '操作暂时没有完成，请稍后重试。'],
    ['request_failed', 400, false, '操作暂时没有完成，请稍后重试。'],
    ['invalid_request', null, false, '操作暂时没有完成，请稍后重试。'],
  ])('%s (status %s): expired %s, %s', (code, status, expired, text) => {
    // The message passed here must not appear in `userMessage`, which is chosen from fixed texts.
    const error = new BackendApiException(code, 'diagnostic', status);
    expect(error.isAuthenticationExpired).toBe(expired);
    expect(error.userMessage).toBe(text);
  });
});
