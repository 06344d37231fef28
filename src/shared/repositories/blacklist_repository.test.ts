/*
 * Drives the blacklist repository against an in-process backend and fake preferences and clock,
 * then compares what ends up on the device, on the account and in the two sync flags. `setup`
 * builds a fresh set of these per test and signs one account in; a test then seeds either side,
 * calls `loadPlaces` or `savePlaces`, and checks the result, the request log and the pending
 * timers. Seeding and `onAccount` go straight to the stores, so they leave no trace in the request
 * log. Time passes for the retry timer when a test advances the fake clock.
 */
import { describe, expect, it } from 'vitest';
import { IN_PROCESS_ORIGIN, InProcessBackendClient } from '../../../local-backend/in_process_client';
import { createFakePlatform } from '../../platform/platform_fake';
import { AuthSession } from '../models/auth_session';
import { BlacklistedPlace } from '../models/blacklisted_place';
import { BackendApiClient } from '../network/backend_api_client';
import { RemoteUserSettings, UserSettingsApi } from '../network/user_settings_api';
import { DateTime } from '../utils/date_time';
import { BlacklistRepository } from './blacklist_repository';

/** A place hidden at `hour`:`minute` on one day. */
const place = (id: string, hour: number, name = id, minute = 0) =>
  new BlacklistedPlace({ id, name, category: '面', createdAt: DateTime.local(2025, 3, 1, hour, minute) });
const texts = (places: readonly BlacklistedPlace[]) => places.map((p) => JSON.stringify(p.toMap()));
/**
 * Takes places as well as their stored maps: characters 11 to 16 of the printed time are hour and
 * minute in both, so a place hidden at 10:00 gives `a:later@10:00`, and device, account and
 * returned lists can be compared directly.
 */
const summary = (places: readonly { id?: unknown; name?: unknown; createdAt?: unknown }[]) =>
  places.map((p) => `${p.id}:${p.name}@${String(p.createdAt).slice(11, 16)}`);

function setup(options: { settingsApi?: Pick<UserSettingsApi, 'load' | 'saveBlacklist'> } = {}) {
  const platform = createFakePlatform();
  const http = new InProcessBackendClient();
  const account = http.signIn('mei@example.com');
  // Mutable on purpose: the repository reads `currentSession` anew at each call, so a test can
  // sign out or switch accounts midway, while `keys` and `flags` stay bound to the first account.
  const auth: { currentSession: AuthSession | null } = { currentSession: AuthSession.fromMap(account) };
  const events = { synced: 0 };
  const repo = new BlacklistRepository({
    authRepository: auth,
    settingsApi:
      options.settingsApi ??
      new UserSettingsApi(new BackendApiClient({ httpClient: http, baseUrl: IN_PROCESS_ORIGIN })),
    preferences: platform.preferences,
    clock: platform.clock,
    onSynced: () => {
      events.synced += 1;
    },
  });
  const keys = {
    list: `blacklisted_places_${account.userId}`,
    migrated: `blacklist_remote_migrated_${account.userId}`,
    dirty: `blacklist_remote_dirty_${account.userId}`,
  };
  const seedDevice = (places: readonly BlacklistedPlace[]) =>
    platform.preferences.seed(keys.list, texts(places));
  const onDevice = async () =>
    ((await platform.preferences.getStringList(keys.list)) ?? []).map((text) => JSON.parse(text));
  const onAccount = () => http.state.accounts.settingsOf(account.userId).blacklist?.value ?? null;
  const seedAccount = (places: readonly BlacklistedPlace[]) => {
    http.state.accounts.settingsOf(account.userId).blacklist = {
      value: places.map((p) => p.toMap()),
      updatedAt: Date.now(),
    };
  };
  // Reads the raw store, so a flag that was never written shows as `undefined`, whereas
  // `SyncFlags` would report it as false. That lets tests tell "untouched" from "cleared".
  const flags = () => {
    const snapshot = platform.preferences.snapshot();
    return [snapshot[keys.migrated], snapshot[keys.dirty]];
  };
  return {
    platform,
    http,
    auth,
    account,
    events,
    repo,
    keys,
    seedDevice,
    onDevice,
    onAccount,
    seedAccount,
    flags,
  };
}

