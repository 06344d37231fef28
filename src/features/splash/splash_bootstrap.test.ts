/*
 * Checks the start-up routine in three layers. First `runSplashBootstrap` runs with a loader
 * settled by hand and a fake clock, so its minimum waits can be tested to the millisecond. Then
 * the loader itself runs over an account container with a replaceable session restore, in the
 * foreground and in the background. Last, the app's own providers wire everything to the local
 * backend, including a second app built over the storage of the first.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock_fake';
import { AuthSession } from '../../shared/models/auth_session';
import { UserProfile } from '../../shared/models/user_profile';
import { userProfileRepositoryProvider } from '../../shared/repositories/user_profile_repository';
import { accountSyncRevisionProvider } from '../../shared/sync/account_sync_revision';
import { accountContainer } from '../../shared/sync/account_test_support';
import { authSessionProvider } from '../auth/presentation/auth_providers';
import { appOverLocalBackend, signInWithPrintedCode } from '../auth/presentation/auth_testing';
import { decisionFormProvider } from '../decision/presentation/decision_providers';
import {
  bootstrapInBackground,
  initialSplashScreenState,
  runSplashBootstrap,
  SPLASH_OFFLINE_ERROR_TEXT,
  SPLASH_OFFLINE_STATUS_TEXT,
  SPLASH_ONLINE_ERROR_TEXT,
  SPLASH_ONLINE_STATUS_TEXT,
  type SplashScreenState,
} from './splash_bootstrap';
import {
  SplashBootstrapResult,
  SplashBootstrapService,
  splashBootstrapLoader,
} from './splash_bootstrap_service';
import { bootstrapHostRouteInBackground, splashBootstrapDependencies } from './splash_start_up';

/**
 * The budget of 3 is the mark the tests look for to tell that this stored profile was the one
 * loaded.
 */
const profile = new UserProfile({ defaultBudget: 3 });

/** A splash screen over a loader the test settles by hand. */
function setup() {
  const clock = new FakeClock();
  // One element for each loader call, holding its `offlineOnly`. An attempt that is turned away
  // leaves no trace here.
  const loads: boolean[] = [];
  // Belongs to the latest load and is null until the loader is called; each further load replaces
  // it.
  let settle: { resolve(result: SplashBootstrapResult): void; reject(error: unknown): void } | null = null;
  const service = new SplashBootstrapService(({ offlineOnly }) => {
    loads.push(offlineOnly);
    return new Promise((resolve, reject) => {
      settle = { resolve, reject };
    });
  });
  const host = {
    state: initialSplashScreenState,
    mounted: true,
    // Replaces the state object instead of editing it, so a test can prove by identity that
    // nothing was set.
    setState(next: SplashScreenState) {
      host.state = next;
    },
  };
  const hydrated: UserProfile[] = [];
  const locations: string[] = [];
  const dependencies = {
    service,
    clock,
    hydrateForm: (p: UserProfile) => hydrated.push(p),
    replaceLocation: (path: string) => locations.push(path),
  };
  const bootstrap = (offlineOnly: boolean) => runSplashBootstrap(offlineOnly, host, dependencies);
  // The first `await` gives the routine a turn to call the loader, since `settle` is null before
  // that. Advancing by 0 ms then lets the outcome travel through the pending promises without
  // using up any of the minimum wait.
  const loaderEnds = async (outcome: SplashBootstrapResult | Error) => {
    await Promise.resolve();
    if (outcome instanceof Error) settle!.reject(outcome);
    else settle!.resolve(outcome);
    await clock.advanceAsync(0);
  };
  /** One whole attempt: the loader ends with the outcome, then `ms` pass. */
  const attempt = async (offlineOnly: boolean, outcome: SplashBootstrapResult | Error, ms: number) => {
    // Must not be awaited here: the run cannot end before `loaderEnds` settles its loader and the
    // clock has moved.
    const run = bootstrap(offlineOnly);
    await loaderEnds(outcome);
    await clock.advanceAsync(ms);
    await run;
  };
  return { clock, loads, host, hydrated, locations, bootstrap, loaderEnds, attempt };
}

