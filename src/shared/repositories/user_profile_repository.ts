import { platformProvider } from '../../app/providers/platform_providers';
import { provider } from '../../app/providers/providers';
import type { Clock } from '../../platform/clock';
import type { PreferencesStore } from '../../platform/preferences';
import { UserProfile } from '../models/user_profile';
import { BackendApiException } from '../network/backend_api_client';
import {
  type RemoteUserSettings,
  type UserSettingsApi,
  userSettingsApiProvider,
} from '../network/user_settings_api';
import { parseJsonObject, readStoredText } from '../storage/stored_text';
import { accountSyncRevisionProvider } from '../sync/account_sync_revision';
import { RetryTimer } from '../sync/retry_timer';
import {
  type AuthRepository,
  authRepositoryProvider,
  isSignedInForSync,
  UserDataKeyBase,
  userDataKey,
  userKeyOf,
} from './auth_repository';
import { retryTargetFor, SyncFlags, type SyncTarget } from './sync_flags';

export const PROFILE_RETRY_DELAY_MS = 30_000;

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
  private readonly _auth: Pick<AuthRepository, 'currentSession'>;
  private readonly _api: UserSettingsApi;
  private readonly _prefs: PreferencesStore;
  private readonly _retry: RetryTimer;
  private readonly _flags: SyncFlags;

  constructor(options: UserProfileRepositoryOptions) {
    this._auth = options.authRepository;
    this._api = options.settingsApi;
    this._prefs = options.preferences;
    this._flags = new SyncFlags(
      options.preferences,
      UserDataKeyBase.profileRemoteMigrated,
      UserDataKeyBase.profileRemoteDirty,
      () => this.onSynced(),
    );
    this.retryDelayMs = options.retryDelayMs ?? PROFILE_RETRY_DELAY_MS;
    this._retry = new RetryTimer(options.clock, this.retryDelayMs);
    this.onSynced = options.onSynced ?? (() => {});
  }

  async loadProfile(options: LoadProfileOptions = {}): Promise<UserProfile | null> {
    const reportRemoteFailure = options.reportRemoteFailure ?? false;
    const session = this._auth.currentSession;
    const userKey = userKeyOf(session);
    const local = await this._readLocalProfile(userKey);
    if (!isSignedInForSync(session)) return local;
    const target: SyncTarget = { userKey, token: session.token };

    if ((await this._flags.isDirty(userKey)) && local !== null) {
      try {
        return await this._pushLocalProfile(target, local);
      } catch (error) {
        if (!(error instanceof BackendApiException)) throw error;
        this._scheduleRetry(userKey);
        if (reportRemoteFailure) throw error;
        return local;
      }
    }

    const migrated = await this._flags.isMigrated(userKey);
    try {
      const settings = await this._api.load(target.token);
      if (settings.hasProfile) {
        const adopted = _accountProfile(settings, local?.locationPermission ?? true);
        await this._writeLocalProfile(userKey, adopted);
        if (!migrated) await this._markSynced(userKey);
        return adopted;
      }
      if (migrated) return local;
      if (local !== null) return await this._pushLocalProfile(target, local);
      await this._markSynced(userKey);
      return null;
    } catch (error) {
      // A failed reconciliation keeps both flags and schedules nothing: the next load tries again.
      if (!(error instanceof BackendApiException)) throw error;
      if (reportRemoteFailure) throw error;
      return local;
    }
  }

  /** Writes the device copy and pushes it when signed in; backend failures leave it dirty. */
  async saveProfile(profile: UserProfile): Promise<void> {
    const session = this._auth.currentSession;
    const userKey = userKeyOf(session);
    await this._writeLocalProfile(userKey, profile);
    if (!isSignedInForSync(session)) return;
    try {
      await this._pushLocalProfile({ userKey, token: session.token }, profile);
    } catch (error) {
      if (!(error instanceof BackendApiException)) throw error;
      await this._flags.markDirty(userKey);
      this._scheduleRetry(userKey);
    }
  }

  /** The device copy of the current user key, without any network call. */
  loadLocalProfile(): Promise<UserProfile | null> {
    return this._readLocalProfile(userKeyOf(this._auth.currentSession));
  }

  /** True when the onboarding flag is set, else when a profile exists. */
  async hasCompletedOnboardingLocally(profile: UserProfile | null): Promise<boolean> {
    const userKey = userKeyOf(this._auth.currentSession);
    if (await this._getFlag(UserDataKeyBase.onboarding, userKey)) return true;
    return profile !== null;
  }

  dispose(): void {
    this._retry.cancel();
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

  private async _markSynced(userKey: string): Promise<void> {
    await this._flags.markSynced(userKey);
    this._retry.cancel();
  }

  /** Sends the profile; adopts the account's echo when it carries one. */
  private async _pushLocalProfile(target: SyncTarget, profile: UserProfile): Promise<UserProfile> {
    const settings = await this._api.saveProfile(target.token, profile.toSyncMap());
    const result = settings.hasProfile ? _accountProfile(settings, profile.locationPermission) : profile;
    await this._writeLocalProfile(target.userKey, result);
    await this._markSynced(target.userKey);
    return result;
  }

  private _scheduleRetry(userKey: string): void {
    this._retry.schedule(() => this._retryDirtyProfile(userKey));
  }

  /** Pushes a still-dirty profile, as long as the same user stays signed in. */
  private async _retryDirtyProfile(userKey: string): Promise<void> {
    const target = retryTargetFor(this._auth.currentSession, userKey);
    if (target === null) return;
    if (!(await this._flags.isDirty(userKey))) return;
    const local = await this._readLocalProfile(userKey);
    if (local === null) return;
    try {
      await this._pushLocalProfile(target, local);
    } catch (error) {
      if (error instanceof BackendApiException) this._scheduleRetry(userKey);
    }
  }
}

/** The profile store; every change of its sync state bumps the account sync revision. */
export const userProfileRepositoryProvider = provider(
  (ref) => {
    const platform = ref.read(platformProvider);
    const repository = new UserProfileRepository({
      authRepository: ref.read(authRepositoryProvider),
      settingsApi: ref.read(userSettingsApiProvider),
      preferences: platform.preferences,
      clock: platform.clock,
      retryDelayMs: PROFILE_RETRY_DELAY_MS,
      onSynced: () => ref.read(accountSyncRevisionProvider.notifier).bump(),
    });
    ref.onDispose(() => repository.dispose());
    return repository;
  },
  { name: 'userProfileRepositoryProvider' },
);
