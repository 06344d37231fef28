import type { Clock } from '../../platform/clock';
import type { PreferencesStore } from '../../platform/preferences';
import type { AuthSession } from '../models/auth_session';
import { BlacklistedPlace } from '../models/blacklisted_place';
import { BackendApiException } from '../network/backend_api_client';
import type { UserSettingsApi } from '../network/user_settings_api';
import { readStoredObjectList } from '../storage/stored_text';
import type { JsonMap } from '../utils/strict_json';
import { UserDataKeyBase, userDataKey } from './auth_repository';
import type { SyncTarget } from './sync_flags';
import { SYNC_RETRY_DELAY_MS, SyncedStore, syncedStoreProvider } from './synced_store';

export const BLACKLIST_RETRY_DELAY_MS = SYNC_RETRY_DELAY_MS;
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
  private readonly _api: Pick<UserSettingsApi, 'load' | 'saveBlacklist'>;
  private readonly _prefs: PreferencesStore;
  private readonly _clock: Pick<Clock, 'now' | 'setTimeout'>;
  private readonly _sync: SyncedStore;

  constructor(options: BlacklistRepositoryOptions) {
    this._api = options.settingsApi;
    this._prefs = options.preferences;
    this._clock = options.clock;
    this.retryDelayMs = options.retryDelayMs ?? BLACKLIST_RETRY_DELAY_MS;
    this.onSynced = options.onSynced ?? (() => {});
    this._sync = new SyncedStore({
      authRepository: options.authRepository,
      preferences: options.preferences,
      clock: options.clock,
      retryDelayMs: this.retryDelayMs,
      migratedBase: UserDataKeyBase.blacklistRemoteMigrated,
      dirtyBase: UserDataKeyBase.blacklistRemoteDirty,
      onSyncStateChanged: () => this.onSynced(),
      retryPush: (target) => this._retryDirtyPlaces(target),
    });
  }

  async loadPlaces(options: LoadPlacesOptions = {}): Promise<BlacklistedPlace[]> {
    const reportRemoteFailure = options.reportRemoteFailure ?? false;
    const sync = this._sync;
    const { userKey, target } = sync.currentUser();
    const local = await this._readLocalPlaces(userKey);
    if (target === null) return local;

    if (await sync.flags.isDirty(userKey)) {
      return sync.pushPending(
        userKey,
        async () =>
          this._pushLocalPlaces(target, await this._withAccountCopyBeforeReconciliation(target, local)),
        reportRemoteFailure,
        local,
      );
    }

    return sync.reconcile(userKey, reportRemoteFailure, local, async (migrated) => {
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
      await sync.markSynced(userKey);
      return remote;
    });
  }

  /**
   * Writes the list on the device and pushes it when signed in; a backend failure leaves it dirty
   * and arms the retry. Before the first reconciliation the account's copy is merged in first, so
   * that places only the account held stay hidden. Gives the list now on the device.
   */
  async savePlaces(places: readonly BlacklistedPlace[]): Promise<BlacklistedPlace[]> {
    const { userKey, target } = this._sync.currentUser();
    const normalized = _normalizePlaces(places);
    await this._writeLocalPlaces(userKey, normalized);
    if (target === null) return normalized;
    return this._sync.pushOrMarkDirty(
      userKey,
      async () =>
        this._pushLocalPlaces(target, await this._withAccountCopyBeforeReconciliation(target, normalized)),
      normalized,
    );
  }

  dispose(): void {
    this._sync.dispose();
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
    if (await this._sync.flags.isMigrated(target.userKey)) return places;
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
    await this._sync.markSynced(target.userKey);
    return result;
  }

  /**
   * Pushes a still-dirty list. Before the first reconciliation it leaves the list to the next
   * load, which merges it with the account's copy for a caller that then shows the merged list.
   */
  private async _retryDirtyPlaces(target: SyncTarget): Promise<void> {
    if (!(await this._sync.flags.isMigrated(target.userKey))) return;
    await this._pushLocalPlaces(target, await this._readLocalPlaces(target.userKey));
  }
}

/** The blacklist store; every change of its sync state bumps the account sync revision. */
export const blacklistRepositoryProvider = syncedStoreProvider(
  (dependencies) => new BlacklistRepository(dependencies),
  { name: 'blacklistRepositoryProvider' },
);