describe('runSplashBootstrap', () => {
  it.each([
    [false, 600, SPLASH_ONLINE_STATUS_TEXT],
    [true, 180, SPLASH_OFFLINE_STATUS_TEXT],
  ])('offline %s: a fast start still waits %i ms, with its status text', async (offline, ms, status) => {
    const s = setup();
    const run = s.bootstrap(offline);
    // Checked before anything is awaited, so the loading state and the status text are in place as
    // soon as the call returns.
    expect(s.host.state).toEqual({ loading: true, errorText: null, statusText: status });
    await s.loaderEnds(new SplashBootstrapResult(true, profile));
    // The loader has already ended, so only the minimum wait holds the screen back. Online,
    // nothing happens at 599 ms and the navigation comes at 600; offline the same holds at 179 and
    // 180.
    await s.clock.advanceAsync(ms - 1);
    expect(s.locations).toEqual([]);
    await s.clock.advanceAsync(1);
    await run;
    expect(s.loads).toEqual([offline]);
    expect(s.hydrated).toEqual([profile]);
    expect(s.locations).toEqual(['/home']);
    expect(s.host.state.loading).toBe(false);
  });

  it('moves on as soon as a slow loader ends', async () => {
    const s = setup();
    const run = s.bootstrap(false);
    // By now the 600 ms minimum is long over. After the loader ends the clock moves by 0 ms only,
    // so the run could not finish if the wait began after the load instead of running beside it.
    await s.clock.advanceAsync(5_000);
    await s.loaderEnds(new SplashBootstrapResult(true, null));
    await run;
    expect(s.locations).toEqual(['/home']);
  });

  it('sends a new user to the first onboarding step without hydrating the form', async () => {
    const s = setup();
    // The profile is null and onboarding is not completed, so there is nothing to fill the form
    // with and the route is the onboarding one.
    await s.attempt(false, new SplashBootstrapResult(false, null), 600);
    expect(s.locations).toEqual(['/onboarding/style']);
    expect(s.hydrated).toEqual([]);
  });

  it.each([
    [false, 600, SPLASH_ONLINE_ERROR_TEXT],
    [true, 180, SPLASH_OFFLINE_ERROR_TEXT],
  ])('offline %s: a failure shows its text after %i ms and frees the buttons', async (offline, ms, text) => {
    const s = setup();
    const run = s.bootstrap(offline);
    await s.loaderEnds(new Error('storage failed'));
    // A failure waits out the same minimum as a success: the loader has rejected already, yet the
    // error text appears only with the last millisecond.
    await s.clock.advanceAsync(ms - 1);
    expect(s.host.state.errorText).toBeNull();
    await s.clock.advanceAsync(1);
    await run;
    expect(s.host.state).toMatchObject({ loading: false, errorText: text });
    expect(s.locations).toEqual([]);
  });

  it('clears the error text when the next attempt starts, and runs one attempt at a time', async () => {
    const s = setup();
    s.host.state = {
      loading: false,
      errorText: SPLASH_ONLINE_ERROR_TEXT,
      statusText: SPLASH_ONLINE_STATUS_TEXT,
    };
    const run = s.bootstrap(true);
    expect(s.host.state).toEqual({ loading: true, errorText: null, statusText: SPLASH_OFFLINE_STATUS_TEXT });
    // Returns at once while the first attempt is still waiting for its loader. If it were let
    // through, `loads` would hold a second element and this line would wait for a loader nobody
    // settles.
    await s.bootstrap(false);
    expect(s.loads).toEqual([true]);
    await s.loaderEnds(new SplashBootstrapResult(true, profile));
    await s.clock.advanceAsync(180);
    await run;
    expect(s.locations).toEqual(['/home']);
    // A failed attempt frees the way for the next one.
    await s.attempt(false, new Error('storage failed'), 600);
    await s.attempt(true, new SplashBootstrapResult(false, null), 180);
    // Three loads for four calls: the call made during the first attempt is the missing one. The
    // failed online attempt in the middle did not block the offline one after it.
    expect(s.loads).toEqual([true, false, true]);
    expect(s.locations).toEqual(['/home', '/onboarding/style']);
  });

  it('stops without navigating or touching the state once the screen is gone', async () => {
    const s = setup();
    const run = s.bootstrap(false);
    await s.loaderEnds(new SplashBootstrapResult(true, profile));
    // The screen goes away after the loader has ended but during the minimum wait, so the routine
    // has a good result in hand and must still check `mounted` before using it.
    s.host.mounted = false;
    const before = s.host.state;
    await s.clock.advanceAsync(600);
    await run;
    expect(s.locations).toEqual([]);
    expect(s.hydrated).toEqual([]);
    // The same object, not just an equal one: even setting identical values would fail here.
    expect(s.host.state).toBe(before);
  });
});

