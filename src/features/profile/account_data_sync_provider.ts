import { platformProvider } from '../../app/providers/platform_providers';
import {
  type AnyProvider,
  AsyncNotifier,
  type AsyncNotifierProvider,
  AsyncValue,
  asyncNotifierProvider,
  type ProviderListenable,
  type Ref,
} from '../../app/providers/providers';
import { appStyleProvider } from '../../app/theme/app_style';
import type { AuthSession } from '../../shared/models/auth_session';
import { BackendApiException } from '../../shared/network/backend_api_client';
import { backendApiClientProvider } from '../../shared/network/backend_providers';
import {
  authRepositoryProvider,
  isSignedInForSync,
  UserDataKeyBase,
  userKeyOf,
} from '../../shared/repositories/auth_repository';
import { blacklistRepositoryProvider } from '../../shared/repositories/blacklist_repository';
import { SyncFlags } from '../../shared/repositories/sync_flags';
import { userProfileRepositoryProvider } from '../../shared/repositories/user_profile_repository';
import { readStoredText } from '../../shared/storage/stored_text';
import { accountSyncRevisionProvider } from '../../shared/sync/account_sync_revision';
import { DateTime } from '../../shared/utils/date_time';
import { authSessionProvider } from '../auth/presentation/auth_providers';
import { blacklistedPlacesProvider } from '../decision/presentation/blacklisted_places_controller';
import {
  recommendationHistoryProfileProvider,
  recommendationPreferencesProvider,
} from '../decision/presentation/decision_providers';
import { decisionHistoryProvider } from '../history/decision_history_controller';
import { decisionHistoryRepositoryProvider } from '../history/decision_history_repository';

/** Where the four synced kinds of data stand with the account, as one phase. Never stored. */
export const AccountDataSyncPhase = {
  localOnly: 'localOnly',
  pending: 'pending',
  syncing: 'syncing',
  synced: 'synced',
  waitingForNetwork: 'waitingForNetwork',
  timedOut: 'timedOut',
  serviceUnavailable: 'serviceUnavailable',
  authenticationRequired: 'authenticationRequired',
} as const;
export type AccountDataSyncPhase = (typeof AccountDataSyncPhase)[keyof typeof AccountDataSyncPhase];

const _notSyncable: ReadonlySet<AccountDataSyncPhase> = new Set([
  AccountDataSyncPhase.localOnly,
  AccountDataSyncPhase.authenticationRequired,
  AccountDataSyncPhase.syncing,
]);

export class AccountDataSyncStatus {
  constructor(
    readonly phase: AccountDataSyncPhase,
    /** The local time the last full synchronisation succeeded. */
    readonly lastSyncedAt: DateTime | null = null,
  ) {}

  /** Whether a synchronisation may be started by hand. */
  get canSync(): boolean {
    return !_notSyncable.has(this.phase);
  }
}

/** The base of the per-user entry holding the time of the last full synchronisation. */
export const ACCOUNT_DATA_LAST_SYNCED_KEY_BASE = 'account_data_last_synced';

export function accountDataLastSyncedKey(userKey: string): string {
  return `${ACCOUNT_DATA_LAST_SYNCED_KEY_BASE}_${userKey}`;
}

/** The migrated and dirty flags of the profile, blacklist, history and style, in that order. */
const _syncedKinds: ReadonlyArray<readonly [UserDataKeyBase, UserDataKeyBase]> = [
  [UserDataKeyBase.profileRemoteMigrated, UserDataKeyBase.profileRemoteDirty],
  [UserDataKeyBase.blacklistRemoteMigrated, UserDataKeyBase.blacklistRemoteDirty],
  [UserDataKeyBase.historyRemoteMigrated, UserDataKeyBase.historyRemoteDirty],
  [UserDataKeyBase.visualStyleRemoteMigrated, UserDataKeyBase.visualStyleRemoteDirty],
];

/** The phase a failed synchronisation ends in. */
export function phaseOfSyncFailure(error: unknown): AccountDataSyncPhase {
  if (!(error instanceof BackendApiException)) return AccountDataSyncPhase.serviceUnavailable;
  if (error.isAuthenticationExpired) return AccountDataSyncPhase.authenticationRequired;
  switch (error.code) {
    case 'network_error':
      return AccountDataSyncPhase.waitingForNetwork;
    case 'network_timeout':
      return AccountDataSyncPhase.timedOut;
    default:
      return AccountDataSyncPhase.serviceUnavailable;
  }
}

/** What the controller reaches beyond the stores: the session the screens see and the style. */
export interface AccountDataSyncWiring {
  /** The signed-in account as the screens see it; every change recomputes the status. */
  readonly session: ProviderListenable<AuthSession | null>;
  /** The style controller's full synchronisation; a backend failure reaches the caller. */
  synchronizeStyle(ref: Ref): Promise<unknown>;
  /** The views that reload the data a synchronisation stored. */
  readonly reloadedViews: readonly AnyProvider[];
}

export type AccountDataSyncProvider = AsyncNotifierProvider<AccountDataSyncController, AccountDataSyncStatus>;