describe('the normalised list', () => {
  it('keeps one entry per id, the strictly later one, drops blank ids and sorts newest first', async () => {
    const s = setup();
    s.auth.currentSession = null;
    // For id `a`, 09:00 is kept first, the second 09:00 entry loses because it is not strictly
    // later, and 10:00 replaces the first. Ids are trimmed only for the blank check, so ` a` stays
    // an id of its own.
    const stored = await s.repo.savePlaces([
      place('a', 9, 'first'),
      place('b', 11),
      place('a', 9, 'same time'),
      place(' ', 12),
      place('', 13),
      place('a', 10, 'later'),
      place(' a', 8),
    ]);
    expect(summary(stored)).toEqual(['b:b@11:00', 'a:later@10:00', ' a: a@08:00']);
    // Without a session the list goes under the guest key, in the same order as the returned one.
    expect(await s.platform.preferences.getStringList('blacklisted_places_guest_local')).toEqual(
      texts(stored),
    );
  });

  it('cuts a device list of 201 entries to the 200 newest on the next write', async () => {
    const s = setup();
    s.auth.currentSession = null;
    // Each entry is later than the one before, so `p0` is the oldest. Sorted newest first, the
    // list runs from `p200` to `p0`, and keeping 200 ends it at `p1`. The read itself normalises,
    // so the load already returns the shortened list.
    const many = Array.from({ length: 201 }, (_, i) =>
      place(`p${i}`, 0, `p${i}`, 0).copyWith({
        createdAt: DateTime.local(2025, 3, 1).add(i * 1_000_000),
      }),
    );
    s.platform.preferences.seed('blacklisted_places_guest_local', texts(many));
    const loaded = await s.repo.loadPlaces();
    expect(loaded).toHaveLength(200);
    expect(loaded.at(-1)!.id).toBe('p1');
  });

  it('skips damaged device elements silently', async () => {
    const s = setup();
    s.auth.currentSession = null;
    // A text that is not JSON, one that is not an object, and wrongly typed fields each drop their
    // own element without failing the load. An unreadable date string is milder: `b` survives with
    // the clock's current time.
    s.platform.preferences.seed('blacklisted_places_guest_local', [
      '{oops',
      '"text"',
      JSON.stringify({ id: 'a', name: 5 }),
      JSON.stringify({ id: 'b', createdAt: 'not a date' }),
      JSON.stringify({ id: 'c', createdAt: 42 }),
    ]);
    const loaded = await s.repo.loadPlaces();
    expect(loaded.map((p) => p.id)).toEqual(['b']);
    expect(loaded[0]!.createdAt.equals(s.platform.clock.now())).toBe(true);
  });
});

