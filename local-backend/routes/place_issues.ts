/*
 * Takes corrections to venue data over one open POST route, checks id, venue and issue type, and
 * keeps them in the shared backend state, where a development-only route reads them back by venue.
 */
import type { Hono } from 'hono';
import { fail, ok, readJsonObject } from '../envelope';
import type { BackendState } from '../state';
import { isDevelopmentMode } from './auth';

const ISSUE_TYPES = ['closed', 'wrongAddress', 'wrongPhone', 'wrongHours', 'wrongLocation', 'other'];

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** Anonymous corrections of venue data, one report per request, kept once by id. */
export function registerPlaceIssueRoutes(app: Hono, state: BackendState): void {
  app.post('/api/feedback/place-issues', async (c) => {
    const report = await readJsonObject(c);
    if (
      report === null ||
      !nonEmptyText(report.id) ||
      !nonEmptyText(report.placeId) ||
      !ISSUE_TYPES.includes(report.issueType as string)
    ) {
      return fail(c, 400, 'invalid_report', 'The report is not valid.');
    }
    // A second report with the same id replaces the first, so a resent report leaves one entry.
    // The object is stored as received, including fields not checked above.
    state.feedback.placeIssueReports.set(report.id, report);
    return ok(c, { id: report.id });
  });

  if (isDevelopmentMode()) {
    // Lets tests see which reports of a venue arrived.
    app.get('/__dev/place-issues/:placeId', (c) => {
      const placeId = c.req.param('placeId');
      const reports = [...state.feedback.placeIssueReports.values()].filter((r) => r.placeId === placeId);
      return ok(c, { reports });
    });
  }
}
