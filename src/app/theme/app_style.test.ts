import { describe, expect, it } from 'vitest';
import type { PreferenceValue } from '../../platform/preferences';
import { AuthSession } from '../../shared/models/auth_session';
import { BackendApiException } from '../../shared/network/backend_api_client';
import { accountSyncRevisionProvider } from '../../shared/sync/account_sync_revision';
import { accountContainer } from '../../shared/sync/account_test_support';
import { AsyncValue } from '../providers/providers';
import { appStyleProvider, currentAppStyle } from './app_style';
import { readDeviceStyle } from './device_style';

/**
 * The key from before styles were kept per user. It is spelled out here, so a change to the
 * constant the controller reads makes the legacy rows fail.
 */
const LEGACY = 'app_visual_style_v2';

/**
 * Creates the account on the backend even for a signed-out test; only the session decides whether
 * the controller sees a user. The seed is a function because the preference keys contain a user id
 * that is known only after the sign-in.
 */
function setup(options: { signedIn?: boolean; seed?: (user: string) => Record<string, PreferenceValue> }) {
  const s = accountContainer();
  const account = s.http.signIn('mei@example.com');
  if (options.signedIn ?? true) s.auth.currentSession = AuthSession.fromMap(account);
  const user = options.signedIn === false ? 'guest_local' : account.userId;
  for (const [key, value] of Object.entries(options.seed?.(user) ?? {}))
    s.platform.preferences.seed(key, value);
  // Full key texts, not built from the shared key bases, so a renamed base fails here instead of
  // silently losing stored choices.
  const keys = {
    style: `app_visual_style_v3_${user}`,
    dirty: `app_visual_style_remote_dirty_${user}`,
    migrated: `app_visual_style_remote_migrated_${user}`,
    reviewed: `app_visual_style_ocean_default_migrated_${user}`,
    pending: `app_visual_style_legacy_anime_pending_${user}`,
  };
  const prefs = s.platform.preferences;
  return {
    ...s,
    keys,
    controller: () => s.container.read(appStyleProvider.notifier),
    loaded: () => s.container.read(appStyleProvider.future),
    // Goes through currentAppStyle, so a loading state without a value and an error both read as
    // ocean here.
    shown: () => currentAppStyle(s.container.read(appStyleProvider)),
    revision: () => s.container.read(accountSyncRevisionProvider),
    // An absent key gives undefined, which the tests tell apart from a flag stored as false.
    stored: (key: keyof typeof keys) => prefs.snapshot()[keys[key]],
    /** The store's own entries of the user: style text and the four flags. */
    entries: () =>
      Object.fromEntries(Object.entries(keys).map(([name, key]) => [name, prefs.snapshot()[key]])),
    // Stays bound to the first account, also after another user signs in; the retry tests rely on
    // that.
    onAccount: () => s.http.state.accounts.settingsOf(account.userId).visualStyle?.value ?? null,
    // Writes straight into the backend's state, as another device would have done, so no request
    // is recorded.
    setAccount: (value: string) => {
      s.http.state.accounts.settingsOf(account.userId).visualStyle = { value, updatedAt: Date.now() };
    },
  };
}

