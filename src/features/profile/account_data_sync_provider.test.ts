/*
 * Pins down how the sync status is computed from stored flags and how a full run moves it from
 * phase to phase. Most tests use a setup in which every store is a fake that writes to one call
 * log, so the order, the arguments and the stopping point of a run can be read from that log. The
 * session and the preferences are set first, then the controller is run, and the status on show is
 * compared last. The final group repeats the main paths with the app's own providers over a local
 * backend, where the stores set the flags themselves.
 */
import { describe, expect, it } from 'vitest';
import { platformProvider } from '../../app/providers/platform_providers';
import {
  futureProvider,
  Notifier,
  notifierProvider,
  overrideWithValue,
  ProviderContainer,
} from '../../app/providers/providers';
import { createFakePlatform } from '../../platform/platform_fake';
import { AuthSession } from '../../shared/models/auth_session';
import { BackendApiException } from '../../shared/network/backend_api_client';
import { backendApiClientProvider } from '../../shared/network/backend_providers';
import { type AuthRepository, authRepositoryProvider } from '../../shared/repositories/auth_repository';
import { blacklistRepositoryProvider } from '../../shared/repositories/blacklist_repository';
import { userProfileRepositoryProvider } from '../../shared/repositories/user_profile_repository';
import { accountSyncRevisionProvider } from '../../shared/sync/account_sync_revision';
import { DateTime } from '../../shared/utils/date_time';
import { authSessionProvider } from '../auth/presentation/auth_providers';
import { appOverLocalBackend, signInWithPrintedCode } from '../auth/presentation/auth_testing';
import { decisionHistoryRepositoryProvider } from '../history/decision_history_repository';
import {
  type AccountDataSyncController,
  AccountDataSyncPhase,
  type AccountDataSyncProvider,
  AccountDataSyncStatus,
  accountDataLastSyncedKey,
  accountDataSyncProvider,
  createAccountDataSyncProvider,
} from './account_data_sync_provider';

const P = AccountDataSyncPhase;
/**
 * Prefixes of the preference keys, for example blacklist_remote_dirty_u1. They must match the
 * entries the status is computed from, or setFlags would write flags nobody reads and the status
 * would stay pending.
 */
const kinds = ['user_profile', 'blacklist', 'decision_history', 'app_visual_style'] as const;

/**
 * Stands in for the session the screens see. Setting it notifies the status provider, which
 * watches it and recomputes.
 */
class SessionController extends Notifier<AuthSession | null> {
  build(): AuthSession | null {
    return null;
  }
  set(session: AuthSession | null): void {
    this.state = session;
  }
}

function session(userId: string, token: string): AuthSession {
  return AuthSession.fromMap({ userId, token });
}

type Step = 'me' | 'profile' | 'blacklist' | 'history' | 'style';