describe('the splash loader', () => {
  function loaderSetup() {
    const env = accountContainer();
    const events: string[] = [];
    const account = env.http.signIn('mei@example.com');
    // Stands for the session restore. It notes that it ran and makes the account current, which
    // decides under which user key the profile is then looked up.
    let restore: () => Promise<void> = async () => {
      events.push('restore');
      env.auth.currentSession = AuthSession.fromMap(account);
    };
    // The arrow reads the variable `restore` at call time, so `failRestore` still takes effect
    // after the service is built. Passing `restore` itself would fix the first function for good.
    const service = new SplashBootstrapService(splashBootstrapLoader(env.container, () => restore()));
    const failRestore = (error: Error) => {
      restore = async () => {
        throw error;
      };
    };
    // Writes the profile straight to the device, under the account's id or under `guest_local`,
    // the key in use while nobody is signed in.
    const storeProfile = (userKey: string) =>
      env.platform.preferences.setString(`user_profile_${userKey}`, JSON.stringify(profile.toMap()));
    return { ...env, events, account, service, failRestore, storeProfile };
  }

  it('restores the session first, then loads the account profile; a stored profile alone counts as onboarded', async () => {
    const s = loaderSetup();
    // Stored under the account's id, so the load can find it only if the session was restored
    // before the profile was read. No onboarding flag is stored, which leaves the profile as the
    // sole ground for the result.
    await s.storeProfile(s.account.userId);
    const result = await s.service.load(false);
    expect(s.events).toEqual(['restore']);
    expect(result.hasCompletedOnboarding).toBe(true);
    expect(result.profile?.defaultBudget).toBe(3);
    expect(s.http.requests).toContain('GET /api/settings');
  });

  it('reads only the device of the current user key offline', async () => {
    const s = loaderSetup();
    // Offline the restore is skipped, so the current key stays `guest_local` even though the
    // backend knows an account. The empty events and requests below show that neither was touched.
    await s.storeProfile('guest_local');
    const result = await s.service.load(true);
    expect(s.events).toEqual([]);
    expect(s.http.requests).toEqual([]);
    expect(result).toEqual(new SplashBootstrapResult(true, expect.any(UserProfile)));
  });

  it('finds a new user neither onboarded nor with a profile', async () => {
    const s = loaderSetup();
    expect(await s.service.load(true)).toEqual(new SplashBootstrapResult(false, null));
  });

  // The two failures are treated differently: a failed restore rejects the load, while a profile
  // that cannot be fetched is replaced by the copy on the device.
  it('passes a failed restore to the screen, and a backend failure of the profile falls back on the device', async () => {
    const s = loaderSetup();
    s.failRestore(new Error('secure store unavailable'));
    await expect(s.service.load(false)).rejects.toThrow('secure store unavailable');
    // A fresh container, because the first one keeps its failing restore. The restore here needs
    // no network, so the outage hits only what the loader asks of the backend.
    const fresh = loaderSetup();
    await fresh.storeProfile(fresh.account.userId);
    fresh.http.down = true;
    expect((await fresh.service.load(false)).profile?.defaultBudget).toBe(3);
  });

  it('runs in the background for a host route: the account is current and its profile hydrates the form', async () => {
    const s = loaderSetup();
    await s.storeProfile(s.account.userId);
    const hydrated: UserProfile[] = [];
    // Takes no host, clock or location, unlike `runSplashBootstrap`: it can neither navigate nor
    // show a state, and hands its result back to the caller.
    const result = await bootstrapInBackground({ service: s.service, hydrateForm: (p) => hydrated.push(p) });
    expect(result?.hasCompletedOnboarding).toBe(true);
    expect(s.auth.currentSession?.userId).toBe(s.account.userId);
    expect(hydrated.map((p) => p.defaultBudget)).toEqual([3]);
    // No key of the guest may appear: the profile belongs to the restored account, and hydrating
    // the form must not store a copy for the guest as well.
    expect(
      [...(await s.platform.preferences.getKeys())].filter((key) => key.endsWith('guest_local')),
    ).toEqual([]);
  });

  it('gives none in the background when the attempt fails', async () => {
    const s = loaderSetup();
    s.failRestore(new Error('secure store unavailable'));
    const hydrated: UserProfile[] = [];
    // The same failure that rejects `load` ends here as null, so the caller needs no error
    // handling and the form keeps what it had.
    expect(
      await bootstrapInBackground({ service: s.service, hydrateForm: (p) => hydrated.push(p) }),
    ).toBeNull();
    expect(hydrated).toEqual([]);
  });
});

