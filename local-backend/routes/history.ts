/*
 * Serves a signed-in account its stored history and lets it overwrite that list, authenticating
 * before anything is read or written.
 */
import type { Hono } from 'hono';
import { fail, ok, readJsonObject } from '../envelope';
import type { BackendState } from '../state';
import { authenticate } from './auth';

/**
 * Null and arrays also have typeof "object", so both are excluded by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The account's decision history: read whole, replaced whole. */
export function registerHistoryRoutes(app: Hono, state: BackendState): void {
  const accounts = state.accounts;

  app.get('/api/history', (c) => {
    const auth = authenticate(c, state);
    if (auth instanceof Response) return auth;
    return ok(c, { items: accounts.historyOf(auth.user.id) });
  });

  app.post('/api/history/replace', async (c) => {
    const auth = authenticate(c, state);
    if (auth instanceof Response) return auth;
    const items = (await readJsonObject(c))?.items;
    // A missing body or items field fails the array check. An empty list passes and clears the
    // history.
    if (!Array.isArray(items) || !items.every(isObject)) {
      return fail(c, 400, 'invalid_history', 'The history is not valid.');
    }
    accounts.replaceHistory(auth.user.id, items);
    // Replies with what is now stored, not the posted list.
    return ok(c, { items: accounts.historyOf(auth.user.id) });
  });
}