/** Every collaborator a fake that logs its call, bumps the sync revision and may fail. */
function fakeSetup() {
  const platform = createFakePlatform();
  // A mutable object, so that a test can change the account after the container has been built
  // around it.
  const auth = { currentSession: null as AuthSession | null };
  const calls: string[] = [];
  // Keyed by step and looked up on each call, so a test can add or clear a failure between two
  // runs.
  const failures = new Map<Step, unknown>();
  const sessionProvider = notifierProvider(() => new SessionController());
  const viewLoads = { count: 0 };
  // Counts its own loads: the value read is 1 after the first load and 2 only if something
  // invalidated it since.
  const view = futureProvider(async () => ++viewLoads.count);
  // Assigned further down, because its overrides need the fakes and the fakes need it. This works
  // as long as no step runs before the assignment.
  let container: ProviderContainer;
  const step = async (name: Step, detail = '') => {
    calls.push(name + detail);
    // The real stores announce their flag changes mid-run, which rebuilds the status provider.
    container.read(accountSyncRevisionProvider.notifier).bump();
    // Checked after the log entry and the bump, so a failing step still shows up in the calls.
    // Being inside an async function, the throw reaches the caller as a rejected promise.
    const failure = failures.get(name);
    if (failure !== undefined) throw failure;
  };
  // Builds a repository with just the one method the run calls. The "!" in the log proves that
  // reportRemoteFailure was passed; without that option the entry would be the bare step name.
  const store = (name: Step, method: string) => ({
    [method]: (options: { reportRemoteFailure?: boolean }) =>
      step(name, options.reportRemoteFailure ? '!' : ''),
  });
  const provider: AccountDataSyncProvider = createAccountDataSyncProvider({
    session: sessionProvider,
    synchronizeStyle: () => step('style'),
    reloadedViews: [view],
  });
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(platformProvider, platform),
      overrideWithValue(authRepositoryProvider, auth as unknown as AuthRepository),
      overrideWithValue(backendApiClientProvider, {
        // Logs the path and the token, so the first entry of a run reads "me /api/auth/me tok-1".
        getData: (path: string, options: { bearerToken?: string }) =>
          step('me', ` ${path} ${options.bearerToken}`),
      } as never),
      overrideWithValue(userProfileRepositoryProvider, store('profile', 'loadProfile') as never),
      overrideWithValue(blacklistRepositoryProvider, store('blacklist', 'loadPlaces') as never),
      overrideWithValue(decisionHistoryRepositoryProvider, store('history', 'loadHistory') as never),
    ],
  });
  // Sets both places the controller looks at: the stored status is computed from the repository's
  // session, while the provider recomputes on the notifier's. The repository goes first, so that a
  // recompute set off by the notifier already finds the new account.
  const signIn = (signedIn: AuthSession | null) => {
    auth.currentSession = signedIn;
    container.read(sessionProvider.notifier).set(signedIn);
  };
  const setFlags = async (userId: string, migrated: boolean, dirty: boolean) => {
    for (const kind of kinds) {
      await platform.preferences.setBool(`${kind}_remote_migrated_${userId}`, migrated);
      await platform.preferences.setBool(`${kind}_remote_dirty_${userId}`, dirty);
    }
  };
  // A screen on show watches the status, so every revision bump rebuilds it at once.
  container.listen(provider, () => {});
  // Looked up on every call, because a revision bump rebuilds the provider and a controller kept
  // from before may no longer be mounted.
  const controller = (): AccountDataSyncController => container.read(provider.notifier);
  const status = () => container.read(provider.future);
  // Reads what is on show right now without waiting, unlike status, which waits for the
  // computation to finish.
  const shown = () => container.read(provider).valueOrNull;
  return {
    platform,
    container,
    calls,
    failures,
    view,
    viewLoads,
    signIn,
    setFlags,
    controller,
    status,
    shown,
  };
}

/**
 * As ISO text this is 2025-01-05T20:30:00.000, the same entry the stored status tests write by
 * hand.
 */
const earlier = DateTime.local(2025, 1, 5, 20, 30);

async function signedInWithEarlierSync() {
  const s = fakeSetup();
  s.signIn(session('u1', 'tok-1'));
  await s.setFlags('u1', true, true);
  await s.platform.preferences.setString(accountDataLastSyncedKey('u1'), earlier.toIso8601String());
  // Waiting here matters beyond the check: a run takes the earlier time from the status already
  // loaded, so without it the syncing and failed phases would carry no time.
  expect((await s.status()).phase).toBe(P.pending);
  return s;
}

describe('AccountDataSyncStatus', () => {
  it.each([
    [P.localOnly, false],
    [P.authenticationRequired, false],
    [P.syncing, false],
    [P.pending, true],
    [P.synced, true],
    [P.waitingForNetwork, true],
    [P.timedOut, true],
    [P.serviceUnavailable, true],
  ])('%s can sync: %s', (phase, canSync) => {
    expect(new AccountDataSyncStatus(phase).canSync).toBe(canSync);
  });
});