describe('with the app providers against the local backend', () => {
  it('sends a new device to onboarding after 600 ms, with no account', async () => {
    const { container, platform } = appOverLocalBackend();
    const host = {
      state: initialSplashScreenState,
      mounted: true,
      setState: (next: SplashScreenState) => {
        host.state = next;
      },
    };
    const locations: string[] = [];
    const run = runSplashBootstrap(
      false,
      host,
      splashBootstrapDependencies(container, (path) => locations.push(path)),
    );
    // The clock is the one the app's dependencies use, so the 600 ms minimum holds with the real
    // wiring too: nothing at 599, the onboarding route one millisecond later.
    await platform.clock.advanceAsync(599);
    expect(locations).toEqual([]);
    await platform.clock.advanceAsync(1);
    await run;
    expect(locations).toEqual(['/onboarding/style']);
    expect(container.read(authSessionProvider)).toBeNull();
  });

  it('restores the remembered account on a cold start on a poll link, and fills the form from its profile', async () => {
    const first = appOverLocalBackend();
    const session = await signInWithPrintedCode(first, 'mei@example.com');
    await first.container
      .read(userProfileRepositoryProvider)
      .saveProfile(new UserProfile({ defaultBudget: 4 }));
    // Ends the first app. What the second one knows can only come from the platform storage and
    // the backend it is given, as in a cold start.
    first.container.dispose();
    // Taken before the second start and compared after it. The first app may have left guest keys
    // of its own, so the test asks for no change instead of none at all.
    const guestKeysBefore = [...(await first.platform.preferences.getKeys())].filter((key) =>
      key.endsWith('guest_local'),
    );

    const next = appOverLocalBackend(first.platform, first.http);
    const result = await bootstrapHostRouteInBackground(next.container);
    expect(result?.hasCompletedOnboarding).toBe(true);
    expect(next.container.read(authSessionProvider)?.userId).toBe(session.userId);
    // The budget of 4 was saved under the account, so it reaches the form only if the session was
    // restored before the profile was loaded.
    expect(next.container.read(decisionFormProvider).budget).toBe(4);
    const guestKeysAfter = [...(await next.platform.preferences.getKeys())].filter((key) =>
      key.endsWith('guest_local'),
    );
    expect(guestKeysAfter).toEqual(guestKeysBefore);
  });

  it('leaves the screen on show alone on a host route when no account is remembered', async () => {
    const { container, platform, http } = appOverLocalBackend();
    // There is no remembered account, so the profile lies under the guest key. It still counts as
    // onboarded and fills the form with its budget of 3.
    await platform.preferences.setString('user_profile_guest_local', JSON.stringify(profile.toMap()));
    // Read before the start, so the comparison below can show that the revision did not move.
    const revision = container.read(accountSyncRevisionProvider);
    const result = await bootstrapHostRouteInBackground(container);
    expect(result?.hasCompletedOnboarding).toBe(true);
    expect(container.read(decisionFormProvider).budget).toBe(3);
    // No restore ran: the per-user state the screen built was not reset.
    expect(container.read(accountSyncRevisionProvider)).toBe(revision);
    expect(http.requests).toEqual([]);
  });
});
