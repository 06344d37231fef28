/*
 * Drives the location controller against a fake geolocation service and a fake profile store, and
 * checks the states it publishes, the platform calls it makes and the profiles it saves. A test
 * builds its own container through setUp, queues fixes or failures, awaits a controller method and
 * compares the outcome. Fix ages are relative to the fake clock, so the limits on last-known fixes
 * can be met exactly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../app/providers/providers';
import {
  GeolocationPermission,
  LocationServiceDisabledError,
  LocationTimeoutError,
  type PlatformPosition,
  PositionUnavailableError,
} from '../../../platform/geolocation';
import { UserProfile } from '../../../shared/models/user_profile';
import { LocationAccessStatus, type LocationState } from '../domain/models/location_state';
import {
  CACHED_FIX_AFTER_FAILURE_NOTICE,
  CACHED_FIX_WHILE_REFRESHING_NOTICE,
  LOCATION_FAILED_MESSAGE,
  locationStateProvider,
  SERVICE_DISABLED_MESSAGE,
  TIMEOUT_MESSAGE,
} from './location_controller';
import { locationTestContainer } from './location_testing';

/**
 * Filled by setUp and emptied after each test, so that no container stays alive into the next one.
 */
let containers: ProviderContainer[] = [];
afterEach(() => {
  for (const c of containers) c.dispose();
  containers = [];
});

function setUp(profile: UserProfile | null = new UserProfile()) {
  const t = locationTestContainer(profile);
  containers.push(t.container);
  const states: LocationState[] = [];
  // Listening starts before a test acts, so states holds what the controller publishes, in order,
  // including short-lived states such as loading.
  t.container.listen(locationStateProvider, (_, next) => states.push(next));
  // Base for the ages in fix: 600 seconds ago is nowMs - 600,000, and a negative number of seconds
  // gives a stamp in the future.
  const nowMs = t.platform.clock.now().millisecondsSinceEpoch;
  return {
    ...t,
    states,
    // Both are functions, not stored values, so that a test which invalidates the provider reaches
    // the new state afterwards.
    controller: () => t.container.read(locationStateProvider.notifier),
    state: () => t.container.read(locationStateProvider),
    /** A fix of the given accuracy taken the given number of seconds ago. */
    fix: (accuracy: number, secondsAgo: number, latitude = 39.9): PlatformPosition => ({
      latitude,
      longitude: 116.4,
      accuracy,
      timestampMs: nowMs - secondsAgo * 1000,
    }),
  };
}

/** The fields that tell one published state from another. */
function summary(state: LocationState) {
  // The order is status, latitude, message, cached flag. A missing position becomes null, so that
  // one array comparison covers states with and without a fix.
  return [
    state.status,
    state.currentLocation?.latitude ?? null,
    state.errorMessage,
    state.isUsingCachedLocation,
  ];
}

