/*
 * Forces garbage collections while a reply is slow and checks that the time-out and `close()`
 * still end the exchange. The server either stalls after one chunk or answers at ten times the
 * limit, so a lost abort shows as a hanging request or a late success. Each case starts a request,
 * collects while it waits, then lets the limit pass or closes the client. The last case takes the
 * same path through the backend client's health check.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendApiClient } from '../shared/network/backend_api_client';
import { type HttpClient, HttpClientClosedError, HttpTimeoutError } from './http';
import { FetchHttpClient } from './http_fetch';

// Runs under `node --expose-gc` (its own Vitest project): Node's fetch follows the abort signal of a
// `Request` only weakly, so these cases force a collection while the reply is slow.
const collectGarbage = (globalThis as { gc?: () => void }).gc;
/**
 * The collections take about 60 ms and so fall inside this limit, while the late reply comes at
 * 2000 ms, still within the 5000 ms a test may take.
 */
const limitMs = 200;

/** "/stall" sends its headers and a first chunk, then nothing; every other path answers long after the limit. */
function handle(request: IncomingMessage, response: ServerResponse): void {
  if (request.url === '/stall') {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{');
    return;
  }
  const timer = setTimeout(() => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end('{"ok":true,"data":{}}');
  }, limitMs * 10);
  // Stops the late answer once the client has given up; after a normal end the timer has already
  // fired and clearing it does nothing.
  response.on('close', () => clearTimeout(timer));
}

const server = createServer(handle);
let base = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no port');
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  // Stalled replies never end, and `close` would wait for them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function readAll(body: AsyncIterable<Uint8Array>): Promise<void> {
  // The empty body is intended: only reaching the end or the failure matters.
  for await (const _ of body);
}

/** Lets the request get under way, so that nothing but the client refers to it, then collects. */
async function collectWhileWaiting(): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Without the flag this does nothing and the cases below would pass without testing a
    // collection, which is why the first test checks for the function.
    collectGarbage?.();
  }
}

describe('FetchHttpClient after a garbage collection', { timeout: 5_000 }, () => {
  it('runs with the collector exposed', () => {
    expect(collectGarbage).toBeTypeOf('function');
  });

  const streamed = async (client: HttpClient, timeoutMs?: number) =>
    readAll((await client.sendStreamed({ method: 'GET', url: `${base}/stall`, timeoutMs })).body);

  // The "close" rows set no time-out, so only closing the client can end them.
  it.each<[string, (client: HttpClient) => Promise<unknown>, 'limit' | 'close', unknown]>([
    [
      'the headers come too late',
      (client) => client.send({ method: 'GET', url: `${base}/late`, timeoutMs: limitMs }),
      'limit',
      HttpTimeoutError,
    ],
    [
      'the body stalls',
      (client) => client.send({ method: 'GET', url: `${base}/stall`, timeoutMs: limitMs }),
      'limit',
      HttpTimeoutError,
    ],
    ['a streamed body stalls', (client) => streamed(client, limitMs), 'limit', HttpTimeoutError],
    [
      'the client is closed while waiting for headers',
      (client) => client.send({ method: 'GET', url: `${base}/late` }),
      'close',
      HttpClientClosedError,
    ],
    [
      'the client is closed while a streamed body stalls',
      (client) => streamed(client),
      'close',
      HttpClientClosedError,
    ],
  ])('still ends the exchange when %s', async (_, start, ending, errorClass) => {
    const client = new FetchHttpClient();
    const outcome = start(client);
    // The request may fail before the expectation below is attached; this handler keeps that from
    // being reported as an unhandled rejection, and `outcome` itself still rejects.
    outcome.catch(() => {});
    await collectWhileWaiting();
    if (ending === 'close') client.close();
    await expect(outcome).rejects.toBeInstanceOf(errorClass);
  });

  it('counts a health check answered after the probe limit as unreachable', async () => {
    const api = new BackendApiClient({
      httpClient: new FetchHttpClient(),
      baseUrl: base,
      probeTimeoutMs: limitMs,
    });
    const reachable = api.isServiceReachable();
    await collectWhileWaiting();
    expect(await reachable).toBe(false);
    api.dispose();
  });
});