describe('the stored status', () => {
  it('is local only while signed out, and a sync by hand asks for a sign-in', async () => {
    const s = fakeSetup();
    expect(await s.status()).toEqual(new AccountDataSyncStatus(P.localOnly));
    // The stored phase is local only, not pending, so this returns without a call or a change of
    // status. The call by hand below does publish a phase.
    await s.controller().synchronizeIfNeeded();
    expect(s.calls).toEqual([]);
    await s.controller().synchronizeNow();
    expect(s.shown()).toEqual(new AccountDataSyncStatus(P.authenticationRequired));
    expect(s.calls).toEqual([]);
  });

  it('asks for a sign-in when the session has a blank token', async () => {
    const s = fakeSetup();
    // The session exists, so the status is not local only, but a token of two spaces does not
    // count as signed in for a sync.
    s.signIn(session('u1', '  '));
    expect((await s.status()).phase).toBe(P.authenticationRequired);
    await s.controller().synchronizeIfNeeded();
    expect(s.calls).toEqual([]);
  });

  it.each([
    ['nothing reconciled yet', null, P.pending],
    ['all migrated and clean', [true, false], P.synced],
    ['all migrated, a change waiting', [true, true], P.pending],
  ] as const)('%s: %s', async (_, flags, phase) => {
    const s = fakeSetup();
    s.signIn(session('u1', 'tok-1'));
    // With null no flag is written at all, and a kind that was never migrated counts as pending.
    // The stored time is returned in all three cases, whatever the phase.
    if (flags) await s.setFlags('u1', flags[0], flags[1]);
    await s.platform.preferences.setString(accountDataLastSyncedKey('u1'), '2025-01-05T20:30:00.000');
    expect(await s.status()).toEqual(new AccountDataSyncStatus(phase, earlier));
  });

  it('reads one kind not yet migrated as pending, and an unreadable time as none', async () => {
    const s = fakeSetup();
    s.signIn(session('u1', 'tok-1'));
    await s.setFlags('u1', true, false);
    // The other three kinds are migrated and all four are clean, so this single flag is what turns
    // the result to pending.
    await s.platform.preferences.setBool('decision_history_remote_migrated_u1', false);
    await s.platform.preferences.setString(accountDataLastSyncedKey('u1'), 'yesterday');
    expect(await s.status()).toEqual(new AccountDataSyncStatus(P.pending, null));
  });

  it('recomputes on a revision bump and on an account change', async () => {
    const s = fakeSetup();
    s.signIn(session('u1', 'tok-1'));
    await s.setFlags('u1', true, false);
    expect((await s.status()).phase).toBe(P.synced);
    await s.platform.preferences.setBool('blacklist_remote_dirty_u1', true);
    // The provider watches the session and the revision, not the preferences, so the dirty flag
    // written above is noticed only after this bump.
    s.container.read(accountSyncRevisionProvider.notifier).bump();
    expect((await s.status()).phase).toBe(P.pending);
    s.signIn(null);
    expect((await s.status()).phase).toBe(P.localOnly);
  });

  it('does nothing when the stored status is synced', async () => {
    const s = fakeSetup();
    s.signIn(session('u1', 'tok-1'));
    await s.setFlags('u1', true, false);
    // Decides from the stored flags rather than the status on show, so there is no need to load
    // the status first.
    await s.controller().synchronizeIfNeeded();
    expect(s.calls).toEqual([]);
  });
});

describe('synchronizeNow', () => {
  it('revalidates, then loads profile, blacklist, history and style, stores the time and reloads', async () => {
    const s = await signedInWithEarlierSync();
    // Loads the view once before the run, so that the 2 at the end can only come from an
    // invalidation.
    expect(await s.container.read(s.view.future)).toBe(1);
    s.platform.clock.setNow(DateTime.local(2025, 1, 6, 9, 15, 30, 250));
    await s.controller().synchronizeIfNeeded();
    // The token check comes first, so a rejected session stops the run before any store is
    // touched.
    expect(s.calls).toEqual(['me /api/auth/me tok-1', 'profile!', 'blacklist!', 'history!', 'style']);
    expect(await s.platform.preferences.getString(accountDataLastSyncedKey('u1'))).toBe(
      '2025-01-06T09:15:30.250',
    );
    // Published although every store bumped the revision (and so rebuilt the provider) on the way.
    expect(s.shown()).toEqual(
      new AccountDataSyncStatus(P.synced, DateTime.local(2025, 1, 6, 9, 15, 30, 250)),
    );
    expect(await s.container.read(s.view.future)).toBe(2);
  });

  it('shows syncing with the earlier time while it runs, and starts no second run', async () => {
    const s = await signedInWithEarlierSync();
    // Not awaited on purpose: the syncing phase is published before the run's first await, so it
    // can be seen on the next line.
    const run = s.controller().synchronizeNow();
    expect(s.shown()).toEqual(new AccountDataSyncStatus(P.syncing, earlier));
    // Returns at once because the phase on show is syncing; the single "me" entry below confirms
    // it.
    await s.controller().synchronizeNow();
    await run;
    expect(s.calls.filter((call) => call.startsWith('me'))).toHaveLength(1);
  });

  const steps: readonly Step[] = ['me', 'profile', 'blacklist', 'history', 'style'];

  // Each failure at another step, so that every step and every phase comes up.
  it.each<readonly [Step, string, AccountDataSyncPhase, unknown]>([
    [
      'me',
      'a rejected token',
      P.authenticationRequired,
      new BackendApiException('invalid_session', 'x', 401),
    ],
    ['me', 'no network', P.waitingForNetwork, new BackendApiException('network_error', 'offline')],
    ['profile', 'a time-out', P.timedOut, new BackendApiException('network_timeout', 'slow')],
    ['profile', 'a 401 of another code', P.authenticationRequired, new BackendApiException('x', 'x', 401)],
    [
      'blacklist',
      'a server failure',
      P.serviceUnavailable,
      new BackendApiException('server_unavailable', 'x'),
    ],
    ['history', 'no network', P.waitingForNetwork, new BackendApiException('network_error', 'offline')],
    [
      'history',
      'an unreadable reply',
      P.serviceUnavailable,
      new BackendApiException('invalid_response', 'x'),
    ],
    ['style', 'a time-out', P.timedOut, new BackendApiException('network_timeout', 'slow')],
    ['style', 'a failure of another kind', P.serviceUnavailable, new TypeError('bad flag')],
  ])(
    'a %s step failing with %s ends in %s, keeps the earlier time and skips the rest',
    async (failing, _, phase, error) => {
      const s = await signedInWithEarlierSync();
      expect(await s.container.read(s.view.future)).toBe(1);
      s.failures.set(failing, error);
      // A failing step must not reject the run; the outcome is visible only as a phase.
      await expect(s.controller().synchronizeNow()).resolves.toBeUndefined();
      expect(s.shown()).toEqual(new AccountDataSyncStatus(phase, earlier));
      // Cuts each entry at the first space or "!", leaving the step name. For a failing blacklist,
      // index 2 gives slice(0, 3): me, profile, blacklist.
      expect(s.calls.map((call) => call.split(/[ !]/)[0])).toEqual(
        steps.slice(0, steps.indexOf(failing) + 1),
      );
      expect(await s.platform.preferences.getString(accountDataLastSyncedKey('u1'))).toBe(
        earlier.toIso8601String(),
      );
      // Still 1: the views are invalidated only after every step has succeeded.
      expect(await s.container.read(s.view.future)).toBe(1);
    },
  );

  it('lets the next pass retry after a failure', async () => {
    const s = await signedInWithEarlierSync();
    s.failures.set('history', new BackendApiException('network_error', 'offline'));
    await s.controller().synchronizeIfNeeded();
    expect(s.shown()?.phase).toBe(P.waitingForNetwork);
    s.failures.clear();
    // Empties the array in place, since the fakes keep pushing to this same one.
    s.calls.length = 0;
    // Runs again because the fakes never clear the dirty flags set at the start, so the stored
    // status is still pending.
    await s.controller().synchronizeIfNeeded();
    expect(s.calls).toHaveLength(5);
    expect(s.shown()?.phase).toBe(P.synced);
  });
});

