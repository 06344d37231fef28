/*
 * Covers the reading of settings answers and the requests that fetch or change them. The first
 * group feeds plain objects to the parser and checks which shapes it refuses, with which message,
 * and when a part counts as present. The second group sends real client calls through a fake HTTP
 * side, so that method, address, token and body are checked together with the parsed answer.
 */
import { describe, expect, it } from 'vitest';
import { requestBodyText } from '../../platform/http_fake';
import { createFakePlatform } from '../../platform/platform_fake';
import { BackendApiClient, BackendApiException } from './backend_api_client';
import { RemoteUserSettings, UserSettingsApi } from './user_settings_api';

// An empty object is refused because "updatedAt" is required; the other rows therefore carry at
// least an empty one to get past that first check.
describe('RemoteUserSettings.fromApi', () => {
  it.each([
    ['an empty data object', {}, 'Server returned invalid settings data.'],
    ['"updatedAt" as a list', { updatedAt: [] }, 'Server returned invalid settings data.'],
    ['a profile list', { updatedAt: {}, profile: [] }, 'Server returned invalid profile settings.'],
    ['a blacklist object', { updatedAt: {}, blacklist: {} }, 'Server returned invalid blacklist settings.'],
    [
      'a text in the blacklist',
      { updatedAt: {}, blacklist: [{}, 'x'] },
      'Server returned invalid blacklist settings.',
    ],
    ['a numeric style', { updatedAt: {}, visualStyle: 3 }, 'Server returned invalid visual style settings.'],
    ['a numeric time', { updatedAt: { profile: 5 } }, 'Server returned invalid settings timestamps.'],
    [
      'an unparsable time',
      { updatedAt: { visualStyle: 'soon' } },
      'Server returned invalid settings timestamps.',
    ],
    // The first fault wins.
    [
      'two faults',
      { updatedAt: { profile: 5 }, blacklist: 'x' },
      'Server returned invalid blacklist settings.',
    ],
  ])('refuses %s', (_name, data, message) => {
    // The error is caught by hand so that both its class and its fields can be checked on the same
    // object.
    let error: unknown;
    try {
      RemoteUserSettings.fromApi(data);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BackendApiException);
    expect(error).toMatchObject({ code: 'invalid_response', message, statusCode: null });
  });

  // An empty "updatedAt" is the smallest valid answer: missing parts and missing times become null
  // instead of errors.
  it('reads an answer with nothing stored as absent parts', () => {
    const settings = RemoteUserSettings.fromApi({ updatedAt: {} });
    expect(settings).toMatchObject({
      profile: null,
      blacklist: null,
      visualStyle: null,
      profileUpdatedAt: null,
      blacklistUpdatedAt: null,
      visualStyleUpdatedAt: null,
    });
    expect([settings.hasProfile, settings.hasBlacklist, settings.hasVisualStyle]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('carries each part with its time and counts a part without a time as absent', () => {
    const profile = { defaultBudget: 3 };
    const settings = RemoteUserSettings.fromApi({
      profile,
      blacklist: [{ placeId: 'p1' }],
      visualStyle: 'night',
      updatedAt: { profile: null, blacklist: '2025-01-02T03:04:05.000Z', visualStyle: '2025-01-02T03:04:05' },
    });
    expect(settings.profile).toEqual(profile);
    // The parser hands out a copy, so a later change to the answer's top-level profile fields
    // can't alter the settings.
    expect(settings.profile).not.toBe(profile);
    // The profile has a value but a null time, and that alone makes it count as absent; the value
    // itself stays readable.
    expect(settings.hasProfile).toBe(false);
    expect(settings.blacklist).toEqual([{ placeId: 'p1' }]);
    expect(settings.blacklistUpdatedAt?.toIso8601String()).toBe('2025-01-02T03:04:05.000Z');
    // A time without the trailing Z is read as local time, while the blacklist's time with Z stays
    // UTC.
    expect(settings.visualStyleUpdatedAt?.isUtc).toBe(false);
    expect([settings.hasBlacklist, settings.hasVisualStyle]).toEqual([true, true]);
  });
});

describe('UserSettingsApi', () => {
  // Each row names the call, then the method, path and exact body text it must produce; load sends
  // no body, which reads as an empty text.
  it.each([
    ['load', (api: UserSettingsApi) => api.load('t'), 'GET', '/api/settings', ''],
    [
      'saveVisualStyle',
      (api: UserSettingsApi) => api.saveVisualStyle('t', 'ocean'),
      'POST',
      '/api/settings/style',
      '{"visualStyle":"ocean"}',
    ],
    [
      'saveBlacklist',
      (api: UserSettingsApi) => api.saveBlacklist('t', [{ toMap: () => ({ placeId: 'p1' }) }]),
      'POST',
      '/api/settings/blacklist',
      '{"blacklist":[{"placeId":"p1"}]}',
    ],
    [
      'saveProfile',
      (api: UserSettingsApi) => api.saveProfile('t', { defaultBudget: 3 }),
      'POST',
      '/api/settings/profile',
      '{"profile":{"defaultBudget":3}}',
    ],
  ])('%s sends its request with the token and reads the answer', async (_name, call, method, path, body) => {
    const platform = createFakePlatform();
    // One answer serves all four calls, since each of them parses the same settings shape. Its
    // null time is allowed and only means that no update time is known.
    platform.http.enqueue({
      json: { ok: true, data: { visualStyle: 'ocean', updatedAt: { visualStyle: null } } },
    });
    const api = new UserSettingsApi(
      new BackendApiClient({ httpClient: platform.http, baseUrl: 'https://api.test' }),
    );
    const settings = await call(api);
    const request = platform.http.lastRequest!;
    expect([request.method, request.url, requestBodyText(request)]).toEqual([
      method,
      `https://api.test${path}`,
      body,
    ]);
    expect(request.headers?.authorization).toBe('Bearer t');
    expect(settings.visualStyle).toBe('ocean');
  });
});
