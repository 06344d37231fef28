/*
 * Starts the backend app on the loopback address, at a port taken from the command line, else the
 * environment, else 8787.
 */
import { serve } from '@hono/node-server';
import { createBackendApp } from './app';

function portFromArgs(argv: readonly string[]): number {
  const i = argv.indexOf('--port');
  const raw = i >= 0 ? argv[i + 1] : process.env.ZESTREL_BACKEND_PORT;
  const port = Number(raw ?? 8787);
  // Text such as "abc" becomes NaN and fails the integer test; 0 and 65536 fail the range.
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`Invalid port: ${raw}`);
  return port;
}

const port = portFromArgs(process.argv.slice(2));
serve({ fetch: createBackendApp().fetch, hostname: '127.0.0.1', port }, (info) => {
  console.log(`local backend listening on http://127.0.0.1:${info.port}`);
});
