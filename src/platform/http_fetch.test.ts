/*
 * Runs the fetch-based client against local servers, so that replies, failures and aborts cross
 * real sockets. One HTTP server plays good and broken replies by path, a raw TCP server answers
 * with bytes that are not HTTP, and a port opened and closed again refuses connections. Their
 * addresses are filled in before the first test, and a new client is put in place after each test,
 * because a closed one stays closed. The last group hands made-up errors straight to the
 * classifier, without a network.
 */
import { EventEmitter, once } from 'node:events';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  HttpClientClosedError,
  HttpClientError,
  HttpProtocolError,
  type HttpRequest,
  HttpSocketError,
  HttpTimeoutError,
  HttpTlsError,
} from './http';
import { classifyFetchFailure, FetchHttpClient } from './http_fetch';

/**
 * Tells a test that the server saw a reply close. The event name carries the query, so a trickle
 * closed by another test cannot satisfy the wait.
 */
const serverEvents = new EventEmitter();

/** Routes of the test server by path. */
function handle(request: IncomingMessage, response: ServerResponse): void {
  // A server request carries only path and query, so the parser needs a base; its host is not
  // used.
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  switch (url.pathname) {
    case '/echo': {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        response.writeHead(201, { 'Content-Type': 'application/json', 'X-Custom': 'yes' });
        response.end(
          JSON.stringify({
            method: request.method,
            query: url.search,
            auth: request.headers.authorization ?? null,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      });
      return;
    }
    case '/chunks':
      // Three writes of 3 bytes add up to the announced 9; the 10 ms gaps keep the reply open
      // between them.
      response.writeHead(200, { 'Content-Length': '9' });
      response.write('abc');
      setTimeout(() => response.write('def'), 10);
      setTimeout(() => response.end('ghi'), 20);
      return;
    case '/moved':
      response.writeHead(302, { Location: '/chunks' });
      response.end();
      return;
    case '/silent':
      // Never answers.
      return;
    case '/trickle': {
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      response.write('first');
      // The reply has no end of its own: a dot follows every 10 ms until the connection closes,
      // and the close handler must stop the timer or it would go on writing.
      const timer = setInterval(() => response.write('.'), 10);
      response.on('close', () => {
        clearInterval(timer);
        serverEvents.emit(`closed ${url.search}`);
      });
      return;
    }
    case '/reset':
      // Announces 100 bytes but sends 7, so the client can tell the body was cut. The 10 ms delay
      // lets the headers and the first bytes leave before the socket is destroyed.
      response.writeHead(200, { 'Content-Length': '100' });
      response.write('partial');
      setTimeout(() => request.socket.destroy(), 10);
      return;
    default:
      response.writeHead(404);
      response.end();
  }
}

async function listen(server: Server | ReturnType<typeof createHttpServer>): Promise<number> {
  // Port 0 makes the system pick a free port, which is read back from the address below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no port');
  return address.port;
}

const httpServer = createHttpServer(handle);
/**
 * A plain TCP server cannot drop its connections by itself, so they are kept here for the teardown
 * to destroy.
 */
const garbageSockets = new Set<Socket>();
const garbageServer = createTcpServer((socket) => {
  garbageSockets.add(socket);
  socket.end('SSH-2.0-not-http\r\n\r\n');
});
/**
 * Still empty while the test tables are built, which happens before `beforeAll` runs. Tables
 * therefore hold bare paths or functions, and the full address is put together inside the test.
 */
let base = '';
let garbageBase = '';
let refusedBase = '';

beforeAll(async () => {
  base = `http://127.0.0.1:${await listen(httpServer)}`;
  garbageBase = `http://127.0.0.1:${await listen(garbageServer)}`;
  // Takes a free port and gives it up again, so that connecting to it is refused.
  const closed = createTcpServer();
  const port = await listen(closed);
  await new Promise((resolve) => closed.close(resolve));
  refusedBase = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  // `close` calls back only after the connections have ended, and "/silent" and "/trickle" never
  // finish by themselves, so they are cut first.
  httpServer.closeAllConnections();
  for (const socket of garbageSockets) socket.destroy();
  await Promise.all([
    new Promise((resolve) => httpServer.close(resolve)),
    new Promise((resolve) => garbageServer.close(resolve)),
  ]);
});

let client = new FetchHttpClient();
afterEach(() => {
  client.close();
  client = new FetchHttpClient();
});

async function readAll(body: AsyncIterable<Uint8Array>): Promise<string[]> {
  // Each chunk is decoded on its own, which suits the ASCII the server sends; a multi-byte
  // character split between two chunks would come out garbled.
  const decoder = new TextDecoder();
  const chunks: string[] = [];
  for await (const chunk of body) chunks.push(decoder.decode(chunk));
  return chunks;
}

describe('FetchHttpClient', () => {
  it('sends method, headers and body and reads status, lower-case headers and body', async () => {
    const response = await client.send({
      method: 'POST',
      url: `${base}/echo?a=1`,
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      body: new TextEncoder().encode('{"x":1}'),
      timeoutMs: 5000,
    });
    expect(response.status).toBe(201);
    expect(response.headers['x-custom']).toBe('yes');
    expect(JSON.parse(new TextDecoder().decode(response.body))).toEqual({
      method: 'POST',
      query: '?a=1',
      auth: 'Bearer t',
      body: '{"x":1}',
    });
  });

  it('answers an error status as a reply, not a failure', async () => {
    const response = await client.send({ method: 'GET', url: `${base}/nothing-here` });
    expect(response.status).toBe(404);
    expect(response.body.length).toBe(0);
  });

  it('streams the body in the chunks the server sends', async () => {
    const response = await client.sendStreamed({ method: 'GET', url: `${base}/chunks`, timeoutMs: 5000 });
    expect(response.contentLength).toBe(9);
    // Joined before comparing, because the network may merge separate writes; only the bytes and
    // their order are certain.
    expect((await readAll(response.body)).join('')).toBe('abcdefghi');
  });

  it('follows redirects and reports the final address, or hands them back when asked', async () => {
    const followed = await client.sendStreamed({ method: 'GET', url: `${base}/moved` });
    expect([followed.status, followed.url]).toEqual([200, `${base}/chunks`]);
    // Reading to the end is what ends a streamed exchange and takes it out of the client's
    // in-flight set.
    await readAll(followed.body);

    const manual = await client.sendStreamed({ method: 'GET', url: `${base}/moved`, redirect: 'manual' });
    expect([manual.status, manual.headers.location, manual.url]).toEqual([302, '/chunks', `${base}/moved`]);
    await readAll(manual.body);
  });

  it('lets the runtime follow a manual redirect it hides, as a browser does', async () => {
    const modes: string[] = [];
    // Node never builds opaque redirects, so one stands in for the browser's.
    const opaque = Object.defineProperty(new Response(null), 'type', { value: 'opaqueredirect' });
    const hiding = new FetchHttpClient(async (request) => {
      modes.push(request.redirect);
      return request.redirect === 'manual' ? opaque : fetch(request);
    });
    const response = await hiding.sendStreamed({ method: 'GET', url: `${base}/moved`, redirect: 'manual' });
    expect([response.status, response.url]).toEqual([200, `${base}/chunks`]);
    await readAll(response.body);
    await readAll(
      (await hiding.sendStreamed({ method: 'GET', url: `${base}/moved`, redirect: 'manual' })).body,
    );
    // The first call tries "manual", gets the opaque reply and repeats with "follow". The client
    // remembers this, so the second call goes straight to "follow": three requests, not four.
    expect(modes).toEqual(['manual', 'follow', 'follow']);
    hiding.close();
  });

  // The trickle keeps sending data, so a limit on idle time would never fire; only one over the
  // whole exchange does. The reset case sets no limit, so its error can come only from the lost
  // connection.
  it.each<[string, HttpRequest, new (...args: never[]) => Error]>([
    ['headers never come', { method: 'GET', url: '/silent', timeoutMs: 100 }, HttpTimeoutError],
    [
      'the body trickles past the limit',
      { method: 'GET', url: '/trickle', timeoutMs: 100 },
      HttpTimeoutError,
    ],
    ['the connection drops mid-body', { method: 'GET', url: '/reset' }, HttpSocketError],
  ])('fails send when %s', async (_, request, errorClass) => {
    await expect(client.send({ ...request, url: base + request.url })).rejects.toBeInstanceOf(errorClass);
  });

  it('times out while a streamed body is being read', async () => {
    // Headers and "first" come at once, so the call itself resolves and the 150 ms run out during
    // the reading.
    const response = await client.sendStreamed({ method: 'GET', url: `${base}/trickle`, timeoutMs: 150 });
    expect(response.status).toBe(200);
    await expect(readAll(response.body)).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('cancels the rest of a streamed body when the reader stops early', async () => {
    // Listens before the request starts, since an event emitted earlier would be missed.
    const serverSawClose = once(serverEvents, 'closed ?id=early');
    const response = await client.sendStreamed({ method: 'GET', url: `${base}/trickle?id=early` });
    for await (const chunk of response.body) {
      // On a busy machine the first dots can arrive in the same chunk.
      expect(new TextDecoder().decode(chunk)).toMatch(/^first/);
      // Leaving the loop runs the `finally` of the body generator, which cancels the reader; the
      // connection then closes and the server emits the awaited event.
      break;
    }
    await serverSawClose;
  });

  it.each<[string, () => string, new (...args: never[]) => Error]>([
    ['a refused connection', () => `${refusedBase}/`, HttpSocketError],
    ['a reply that is not HTTP', () => `${garbageBase}/`, HttpProtocolError],
    [
      'a TLS handshake with a server that does not speak TLS',
      () => base.replace('http:', 'https:'),
      HttpTlsError,
    ],
    ['a URL fetch cannot use', () => 'not a url', HttpClientError],
  ])('tells %s apart', async (_, url, errorClass) => {
    await expect(client.send({ method: 'GET', url: url() })).rejects.toBeInstanceOf(errorClass);
  });

  it('fails a GET with a body as the client’s own fault', async () => {
    // Building the `Request` throws a TypeError, which the classifier would take for a connection
    // failure. The client wraps it before that can happen.
    await expect(client.send({ method: 'GET', url: `${base}/echo`, body: 'x' })).rejects.toBeInstanceOf(
      HttpClientError,
    );
  });

  it('close aborts requests in flight and refuses later ones', async () => {
    const inFlight = client.send({ method: 'GET', url: `${base}/silent` });
    // Awaited, so this exchange already has its headers while the other still waits for them:
    // close must reach both stages.
    const streaming = await client.sendStreamed({ method: 'GET', url: `${base}/trickle` });
    const reading = readAll(streaming.body);
    await new Promise((resolve) => setTimeout(resolve, 20));
    client.close();
    await expect(inFlight).rejects.toBeInstanceOf(HttpClientClosedError);
    await expect(reading).rejects.toBeInstanceOf(HttpClientClosedError);
    // A closed client aborts the new exchange as it begins, so fetch is never called.
    await expect(client.send({ method: 'GET', url: `${base}/echo` })).rejects.toBeInstanceOf(
      HttpClientClosedError,
    );
    await expect(client.sendStreamed({ method: 'GET', url: `${base}/echo` })).rejects.toBeInstanceOf(
      HttpClientClosedError,
    );
  });

  it('hands the caller’s own abort back unchanged', async () => {
    const controller = new AbortController();
    const reason = new Error('left the screen');
    const request = client.send({
      method: 'GET',
      url: `${base}/silent`,
      signal: controller.signal,
      timeoutMs: 5000,
    });
    // By now `send` has run up to its first await, so the exchange already listens to this signal.
    controller.abort(reason);
    // `toBe` compares identity: the reason must come back as the same object, neither wrapped nor
    // classified.
    await expect(request).rejects.toBe(reason);
  });
});

describe('classifyFetchFailure', () => {
  // Shaped like the failures of Node's fetch: a general TypeError whose cause holds the telling
  // code.
  function fetchFailure(cause: object): TypeError {
    return new TypeError('fetch failed', { cause });
  }

  // Most rows are TypeErrors, so codes must be checked before the rule that a TypeError means a
  // socket failure. The browser error has no code and falls to that rule. The refusals sit two
  // levels down, in the `errors` of the cause. The RangeError matches nothing and ends as the
  // general client error.
  it.each<[string, unknown, new (...args: never[]) => Error]>([
    ['a browser network error', new TypeError('Failed to fetch'), HttpSocketError],
    ['DNS failure', fetchFailure({ code: 'ENOTFOUND' }), HttpSocketError],
    [
      'refusals on every address',
      fetchFailure(new AggregateError([Object.assign(new Error('x'), { code: 'ECONNREFUSED' })])),
      HttpSocketError,
    ],
    ['a self-signed certificate', fetchFailure({ code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }), HttpTlsError],
    ['a host name mismatch', fetchFailure({ code: 'ERR_TLS_CERT_ALTNAME_INVALID' }), HttpTlsError],
    ['an unverifiable chain', fetchFailure({ code: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' }), HttpTlsError],
    ['a bad chunk header', fetchFailure({ code: 'HPE_INVALID_CHUNK_SIZE' }), HttpProtocolError],
    ['undici giving up on headers', fetchFailure({ code: 'UND_ERR_HEADERS_TIMEOUT' }), HttpTimeoutError],
    ['anything else', new RangeError('odd'), HttpClientError],
  ])('sorts %s', (_, error, errorClass) => {
    const sorted = classifyFetchFailure(error);
    expect(sorted).toBeInstanceOf(errorClass);
    // The original error stays reachable, since the new message alone does not carry its code.
    expect(sorted.cause).toBe(error);
  });
});
