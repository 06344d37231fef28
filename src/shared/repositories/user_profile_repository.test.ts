/*
 * Runs the profile repository on a fake platform whose HTTP fallback plays the account's backend.
 * A case seeds preferences, loads or saves, then compares the requests sent, the stored entries
 * and the count of sync-state changes. Time moves by the fake clock alone, so a retry fires when a
 * case advances it. The last block builds the repository through the provider container instead,
 * with the real account service.
 */
import { describe, expect, it } from 'vitest';
import { platformProvider } from '../../app/providers/platform_providers';
import { overrideWithValue, ProviderContainer } from '../../app/providers/providers';
import { HttpSocketError } from '../../platform/http';
import { requestBodyText } from '../../platform/http_fake';
import { createFakePlatform } from '../../platform/platform_fake';
import type { PreferenceValue } from '../../platform/preferences';
import { AuthSession } from '../models/auth_session';
import { UserProfile } from '../models/user_profile';
import { BackendApiClient, BackendApiException } from '../network/backend_api_client';
import { UserSettingsApi } from '../network/user_settings_api';
import { accountSyncRevisionProvider } from '../sync/account_sync_revision';
import { authRepositoryProvider } from './auth_repository';
import { UserProfileRepository, userProfileRepositoryProvider } from './user_profile_repository';

/**
 * Written out in full, so a changed base or separator in the key scheme fails here; entries
 * already on devices would otherwise no longer be found.
 */
const MIGRATED = 'user_profile_remote_migrated_u1';
const DIRTY = 'user_profile_remote_dirty_u1';

/**
 * A blank `token` gives a session that still selects the user's own entries but allows no backend
 * call.
 */
function session(userId: string, token = 'tok') {
  return AuthSession.fromMap({ userId, token, rememberMe: true });
}

/**
 * The same text the repository writes, so seeds and snapshots can be compared as exact strings.
 */
function stored(profile: UserProfile): string {
  return JSON.stringify(profile.toMap());
}

/**
 * The repository reads `auth.currentSession` at call time, so a case switches users by assigning
 * to the returned `auth`. Passing null means signed out; the default session applies when the
 * argument is left out.
 */
function setup(seed: Record<string, PreferenceValue> = {}, current: AuthSession | null = session('u1')) {
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries(seed)) platform.preferences.seed(key, value);
  const auth = { currentSession: current };
  // The account's copy, as the backend holds it.
  const account: { profile: Record<string, unknown> | null; down: boolean } = { profile: null, down: false };
  platform.http.setFallback((request) => {
    // Thrown before the POST is recorded, so a failed push leaves the account's copy as it was.
    if (account.down) throw new HttpSocketError('offline');
    // Stored before the reply is built, so a push gets its own profile echoed back, which the
    // repository then adopts.
    if (request.method === 'POST') account.profile = JSON.parse(requestBodyText(request)).profile;
    const profile = account.profile;
    return {
      json: {
        ok: true,
        data: {
          ...(profile ? { profile } : {}),
          updatedAt: { profile: profile ? '2025-01-01T00:00:00Z' : null },
        },
      },
    };
  });
  const events = { synced: 0 };
  const repo = new UserProfileRepository({
    authRepository: auth,
    settingsApi: new UserSettingsApi(
      new BackendApiClient({ httpClient: platform.http, baseUrl: 'https://api.test' }),
    ),
    preferences: platform.preferences,
    clock: platform.clock,
    // Counts changes in both directions: marking a profile dirty raises it just as marking it
    // synced does.
    onSynced: () => {
      events.synced += 1;
    },
  });
  const requests = () => platform.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
  return { repo, auth, account, events, requests, prefs: platform.preferences, clock: platform.clock };
}

/**
 * The permission is false because a load without a device copy assumes true; a false in a result
 * therefore proves the device's value was kept.
 */
const device = new UserProfile({ defaultBudget: 1, locationPermission: false });