describe('with the app providers against the local backend', () => {
  function app() {
    const run = appOverLocalBackend();
    const { container } = run;
    // The profile screen on show.
    container.listen(accountDataSyncProvider, () => {});
    const status = () => container.read(accountDataSyncProvider.future);
    const shown = () => container.read(accountDataSyncProvider).valueOrNull;
    const sync = () => container.read(accountDataSyncProvider.notifier);
    return { ...run, status, shown, sync };
  }

  it('reconciles all four kinds on a new device, then waits for the network with the earlier time', async () => {
    const a = app();
    expect((await a.status()).phase).toBe(P.localOnly);
    const session = await signInWithPrintedCode(a, 'mei@example.com');
    expect((await a.status()).phase).toBe(P.pending);

    await a.sync().synchronizeIfNeeded();
    // Equals the time the run stored only because the clock stands still until a test advances it.
    const firstSync = a.platform.clock.now();
    expect(a.shown()).toEqual(new AccountDataSyncStatus(P.synced, firstSync));
    for (const kind of kinds) {
      expect(await a.platform.preferences.getBool(`${kind}_remote_migrated_${session.userId}`)).toBe(true);
      expect(await a.platform.preferences.getBool(`${kind}_remote_dirty_${session.userId}`)).toBe(false);
    }
    // Recomputed from the stores' flags, it stays synced.
    a.container.read(accountSyncRevisionProvider.notifier).bump();
    expect(await a.status()).toEqual(new AccountDataSyncStatus(P.synced, firstSync));

    a.http.down = true;
    // Moves the clock a minute on, so that a failed run which wrongly took a new time would differ
    // from firstSync.
    a.platform.clock.advance(60_000);
    await a.sync().synchronizeNow();
    expect(a.shown()).toEqual(new AccountDataSyncStatus(P.waitingForNetwork, firstSync));
  });

  it('ends in authenticationRequired on a rejected token, then shows localOnly once signed out', async () => {
    const a = app();
    const session = await signInWithPrintedCode(a, 'mei@example.com');
    // Ends the session on the backend only; the app still holds the token and learns of it from
    // the rejected request.
    a.http.state.accounts.endSession(session.token);
    await a.sync().synchronizeNow();
    expect(a.shown()?.phase).toBe(P.authenticationRequired);
    // Lets work that is already due run without moving the time. The session is cleared in that
    // work, which is why the phase is checked before it and the null session after it.
    await a.platform.clock.advanceAsync(0);
    expect(a.container.read(authSessionProvider)).toBeNull();
    expect((await a.status()).phase).toBe(P.localOnly);
  });
});