describe('reading the device copy and the review of the old default', () => {
  // Columns: title, seeded entries under short names, style expected on screen, entries expected
  // afterwards. Anime stored before the review counts as the old default and becomes ocean with
  // the pending marker; with the reviewed flag set, the same text is a real choice and stays.
  it.each<[string, Record<string, PreferenceValue>, string, Record<string, PreferenceValue | undefined>]>([
    ['a fresh install', {}, 'ocean', { style: 'ocean', reviewed: true, pending: undefined }],
    ['a per-user night', { style: 'night' }, 'night', { style: 'night', reviewed: true, pending: undefined }],
    ['a per-user anime before the review', { style: 'anime' }, 'ocean', { style: 'ocean', pending: true }],
    ['a per-user anime after the review', { style: 'anime', reviewed: true }, 'anime', { style: 'anime' }],
    ['an unknown per-user name', { style: 'Night' }, 'ocean', { style: 'Night', pending: undefined }],
    ['a legacy night', { legacy: 'night' }, 'night', { style: 'night', pending: undefined }],
    ['a legacy anime before the review', { legacy: 'anime' }, 'ocean', { style: 'ocean', pending: true }],
    ['a legacy anime after the review', { legacy: 'anime', reviewed: true }, 'anime', { style: 'anime' }],
    ['nothing after the review', { reviewed: true }, 'ocean', { style: 'ocean', pending: undefined }],
  ])('%s', async (_, seed, expected, after) => {
    // Signed out there is no sync target, so the load ends with the device copy and the backend
    // stays out of it.
    const s = setup({
      signedIn: false,
      seed: (user) => {
        const entries: Record<string, PreferenceValue> = {};
        if (seed.style !== undefined) entries[`app_visual_style_v3_${user}`] = seed.style;
        if (seed.reviewed !== undefined) entries[`app_visual_style_ocean_default_migrated_${user}`] = true;
        if (seed.legacy !== undefined) entries[LEGACY] = seed.legacy;
        return entries;
      },
    });
    // Read alone, the device copy shows the same, and nothing is written.
    const before = s.platform.preferences.snapshot();
    expect(await readDeviceStyle(s.platform.preferences, 'guest_local')).toBe(expected);
    expect(s.platform.preferences.snapshot()).toEqual(before);
    // Has to come after the read-only check: this load runs the review and may write the flag, the
    // style and the pending marker.
    expect(await s.loaded()).toBe(expected);
    // Every row expects the reviewed flag, also those that do not list it. The entries hold all
    // five keys, so undefined here asserts that the key is absent.
    expect(s.entries()).toMatchObject({ reviewed: true, ...after });
    // The legacy entry is read but not moved or removed, so other users of the device can still
    // inherit it.
    expect(s.platform.preferences.snapshot()[LEGACY]).toBe(seed.legacy);
    expect(s.entries()).toMatchObject({ dirty: undefined, migrated: undefined });
    expect(s.http.requests).toEqual([]);
  });
});

