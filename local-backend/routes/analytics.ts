/*
 * Takes batches of recommendation events over one POST route and stores them in the feedback part
 * of the shared state, with the id of the sending account or null.
 */
import type { Hono } from 'hono';
import { fail, ok, readJsonObject } from '../envelope';
import type { BackendState } from '../state';
import { authenticate } from './auth';

function isEvent(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const event = value as Record<string, unknown>;
  return typeof event.id === 'string' && event.id !== '' && typeof event.eventType === 'string';
}

/**
 * Recommendation events, anonymous or under the account of the token that comes with them. An
 * event sent again (same id) is kept once.
 */
export function registerAnalyticsRoutes(app: Hono, state: BackendState): void {
  app.post('/api/analytics/recommendation-events', async (c) => {
    let ownerUserId: string | null = null;
    // A header that is present but not valid ends in a 401; it does not fall back to anonymous
    // events.
    if (c.req.header('authorization') !== undefined) {
      const auth = authenticate(c, state);
      if (auth instanceof Response) return auth;
      ownerUserId = auth.user.id;
    }
    const events = (await readJsonObject(c))?.events;
    // One bad event refuses the whole batch before anything is stored.
    if (!Array.isArray(events) || !events.every(isEvent)) {
      return fail(c, 400, 'invalid_events', 'The events are not valid.');
    }
    for (const event of events) {
      state.feedback.recommendationEvents.set(event.id as string, { ownerUserId, event });
    }
    // Counts the events received, so two with the same id answer 2 while the map holds one.
    return ok(c, { accepted: events.length });
  });
}