describe('loadPlaces', () => {
  it('signed out reads the device list only', async () => {
    const s = setup();
    // A blank token still names the user, so the list is read under that user's key, but there is
    // no sync target and the load ends before it looks at the flags or the network.
    s.auth.currentSession = AuthSession.fromMap({ userId: s.account.userId, token: ' ' });
    s.seedDevice([place('a', 9)]);
    expect(summary(await s.repo.loadPlaces())).toEqual(['a:a@09:00']);
    expect(s.http.requests).toEqual([]);
    expect(s.flags()).toEqual([undefined, undefined]);
  });

  it('merges at the first reconciliation: a later time wins, on a tie the device', async () => {
    const s = setup();
    s.seedDevice([place('a', 10), place('t', 8, 'device')]);
    // Device entries come first in the merge and a replacement must be strictly later: `a` at
    // 11:00 beats 10:00, while the tie on `t` at 08:00 keeps the device's name.
    s.seedAccount([place('a', 11), place('b', 9), place('t', 8, 'account')]);
    const merged = await s.repo.loadPlaces();
    expect(summary(merged)).toEqual(['a:a@11:00', 'b:b@09:00', 't:device@08:00']);
    expect(summary(s.onAccount()!)).toEqual(summary(merged));
    expect(s.http.requests).toEqual(['GET /api/settings', 'POST /api/settings/blacklist']);
    expect(s.flags()).toEqual([true, false]);
    // One announcement, although marking synced writes two flags.
    expect(s.events.synced).toBe(1);
  });

  it.each([
    ['an account copy', [place('b', 9)], ['GET /api/settings'], ['b:b@09:00']],
    ['no account copy', null, ['GET /api/settings', 'POST /api/settings/blacklist'], []],
  ])(
    'with an empty device list and %s, the first reconciliation ends synced',
    async (_n, account, requests, result) => {
      const s = setup();
      if (account) s.seedAccount(account);
      expect(summary(await s.repo.loadPlaces())).toEqual(result);
      expect(s.http.requests).toEqual(requests);
      // With no copy on the account even an empty device list is pushed, which turns the missing
      // copy into an empty list. With a copy and nothing on the device, that copy is adopted and
      // no push is needed.
      expect(s.onAccount()).toEqual(account?.map((p) => p.toMap()) ?? []);
      expect(s.flags()).toEqual([true, false]);
    },
  );

  it('counts a blacklist without an update time as no account copy', async () => {
    const pushed: BlacklistedPlace[][] = [];
    const noTime = new RemoteUserSettings({
      profile: null,
      blacklist: [place('b', 9).toMap()],
      visualStyle: null,
      profileUpdatedAt: null,
      blacklistUpdatedAt: null,
      visualStyleUpdatedAt: null,
    });
    const s = setup({
      settingsApi: {
        load: async () => noTime,
        // The reply carries `b` but again no update time, so it does not count as an echo and the
        // pushed list is kept; adopting it would have replaced `a` with `b`.
        saveBlacklist: async (_token, list) => {
          pushed.push(list as BlacklistedPlace[]);
          return noTime;
        },
      },
    });
    s.seedDevice([place('a', 10)]);
    expect(summary(await s.repo.loadPlaces())).toEqual(['a:a@10:00']);
    expect(pushed.map(summary)).toEqual([['a:a@10:00']]);
  });

  it('after the first reconciliation adopts the account copy without touching the flags', async () => {
    const s = setup();
    s.platform.preferences.seed(s.keys.migrated, true);
    s.seedDevice([place('a', 10)]);
    // Once migrated, a missing account copy means the device list is returned as it is, without a
    // push.
    expect(summary(await s.repo.loadPlaces())).toEqual(['a:a@10:00']);
    s.seedAccount([place('b', 9)]);
    // No merge any more: the account copy replaces the device list, so `a` disappears. Merging
    // here would bring back places that had been removed elsewhere.
    expect(summary(await s.repo.loadPlaces())).toEqual(['b:b@09:00']);
    expect(summary(await s.onDevice())).toEqual(['b:b@09:00']);
    expect(s.flags()).toEqual([true, undefined]);
    expect(s.events.synced).toBe(0);
  });

  it('reports an unreadable account copy as invalid blacklist settings and falls back on the device list', async () => {
    const s = setup();
    s.seedDevice([place('a', 10)]);
    // The numeric `createdAt` makes parsing fail, and the repository turns that into a backend
    // exception. Hence it is absorbed by default like a network failure and surfaces when
    // reporting is asked for.
    s.http.state.accounts.settingsOf(s.account.userId).blacklist = {
      value: [{ id: 'b', createdAt: 5 }],
      updatedAt: Date.now(),
    };
    expect(summary(await s.repo.loadPlaces())).toEqual(['a:a@10:00']);
    await expect(s.repo.loadPlaces({ reportRemoteFailure: true })).rejects.toMatchObject({
      code: 'invalid_response',
      message: 'Server returned invalid blacklist settings.',
    });
    expect(s.flags()).toEqual([undefined, undefined]);
    // A failed reconciliation arms no timer; with both flags still unset, the next load simply
    // starts it again.
    expect(s.platform.clock.pendingTimerCount).toBe(0);
  });

  it('pushes a dirty list; a failure arms the retry and is reported only when asked', async () => {
    const s = setup();
    s.platform.preferences.seed(s.keys.migrated, true);
    s.platform.preferences.seed(s.keys.dirty, true);
    s.seedDevice([place('a', 10)]);
    s.seedAccount([place('b', 9)]);
    s.http.down = true;
    expect(summary(await s.repo.loadPlaces())).toEqual(['a:a@10:00']);
    // The retry is armed before the error is rethrown, so reporting does not cost the retry. Two
    // failed loads still leave a single pending timer.
    await expect(s.repo.loadPlaces({ reportRemoteFailure: true })).rejects.toMatchObject({
      code: 'network_error',
    });
    expect(s.platform.clock.pendingTimerCount).toBe(1);
    s.http.down = false;
    expect(summary(await s.repo.loadPlaces())).toEqual(['a:a@10:00']);
    // Calls made while the backend was down are not logged. The one entry shows that a dirty,
    // already migrated list is pushed without fetching first, so the account's `b` is overwritten.
    expect(s.http.requests).toEqual(['POST /api/settings/blacklist']);
    expect(s.flags()).toEqual([true, false]);
    expect(s.platform.clock.pendingTimerCount).toBe(0);
  });
});

