/*
 * Starts the backend app on a real loopback socket and talks to it with fetch, so replies pass
 * through the HTTP server as they would for the app. One server, with its in-memory state, is
 * shared by the tests here. They cover the health reply, the failure envelope and which origins
 * receive CORS headers.
 */
import type { AddressInfo } from 'node:net';
import { type ServerType, serve } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackendApp } from './app';

let server: ServerType;
let origin: string;

beforeAll(async () => {
  await new Promise<void>((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server is listening;
    // that is why the address is read after this promise resolves.
    server = serve({ fetch: createBackendApp().fetch, hostname: '127.0.0.1', port: 0 }, () => resolve());
  });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('local backend', () => {
  it('answers /health with 2xx', async () => {
    const response = await fetch(`${origin}/health`, { headers: { accept: 'application/json' } });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ status: 'ok' });
  });

  it('answers an unknown path in the envelope', async () => {
    const response = await fetch(`${origin}/api/nothing-here`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ ok: false, error: { code: 'not_found', message: 'Not found.' } });
  });

  // The last row begins like a loopback address, but its parsed hostname is a different one, so a
  // mere prefix comparison would wrongly accept it.
  it.each([
    ['http://127.0.0.1:4173', true],
    ['http://localhost:5173', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['https://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
  ])('lets the app at %s send an authorization header: %s', async (appOrigin, allowed) => {
    const preflight = await fetch(`${origin}/health`, {
      method: 'OPTIONS',
      headers: {
        origin: appOrigin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    // Node's fetch does not enforce CORS, so a refused origin still gets a reply; what differs is
    // the missing allow-origin header.
    const answer = await fetch(`${origin}/health`, {
      headers: { origin: appOrigin, authorization: 'Bearer t' },
    });
    if (allowed) {
      expect(preflight.headers.get('access-control-allow-origin')).toBe(appOrigin);
      expect(preflight.headers.get('access-control-allow-headers')?.split(',')).toContain('authorization');
      expect(answer.headers.get('access-control-allow-origin')).toBe(appOrigin);
    } else {
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    }
  });
});
