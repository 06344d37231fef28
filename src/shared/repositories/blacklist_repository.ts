import { platformProvider } from '../../app/providers/platform_providers';
import { provider } from '../../app/providers/providers';
import type { Clock } from '../../platform/clock';
import type { PreferencesStore } from '../../platform/preferences';
import type { AuthSession } from '../models/auth_session';
import { BlacklistedPlace } from '../models/blacklisted_place';
import { BackendApiException } from '../network/backend_api_client';
import { type UserSettingsApi, userSettingsApiProvider } from '../network/user_settings_api';
import { readStoredObjectList } from '../storage/stored_text';
import { accountSyncRevisionProvider } from '../sync/account_sync_revision';
import { RetryTimer } from '../sync/retry_timer';
import type { JsonMap } from '../utils/strict_json';
import {
  authRepositoryProvider,
  isSignedInForSync,
  UserDataKeyBase,
  userDataKey,
  userKeyOf,
} from './auth_repository';
import { retryTargetFor, SyncFlags, type SyncTarget } from './sync_flags';

export const BLACKLIST_RETRY_DELAY_MS = 30_000;
export const MAX_BLACKLISTED_PLACES = 200;

export interface BlacklistRepositoryOptions {
  /** Read anew at every call: the user key and the bearer token. */
  readonly authRepository: { readonly currentSession: AuthSession | null };
  readonly settingsApi: Pick<UserSettingsApi, 'load' | 'saveBlacklist'>;
  readonly preferences: PreferencesStore;
  /** The retry timer, and the time of a stored entry without a readable one. */
  readonly clock: Pick<Clock, 'now' | 'setTimeout'>;
  readonly retryDelayMs?: number;
  /** Runs whenever the blacklist's sync state changes. */
  readonly onSynced?: () => void;
}

export interface LoadPlacesOptions {
  /** Let backend failures reach the caller instead of falling back on the device copy. */
  readonly reportRemoteFailure?: boolean;
}

/**
 * One entry per id (a later one replaces the kept one only when it was hidden strictly later),
 * none with a blank id, newest first, at most the 200 newest.
 */
function _normalizePlaces(entries: readonly BlacklistedPlace[]): BlacklistedPlace[] {
  const kept = new Map<string, BlacklistedPlace>();
  for (const entry of entries) {
    if (entry.id.trim() === '') continue;
    const previous = kept.get(entry.id);
    if (previous === undefined || entry.createdAt.isAfter(previous.createdAt)) kept.set(entry.id, entry);
  }
  return [...kept.values()]
    .sort((a, b) => b.createdAt.compareTo(a.createdAt))
    .slice(0, MAX_BLACKLISTED_PLACES);
}

/** Everything hidden on either side stays hidden; on equal times the device's entry stays. */
function _mergePlaces(
  device: readonly BlacklistedPlace[],
  account: readonly BlacklistedPlace[],
): BlacklistedPlace[] {
  return _normalizePlaces([...device, ...account]);
}

/**
 * The hidden venues of the current user key: on the device first, synced through the account's
 * settings while signed in. Two flags per user key drive the reconciliation ("migrated": the first
 * reconciliation is done; "dirty": a local change waits for the account); a failed push is retried
 * by a one-shot timer and on the next load.
 */
export class BlacklistRepository {
  readonly retryDelayMs: number;
  readonly onSynced: () => void;
  private readonly _auth: { readonly currentSession: AuthSession | null };
  private readonly _api: Pick<UserSettingsApi, 'load' | 'saveBlacklist'>;
  private readonly _prefs: PreferencesStore;
  private readonly _clock: Pick<Clock, 'now' | 'setTimeout'>;
  private readonly _retry: RetryTimer;
  private readonly _flags: SyncFlags;

  constructor(options: BlacklistRepositoryOptions) {
    this._auth = options.authRepository;
    this._api = options.settingsApi;
    this._prefs = options.preferences;
    this._flags = new SyncFlags(
      options.preferences,
      UserDataKeyBase.blacklistRemoteMigrated,
      UserDataKeyBase.blacklistRemoteDirty,
      () => this.onSynced(),
    );
    this._clock = options.clock;
    this.retryDelayMs = options.retryDelayMs ?? BLACKLIST_RETRY_DELAY_MS;
    this._retry = new RetryTimer(options.clock, this.retryDelayMs);
    this.onSynced = options.onSynced ?? (() => {});
  }

  async loadPlaces(options: LoadPlacesOptions = {}): Promise<BlacklistedPlace[]> {
    const reportRemoteFailure = options.reportRemoteFailure ?? false;
    const session = this._auth.currentSession;
    const userKey = userKeyOf(session);
    const local = await this._readLocalPlaces(userKey);
    if (!isSignedInForSync(session)) return local;
    const target: SyncTarget = { userKey, token: session.token };

    if (await this._flags.isDirty(userKey)) {
      try {
        return await this._pushLocalPlaces(
          target,
          await this._withAccountCopyBeforeReconciliation(target, local),
        );
      } catch (error) {
        if (!(error instanceof BackendApiException)) throw error;
        this._scheduleRetry(userKey);
        if (reportRemoteFailure) throw error;
        return local;
      }
    }

    try {
      const migrated = await this._flags.isMigrated(userKey);
      const settings = await this._api.load(target.token);
      const remote = settings.hasBlacklist ? this._placesFromRemote(settings.blacklist!) : null;
      if (migrated) {
        if (remote === null) return local;
        await this._writeLocalPlaces(userKey, remote);
        return remote;
      }
      if (remote === null) return await this._pushLocalPlaces(target, local);
      if (local.length > 0) return await this._pushLocalPlaces(target, _mergePlaces(local, remote));
      await this._writeLocalPlaces(userKey, remote);
      await this._markSynced(userKey);
      return remote;
    } catch (error) {
      // A failed reconciliation keeps both flags and schedules nothing: the next load tries again.
      if (!(error instanceof BackendApiException)) throw error;
      if (reportRemoteFailure) throw error;
      return local;
    }
  }

