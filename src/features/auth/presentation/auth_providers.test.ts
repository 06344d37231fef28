/*
 * Runs the session controller against a fake platform and an in-process backend, and checks what
 * an account event changes beyond the session itself. A container is assembled per simulated app
 * start. An event is then measured by reading the revision and notice counters before and after
 * it, with a draft planted so that its loss shows. Sign-ins that merely prepare a case happen
 * before the measuring, so their own effects stay out of the result. The failure cases inject
 * store errors, replace the repository or hold back token deletes to control how and when a clear
 * ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { IN_PROCESS_ORIGIN, InProcessBackendClient } from '../../../../local-backend/in_process_client';
import { platformProvider } from '../../../app/providers/platform_providers';
import {
  type AnyProvider,
  type Override,
  overrideWithValue,
  ProviderContainer,
} from '../../../app/providers/providers';
import { createFakePlatform, type FakePlatform } from '../../../platform/platform_fake';
import { AuthSession } from '../../../shared/models/auth_session';
import { BackendApiClient } from '../../../shared/network/backend_api_client';
import { backendApiClientProvider } from '../../../shared/network/backend_providers';
import {
  AuthException,
  type AuthRepository,
  authRepositoryProvider,
  sessionTokenStorageProvider,
} from '../../../shared/repositories/auth_repository';
import { PlatformSessionTokenStorage } from '../../../shared/storage/session_token_storage';
import { accountSyncRevisionProvider } from '../../../shared/sync/account_sync_revision';
import { PENDING_RECOMMENDATION_EVENTS_KEY } from '../../decision/domain/services/recommendation_analytics_service';
import { shareHelpDraftProvider } from '../../decision/presentation/decision_providers';
import { ShareHelpDraft } from '../../share_help/share_help_draft';
import { authSessionProvider, sessionExpiredNoticeProvider } from './auth_providers';

const EMAIL = 'lin@example.com';

/** Lets every pending callback of the fakes and the in-process backend run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function newPlatform(): FakePlatform {
  return createFakePlatform();
}

/**
 * Passing the platform and backend of an earlier setup imitates an app restart: the stored token
 * and the accounts carry over, while the new container starts without the session the old one had
 * published.
 */
function setup(
  options: { platform?: FakePlatform; http?: InProcessBackendClient; overrides?: Override[] } = {},
) {
  const platform = options.platform ?? newPlatform();
  const http = options.http ?? new InProcessBackendClient();
  const client = new BackendApiClient({ httpClient: http, baseUrl: IN_PROCESS_ORIGIN });
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(platformProvider, platform),
      overrideWithValue(backendApiClientProvider, client),
      ...(options.overrides ?? []),
    ],
  });
  const controller = () => container.read(authSessionProvider.notifier);
  const signIn = async (email = EMAIL) => {
    await controller().requestEmailCode(email);
    // The backend's own record takes the place of a mailbox. The assertion holds because a code
    // was requested for the same address just before.
    const code = http.state.accounts.lastCodeFor(email)!;
    return controller().loginOrRegisterWithEmail({ email, code, displayName: '', rememberMe: true });
  };
  /** A backend call with the token, which the backend rejects unless the token is live. */
  const callWith = (token: string) => client.getData('/api/auth/me', { bearerToken: token }).catch(() => {});
  /** The backend revokes the current token and rejects the next call with it. */
  const expire = () => {
    // Needs a signed-in session. The token is taken first because the rejection can end the
    // session, after which it could no longer be read from there. The returned promise resolves
    // even though the call is rejected, as callWith swallows the error, so the sign-out that
    // follows has to be awaited separately.
    const token = container.read(authSessionProvider)!.token;
    http.state.accounts.endSession(token);
    return callWith(token);
  };
  const draft = {
    set: () => {
      container.read(shareHelpDraftProvider.notifier).state = new ShareHelpDraft({
        questionTitle: 'a poll being written',
        questionSubtitle: '',
        options: [],
      });
    },
    kept: () => container.read(shareHelpDraftProvider) !== null,
  };
  return {
    platform,
    http,
    client,
    container,
    controller,
    signIn,
    callWith,
    expire,
    draft,
    // These are functions rather than values so that a test sees the state at the moment it asks,
    // before or after an event.
    session: () => container.read(authSessionProvider),
    notices: () => container.read(sessionExpiredNoticeProvider),
    revision: () => container.read(accountSyncRevisionProvider),
  };
}

