// Test support: the local backend on a free loopback port; imported by tests only.
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createBackendApp } from './app';

export interface RunningBackend {
  readonly origin: string;
  close(): Promise<void>;
}

export function startLocalBackend(app = createBackendApp()): Promise<RunningBackend> {
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () =>
      resolve({
        origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      }),
    );
  });
}
