/*
 * Answers a liveness request with the backend's start time in ISO form.
 */
import type { Hono } from 'hono';
import type { BackendState } from '../state';

export function registerHealthRoutes(app: Hono, state: BackendState): void {
  app.get('/health', (c) => c.json({ status: 'ok', startedAt: state.startedAt.toISOString() }));
}
