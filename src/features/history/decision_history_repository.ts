import { platformProvider } from '../../app/providers/platform_providers';
import { provider } from '../../app/providers/providers';
import type { Clock } from '../../platform/clock';
import type { PreferencesStore } from '../../platform/preferences';
import type { AuthSession } from '../../shared/models/auth_session';
import {
  type BackendApiClient,
  BackendApiException,
  type BackendData,
} from '../../shared/network/backend_api_client';
import { backendApiClientProvider } from '../../shared/network/backend_providers';
import {
  authRepositoryProvider,
  isSignedInForSync,
  UserDataKeyBase,
  userDataKey,
  userKeyOf,
} from '../../shared/repositories/auth_repository';
import { SyncFlags } from '../../shared/repositories/sync_flags';
import { readStoredObjectList } from '../../shared/storage/stored_text';
import { accountSyncRevisionProvider } from '../../shared/sync/account_sync_revision';
import { isJsonMap } from '../../shared/utils/strict_json';
import { DecisionResult } from '../decision/domain/models/decision_result';

export const HISTORY_PATH = '/api/history?full=true';
export const HISTORY_REPLACE_PATH = '/api/history/replace';

export interface DecisionHistoryRepositoryOptions {
  /** Read anew at every call: the user key and the bearer token. */
  readonly authRepository: { readonly currentSession: AuthSession | null };
  readonly client: Pick<BackendApiClient, 'getData' | 'postData'>;
  readonly preferences: PreferencesStore;
  /** Stands in for a missing id or creation time of a stored entry. */
  readonly clock: Pick<Clock, 'now'>;
  /** Runs whenever the history's sync state changes. */
  readonly onSynced?: () => void;
}

export interface LoadHistoryOptions {
  /** Let backend failures reach the caller instead of falling back on the device copy. */
  readonly reportRemoteFailure?: boolean;
}

function _invalidHistory(): BackendApiException {
  return new BackendApiException('invalid_response', 'Server returned invalid history data.');
}

/** Newest first; entries of the same time keep their order. */
function _newestFirst(entries: readonly DecisionResult[]): DecisionResult[] {
  return [...entries].sort((a, b) => b.createdAt.compareTo(a.createdAt));
}

/**
 * One entry per id, newest first. `later` is put in after `earlier`, so that its version of an
 * entry replaces the other as a whole (and within one list the last duplicate wins).
 */
function _mergeHistory(
  earlier: readonly DecisionResult[],
  later: readonly DecisionResult[],
): DecisionResult[] {
  const byId = new Map<string, DecisionResult>();
  for (const entry of [...earlier, ...later]) byId.set(entry.entryId, entry);
  return _newestFirst([...byId.values()]);
}

/**
 * The decision history of the current user: on the device first, mirrored on the account while
 * signed in. Two flags per user key drive the reconciliation: "migrated" (the first
 * reconciliation is done) and "dirty" (a local change still waits for the account).
 */
export class DecisionHistoryRepository {
  readonly onSynced: () => void;
  private readonly _auth: { readonly currentSession: AuthSession | null };
  private readonly _client: Pick<BackendApiClient, 'getData' | 'postData'>;
  private readonly _prefs: PreferencesStore;
  private readonly _clock: Pick<Clock, 'now'>;
  private readonly _flags: SyncFlags;

  constructor(options: DecisionHistoryRepositoryOptions) {
    this._auth = options.authRepository;
    this._client = options.client;
    this._prefs = options.preferences;
    this._flags = new SyncFlags(
      options.preferences,
      UserDataKeyBase.historyRemoteMigrated,
      UserDataKeyBase.historyRemoteDirty,
      () => this.onSynced(),
    );
    this._clock = options.clock;
    this.onSynced = options.onSynced ?? (() => {});
  }

