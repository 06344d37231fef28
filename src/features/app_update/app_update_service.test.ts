/*
 * Runs the update check through the provider container, over a fake platform whose installed build
 * and HTTP answers are set per case. The cases vary the build against one release and expect an
 * update, null or a rejection. An answer put in the queue is used ahead of the fallback, which is
 * how one container yields two different failures in the last case.
 */
import { describe, expect, it } from 'vitest';
import { platformProvider } from '../../app/providers/platform_providers';
import { overrideWithValue, ProviderContainer } from '../../app/providers/providers';
import { createFakePlatform } from '../../platform/platform_fake';
import { BackendApiException } from '../../shared/network/backend_api_client';
import { appUpdateServiceProvider } from './app_update_service';

/**
 * Version code 7 is what the builds below are measured against: 5 is older, 7 the same, 8 newer.
 */
const release = {
  platform: 'android',
  versionName: '1.4.0',
  versionCode: 7,
  downloadUrl: 'https://cdn.test/a.apk',
};

/**
 * The fallback answers whatever path is asked for, so the request itself has to be asserted
 * separately, as the first case does.
 */
function setUp(build: string | null, data: Record<string, unknown> = release) {
  const platform = createFakePlatform();
  platform.installedApp.build = build;
  platform.http.setFallback(() => ({ json: { ok: true, data } }));
  const container = new ProviderContainer({ overrides: [overrideWithValue(platformProvider, platform)] });
  return { platform, check: () => container.read(appUpdateServiceProvider).checkForUpdate() };
}

describe('AppUpdateService.checkForUpdate', () => {
  it('offers a newer Android release beside the installed build, asking without a token', async () => {
    const { platform, check } = setUp('5');
    const update = await check();
    expect([update?.release.versionCode, update?.installedVersionCode]).toEqual([7, 5]);
    const request = platform.http.lastRequest!;
    expect([request.method, new URL(request.url).pathname, request.headers?.authorization]).toEqual([
      'GET',
      '/api/app/latest',
      undefined,
    ]);
  });

  // The last row has installed build 1 against version code 99, so the numbers alone would offer
  // an update; null there has to come from the platform check.
  it.each<[string, string, Record<string, unknown>]>([
    ['the same build', '7', release],
    ['a newer build', '8', release],
    ['another platform', '1', { ...release, platform: 'ios', versionCode: 99 }],
  ])('offers nothing for %s', async (_, build, data) => {
    expect(await setUp(build, data).check()).toBeNull();
  });

  it('counts a padded, capitalised platform as Android', async () => {
    expect(await setUp('5', { ...release, platform: ' Android ' }).check()).not.toBeNull();
  });

  it('takes the build setting on the web, where no package reports one', async () => {
    // The web build's setting is 1.
    expect((await setUp(null).check())?.installedVersionCode).toBe(1);
  });

  // '5.0' and 'abc' do not match the digits pattern, while '0' matches but is not positive.
  it.each(['0', '', '5.0', 'abc'])('fails for the installed build %j', async (build) => {
    await expect(setUp(build).check()).rejects.toThrow('Installed version code is invalid.');
  });

  it('passes backend and format failures through', async () => {
    const { platform, check } = setUp('5');
    platform.http.enqueue({
      status: 503,
      json: { ok: false, error: { code: 'server_unavailable', message: 'x' } },
    });
    await expect(check()).rejects.toBeInstanceOf(BackendApiException);
    platform.http.enqueue({ json: { ok: true, data: { versionName: '1' } } });
    await expect(check()).rejects.toThrow('Missing platform.');
  });
});
