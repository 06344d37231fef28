/*
 * Checks that the venue-report provider gives out one service, and that a report made offline is
 * queued, sent later and then removed from storage.
 */
import { expect, it } from 'vitest';
import { platformProvider } from '../../../app/providers/platform_providers';
import { overrideWithValue, ProviderContainer } from '../../../app/providers/providers';
import { HttpSocketError } from '../../../platform/http';
import { createFakePlatform } from '../../../platform/platform_fake';
import { venue } from '../../decision/domain/services/engine_test_support';
import { PENDING_PLACE_ISSUE_REPORTS_KEY } from '../domain/services/place_issue_report_service';
import { placeIssueReportServiceProvider } from './place_issue_report_providers';

it('makes one venue-report queue over the backend client', async () => {
  // The fake platform supplies both the HTTP answers and the preferences, so the test can see the
  // request and the stored queue.
  const platform = createFakePlatform();
  const container = new ProviderContainer({ overrides: [overrideWithValue(platformProvider, platform)] });
  const service = container.read(placeIssueReportServiceProvider);
  expect(container.read(placeIssueReportServiceProvider)).toBe(service);
  // The first send fails at the socket, so submit answers 'queued' instead of rejecting.
  platform.http.enqueueFailure(new HttpSocketError('offline'));
  expect(await service.submit(venue('p1'), 'closed', '')).toBe('queued');
  platform.http.enqueue({ status: 200, json: { ok: true, data: {} } });
  // The one queued report is sent, hence the count of 1; the storage key is then gone altogether.
  expect(await container.read(placeIssueReportServiceProvider).flushPendingReports()).toBe(1);
  expect(new URL(platform.http.lastRequest!.url).pathname).toBe('/api/feedback/place-issues');
  expect(await platform.preferences.containsKey(PENDING_PLACE_ISSUE_REPORTS_KEY)).toBe(false);
  container.dispose();
});