describe('savePlaces', () => {
  it('marks a failed push dirty and retries it after 30 s', async () => {
    const s = setup();
    // Completes the first reconciliation with an empty push, so the account holds `[]` and the
    // retry is allowed to send. It also accounts for the first of the two announcements; marking
    // dirty is the second.
    await s.repo.loadPlaces();
    s.http.down = true;
    await s.repo.savePlaces([place('a', 10)]);
    expect(s.flags()).toEqual([true, true]);
    expect(s.events.synced).toBe(2);
    s.http.down = false;
    await s.platform.clock.advanceAsync(29_999);
    expect(s.onAccount()).toEqual([]);
    await s.platform.clock.advanceAsync(1);
    expect(summary(s.onAccount()!)).toEqual(['a:a@10:00']);
    expect(s.flags()).toEqual([true, false]);
  });

  it('keeps retrying while the backend is down, and stops once the push went through', async () => {
    const s = setup();
    await s.repo.loadPlaces();
    s.http.down = true;
    await s.repo.savePlaces([place('a', 10)]);
    await s.platform.clock.advanceAsync(30_000);
    // The retry timer fires once, so a pending timer here proves that the failed retry armed the
    // next one.
    expect(s.platform.clock.pendingTimerCount).toBe(1);
    s.http.down = false;
    await s.platform.clock.advanceAsync(30_000);
    expect(s.platform.clock.pendingTimerCount).toBe(0);
    expect(s.onAccount()).toHaveLength(1);
  });

  it.each([
    ['signed out', () => null],
    [
      'another account',
      (s: ReturnType<typeof setup>) => AuthSession.fromMap(s.http.signIn('lin@example.com')),
    ],
  ])('sends nothing from a pending retry once %s', async (_name, next) => {
    const s = setup();
    await s.repo.loadPlaces();
    s.http.down = true;
    await s.repo.savePlaces([place('a', 10)]);
    s.http.down = false;
    s.auth.currentSession = next(s);
    // Drops the two requests of the initial load, so that whatever is logged afterwards comes from
    // the retry.
    s.http.requests.length = 0;
    await s.platform.clock.advanceAsync(30_000);
    expect(s.http.requests).toEqual([]);
    // The first account's dirty flag stays set, so its change still waits for that user's next
    // load.
    expect(s.flags()).toEqual([true, true]);
  });

  it('before the first reconciliation merges the account copy in, so places only it held stay hidden', async () => {
    const s = setup();
    s.seedAccount([place('b', 9), place('a', 8)]);
    // Fetches before pushing because the migrated flag is unset. A push replaces the account's
    // whole list, so without this merge `b` would be lost; for `a`, 10:00 beats 08:00.
    const stored = await s.repo.savePlaces([place('a', 10)]);
    expect(summary(stored)).toEqual(['a:a@10:00', 'b:b@09:00']);
    expect(summary(s.onAccount()!)).toEqual(summary(stored));
    expect(s.flags()).toEqual([true, false]);
  });

  it('before the first reconciliation leaves a failed push to the next load, which merges it', async () => {
    const s = setup();
    s.seedAccount([place('b', 9)]);
    s.http.down = true;
    await s.repo.savePlaces([place('a', 10)]);
    s.http.down = false;
    s.http.requests.length = 0;
    await s.platform.clock.advanceAsync(30_000);
    // The timer did fire, but a retry returns early while the migrated flag is unset. The dirty
    // flag remains and makes the next load merge and push.
    expect(s.http.requests).toEqual([]);
    expect(summary(await s.repo.loadPlaces())).toEqual(['a:a@10:00', 'b:b@09:00']);
    expect(s.flags()).toEqual([true, false]);
  });

  it('lets failures other than backend failures reach the caller', async () => {
    const s = setup();
    // The device write comes before the push and outside its error handling, so this failure
    // neither marks the list dirty nor arms a retry.
    s.platform.preferences.failures.failNext('write', { key: s.keys.list });
    await expect(s.repo.savePlaces([place('a', 10)])).rejects.toThrow('Injected write failure');
  });

  it('cancels a pending retry on dispose', async () => {
    const s = setup();
    s.http.down = true;
    await s.repo.savePlaces([place('a', 10)]);
    expect(s.platform.clock.pendingTimerCount).toBe(1);
    s.repo.dispose();
    expect(s.platform.clock.pendingTimerCount).toBe(0);
  });
});
