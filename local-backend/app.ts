import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { fail } from './envelope';
import { registerHealthRoutes } from './routes/health';
import { registerMapServiceRoutes } from './routes/map_services';
import { BackendState } from './state';

/**
 * The in-memory stand-in for the app's backend. Each feature adds its paths as one
 * `register…Routes(app, state)` call below.
 */
export function createBackendApp(state = new BackendState()): Hono {
  const app = new Hono();
  app.use(
    '*',
    cors({ origin: (origin) => origin || '*', allowHeaders: ['accept', 'content-type', 'authorization'] }),
  );
  registerHealthRoutes(app, state);
  registerMapServiceRoutes(app);
  app.notFound((c) => fail(c, 404, 'not_found', 'Not found.'));
  app.onError((_err, c) => fail(c, 500, 'internal_error', 'Internal error.'));
  return app;
}
