// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { expect, it, vi } from 'vitest';
import { appOverLocalBackend, signInWithPrintedCode } from '../features/auth/presentation/auth_testing';
import { venue } from '../features/decision/domain/services/engine_test_support';
import { placeIssueReportServiceProvider } from '../features/location/presentation/place_issue_report_providers';
import { AppLifecycleState } from '../platform/lifecycle';
import { AppResumeCoordinator } from './app_resume_coordinator';
import { ProviderScope } from './providers/provider_scope';

it('runs the app recovery once after the first frame, even in strict mode, and stops when removed', async () => {
  const app = appOverLocalBackend();
  const { container, http, platform } = app;
  await signInWithPrintedCode(app, 'mei@example.com');
  http.down = true;
  expect(await container.read(placeIssueReportServiceProvider).submit(venue('p1'), 'closed', '')).toBe(
    'queued',
  );
  http.down = false;
  http.requests.length = 0;
  const installResumes = vi.fn(async () => {});

  const view = render(
    <StrictMode>
      <ProviderScope container={container}>
        <AppResumeCoordinator updateController={() => ({ resumeAfterInstallPermission: installResumes })}>
          <p>routes</p>
        </AppResumeCoordinator>
      </ProviderScope>
    </StrictMode>,
  );
  expect(screen.getByText('routes')).toBeTruthy();
  platform.lifecycle.drawFrame();
  await platform.clock.advanceAsync(0);
  expect(http.requests.filter((r) => r === 'GET /api/recommendation/quality')).toHaveLength(1);
  expect(http.requests).toContain('POST /api/feedback/place-issues');
  // A new device: the account sync is pending and runs.
  expect(http.requests).toContain('GET /api/auth/me');
  expect(installResumes).toHaveBeenCalledTimes(1);

  view.unmount();
  http.requests.length = 0;
  platform.lifecycle.setState(AppLifecycleState.background);
  platform.lifecycle.setState(AppLifecycleState.foreground);
  await platform.clock.advanceAsync(120_000);
  expect(http.requests).toEqual([]);
  expect(installResumes).toHaveBeenCalledTimes(1);
});