/**
 * One status for the account sync of the profile, blacklist, history and style, recomputed from
 * the stores' flags on every account change and every sync revision, and the full synchronisation
 * that reconciles all four. Nothing is thrown to callers: every outcome is a phase.
 */
export class AccountDataSyncController extends AsyncNotifier<AccountDataSyncStatus> {
  constructor(
    private readonly wiring: AccountDataSyncWiring,
    private readonly self: () => AccountDataSyncProvider,
  ) {
    super();
  }

  build(): Promise<AccountDataSyncStatus> {
    this.ref.watch(this.wiring.session);
    this.ref.watch(accountSyncRevisionProvider);
    return this._readStoredStatus();
  }

  async synchronizeNow(): Promise<void> {
    const session = this.ref.read(this.wiring.session);
    if (!isSignedInForSync(session)) {
      this._publish(new AccountDataSyncStatus(AccountDataSyncPhase.authenticationRequired));
      return;
    }
    const current = this._live()?.state.valueOrNull ?? null;
    if (current?.phase === AccountDataSyncPhase.syncing) return;
    const before = current?.lastSyncedAt ?? null;
    this._publish(new AccountDataSyncStatus(AccountDataSyncPhase.syncing, before));
    const ref = this.ref;
    try {
      // The answer is not used: a rejected token is published by the client for the session controller.
      await ref.read(backendApiClientProvider).getData('/api/auth/me', { bearerToken: session.token });
      await ref.read(userProfileRepositoryProvider).loadProfile({ reportRemoteFailure: true });
      await ref.read(blacklistRepositoryProvider).loadPlaces({ reportRemoteFailure: true });
      await ref.read(decisionHistoryRepositoryProvider).loadHistory({ reportRemoteFailure: true });
      await this.wiring.synchronizeStyle(ref);
      const platform = ref.read(platformProvider);
      const syncedAt = platform.clock.now();
      const userKey = userKeyOf(ref.read(authRepositoryProvider).currentSession);
      await platform.preferences.setString(accountDataLastSyncedKey(userKey), syncedAt.toIso8601String());
      for (const view of this.wiring.reloadedViews) ref.invalidate(view);
      this._publish(new AccountDataSyncStatus(AccountDataSyncPhase.synced, syncedAt));
    } catch (error) {
      this._publish(new AccountDataSyncStatus(phaseOfSyncFailure(error), before));
    }
  }

  /** Runs a full synchronisation only when something waits for the account. */
  async synchronizeIfNeeded(): Promise<void> {
    let stored: AccountDataSyncStatus;
    try {
      stored = await this._readStoredStatus();
    } catch {
      // Unreadable flags: nothing to decide on; the next pass reads them again.
      return;
    }
    if (stored.phase === AccountDataSyncPhase.pending) await this.synchronizeNow();
  }

  private async _readStoredStatus(): Promise<AccountDataSyncStatus> {
    const session = this.ref.read(authRepositoryProvider).currentSession;
    if (session === null) return new AccountDataSyncStatus(AccountDataSyncPhase.localOnly);
    if (!isSignedInForSync(session)) {
      return new AccountDataSyncStatus(AccountDataSyncPhase.authenticationRequired);
    }
    const userKey = session.userId;
    const preferences = this.ref.read(platformProvider).preferences;
    let pending = false;
    for (const [migratedBase, dirtyBase] of _syncedKinds) {
      const flags = new SyncFlags(preferences, migratedBase, dirtyBase, () => {});
      if ((await flags.isDirty(userKey)) || !(await flags.isMigrated(userKey))) pending = true;
    }
    const stored = await readStoredText(preferences, accountDataLastSyncedKey(userKey));
    const lastSyncedAt = stored === null ? null : DateTime.tryParse(stored);
    return new AccountDataSyncStatus(
      pending ? AccountDataSyncPhase.pending : AccountDataSyncPhase.synced,
      lastSyncedAt,
    );
  }

  /**
   * The controller that holds the status now. The stores bump the sync revision while a run goes
   * on, which rebuilds the provider; the run's own outcome must still reach the status on show.
   */
  private _live(): AccountDataSyncController | null {
    if (this.mounted) return this;
    try {
      return this.ref.container.read(this.self().notifier);
    } catch {
      // The container is gone with the app: nobody is left to see the outcome.
      return null;
    }
  }

  private _publish(status: AccountDataSyncStatus): void {
    const live = this._live();
    if (live) live.state = AsyncValue.data(status);
  }
}

/** The account data sync status and controller for a wiring; one provider per wiring. */
export function createAccountDataSyncProvider(wiring: AccountDataSyncWiring): AccountDataSyncProvider {
  const created: AccountDataSyncProvider = asyncNotifierProvider(
    () => new AccountDataSyncController(wiring, () => created),
    { name: 'accountDataSyncProvider' },
  );
  return created;
}

/** The app's account data sync: the session controller's account, the style controller and the views. */
export const accountDataSyncProvider = createAccountDataSyncProvider({
  session: authSessionProvider,
  synchronizeStyle: (ref) => ref.read(appStyleProvider.notifier).synchronizeNow(),
  reloadedViews: [
    decisionHistoryProvider,
    blacklistedPlacesProvider,
    recommendationPreferencesProvider,
    recommendationHistoryProfileProvider,
  ],
});