  /**
   * Writes the list on the device and pushes it when signed in; a backend failure leaves it dirty
   * and arms the retry. Before the first reconciliation the account's copy is merged in first, so
   * that places only the account held stay hidden. Gives the list now on the device.
   */
  async savePlaces(places: readonly BlacklistedPlace[]): Promise<BlacklistedPlace[]> {
    const session = this._auth.currentSession;
    const userKey = userKeyOf(session);
    const normalized = _normalizePlaces(places);
    await this._writeLocalPlaces(userKey, normalized);
    if (!isSignedInForSync(session)) return normalized;
    const target: SyncTarget = { userKey, token: session.token };
    try {
      return await this._pushLocalPlaces(
        target,
        await this._withAccountCopyBeforeReconciliation(target, normalized),
      );
    } catch (error) {
      if (!(error instanceof BackendApiException)) throw error;
      await this._flags.markDirty(userKey);
      this._scheduleRetry(userKey);
      return normalized;
    }
  }

  dispose(): void {
    this._retry.cancel();
  }

  private async _readLocalPlaces(userKey: string): Promise<BlacklistedPlace[]> {
    const now = () => this._clock.now();
    const entries = await readStoredObjectList(
      this._prefs,
      userDataKey(UserDataKeyBase.blacklist, userKey),
      (map) => BlacklistedPlace.fromMap(map, now),
    );
    return _normalizePlaces(entries);
  }

  private async _writeLocalPlaces(userKey: string, places: readonly BlacklistedPlace[]): Promise<void> {
    await this._prefs.setStringList(
      userDataKey(UserDataKeyBase.blacklist, userKey),
      _normalizePlaces(places).map((place) => JSON.stringify(place.toMap())),
    );
  }

  private _placesFromRemote(maps: readonly JsonMap[]): BlacklistedPlace[] {
    const now = () => this._clock.now();
    try {
      return _normalizePlaces(maps.map((map) => BlacklistedPlace.fromMap(map, now)));
    } catch {
      throw new BackendApiException('invalid_response', 'Server returned invalid blacklist settings.');
    }
  }

  /** The list merged with the account's copy while the first reconciliation is still to come. */
  private async _withAccountCopyBeforeReconciliation(
    target: SyncTarget,
    places: readonly BlacklistedPlace[],
  ): Promise<readonly BlacklistedPlace[]> {
    if (await this._flags.isMigrated(target.userKey)) return places;
    const settings = await this._api.load(target.token);
    return settings.hasBlacklist ? _mergePlaces(places, this._placesFromRemote(settings.blacklist!)) : places;
  }

  /** Sends the list as the account's copy; adopts the account's echo when it carries one. */
  private async _pushLocalPlaces(
    target: SyncTarget,
    places: readonly BlacklistedPlace[],
  ): Promise<BlacklistedPlace[]> {
    const normalized = _normalizePlaces(places);
    const settings = await this._api.saveBlacklist(target.token, normalized);
    const result = settings.hasBlacklist ? this._placesFromRemote(settings.blacklist!) : normalized;
    await this._writeLocalPlaces(target.userKey, result);
    await this._markSynced(target.userKey);
    return result;
  }

  private async _markSynced(userKey: string): Promise<void> {
    await this._flags.markSynced(userKey);
    this._retry.cancel();
  }

  private _scheduleRetry(userKey: string): void {
    this._retry.schedule(() => this._retryDirtyPlaces(userKey));
  }

  /**
   * Pushes a still-dirty list, as long as the same user stays signed in. Before the first
   * reconciliation it leaves the list to the next load, which merges it with the account's copy
   * for a caller that then shows the merged list.
   */
  private async _retryDirtyPlaces(userKey: string): Promise<void> {
    const target = retryTargetFor(this._auth.currentSession, userKey);
    if (target === null) return;
    if (!(await this._flags.isDirty(userKey))) return;
    if (!(await this._flags.isMigrated(userKey))) return;
    const local = await this._readLocalPlaces(userKey);
    try {
      await this._pushLocalPlaces(target, local);
    } catch (error) {
      if (error instanceof BackendApiException) this._scheduleRetry(userKey);
    }
  }
}

/** The blacklist store; every change of its sync state bumps the account sync revision. */
export const blacklistRepositoryProvider = provider(
  (ref) => {
    const platform = ref.read(platformProvider);
    const repository = new BlacklistRepository({
      authRepository: ref.read(authRepositoryProvider),
      settingsApi: ref.read(userSettingsApiProvider),
      preferences: platform.preferences,
      clock: platform.clock,
      retryDelayMs: BLACKLIST_RETRY_DELAY_MS,
      onSynced: () => ref.read(accountSyncRevisionProvider.notifier).bump(),
    });
    ref.onDispose(() => repository.dispose());
    return repository;
  },
  { name: 'blacklistRepositoryProvider' },
);
