import { EventCounter } from '../../../app/providers/event_counter';
import { type AnyProvider, Notifier, notifierProvider } from '../../../app/providers/providers';
import { appStyleProvider } from '../../../app/theme/app_style';
import type { AuthSession } from '../../../shared/models/auth_session';
import { backendAuthorizationFailureProvider } from '../../../shared/network/backend_providers';
import {
  type AuthRepository,
  authRepositoryProvider,
  type ChangeEmailArgs,
  type LoginOrRegisterArgs,
  type UpdateProfileArgs,
  userKeyOf,
} from '../../../shared/repositories/auth_repository';
import { accountSyncRevisionProvider } from '../../../shared/sync/account_sync_revision';
import { blacklistedPlacesProvider } from '../../decision/presentation/blacklisted_places_controller';
import {
  currentResultProvider,
  lastRecommendationPoolProvider,
  recommendationAnalyticsServiceProvider,
  recommendationHistoryProfileProvider,
  recommendationPreferencesProvider,
  shareHelpDraftProvider,
} from '../../decision/presentation/decision_providers';
import { decisionHistoryProvider } from '../../history/decision_history_controller';
import { locationStateProvider } from '../../location/presentation/location_controller';
import { currentLocationLabelProvider } from '../../location/presentation/location_label_providers';

/** The providers whose value belongs to one user, in the order an account change resets them. */
const _userScopedProviders: readonly AnyProvider[] = Object.freeze([
  appStyleProvider,
  decisionHistoryProvider,
  blacklistedPlacesProvider,
  locationStateProvider,
  currentLocationLabelProvider,
  recommendationPreferencesProvider,
  recommendationHistoryProfileProvider,
  currentResultProvider,
  lastRecommendationPoolProvider,
]);

/** What a successful operation does beyond publishing the service's session. */
interface _AccountChange {
  /** The account may be another one now: the per-user state starts again. */
  readonly refresh: boolean;
  /** The session ended: the poll draft goes too. */
  readonly dropDraft: boolean;
}

const _sameAccount: _AccountChange = { refresh: false, dropDraft: false };
const _newAccount: _AccountChange = { refresh: true, dropDraft: false };
const _signedOut: _AccountChange = { refresh: true, dropDraft: true };

/**
 * The signed-in account as the screens see it, and the account operations they run. The state is
 * the service's current session after every operation, whether it succeeded or not, so that the
 * screens never show an account the stores no longer use.
 */
export class AuthSessionController extends Notifier<AuthSession | null> {
  /** The token whose forced sign-out is under way. */
  private _expiringToken: string | null = null;

  build(): AuthSession | null {
    this.ref.listen(backendAuthorizationFailureProvider, (_previous, next) => {
      if (next.status !== 'data') return;
      const token = next.requireValue.token;
      if (this.state === null || this.state.token !== token) return;
      this._expireRejectedSession(token).catch(() => {});
    });
    return this._repository.currentSession;
  }

  restoreRememberedSession(): Promise<AuthSession | null> {
    return this._run(() => this._repository.restoreRememberedSession(), _newAccount);
  }

  loginOrRegisterWithEmail(args: LoginOrRegisterArgs): Promise<AuthSession> {
    return this._run(() => this._repository.loginOrRegisterWithEmail(args), _newAccount);
  }

  requestEmailCode(email: string): Promise<void> {
    return this._repository.requestEmailCode(email);
  }

  requestEmailChangeCode(email: string): Promise<void> {
    return this._repository.requestEmailChangeCode(email);
  }

  changeEmail(args: ChangeEmailArgs): Promise<AuthSession> {
    return this._run(() => this._repository.changeEmail(args), _sameAccount);
  }

  updateProfile(args: UpdateProfileArgs): Promise<AuthSession> {
    return this._run(() => this._repository.updateProfile(args), _sameAccount);
  }

  logout(): Promise<void> {
    return this._run(() => this._repository.logout(), _signedOut);
  }

  /**
   * Deletes the account, then drops its queued analytics events so that they are never sent.
   * The deletion is what counts: a failing discard is dropped.
   */
  deleteAccount(): Promise<void> {
    const userId = this.state?.userId ?? null;
    return this._run(async () => {
      await this._repository.deleteCurrentAccount();
      if (userId === null) return;
      await this.ref
        .read(recommendationAnalyticsServiceProvider)
        .discardPendingEventsForUser(userId)
        .catch(() => {});
    }, _signedOut);
  }

  private get _repository(): AuthRepository {
    return this.ref.read(authRepositoryProvider);
  }

  /**
   * Runs a service operation, then publishes the service's session. A failed operation resets
   * only what its outcome asks for: the per-user state when the account changed anyway, and the
   * poll draft when the session ended.
   */
  private async _run<T>(operation: () => Promise<T>, onSuccess: _AccountChange): Promise<T> {
    let succeeded = false;
    try {
      const result = await operation();
      succeeded = true;
      return result;
    } finally {
      this._followSession(succeeded ? onSuccess : null);
    }
  }

  /** With `change` null, the change is read from the session before and after. */
  private _followSession(change: _AccountChange | null): void {
    const before = this.state;
    const after = this._repository.currentSession;
    if (after !== before) this.state = after;
    const refresh = change?.refresh ?? userKeyOf(before) !== userKeyOf(after);
    const dropDraft = change?.dropDraft ?? (before !== null && after === null);
    if (refresh) this._refreshUserScopedState();
    if (dropDraft) this.ref.invalidate(shareHelpDraftProvider);
  }

  /**
   * Signs out the session whose token the backend rejected. Several rejections of one token
   * start one sign-out; a session that replaced it meanwhile stays.
   */
  private async _expireRejectedSession(token: string): Promise<void> {
    if (this._expiringToken === token) return;
    this._expiringToken = token;
    // A clear that fails still counts when the service let the session go.
    let cleared = true;
    try {
      cleared = await this._repository.clearExpiredSession(token);
    } finally {
      if (this._expiringToken === token) this._expiringToken = null;
      const expired = cleared && this.state?.token === token && this._repository.currentSession === null;
      this._followSession(expired ? _signedOut : null);
      if (expired) this.ref.read(sessionExpiredNoticeProvider.notifier).notifyExpired();
    }
  }

  private _refreshUserScopedState(): void {
    for (const provider of _userScopedProviders) this.ref.invalidate(provider);
    this.ref.read(accountSyncRevisionProvider.notifier).bump();
  }
}

/** Counts the forced sign-outs while the app runs; the root view turns each into a notice. */
export class SessionExpiredNoticeController extends EventCounter {
  notifyExpired(): void {
    this.step();
  }
}

export const authSessionProvider = notifierProvider(() => new AuthSessionController(), {
  name: 'authSessionProvider',
});

export const sessionExpiredNoticeProvider = notifierProvider(() => new SessionExpiredNoticeController(), {
  name: 'sessionExpiredNoticeProvider',
});