  /** The history of the current user, reconciled with the account when signed in. */
  async loadHistory(options: LoadHistoryOptions = {}): Promise<DecisionResult[]> {
    const session = this._auth.currentSession;
    const userKey = userKeyOf(session);
    const local = await this._readLocalHistory(userKey);
    if (!isSignedInForSync(session)) return local;
    const token = session.token;
    try {
      if (!(await this._flags.isMigrated(userKey))) {
        // First reconciliation: the account's version of an entry wins.
        const remote = await this._loadRemoteHistory(token);
        return await this._push(userKey, token, _mergeHistory(local, remote));
      }
      if (await this._flags.isDirty(userKey)) {
        return await this._push(userKey, token, local);
      }
      const remote = await this._loadRemoteHistory(token);
      await this._writeLocalHistory(userKey, remote);
      return remote;
    } catch (error) {
      // Nothing more is written and the flags stay: the next load tries again.
      if (!(error instanceof BackendApiException) || options.reportRemoteFailure) throw error;
      return local;
    }
  }

  /**
   * Replaces the history on the device and, when signed in, on the account; backend failures
   * leave it dirty. Before the first reconciliation the account's copy is merged in first (the
   * saved version of an entry wins), so that entries only the account held are not replaced
   * away; such a save counts as the first reconciliation. Gives the list now on the device.
   */
  async saveHistory(entries: readonly DecisionResult[]): Promise<DecisionResult[]> {
    const session = this._auth.currentSession;
    const userKey = userKeyOf(session);
    const sorted = _newestFirst(entries);
    await this._writeLocalHistory(userKey, sorted);
    if (!isSignedInForSync(session)) return sorted;
    const token = session.token;
    try {
      if (await this._flags.isMigrated(userKey)) return await this._push(userKey, token, sorted);
      const remote = await this._loadRemoteHistory(token);
      return await this._push(userKey, token, _mergeHistory(remote, sorted));
    } catch (error) {
      if (!(error instanceof BackendApiException)) throw error;
      await this._flags.markDirty(userKey);
      return sorted;
    }
  }

  /** Sends the list as the account's copy, adopts the reply on the device and marks it synced. */
  private async _push(
    userKey: string,
    token: string,
    entries: readonly DecisionResult[],
  ): Promise<DecisionResult[]> {
    const replied = await this._replaceRemoteHistory(token, entries);
    await this._writeLocalHistory(userKey, replied);
    await this._flags.markSynced(userKey);
    return replied;
  }

  private async _readLocalHistory(userKey: string): Promise<DecisionResult[]> {
    const now = () => this._clock.now();
    const entries = await readStoredObjectList(
      this._prefs,
      userDataKey(UserDataKeyBase.history, userKey),
      (map) => DecisionResult.fromMap(map, now),
    );
    return _newestFirst(entries);
  }

  private async _writeLocalHistory(userKey: string, entries: readonly DecisionResult[]): Promise<void> {
    await this._prefs.setStringList(
      userDataKey(UserDataKeyBase.history, userKey),
      _newestFirst(entries).map((entry) => JSON.stringify(entry.toMap())),
    );
  }

  private async _loadRemoteHistory(token: string): Promise<DecisionResult[]> {
    return this._historyFromApi(await this._client.getData(HISTORY_PATH, { bearerToken: token }));
  }

  private async _replaceRemoteHistory(
    token: string,
    entries: readonly DecisionResult[],
  ): Promise<DecisionResult[]> {
    const data = await this._client.postData(HISTORY_REPLACE_PATH, {
      bearerToken: token,
      body: { items: _newestFirst(entries).map((entry) => entry.toMap()) },
    });
    return this._historyFromApi(data);
  }

  /** "items" must be a list of entry objects that all read; anything else is an invalid reply. */
  private _historyFromApi(data: BackendData): DecisionResult[] {
    const items = data.items;
    if (!Array.isArray(items) || !items.every(isJsonMap)) throw _invalidHistory();
    const now = () => this._clock.now();
    try {
      return _newestFirst(items.map((item) => DecisionResult.fromMap(item, now)));
    } catch {
      throw _invalidHistory();
    }
  }
}

/** The history store; every change of its sync state bumps the account sync revision. */
export const decisionHistoryRepositoryProvider = provider(
  (ref) => {
    const platform = ref.read(platformProvider);
    return new DecisionHistoryRepository({
      authRepository: ref.read(authRepositoryProvider),
      client: ref.read(backendApiClientProvider),
      preferences: platform.preferences,
      clock: platform.clock,
      onSynced: () => ref.read(accountSyncRevisionProvider.notifier).bump(),
    });
  },
  { name: 'decisionHistoryRepositoryProvider' },
);
