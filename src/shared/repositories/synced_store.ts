import { platformProvider } from '../../app/providers/platform_providers';
import { type ProviderOptions, provider, type Ref } from '../../app/providers/providers';
import type { Clock } from '../../platform/clock';
import type { PreferencesStore } from '../../platform/preferences';
import type { AuthSession } from '../models/auth_session';
import { BackendApiException } from '../network/backend_api_client';
import { type UserSettingsApi, userSettingsApiProvider } from '../network/user_settings_api';
import { accountSyncRevisionProvider } from '../sync/account_sync_revision';
import { RetryTimer } from '../sync/retry_timer';
import {
  type AuthRepository,
  authRepositoryProvider,
  isSignedInForSync,
  type UserDataKeyBase,
  userKeyOf,
} from './auth_repository';
import { retryTargetFor, SyncFlags, type SyncTarget } from './sync_flags';

/** How long a failed push of a local change waits before it is tried again. */
export const SYNC_RETRY_DELAY_MS = 30_000;

/** The current user key, and where its settings calls go while it is signed in for syncing. */
export interface SyncUser {
  readonly userKey: string;
  readonly target: SyncTarget | null;
}

export interface SyncedStoreOptions {
  /** Read anew at every call: the user key and the bearer token. */
  readonly authRepository: { readonly currentSession: AuthSession | null };
  readonly preferences: PreferencesStore;
  readonly clock: Pick<Clock, 'setTimeout'>;
  readonly retryDelayMs: number;
  readonly migratedBase: UserDataKeyBase;
  readonly dirtyBase: UserDataKeyBase;
  /** Further per-user flags removed whenever the user is marked synced. */
  readonly clearedWhenSynced?: readonly UserDataKeyBase[];
  /** Runs whenever the sync state changes. */
  readonly onSyncStateChanged: () => void;
  /** What a retry does once the same user is still signed in and still dirty. */
  readonly retryPush: (target: SyncTarget) => Promise<unknown>;
}

/**
 * What every store that keeps per-user data on the device first and then on the account shares:
 * its two flags per user key, its one retry timer, and how a backend failure is absorbed at each
 * step. Only `BackendApiException` is absorbed; any other failure reaches the caller.
 */
export class SyncedStore {
  readonly flags: SyncFlags;
  private readonly _auth: { readonly currentSession: AuthSession | null };
  private readonly _retry: RetryTimer;
  private readonly _retryPush: (target: SyncTarget) => Promise<unknown>;

  constructor(options: SyncedStoreOptions) {
    this._auth = options.authRepository;
    this.flags = new SyncFlags(
      options.preferences,
      options.migratedBase,
      options.dirtyBase,
      options.onSyncStateChanged,
      options.clearedWhenSynced,
    );
    this._retry = new RetryTimer(options.clock, options.retryDelayMs);
    this._retryPush = options.retryPush;
  }

  currentUser(): SyncUser {
    const session = this._auth.currentSession;
    return {
      userKey: userKeyOf(session),
      target: isSignedInForSync(session) ? { userKey: session.userId, token: session.token } : null,
    };
  }

  /** A local change waits for the account: push it. A backend failure arms the retry. */
  async pushPending<T>(
    userKey: string,
    push: () => Promise<T>,
    reportRemoteFailure: boolean,
    fallback: T,
  ): Promise<T> {
    try {
      return await push();
    } catch (error) {
      if (!(error instanceof BackendApiException)) throw error;
      this.scheduleRetry(userKey);
      if (reportRemoteFailure) throw error;
      return fallback;
    }
  }

  /**
   * Reconciles with the account's copy, told whether the first reconciliation is done. A backend
   * failure keeps both flags and schedules nothing: the next load tries again.
   */
  async reconcile<T>(
    userKey: string,
    reportRemoteFailure: boolean,
    fallback: T,
    run: (migrated: boolean) => Promise<T>,
  ): Promise<T> {
    try {
      return await run(await this.flags.isMigrated(userKey));
    } catch (error) {
      if (!(error instanceof BackendApiException) || reportRemoteFailure) throw error;
      return fallback;
    }
  }

  /** Pushes a change just written on the device; a backend failure leaves it dirty for the retry. */
  async pushOrMarkDirty<T>(userKey: string, push: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await push();
    } catch (error) {
      if (!(error instanceof BackendApiException)) throw error;
      await this.flags.markDirty(userKey);
      this.scheduleRetry(userKey);
      return fallback;
    }
  }

  async markSynced(userKey: string): Promise<void> {
    await this.flags.markSynced(userKey);
    this._retry.cancel();
  }

  scheduleRetry(userKey: string): void {
    this._retry.schedule(() => this._retryDirty(userKey));
  }

  dispose(): void {
    this._retry.cancel();
  }

  /** Retries while the same user stays signed in and dirty; each backend failure arms the next. */
  private async _retryDirty(userKey: string): Promise<void> {
    const target = retryTargetFor(this._auth.currentSession, userKey);
    if (target === null) return;
    if (!(await this.flags.isDirty(userKey))) return;
    try {
      await this._retryPush(target);
    } catch (error) {
      if (error instanceof BackendApiException) this.scheduleRetry(userKey);
    }
  }
}

/** What a synced store takes from the container; the same for each of them. */
export interface SyncedStoreDependencies {
  readonly authRepository: AuthRepository;
  readonly settingsApi: UserSettingsApi;
  readonly preferences: PreferencesStore;
  readonly clock: Clock;
  readonly retryDelayMs: number;
  /** Increments the account sync revision. */
  readonly onSynced: () => void;
}

/** Read, not watched: a synced store is never rebuilt because of them. */
export function syncedStoreDependencies(ref: Ref): SyncedStoreDependencies {
  const platform = ref.read(platformProvider);
  return {
    authRepository: ref.read(authRepositoryProvider),
    settingsApi: ref.read(userSettingsApiProvider),
    preferences: platform.preferences,
    clock: platform.clock,
    retryDelayMs: SYNC_RETRY_DELAY_MS,
    onSynced: () => ref.read(accountSyncRevisionProvider.notifier).bump(),
  };
}

/** A global provider of a synced store whose retry stops with the provider. */
export function syncedStoreProvider<S extends { dispose(): void }>(
  create: (dependencies: SyncedStoreDependencies) => S,
  options: ProviderOptions,
) {
  return provider((ref) => {
    const store = create(syncedStoreDependencies(ref));
    ref.onDispose(() => store.dispose());
    return store;
  }, options);
}
