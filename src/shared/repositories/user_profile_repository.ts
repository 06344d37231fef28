import type { Clock } from '../../platform/clock';
import type { PreferencesStore } from '../../platform/preferences';
import { UserProfile } from '../models/user_profile';
import { BackendApiException } from '../network/backend_api_client';
import type { RemoteUserSettings, UserSettingsApi } from '../network/user_settings_api';
import { parseJsonObject, readStoredText } from '../storage/stored_text';
import { type AuthRepository, UserDataKeyBase, userDataKey } from './auth_repository';
import type { SyncTarget } from './sync_flags';
import { SYNC_RETRY_DELAY_MS, SyncedStore, syncedStoreProvider } from './synced_store';

export const PROFILE_RETRY_DELAY_MS = SYNC_RETRY_DELAY_MS;

export interface UserProfileRepositoryOptions {
  readonly authRepository: Pick<AuthRepository, 'currentSession'>;
  readonly settingsApi: UserSettingsApi;
  readonly preferences: PreferencesStore;
  readonly clock: Pick<Clock, 'setTimeout'>;
  readonly retryDelayMs?: number;
  /** Runs whenever the profile's sync state changes. */
  readonly onSynced?: () => void;
}

export interface LoadProfileOptions {
  /** Let backend failures reach the caller instead of falling back on the device copy. */
  readonly reportRemoteFailure?: boolean;
}

function _invalidProfile(): BackendApiException {
  return new BackendApiException('invalid_response', 'Server returned invalid profile settings.');
}

/** The account's profile read with this device's location permission; throws when unreadable. */
function _accountProfile(settings: RemoteUserSettings, locationPermission: boolean): UserProfile {
  try {
    return UserProfile.fromSyncMap(settings.profile, locationPermission);
  } catch {
    throw _invalidProfile();
  }
}

/**
 * The user profile of the current user key: kept on the device first, reconciled with the
 * account's copy when signed in. Two flags per user key drive the reconciliation: "migrated" (the
 * first reconciliation is done) and "dirty" (a local change still waits for the account).
 */
export class UserProfileRepository {
  readonly retryDelayMs: number;
  readonly onSynced: () => void;
  private readonly _api: UserSettingsApi;
  private readonly _prefs: PreferencesStore;
  private readonly _sync: SyncedStore;

  constructor(options: UserProfileRepositoryOptions) {
    this._api = options.settingsApi;
    this._prefs = options.preferences;
    this.retryDelayMs = options.retryDelayMs ?? PROFILE_RETRY_DELAY_MS;
    this.onSynced = options.onSynced ?? (() => {});
    this._sync = new SyncedStore({
      authRepository: options.authRepository,
      preferences: options.preferences,
      clock: options.clock,
      retryDelayMs: this.retryDelayMs,
      migratedBase: UserDataKeyBase.profileRemoteMigrated,
      dirtyBase: UserDataKeyBase.profileRemoteDirty,
      onSyncStateChanged: () => this.onSynced(),
      retryPush: (target) => this._retryDirtyProfile(target),
    });
  }

  async loadProfile(options: LoadProfileOptions = {}): Promise<UserProfile | null> {
    const reportRemoteFailure = options.reportRemoteFailure ?? false;
    const sync = this._sync;
    const { userKey, target } = sync.currentUser();
    const local = await this._readLocalProfile(userKey);
    if (target === null) return local;

    if ((await sync.flags.isDirty(userKey)) && local !== null) {
      return sync.pushPending(
        userKey,
        () => this._pushLocalProfile(target, local),
        reportRemoteFailure,
        local,
      );
    }

    return sync.reconcile(userKey, reportRemoteFailure, local, async (migrated) => {
      const settings = await this._api.load(target.token);
      if (settings.hasProfile) {
        const adopted = _accountProfile(settings, local?.locationPermission ?? true);
        await this._writeLocalProfile(userKey, adopted);
        if (!migrated) await sync.markSynced(userKey);
        return adopted;
      }
      if (migrated) return local;
      if (local !== null) return await this._pushLocalProfile(target, local);
      await sync.markSynced(userKey);
      return null;
    });
  }

  /** Writes the device copy and pushes it when signed in; backend failures leave it dirty. */
  async saveProfile(profile: UserProfile): Promise<void> {
    const { userKey, target } = this._sync.currentUser();
    await this._writeLocalProfile(userKey, profile);
    if (target === null) return;
    await this._sync.pushOrMarkDirty<UserProfile | null>(
      userKey,
      () => this._pushLocalProfile(target, profile),
      null,
    );
  }

  /** The device copy of the current user key, without any network call. */
  loadLocalProfile(): Promise<UserProfile | null> {
    return this._readLocalProfile(this._sync.currentUser().userKey);
  }

  /** True when the onboarding flag is set, else when a profile exists. */
  async hasCompletedOnboardingLocally(profile: UserProfile | null): Promise<boolean> {
    const userKey = this._sync.currentUser().userKey;
    if (await this._getFlag(UserDataKeyBase.onboarding, userKey)) return true;
    return profile !== null;
  }

  dispose(): void {
    this._sync.dispose();
  }

  private async _readLocalProfile(userKey: string): Promise<UserProfile | null> {
    const text = await readStoredText(this._prefs, userDataKey(UserDataKeyBase.profile, userKey));
    const map = text === null || text === '' ? null : parseJsonObject(text);
    if (map === null) return null;
    try {
      return UserProfile.fromMap(map);
    } catch {
      return null;
    }
  }

  private async _writeLocalProfile(userKey: string, profile: UserProfile): Promise<void> {
    await this._prefs.setString(
      userDataKey(UserDataKeyBase.profile, userKey),
      JSON.stringify(profile.toMap()),
    );
    await this._prefs.setBool(userDataKey(UserDataKeyBase.onboarding, userKey), true);
  }

  private async _getFlag(base: UserDataKeyBase, userKey: string): Promise<boolean> {
    return (await this._prefs.getBool(userDataKey(base, userKey))) ?? false;
  }

  /** Sends the profile; adopts the account's echo when it carries one. */
  private async _pushLocalProfile(target: SyncTarget, profile: UserProfile): Promise<UserProfile> {
    const settings = await this._api.saveProfile(target.token, profile.toSyncMap());
    const result = settings.hasProfile ? _accountProfile(settings, profile.locationPermission) : profile;
    await this._writeLocalProfile(target.userKey, result);
    await this._sync.markSynced(target.userKey);
    return result;
  }

  /** A still-dirty profile goes to the account, when there is one on the device. */
  private async _retryDirtyProfile(target: SyncTarget): Promise<void> {
    const local = await this._readLocalProfile(target.userKey);
    if (local !== null) await this._pushLocalProfile(target, local);
  }
}

/** The profile store; every change of its sync state bumps the account sync revision. */
export const userProfileRepositoryProvider = syncedStoreProvider(
  (dependencies) => new UserProfileRepository(dependencies),
  { name: 'userProfileRepositoryProvider' },
);