type Setup = ReturnType<typeof setup>;

/** The observable effects of one account event, and its failure. */
async function effectsOf(s: Setup, run: () => Promise<unknown>) {
  // The result is discarded; the read makes sure the session provider has been built before the
  // event. With the fake repository below, nothing else has read it by then.
  s.session();
  s.draft.set();
  // Baselines, because earlier events count too: a sign-in during preparation has already raised
  // the revision by 1, so a following sign-out takes it from 1 to 2 and is reported as refreshed
  // 1.
  const revision = s.revision();
  const notices = s.notices();
  // Turns a rejection into a value, so the effects of a failed operation can still be measured;
  // success gives null.
  const failure = await run().then(
    () => null,
    (error: unknown) => error,
  );
  // A forced sign-out is not part of the promise that run returns, so its effects may still be
  // pending here. One timer turn lets them finish before the counters are read again.
  await settle();
  return {
    refreshed: s.revision() - revision,
    draftDropped: !s.draft.kept(),
    notices: s.notices() - notices,
    failure,
  };
}

describe('AuthSessionController', () => {
  it('starts from the service session, which is none before the restore', () => {
    expect(setup().session()).toBeNull();
  });

  // The columns are the event's name, whether to sign in beforehand, the event, and the expected
  // refresh, draft loss and notice count. A new e-mail address or profile keeps the same user, so
  // nothing is reset. Signing in refreshes but keeps a poll begun before it, and the forced
  // sign-out is the one row that raises a notice.
  it.each([
    ['sign-in', false, (s: Setup) => s.signIn(), true, false, 0],
    [
      'e-mail change',
      true,
      async (s: Setup) => {
        await s.controller().requestEmailChangeCode('new@example.com');
        // The code is filed under the new address, not the one the account was opened with.
        const code = s.http.state.accounts.lastCodeFor('new@example.com')!;
        await s.controller().changeEmail({ email: 'new@example.com', code });
      },
      false,
      false,
      0,
    ],
    [
      'profile update',
      true,
      (s: Setup) =>
        s.controller().updateProfile({ avatarKey: 'fox', displayName: '小林', signature: '爱吃面' }),
      false,
      false,
      0,
    ],
    ['sign-out', true, (s: Setup) => s.controller().logout(), true, true, 0],
    ['deletion', true, (s: Setup) => s.controller().deleteAccount(), true, true, 0],
    ['forced sign-out', true, (s: Setup) => s.expire(), true, true, 1],
  ] as const)(
    '%s publishes the service session and resets what the change asks for',
    async (_event, signedIn, run, refreshed, draftDropped, notices) => {
      const s = setup();
      if (signedIn) await s.signIn();
      const effects = await effectsOf(s, () => run(s));
      expect(effects).toEqual({ refreshed: refreshed ? 1 : 0, draftDropped, notices, failure: null });
      // Compares by identity: the published session must be the very object the repository holds,
      // or null in both places after a sign-out.
      expect(s.session()).toBe(s.container.read(authRepositoryProvider).currentSession);
    },
  );

  it('publishes the updated session of a profile update', async () => {
    const s = setup();
    await s.signIn();
    await s.controller().updateProfile({ avatarKey: 'fox', displayName: '小林', signature: '' });
    expect(s.session()?.displayName).toBe('小林');
  });

  it('restores the remembered session, refreshing the per-user state', async () => {
    const first = setup();
    const session = await first.signIn();
    const restarted = setup({ platform: first.platform, http: first.http });
    const effects = await effectsOf(restarted, () => restarted.controller().restoreRememberedSession());
    expect(restarted.session()?.userId).toBe(session.userId);
    expect(effects).toEqual({ refreshed: 1, draftDropped: false, notices: 0, failure: null });
  });

  it('raises no notice when the restore finds the remembered token rejected', async () => {
    const first = setup();
    const session = await first.signIn();
    // Ends the session on the backend alone, so the device still remembers a token that is no
    // longer accepted when the second container restores it.
    first.http.state.accounts.endSession(session.token);
    const restarted = setup({ platform: first.platform, http: first.http });
    const effects = await effectsOf(restarted, () => restarted.controller().restoreRememberedSession());
    expect(restarted.session()).toBeNull();
    // The refresh is expected even though the session is null before and after the restore.
    expect(effects).toEqual({ refreshed: 1, draftDropped: false, notices: 0, failure: null });
  });

  it('resets the nine per-user providers in order, then bumps the revision, then drops the draft', async () => {
    const s = setup();
    await s.signIn();
    s.draft.set();
    const log: string[] = [];
    // Taken before the spy is installed, so that the mock can still perform the real invalidation.
    // Looking the method up on the container inside the mock would find the mock itself and
    // recurse without end.
    const invalidate = s.container.invalidate.bind(s.container);
    vi.spyOn(s.container, 'invalidate').mockImplementation((provider: AnyProvider) => {
      log.push(provider.name);
      invalidate(provider);
    });
    // Logs into the same array as the spy, which is what makes the order of resets and bump
    // comparable. Both are installed after the sign-in, whose own resets would otherwise appear in
    // the log.
    s.container.listen(accountSyncRevisionProvider, () => log.push('revision bump'));
    await s.controller().logout();
    // Whoever reacts to the revision bump finds the nine providers already invalidated. The draft
    // comes last and is dropped by an invalidation too, so it shows up in the same log.
    expect(log).toEqual([
      'appStyleProvider',
      'decisionHistoryProvider',
      'blacklistedPlacesProvider',
      'locationStateProvider',
      'currentLocationLabelProvider',
      'recommendationPreferencesProvider',
      'recommendationHistoryProfileProvider',
      'currentResultProvider',
      'lastRecommendationPoolProvider',
      'revision bump',
      'shareHelpDraftProvider',
    ]);
  });

  it('passes a failed operation on unchanged and keeps the account', async () => {
    const s = setup();
    const session = await s.signIn();
    // Switched off after the sign-in, which itself needs the backend.
    s.http.down = true;
    const { failure, ...effects } = await effectsOf(s, () => s.controller().deleteAccount());
    expect(failure).toBeInstanceOf(AuthException);
    expect((failure as AuthException).code).toBe('network_error');
    expect(s.session()).toBe(session);
    expect(effects).toEqual({ refreshed: 0, draftDropped: false, notices: 0 });
  });

  describe('with a failing store', () => {
    it('a sign-out whose clear fails still leaves the account, resets and drops the draft', async () => {
      const s = setup();
      await s.signIn();
      s.platform.secureStore.failures.failNext('delete');
      const { failure, ...effects } = await effectsOf(s, () => s.controller().logout());
      // The caller still receives the store's error, although the session is gone and the resets
      // have run.
      expect(failure).toEqual(new Error('Injected delete failure'));
      expect(s.session()).toBeNull();
      expect(effects).toEqual({ refreshed: 1, draftDropped: true, notices: 0 });
    });

    it('a forced sign-out whose clear fails still ends the session the service let go', async () => {
      const s = setup();
      await s.signIn();
      s.platform.secureStore.failures.failNext('delete');
      const effects = await effectsOf(s, () => s.expire());
      expect(s.container.read(authRepositoryProvider).currentSession).toBeNull();
      expect(s.session()).toBeNull();
      // The failure is null because it reports the rejected backend call, whose error callWith
      // absorbs; the failed delete does not surface through it.
      expect(effects).toEqual({ refreshed: 1, draftDropped: true, notices: 1, failure: null });
    });

    it('a forced sign-out that the service could not do changes nothing, and a later rejection tries again', async () => {
      const stale = AuthSession.fromMap({ userId: 'u1', token: 'stale-token' });
      // Offers just the two members this case relies on, hence the cast below. The first clear
      // throws with the session untouched; later ones drop it if the token matches. The backend
      // never issued this token, so a call with it is rejected.
      const repository = {
        currentSession: stale as AuthSession | null,
        failNextClear: true,
        async clearExpiredSession(token: string): Promise<boolean> {
          if (repository.failNextClear) {
            repository.failNextClear = false;
            throw new Error('secure store unavailable');
          }
          if (repository.currentSession?.token === token) repository.currentSession = null;
          return true;
        },
      };
      const s = setup({
        overrides: [overrideWithValue(authRepositoryProvider, repository as unknown as AuthRepository)],
      });
      const first = await effectsOf(s, () => s.callWith('stale-token'));
      expect(s.session()).toBe(stale);
      expect(first).toEqual({ refreshed: 0, draftDropped: false, notices: 0, failure: null });
      // Measured afresh: the draft is planted again and the counters are reread, so the 1s below
      // belong to this second attempt alone.
      const second = await effectsOf(s, () => s.callWith('stale-token'));
      expect(s.session()).toBeNull();
      expect(second).toEqual({ refreshed: 1, draftDropped: true, notices: 1, failure: null });
    });

    it('a deletion is a success although the analytics discard after it fails', async () => {
      const s = setup();
      await s.signIn();
      // Limited to the key of the event queue, so writes under other keys are not made to fail.
      s.platform.preferences.failures.failAlways('write', { key: PENDING_RECOMMENDATION_EVENTS_KEY });
      const effects = await effectsOf(s, () => s.controller().deleteAccount());
      expect(s.session()).toBeNull();
      expect(effects).toEqual({ refreshed: 1, draftDropped: true, notices: 0, failure: null });
    });
  });

  it("a deletion drops the account's queued analytics events and keeps the signed-out user's", async () => {
    const s = setup();
    const session = await s.signIn();
    const event = (id: string, owner: string | null) => ({
      id,
      ...(owner === null ? {} : { ownerUserId: owner }),
      anonymousId: 'anonymous_1',
      entryId: 'entry-1',
      eventType: 'accepted',
      occurredAt: s.platform.clock.now().toUtc().toIso8601String(),
      candidateId: 'venue-1',
    });
    // Seeded after the sign-in because the first event must carry the user id of the account about
    // to be deleted. The guest's event has no ownerUserId field at all, rather than a null one.
    s.platform.preferences.seed(
      PENDING_RECOMMENDATION_EVENTS_KEY,
      JSON.stringify([event('mine', session.userId), event('guest', null)]),
    );
    await s.controller().deleteAccount();
    const queue = JSON.parse((await s.platform.preferences.getString(PENDING_RECOMMENDATION_EVENTS_KEY))!);
    expect(queue.map((e: { id: string }) => e.id)).toEqual(['guest']);
  });

  describe('expiry', () => {
    /** Token storage whose deletes wait until `release` is called. */
    function gatedTokenStorage(platform: FakePlatform) {
      let release = () => {};
      // Starts open, so deletes pass straight through until close is called.
      let gate = Promise.resolve();
      const storage = new (class extends PlatformSessionTokenStorage {
        deletes = 0;
        override async deleteToken(): Promise<void> {
          // Counted before the wait, so a delete held at the gate is already visible in the count.
          this.deletes += 1;
          await gate;
          return super.deleteToken();
        }
      })(platform.secureStore);
      const close = () => {
        gate = new Promise<void>((resolve) => {
          release = resolve;
        });
      };
      // The wrapper looks up the variable when called. Handing out its present value would return
      // the initial function that does nothing, and the gate that close creates later would stay
      // shut.
      return { storage, close, release: () => release() };
    }

    it('three calls rejected at once end in one sign-out and one notice', async () => {
      const platform = newPlatform();
      const tokens = gatedTokenStorage(platform);
      const s = setup({
        platform,
        overrides: [overrideWithValue(sessionTokenStorageProvider, tokens.storage)],
      });
      const session = await s.signIn();
      s.draft.set();
      const revision = s.revision();
      tokens.close();
      s.http.state.accounts.endSession(session.token);
      // The three calls finish while the token delete is still held back, so all the rejections
      // arrive before the first sign-out can complete.
      await Promise.all([s.callWith(session.token), s.callWith(session.token), s.callWith(session.token)]);
      await settle();
      expect(tokens.storage.deletes).toBe(1);
      // The notice waits for the clear: with the delete still pending, none has been raised yet.
      expect(s.notices()).toBe(0);
      tokens.release();
      await settle();
      expect(s.session()).toBeNull();
      expect(s.notices()).toBe(1);
      expect(s.revision()).toBe(revision + 1);
      expect(s.draft.kept()).toBe(false);
      // A late rejection of the old token finds nobody signed in with it.
      await s.callWith(session.token);
      await settle();
      expect(s.notices()).toBe(1);
      expect(tokens.storage.deletes).toBe(1);
    });

    it('a rejected token that is not the current one changes nothing', async () => {
      const s = setup();
      const session = await s.signIn();
      // The backend rejects this token as well, so the case differs from an expiry only in that
      // the token does not match the current session's.
      const effects = await effectsOf(s, () => s.callWith('an-earlier-token'));
      expect(s.session()).toBe(session);
      expect(effects).toEqual({ refreshed: 0, draftDropped: false, notices: 0, failure: null });
    });
  });
});