describe('LocationController', () => {
  it('starts unknown and runs the bootstrap pass once', async () => {
    const t = setUp();
    expect(summary(t.state())).toEqual(['unknown', null, null, false]);
    t.geolocation.enqueuePositions(t.fix(10, 0, 31.2));
    await t.controller().bootstrap(true);
    // The second call must return at once, since the first has set hasAttemptedBootstrap; the
    // count of permission requests below proves it.
    await t.controller().bootstrap(true);
    expect(t.geolocation.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(summary(t.state())).toEqual(['ready', 31.2, null, false]);
    expect(t.state().hasAttemptedBootstrap).toBe(true);
    // The update time is the fix's own timestamp, not the moment at which the state was written.
    expect(t.state().lastUpdatedAt?.equals(t.state().currentLocation!.timestamp)).toBe(true);
  });

  it('stays without a position when location use is not allowed, until a preference allows it', async () => {
    const t = setUp();
    await t.controller().bootstrap(false);
    // A refused start still counts as the attempt, although nothing was asked of the platform.
    expect([...summary(t.state()), t.state().hasAttemptedBootstrap]).toEqual([
      'unknown',
      null,
      null,
      false,
      true,
    ]);
    expect(t.geolocation.calls).toEqual([]);
    // The bootstrap has been used up, so even a permitted one does nothing now. applyPreference
    // has no such guard and locates below.
    await t.controller().bootstrap(true);
    expect(t.geolocation.calls).toEqual([]);

    t.geolocation.enqueuePositions(t.fix(10, 0, 31.2));
    await t.controller().applyPreference(true);
    expect(summary(t.state())).toEqual(['ready', 31.2, null, false]);
    await t.controller().applyPreference(false);
    expect(summary(t.state())).toEqual(['unknown', null, null, false]);
    expect(t.state().lastUpdatedAt).toBeNull();
  });

  it.each([
    [GeolocationPermission.denied, LocationAccessStatus.permissionDenied],
    [GeolocationPermission.deniedForever, LocationAccessStatus.permissionDeniedForever],
  ])('writes the permission back when it is %s and clears the position', async (answer, status) => {
    // The permission starts as true, so the first, successful pass has nothing to write, and the
    // single saved profile must come from the refusal. The budget of 3 shows that the other field
    // survives the write.
    const t = setUp(new UserProfile({ locationPermission: true, defaultBudget: 3 }));
    t.geolocation.enqueuePositions(t.fix(10, 0));
    await t.controller().requestAndRefresh();
    t.geolocation.permission = answer;
    await t.controller().requestAndRefresh();
    expect(summary(t.state())).toEqual([status, null, null, false]);
    expect(t.state().lastUpdatedAt).toBeNull();
    expect(t.profiles.saved.map((p) => [p.locationPermission, p.defaultBudget])).toEqual([[false, 3]]);
  });

  it('shows a recent last-known fix at once, then the fresh one, and grants the permission once', async () => {
    const t = setUp(new UserProfile({ locationPermission: false }));
    // 300 m and 600 s lie within the limits of 500 m and 1200 s, so this fix goes on show before
    // the fresh one arrives.
    t.geolocation.lastKnown.plain = t.fix(300, 600, 30.1);
    t.geolocation.enqueuePositions(t.fix(15, 0, 30.2));
    await t.controller().requestAndRefresh();
    expect(t.states.map(summary)).toEqual([
      ['loading', null, null, false],
      ['ready', 30.1, CACHED_FIX_WHILE_REFRESHING_NOTICE, true],
      ['ready', 30.2, null, false],
    ]);
    // The permission is checked once for each of the two fixes, but the second check finds it
    // already true and saves nothing.
    expect(t.profiles.saved.map((p) => p.locationPermission)).toEqual([true]);
  });

  // Each pair is accuracy in metres and age in seconds. 25 * 60 is 1500 s and exceeds the limit of
  // 1200 s, while exactly 500 m and 1200 s pass because both limits are inclusive. In the last row
  // the plain fix of 900 m is refused, so the forced one is used.
  it.each([
    ['too coarse', { plain: [600, 60], forced: null }, null],
    ['too old', { plain: [20, 25 * 60], forced: null }, null],
    ['at both limits', { plain: [500, 1200], forced: null }, 30.1],
    ['stamped in the future', { plain: [20, -3600], forced: null }, 30.1],
    ['from the platform manager only', { plain: [900, 0], forced: [20, 0] }, 30.1],
  ] as const)('takes a last-known fix %s: %j', async (_, lastKnown, shownLatitude) => {
    const t = setUp();
    const make = (pair: readonly [number, number] | null) => (pair ? t.fix(pair[0], pair[1], 30.1) : null);
    t.geolocation.lastKnown = { plain: make(lastKnown.plain), forced: make(lastKnown.forced) };
    t.geolocation.enqueuePositions(t.fix(15, 0, 30.2));
    await t.controller().requestAndRefresh();
    // Looks at the published history, because the final state holds the fresh fix whether or not a
    // last-known one was shown first.
    expect(
      t.states.filter((s) => s.isUsingCachedLocation).map((s) => s.currentLocation?.latitude ?? null),
    ).toEqual(shownLatitude === null ? [] : [shownLatitude]);
    expect(summary(t.state())).toEqual(['ready', 30.2, null, false]);
  });

  it('tries the three attempts with their settings and reports a time-out without a position', async () => {
    const t = setUp();
    // A failing last-known lookup must not end the pass; the three fresh attempts still follow.
    t.geolocation.lastKnown.plain = new PositionUnavailableError('none');
    t.geolocation.currentFallback = new LocationTimeoutError('late');
    await t.controller().requestAndRefresh();
    // The list is ordered: a short medium attempt, a longer high one, then medium again through
    // the platform's location manager.
    expect(t.geolocation.positionRequests).toEqual(
      [
        ['medium', 10_000, false],
        ['high', 12_000, false],
        ['medium', 12_000, true],
      ].map(([accuracy, timeLimitMs, forceLocationManager]) => ({
        accuracy,
        distanceFilterMeters: 0,
        forceLocationManager,
        intervalMs: 2000,
        timeLimitMs,
        useMslAltitude: false,
      })),
    );
    expect(summary(t.state())).toEqual(['error', null, TIMEOUT_MESSAGE, false]);
    // No fix was shown and no refusal came, so the profile is left alone.
    expect(t.profiles.saved).toEqual([]);
  });

  it.each([
    [
      'the service was switched off meanwhile',
      new LocationServiceDisabledError('off'),
      'serviceDisabled',
      SERVICE_DISABLED_MESSAGE,
    ],
    ['any other failure', new PositionUnavailableError('?'), 'error', LOCATION_FAILED_MESSAGE],
  ])('lets the last failure decide when %s', async (_, last, status, message) => {
    const t = setUp();
    // Two time-outs come first, so the expected message can appear only if the third failure
    // replaces them.
    t.geolocation.enqueuePositions(new LocationTimeoutError('late'), new LocationTimeoutError('late'), last);
    await t.controller().requestAndRefresh();
    expect(summary(t.state())).toEqual([status, null, message, false]);
  });

  it('keeps the last-known fix with its second notice when every attempt fails', async () => {
    const t = setUp(new UserProfile({ locationPermission: false }));
    // 100 m and 60 s make this fix usable. No fresh position is queued, so it is still the one on
    // show when the attempts run out.
    t.geolocation.lastKnown.forced = t.fix(100, 60, 30.1);
    await t.controller().requestAndRefresh();
    expect(summary(t.state())).toEqual(['ready', 30.1, CACHED_FIX_AFTER_FAILURE_NOTICE, true]);
    // One save, made when the fix first went on show; the switch to the second notice does not
    // write again.
    expect(t.profiles.saved).toHaveLength(1);
  });

  it('drops the position when the location service is off', async () => {
    const t = setUp();
    t.geolocation.enqueuePositions(t.fix(10, 0));
    await t.controller().requestAndRefresh();
    t.geolocation.serviceEnabled = false;
    await t.controller().refresh();
    // The message is null when the check at the start finds the service off.
    // SERVICE_DISABLED_MESSAGE belongs to the case where a position request fails for that reason.
    expect(summary(t.state())).toEqual(['serviceDisabled', null, null, false]);
    // The service check is the last call, so neither a permission nor a position was asked for
    // after it.
    expect(t.geolocation.calls.slice(-1)).toEqual(['isLocationServiceEnabled']);
  });

  it('only checks the permission on refresh', async () => {
    const t = setUp();
    t.geolocation.enqueuePositions(t.fix(10, 0, 31.2));
    await t.controller().refresh();
    expect(t.geolocation.calls).not.toContain('requestPermission');
    expect(t.geolocation.calls).toContain('checkPermission');
    expect(summary(t.state())).toEqual(['ready', 31.2, null, false]);
  });

  it('passes failures of the permission request and of the profile store to the caller', async () => {
    const t = setUp();
    t.geolocation.permission = new Error('plugin failed');
    await expect(t.controller().requestAndRefresh()).rejects.toThrow('plugin failed');
    // The pass publishes loading before it asks for the permission and does not catch this
    // failure, so loading remains.
    expect(t.state().status).toBe('loading');

    t.geolocation.permission = GeolocationPermission.whileInUse;
    // The fix itself arrives, but the profile is loaded before the ready state is written, so the
    // failure keeps the fix from being published.
    t.profiles.loadFailure = new Error('store failed');
    t.geolocation.enqueuePositions(t.fix(10, 0));
    await expect(t.controller().requestAndRefresh()).rejects.toThrow('store failed');
    expect(t.state().status).toBe('loading');
  });

  it('opens the settings pages through the geolocation service', async () => {
    const t = setUp();
    await t.controller().openAppSettings();
    await t.controller().openLocationSettings();
    expect(t.geolocation.calls).toEqual(['openAppSettings', 'openLocationSettings']);
  });

  it('returns to the initial state when invalidated, so that the bootstrap runs again', async () => {
    const t = setUp();
    t.geolocation.enqueuePositions(t.fix(10, 0));
    await t.controller().bootstrap(true);
    t.container.invalidate(locationStateProvider);
    // Reading after the invalidation builds the state anew, with the bootstrap flag cleared.
    expect(t.state().hasAttemptedBootstrap).toBe(false);
    // Latitude 20 differs from the default 39.9, so the last check can tell the second fix from
    // the first.
    t.geolocation.enqueuePositions(t.fix(10, 0, 20));
    await t.controller().bootstrap(true);
    expect(summary(t.state())).toEqual(['ready', 20, null, false]);
  });
});