describe('loadProfile', () => {
  // The budgets tell which entry was read: no session falls to the guest entry (3), while a blank
  // token still reads the entry of u1 (1).
  it.each([
    ['no session', null, 3],
    ['a blank token', session('u1', '  '), 1],
  ])('with %s reads only the device copy', async (_name, current, budget) => {
    const s = setup(
      {
        user_profile_guest_local: stored(new UserProfile({ defaultBudget: 3 })),
        user_profile_u1: stored(device),
      },
      current,
    );
    expect((await s.repo.loadProfile())?.defaultBudget).toBe(budget);
    expect(s.requests()).toEqual([]);
  });

  it('adopts the account copy at the first reconciliation, keeping the device permission', async () => {
    const s = setup({ user_profile_u1: stored(device) });
    s.account.profile = { defaultBudget: 4, locationPermission: true };
    const profile = await s.repo.loadProfile();
    // Budget 4 comes from the account and the false permission from the device, although the
    // account's copy says true.
    expect(profile).toMatchObject({ defaultBudget: 4, locationPermission: false });
    expect(s.requests()).toEqual(['GET /api/settings']);
    expect(s.prefs.snapshot()).toMatchObject({
      user_profile_u1: stored(profile!),
      onboarding_complete_u1: true,
      [MIGRATED]: true,
      [DIRTY]: false,
    });
    expect(s.events.synced).toBe(1);
  });

  it('marks a user without any profile as synced', async () => {
    const s = setup();
    expect(await s.repo.loadProfile()).toBeNull();
    // The exact match also shows that no profile and no onboarding entry is written when neither
    // side has a profile.
    expect(s.prefs.snapshot()).toEqual({ [MIGRATED]: true, [DIRTY]: false });
    expect(s.events.synced).toBe(1);
  });

  it('pushes the device copy when the account has none yet', async () => {
    const s = setup({ user_profile_u1: stored(device) });
    expect(await s.repo.loadProfile()).toMatchObject({ defaultBudget: 1, locationPermission: false });
    expect(s.requests()).toEqual(['GET /api/settings', 'POST /api/settings/profile']);
    expect(s.account.profile).toEqual(device.toSyncMap());
    // The permission belongs to the device, so it must not travel to the account.
    expect(s.account.profile).not.toHaveProperty('locationPermission');
    expect(await s.prefs.getBool(MIGRATED)).toBe(true);
  });

  it('after the first reconciliation adopts the account copy without touching the flags', async () => {
    const s = setup({ user_profile_u1: stored(device), [MIGRATED]: true });
    s.account.profile = { defaultBudget: 5 };
    expect(await s.repo.loadProfile()).toMatchObject({ defaultBudget: 5, locationPermission: false });
    // Once migrated, adopting the account's copy skips `markSynced`: the dirty entry stays absent
    // and the count stays 0.
    expect(await s.prefs.containsKey(DIRTY)).toBe(false);
    expect(s.events.synced).toBe(0);
    // With the account's copy gone, a migrated user keeps the 5 stored by the first load, and the
    // device copy is not pushed; a second GET and no POST shows it.
    s.account.profile = null;
    expect((await s.repo.loadProfile())?.defaultBudget).toBe(5);
    expect(s.requests()).toEqual(['GET /api/settings', 'GET /api/settings']);
  });

  it('while dirty pushes the device copy instead of fetching the account copy', async () => {
    const s = setup({ user_profile_u1: stored(device), [MIGRATED]: true, [DIRTY]: true });
    // The differing 5 would replace the unsent budget of 1 if the load fetched first.
    s.account.profile = { defaultBudget: 5 };
    expect((await s.repo.loadProfile())?.defaultBudget).toBe(1);
    expect(s.requests()).toEqual(['POST /api/settings/profile']);
    expect(await s.prefs.getBool(DIRTY)).toBe(false);
  });

  it('falls back on the device copy, or reports the failure when asked', async () => {
    const s = setup({ user_profile_u1: stored(device) });
    s.account.down = true;
    expect(await s.repo.loadProfile()).toEqual(device);
    await expect(s.repo.loadProfile({ reportRemoteFailure: true })).rejects.toMatchObject({
      code: 'network_error',
    });
    // A failed first reconciliation keeps both flags and leaves retrying to the next load.
    expect(await s.prefs.containsKey(MIGRATED)).toBe(false);
    // Unlike a load while dirty, a failed first reconciliation starts no timer.
    expect(s.clock.pendingTimerCount).toBe(0);
  });

  it('counts an unreadable account copy as a backend failure', async () => {
    const s = setup({ user_profile_u1: stored(device) });
    // A text where a number belongs makes the parse throw; the repository turns that into a
    // `BackendApiException`, so it takes the same fallback path as a lost connection.
    s.account.profile = { defaultBudget: 'three' };
    const error = await s.repo.loadProfile({ reportRemoteFailure: true }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendApiException);
    expect(error).toMatchObject({
      code: 'invalid_response',
      message: 'Server returned invalid profile settings.',
    });
    // Parsing comes before the device write, so the unreadable copy has not overwritten the stored
    // profile.
    expect(await s.repo.loadProfile()).toEqual(device);
  });
});

