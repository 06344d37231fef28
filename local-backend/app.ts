import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { fail } from './envelope';
import { registerAnalyticsRoutes } from './routes/analytics';
import { registerAppUpdateRoutes } from './routes/app_update';
import { registerAuthRoutes } from './routes/auth';
import { registerAvatarRoutes } from './routes/avatars';
import { registerHealthRoutes } from './routes/health';
import { registerHistoryRoutes } from './routes/history';
import { registerMapServiceRoutes } from './routes/map_services';
import { registerPlaceIssueRoutes } from './routes/place_issues';
import { registerPlaceRoutes } from './routes/places';
import { registerPollRoutes } from './routes/polls';
import { registerRecommendationQualityRoutes } from './routes/recommendation_quality';
import { registerSettingsRoutes } from './routes/settings';
import { BackendState } from './state';

/**
 * The in-memory stand-in for the app's backend. Each feature adds its paths as one
 * `register…Routes(app, state)` call below.
 */
export function createBackendApp(state = new BackendState()): Hono {
  const app = new Hono();
  app.use(
    '*',
    cors({
      origin: (origin) => (isAppOrigin(origin) ? origin : null),
      allowMethods: ['GET', 'POST'],
      allowHeaders: ['accept', 'content-type', 'authorization'],
    }),
  );
  registerHealthRoutes(app, state);
  registerAuthRoutes(app, state);
  registerAvatarRoutes(app, state);
  registerSettingsRoutes(app, state);
  registerMapServiceRoutes(app);
  registerPlaceRoutes(app);
  registerRecommendationQualityRoutes(app, state);
  registerHistoryRoutes(app, state);
  registerAnalyticsRoutes(app, state);
  registerPlaceIssueRoutes(app, state);
  registerAppUpdateRoutes(app, state);
  registerPollRoutes(app, state);
  app.notFound((c) => fail(c, 404, 'not_found', 'Not found.'));
  app.onError((_err, c) => fail(c, 500, 'internal_error', 'Internal error.'));
  return app;
}

/**
 * The app as served on this machine (any loopback host and port) or inside the Android shell. Other
 * sites get no CORS headers, so a page elsewhere cannot read this backend's replies.
 */
function isAppOrigin(origin: string): boolean {
  if (origin === 'capacitor://localhost') return true;
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) &&
      url.origin === origin
    );
  } catch {
    return false;
  }
}
