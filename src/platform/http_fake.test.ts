/*
 * Pins down how the fake HTTP client behaves for the tests that rely on it. Each case scripts
 * replies on a client, sends requests and checks both the answers and the record in requests. The
 * cases cover queue order and fallback, unscripted requests, streaming, separately closed clients
 * and aborts.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientClosedError, HttpSocketError } from './http';
import { FakeHttpClient, requestBodyText } from './http_fake';

const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('FakeHttpClient', () => {
  it('answers in queue order, then from the fallback, recording every request', async () => {
    // Three queued steps serve a, b and c in turn; d finds the queue empty and gets the fallback's
    // 503.
    const http = new FakeHttpClient()
      .enqueue({ status: 201, json: { ok: true } }, (request) => ({
        body: `echo ${requestBodyText(request)}`,
      }))
      .enqueueFailure(new HttpSocketError('offline'))
      .setFallback(() => ({ status: 503 }));
    const first = await http.send({ method: 'GET', url: 'https://api.test/a' });
    expect([first.status, first.headers['content-type'], decode(first.body)]).toEqual([
      201,
      'application/json; charset=utf-8',
      '{"ok":true}',
    ]);
    expect(decode((await http.send({ method: 'POST', url: 'https://api.test/b', body: 'hi' })).body)).toBe(
      'echo hi',
    );
    await expect(http.send({ method: 'GET', url: 'https://api.test/c' })).rejects.toBeInstanceOf(
      HttpSocketError,
    );
    expect((await http.send({ method: 'GET', url: 'https://api.test/d' })).status).toBe(503);
    // The failed request to c is listed too, because recording comes before the handler runs.
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://api.test/a',
      'https://api.test/b',
      'https://api.test/c',
      'https://api.test/d',
    ]);
  });

  it('fails a request nobody scripted, naming it', async () => {
    await expect(new FakeHttpClient().send({ method: 'GET', url: 'https://api.test/x' })).rejects.toThrow(
      'no reply scripted for GET https://api.test/x',
    );
  });

  it('streams scripted chunks with the announced length', async () => {
    // The length comes from the scripted header, found despite its capitals, and is not computed
    // from the chunks; 6 matches 3 + 3 bytes here.
    const http = new FakeHttpClient().enqueue({ headers: { 'Content-Length': '6' }, chunks: ['abc', 'def'] });
    const response = await http.sendStreamed({ method: 'GET', url: 'https://files.test/apk' });
    const chunks: string[] = [];
    for await (const chunk of response.body) chunks.push(decode(chunk));
    expect([response.contentLength, chunks]).toEqual([6, ['abc', 'def']]);
  });

  it('gives clients that share the script but close on their own', async () => {
    const http = new FakeHttpClient().setFallback(() => ({ body: 'ok' }));
    const first = http.createClient();
    const second = http.createClient();
    first.close();
    await expect(first.send({ method: 'GET', url: 'https://api.test/1' })).rejects.toBeInstanceOf(
      HttpClientClosedError,
    );
    expect((await second.send({ method: 'GET', url: 'https://api.test/2' })).status).toBe(200);
    // The closed client rejects before the shared record is reached, so only the second address
    // appears.
    expect(http.requests.map((r) => r.url)).toEqual(['https://api.test/2']);
  });

  it('ends a reply that never comes when the caller aborts', async () => {
    const http = new FakeHttpClient().enqueue(() => new Promise(() => {}));
    const controller = new AbortController();
    // Not awaited yet: send has already called the handler and attached its abort listener when it
    // returns, so the abort below ends a request that is truly waiting.
    const request = http.send({ method: 'GET', url: 'https://api.test/slow', signal: controller.signal });
    controller.abort(new Error('gone'));
    await expect(request).rejects.toThrow('gone');
  });
});