describe('loading while signed in', () => {
  // No reviewed flag is seeded, so one load both turns anime into ocean and takes the branch that
  // asks the account about it.
  const pendingAnime = (user: string) => ({
    [`app_visual_style_v3_${user}`]: 'anime',
  });

  it.each([
    ['adopts an account style other than anime', 'minimal', 'minimal', ['GET /api/settings']],
    [
      'pushes ocean over an account anime',
      'anime',
      'ocean',
      ['GET /api/settings', 'POST /api/settings/style'],
    ],
    [
      'pushes ocean when the account has none',
      null,
      'ocean',
      ['GET /api/settings', 'POST /api/settings/style'],
    ],
  ])('after the old default was replaced, %s', async (_, accountStyle, expected, requests) => {
    // Traced for an account holding anime: the review makes the device copy ocean, the GET answers
    // anime, which counts as the old default too, and ocean is pushed over it.
    const s = setup({ seed: pendingAnime });
    if (accountStyle !== null) s.setAccount(accountStyle);
    expect(await s.loaded()).toBe(expected);
    expect(s.http.requests).toEqual(requests);
    expect(s.onAccount()).toBe(expected);
    // Pending is gone and dirty is an explicit false, since completing the sync writes the flags.
    // Had pending survived, the next load would overrule an anime chosen on another device.
    expect(s.entries()).toEqual({
      style: expected,
      dirty: false,
      migrated: true,
      reviewed: true,
      pending: undefined,
    });
    // One load reports one sync change, whether it took one request or two.
    expect(s.revision()).toBe(1);
  });

  it.each([
    ['lets the account copy win', 'night', 'night', ['GET /api/settings']],
    [
      'pushes the device copy when the account has none',
      null,
      'minimal',
      ['GET /api/settings', 'POST /api/settings/style'],
    ],
  ])('at the first reconciliation %s', async (_, accountStyle, expected, requests) => {
    // Minimal is not the old default, so no pending marker is set and the ordinary reconciliation
    // runs, with the migrated flag still absent.
    const s = setup({ seed: (user) => ({ [`app_visual_style_v3_${user}`]: 'minimal' }) });
    if (accountStyle !== null) s.setAccount(accountStyle);
    expect(await s.loaded()).toBe(expected);
    expect(s.http.requests).toEqual(requests);
    expect(s.entries()).toMatchObject({ style: expected, dirty: false, migrated: true });
    expect(s.revision()).toBe(1);
  });

  it('on later loads adopts the account copy, an unknown name as ocean, without touching the flags', async () => {
    const s = setup({
      seed: (user) => ({
        [`app_visual_style_v3_${user}`]: 'minimal',
        [`app_visual_style_remote_migrated_${user}`]: true,
      }),
    });
    // The account has no style yet, but the migrated flag is set, so the device copy is returned
    // without a push.
    expect(await s.loaded()).toBe('minimal');
    // Names are matched by exact case: 'Night' is unknown and is stored on the device as ocean.
    s.setAccount('Night');
    s.container.invalidate(appStyleProvider);
    expect(await s.loaded()).toBe('ocean');
    // Dirty stays undefined and the revision stays 0 because an already migrated user is not
    // marked as synced again.
    expect(s.entries()).toMatchObject({ style: 'ocean', dirty: undefined, migrated: true });
    expect(s.revision()).toBe(0);
    expect(s.http.requests).toEqual(['GET /api/settings', 'GET /api/settings']);
  });

  it('while dirty pushes the device copy and does not read the account copy', async () => {
    const s = setup({
      seed: (user) => ({
        [`app_visual_style_v3_${user}`]: 'night',
        [`app_visual_style_remote_migrated_${user}`]: true,
        [`app_visual_style_remote_dirty_${user}`]: true,
      }),
    });
    // A differing account style shows who wins: a dirty device copy is a choice not yet delivered,
    // and reading the account first would lose it.
    s.setAccount('minimal');
    expect(await s.loaded()).toBe('night');
    expect(s.http.requests).toEqual(['POST /api/settings/style']);
    expect(s.onAccount()).toBe('night');
    expect(s.stored('dirty')).toBe(false);
  });

  it.each([
    ['dirty', true, 1],
    ['not dirty', false, 0],
  ])('offline falls back on the device copy; %s, a retry is armed', async (_, dirty, timers) => {
    const s = setup({
      seed: (user) => ({
        [`app_visual_style_v3_${user}`]: 'night',
        [`app_visual_style_remote_dirty_${user}`]: dirty,
      }),
    });
    // Set before the load, so its first request already fails. The migrated flag must stay absent,
    // or a later load would skip the first reconciliation.
    s.http.down = true;
    expect(await s.loaded()).toBe('night');
    expect(s.platform.clock.pendingTimerCount).toBe(timers);
    expect(s.entries()).toMatchObject({ dirty, migrated: undefined });
  });

  it('synchronizeNow reports a backend failure and keeps the value; a dirty one also arms the retry', async () => {
    const s = setup({ seed: (user) => ({ [`app_visual_style_v3_${user}`]: 'night' }) });
    s.setAccount('minimal');
    expect(await s.loaded()).toBe('minimal');
    await s.controller().setStyle('anime');
    // The push in setStyle succeeded and left the flag false, so it is raised by hand to reach the
    // dirty branch.
    s.platform.preferences.seed(s.keys.dirty, true);
    s.http.down = true;
    await expect(s.controller().synchronizeNow()).rejects.toBeInstanceOf(BackendApiException);
    // synchronizeNow assigns the state only after the load has returned, so a rejected load leaves
    // the value alone.
    expect(s.shown()).toBe('anime');
    expect(s.platform.clock.pendingTimerCount).toBe(1);

    s.http.down = false;
    s.setAccount('night');
    // Lowered again, otherwise the call would push anime over the account's night instead of
    // adopting it.
    s.platform.preferences.seed(s.keys.dirty, false);
    expect(await s.controller().synchronizeNow()).toBe('night');
    expect(s.shown()).toBe('night');
  });

  it('leaves the provider in its error state on a failure other than a backend one, shown as ocean', async () => {
    const s = setup({ signedIn: false, seed: (user) => ({ [`app_visual_style_v3_${user}`]: 'night' }) });
    // Limited to the style key, so the earlier read of the reviewed flag succeeds and the failure
    // comes from the style text itself. Nothing in the load catches it, and night is not shown
    // although the device holds it.
    s.platform.preferences.failures.failNext('read', { key: s.keys.style });
    await expect(s.loaded()).rejects.toThrow('Injected read failure');
    expect(s.container.read(appStyleProvider).hasError).toBe(true);
    expect(s.shown()).toBe('ocean');
  });
});

