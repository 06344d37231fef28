/*
 * Drives the settings routes through the app's real API client, joined to an in-process backend
 * instead of a socket. One account saves twice at different clock times while a second stays
 * untouched, then malformed requests go straight to the app.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { BackendApiClient } from '../../src/shared/network/backend_api_client';
import { UserSettingsApi } from '../../src/shared/network/user_settings_api';
import { IN_PROCESS_ORIGIN, InProcessBackendClient } from '../in_process_client';

// Restores the real clock even when an expectation throws, so the frozen date can't leak into
// another test.
afterEach(() => {
  vi.useRealTimers();
});

it('keeps each account its visual style with its update time, and refuses a bad one', async () => {
  // Fakes only Date: timers keep running for the asynchronous requests, while the update times
  // become exact values.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.UTC(2025, 2, 1, 8, 0, 0));
  const http = new InProcessBackendClient();
  const api = new UserSettingsApi(new BackendApiClient({ httpClient: http, baseUrl: IN_PROCESS_ORIGIN }));
  const mei = http.signIn('mei@example.com');
  const lin = http.signIn('lin@example.com');

  const before = await api.load(mei.token);
  expect([before.visualStyle, before.visualStyleUpdatedAt, before.hasVisualStyle]).toEqual([
    null,
    null,
    false,
  ]);

  const saved = await api.saveVisualStyle(mei.token, 'night');
  expect(saved.visualStyle).toBe('night');
  expect(saved.visualStyleUpdatedAt?.toIso8601String()).toBe('2025-03-01T08:00:00.000Z');
  vi.setSystemTime(Date.UTC(2025, 2, 1, 8, 1, 0));
  await api.saveVisualStyle(mei.token, 'minimal');
  const loaded = await api.load(mei.token);
  expect([loaded.visualStyle, loaded.visualStyleUpdatedAt?.toIso8601String()]).toEqual([
    'minimal',
    '2025-03-01T08:01:00.000Z',
  ]);
  expect((await api.load(lin.token)).hasVisualStyle).toBe(false);

  // Sent as raw requests to control the body exactly: no token gives 401, while a number, a blank
  // string and an array body each give 400.
  for (const [token, body, status] of [
    ['', { visualStyle: 'night' }, 401],
    [mei.token, { visualStyle: 3 }, 400],
    [mei.token, { visualStyle: ' ' }, 400],
    [mei.token, [], 400],
  ] as const) {
    const response = await http.app.request('/api/settings/style', {
      method: 'POST',
      headers: token === '' ? {} : { authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(status);
  }
  // The refused requests left the last accepted style in place.
  expect((await api.load(mei.token)).visualStyle).toBe('minimal');
});