describe('saveProfile and the retry', () => {
  it('keeps a change made offline dirty and retries every 30 s until it is pushed', async () => {
    const s = setup({ [MIGRATED]: true });
    s.account.down = true;
    await s.repo.saveProfile(device);
    expect(await s.repo.loadLocalProfile()).toEqual(device);
    expect(await s.prefs.getBool(DIRTY)).toBe(true);
    expect(s.events.synced).toBe(1);

    // The save was request 1. At 29,999 ms nothing more has gone out; one millisecond later the
    // retry sends request 2, which fails and sets one new timer for 60,000 ms.
    await s.clock.advanceAsync(29_999);
    expect(s.requests()).toHaveLength(1);
    await s.clock.advanceAsync(1);
    expect(s.requests()).toHaveLength(2);
    expect(s.clock.pendingTimerCount).toBe(1);

    s.account.down = false;
    await s.clock.advanceAsync(30_000);
    expect(s.requests()).toHaveLength(3);
    expect(s.account.profile).toEqual(device.toSyncMap());
    expect(await s.prefs.getBool(DIRTY)).toBe(false);
    // One change for becoming dirty and one for the successful push; the failed retry in between
    // added none.
    expect(s.events.synced).toBe(2);
    expect(s.clock.pendingTimerCount).toBe(0);
  });

  it.each([
    ['another user signs in', session('u2')],
    ['the user signs out', null],
    ['the token goes blank', session('u1', ' ')],
  ])('stops retrying when %s', async (_name, next) => {
    const s = setup();
    s.account.down = true;
    await s.repo.saveProfile(device);
    s.auth.currentSession = next;
    // Twice the retry delay, so a retry that rescheduled itself would show up. The one request is
    // the failed save: a change made by u1 must not be sent once that session has ended.
    await s.clock.advanceAsync(60_000);
    expect(s.requests()).toHaveLength(1);
    expect(s.clock.pendingTimerCount).toBe(0);
  });

  it('does nothing on retry when a later save already cleared the flag', async () => {
    const s = setup();
    s.account.down = true;
    await s.repo.saveProfile(device);
    s.account.down = false;
    await s.repo.saveProfile(device.copyWith({ defaultBudget: 2 }));
    // The clock has not moved, so the successful second save itself dropped the waiting timer
    // along with the flag.
    expect(s.clock.pendingTimerCount).toBe(0);
    expect(await s.prefs.getBool(DIRTY)).toBe(false);
  });

  it('a load while dirty and offline schedules the retry; dispose cancels it', async () => {
    const s = setup({ user_profile_u1: stored(device), [DIRTY]: true });
    s.account.down = true;
    // Reporting the failure to the caller does not replace the retry: the load rejects and still
    // leaves a timer behind.
    await expect(s.repo.loadProfile({ reportRemoteFailure: true })).rejects.toBeInstanceOf(
      BackendApiException,
    );
    expect(s.clock.pendingTimerCount).toBe(1);
    s.repo.dispose();
    expect(s.clock.pendingTimerCount).toBe(0);
  });

  it('signed out only writes the device copy', async () => {
    const s = setup({}, null);
    await s.repo.saveProfile(device);
    // No sync flags appear for the guest, so a signed-out change is never queued for an account.
    expect(s.prefs.snapshot()).toEqual({
      user_profile_guest_local: stored(device),
      onboarding_complete_guest_local: true,
    });
    expect(s.requests()).toEqual([]);
  });
});

describe('the device copy', () => {
  // Each text fails at a different point: the empty check, the JSON parse, the test for an object,
  // and the profile's own check of a budget given as text.
  it.each(['', 'not json', '[1]', '{"defaultBudget":"2"}'])('reads %j as no profile', async (text) => {
    const s = setup({ user_profile_u1: text });
    expect(await s.repo.loadLocalProfile()).toBeNull();
  });

  // Either the stored flag or a profile handed in by the caller is enough; a stored false counts
  // like an absent flag.
  it.each<[Record<string, PreferenceValue>, UserProfile | null, boolean]>([
    [{ onboarding_complete_u1: true }, null, true],
    [{}, device, true],
    [{}, null, false],
    [{ onboarding_complete_u1: false }, null, false],
  ])('onboarding with %j and profile %j is %s', async (seed, profile, done) => {
    const s = setup(seed);
    expect(await s.repo.hasCompletedOnboardingLocally(profile)).toBe(done);
  });
});

describe('userProfileRepositoryProvider', () => {
  it('shares the account service and bumps the sync revision; disposal stops the retry', async () => {
    const platform = createFakePlatform();
    const container = new ProviderContainer({ overrides: [overrideWithValue(platformProvider, platform)] });
    const auth = container.read(authRepositoryProvider);
    // Answers the login below. The offline failure is queued after the login has finished, so it
    // meets the profile push instead.
    platform.http.enqueue({
      json: { ok: true, data: { user: { id: 'u1' }, session: { token: 'tok', rememberMe: false } } },
    });
    await auth.loginOrRegisterWithEmail({
      email: 'a@b.co',
      code: '123456',
      displayName: '',
      rememberMe: false,
    });
    platform.http.enqueueFailure(new HttpSocketError('offline'));

    const repo = container.read(userProfileRepositoryProvider);
    // A second instance would keep a retry timer of its own for the same entries.
    expect(container.read(userProfileRepositoryProvider)).toBe(repo);
    await repo.saveProfile(device);
    expect(await platform.preferences.getBool(DIRTY)).toBe(true);
    // The push failed, so this 1 comes from the profile turning dirty.
    expect(container.read(accountSyncRevisionProvider)).toBe(1);
    expect(platform.clock.pendingTimerCount).toBe(1);
    container.dispose();
    expect(platform.clock.pendingTimerCount).toBe(0);
  });
});
