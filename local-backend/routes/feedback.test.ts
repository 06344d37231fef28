/*
 * Drives the app's own analytics and issue-report services against the in-process backend, then
 * looks into the backend's state to see what arrived. The setup function wires both services to
 * one client and one fake platform, and hands back the auth holder so that a test can change who
 * is signed in. Malformed bodies are posted straight to the routes, past the services. Setup runs
 * afresh for each case, so no queue or stored record carries over.
 */
import { describe, expect, it } from 'vitest';
import { DecisionResult } from '../../src/features/decision/domain/models/decision_result';
import { historyEntry, venue } from '../../src/features/decision/domain/services/engine_test_support';
import { RecommendationAnalyticsService } from '../../src/features/decision/domain/services/recommendation_analytics_service';
import { PlaceIssueReportService } from '../../src/features/location/domain/services/place_issue_report_service';
import { createFakePlatform } from '../../src/platform/platform_fake';
import { AuthSession } from '../../src/shared/models/auth_session';
import { BackendApiClient } from '../../src/shared/network/backend_api_client';
import { IN_PROCESS_ORIGIN, InProcessBackendClient } from '../in_process_client';

function setup() {
  const http = new InProcessBackendClient();
  const client = new BackendApiClient({ httpClient: http, baseUrl: IN_PROCESS_ORIGIN });
  const platform = createFakePlatform();
  // A plain mutable holder stands in for the auth repository. Tests assign currentSession on this
  // same object after the service is built, so it must be passed on by reference and not copied.
  const auth: { currentSession: AuthSession | null } = { currentSession: null };
  const deps = {
    client,
    preferences: platform.preferences,
    clock: platform.clock,
    secureRandom: platform.secureRandom,
  };
  // Just the analytics service is given the session holder; reports are built without one.
  return {
    http,
    auth,
    analytics: new RecommendationAnalyticsService({ ...deps, authRepository: auth }),
    reports: new PlaceIssueReportService(deps),
  };
}

/**
 * The id goes into both the venue and the entry, so entry('a') has the entry id "entry-a" and is
 * received as candidate "a". The entryId must follow the spread to override the one from
 * historyEntry.
 */
const entry = (id: string) => new DecisionResult({ ...historyEntry(venue(id)), entryId: `entry-${id}` });

describe('recommendation events on the local backend', () => {
  it('keeps anonymous events without an owner and a signed-in user’s under the account', async () => {
    const s = setup();
    await s.analytics.record(entry('a'), 'recommendationShown');
    const account = s.http.signIn('mei@example.com');
    s.auth.currentSession = AuthSession.fromMap(account);
    await s.analytics.record(entry('b'), 'accepted');

    // A Map iterates in insertion order, so the anonymous event, recorded first, is expected
    // first.
    const received = [...s.http.state.feedback.recommendationEvents.values()];
    expect(received.map((r) => [r.event.candidateId, r.ownerUserId])).toEqual([
      ['a', null],
      ['b', account.userId],
    ]);
    // The owner is kept beside the event in the stored record, not inside the event itself.
    expect(received[1]!.event).not.toHaveProperty('ownerUserId');
  });

  it('rejects a token it does not know, so the user’s events stay queued', async () => {
    const s = setup();
    // The token was never issued by this backend, so the event is refused on arrival and nothing
    // is stored.
    s.auth.currentSession = AuthSession.fromMap({ userId: 'u1', token: 'stale' });
    await s.analytics.record(entry('a'), 'accepted');
    expect(s.http.state.feedback.recommendationEvents.size).toBe(0);
    s.auth.currentSession = AuthSession.fromMap(s.http.signIn('u1@example.com'));
    // The event stays owned by "u1": another account signed in now does not send it.
    expect(await s.analytics.flushPendingEvents()).toBe(0);
  });

  // The cases are a value that is not a list, an event with an empty id, and a body with no events
  // at all.
  it.each([[{ events: 'x' }], [{ events: [{ id: '' }] }], [{}]])(
    'answers %j with invalid_events',
    async (body) => {
      const response = await setup().http.app.request('/api/analytics/recommendation-events', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ ok: false, error: { code: 'invalid_events' } });
    },
  );
});

describe('venue corrections on the local backend', () => {
  it('accepts a submitted report and keeps it once', async () => {
    const s = setup();
    expect(await s.reports.submit(venue('p1', { address: '人民路 1 号' }), 'wrongHours', '周一不开')).toBe(
      'submitted',
    );
    const [stored] = [...s.http.state.feedback.placeIssueReports.values()];
    expect(stored).toMatchObject({
      placeId: 'p1',
      issueType: 'wrongHours',
      note: '周一不开',
      address: '人民路 1 号',
    });
  });

  it('queues while the backend is unreachable and sends on the next flush', async () => {
    const s = setup();
    // Simulates an unreachable backend. The report must survive as "queued" until the switch is
    // turned back, when the flush counts one report sent.
    s.http.down = true;
    expect(await s.reports.submit(venue('p1'), 'closed', '')).toBe('queued');
    s.http.down = false;
    expect(await s.reports.flushPendingReports()).toBe(1);
    expect(s.http.state.feedback.placeIssueReports.size).toBe(1);
  });

  it("shows tests a venue's reports and no other's", async () => {
    const s = setup();
    await s.reports.submit(venue('p1'), 'closed', '');
    await s.reports.submit(venue('p2'), 'other', '');
    const response = await s.http.app.request('/__dev/place-issues/p1');
    // Arrays in toMatchObject must agree in length, so the report on p2 would fail this check if
    // it were listed too.
    expect(await response.json()).toMatchObject({
      data: { reports: [{ placeId: 'p1', issueType: 'closed' }] },
    });
  });

  // The first body has an unknown issue type, the second a place id of spaces alone; the other
  // fields are filled in.
  it.each([
    [{ id: 'r1', placeId: 'p1', issueType: 'gone' }],
    [{ id: 'r1', placeId: ' ', issueType: 'closed' }],
  ])('answers %j with invalid_report', async (body) => {
    const response = await setup().http.app.request('/api/feedback/place-issues', {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: { code: 'invalid_report' } });
  });
});
