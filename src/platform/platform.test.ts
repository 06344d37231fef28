/*
 * Checks that the fake platform's HTTP clients share one script and one request record, and that
 * an override replaces a single fake without leaking state into another platform.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { HttpClientClosedError } from './http';
import { createFakePlatform } from './platform_fake';
import { FakePreferencesStore } from './preferences_fake';

describe('createFakePlatform', () => {
  it('gives HTTP clients over one script that close on their own', async () => {
    const platform = createFakePlatform();
    platform.http.setFallback(() => ({ status: 204 }));
    const first = platform.createHttpClient();
    first.close();
    await expect(first.send({ method: 'GET', url: 'https://api.test/a' })).rejects.toBeInstanceOf(
      HttpClientClosedError,
    );
    expect(
      (await platform.createHttpClient().send({ method: 'GET', url: 'https://api.test/b' })).status,
    ).toBe(204);
    // The send on the closed client leaves no record, so the one entry is the request to `/b`.
    expect(platform.http.requests).toHaveLength(1);
  });

  it('takes overrides and keeps fakes apart between platforms', async () => {
    const preferences = new FakePreferencesStore({ seeded: true });
    const platform = createFakePlatform({ preferences });
    expect(platform.preferences).toBe(preferences);
    // The override names `preferences` alone, so `clock` must keep its fake type and its `advance`
    // control.
    expectTypeOf(platform.clock.advance).toBeFunction();
    await createFakePlatform().preferences.setBool('other', true);
    expect(await platform.preferences.getKeys()).toEqual(new Set(['seeded']));
  });
});