describe('setStyle and the retry', () => {
  it('signed out stores the choice and only the two migration markers', async () => {
    const s = setup({ signedIn: false, seed: (user) => ({ [`app_visual_style_v3_${user}`]: 'anime' }) });
    expect(await s.loaded()).toBe('ocean');
    // The load has just replaced anime and left the pending marker. Choosing anime now sets
    // reviewed and removes pending, which is why it survives the reload below.
    await s.controller().setStyle('anime');
    expect(s.shown()).toBe('anime');
    expect(s.entries()).toEqual({
      style: 'anime',
      dirty: undefined,
      migrated: undefined,
      reviewed: true,
      pending: undefined,
    });
    s.container.invalidate(appStyleProvider);
    expect(await s.loaded()).toBe('anime');
    expect(s.http.requests).toEqual([]);
  });

  it('publishes at once and pushes the choice', async () => {
    const s = setup({});
    await s.loaded();
    // Deliberately not awaited: the state is assigned before the first await in setStyle, so the
    // style shows before any write or request finishes.
    const chosen = s.controller().setStyle('night');
    expect(s.shown()).toBe('night');
    await chosen;
    expect(s.onAccount()).toBe('night');
    expect(s.entries()).toMatchObject({ style: 'night', dirty: false, migrated: true });
  });

  it('keeps the choice on screen when the account answers with another style, which it stores', async () => {
    const s = setup({});
    await s.loaded();
    // A backend that keeps a style of its own answers the push with it.
    const send = s.http.send.bind(s.http);
    // Replaced only after the load, whose own push must go through unchanged. The altered body
    // makes the backend save minimal and answer with it.
    s.http.send = (request) =>
      send(
        request.url.endsWith('/api/settings/style')
          ? { ...request, body: '{"visualStyle":"minimal"}' }
          : request,
      );
    await s.controller().setStyle('night');
    // setStyle ignores the result of the push, while the push itself stores the account's answer
    // on the device.
    expect(s.shown()).toBe('night');
    expect(s.stored('style')).toBe('minimal');
  });

  it('offline keeps the choice, marks it dirty and retries every 30 s until the push goes through', async () => {
    const s = setup({});
    await s.loaded();
    // Taken after the load, because the first push of ocean has already raised the revision.
    const before = s.revision();
    s.http.down = true;
    await s.controller().setStyle('minimal');
    expect(s.shown()).toBe('minimal');
    expect(s.entries()).toMatchObject({ style: 'minimal', dirty: true });
    expect(s.revision()).toBe(before + 1);

    // Attempts at 30 s and 60 s both fail and each arms the next, so exactly one timer is left.
    // The account still holds the ocean pushed by the load.
    await s.platform.clock.advanceAsync(60_000);
    expect(s.platform.clock.pendingTimerCount).toBe(1);
    expect(s.onAccount()).toBe('ocean');

    // The retry pushes what the device holds then, and shows it; the account's copy is not read.
    s.platform.preferences.seed(s.keys.style, 'night');
    s.setAccount('anime');
    s.http.down = false;
    await s.platform.clock.advanceAsync(30_000);
    expect(s.onAccount()).toBe('night');
    expect(s.shown()).toBe('night');
    expect(s.entries()).toMatchObject({ dirty: false, migrated: true });
    // One step for marking dirty and one for the push that succeeded; the failed retries in
    // between add none.
    expect(s.revision()).toBe(before + 2);
    expect(s.platform.clock.pendingTimerCount).toBe(0);
  });

  it.each([
    ['another user signs in', 'other'],
    ['the user signs out', null],
  ])('stops retrying when %s', async (_, next) => {
    const s = setup({});
    await s.loaded();
    s.http.down = true;
    await s.controller().setStyle('minimal');
    s.http.down = false;
    // The provider is not invalidated, so the timer still fires. The backend is reachable again,
    // so an account left at ocean shows that nothing was pushed for the old user.
    s.auth.currentSession = next === null ? null : AuthSession.fromMap(s.http.signIn('lin@example.com'));
    await s.platform.clock.advanceAsync(30_000);
    expect(s.onAccount()).toBe('ocean');
    expect(s.platform.clock.pendingTimerCount).toBe(0);
  });

  it('an account change cancels the pending retry of the old user', async () => {
    const s = setup({});
    await s.loaded();
    s.http.down = true;
    await s.controller().setStyle('minimal');
    expect(s.platform.clock.pendingTimerCount).toBe(1);
    s.auth.currentSession = null;
    s.container.invalidate(appStyleProvider);
    // Checked without moving the clock: disposing the old build cancels its timer, it does not
    // wait to fire.
    expect(s.platform.clock.pendingTimerCount).toBe(0);
    expect(await s.loaded()).toBe('ocean');
  });
});

describe('currentAppStyle', () => {
  // An error hides even a value held from before, while reloading keeps showing it.
  it.each([
    ['loading', AsyncValue.loading<'night'>(), 'ocean'],
    ['reloading with a value', AsyncValue.loading(AsyncValue.data('night' as const)), 'night'],
    ['loaded', AsyncValue.data('minimal' as const), 'minimal'],
    ['failed after a value', AsyncValue.error(new Error('x'), AsyncValue.data('night' as const)), 'ocean'],
  ])('%s', (_, value, expected) => {
    expect(currentAppStyle(value)).toBe(expected);
  });
});
