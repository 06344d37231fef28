import type { PreferencesStore } from '../../platform/preferences';
import type { UserSettingsApi } from '../../shared/network/user_settings_api';
import {
  LEGACY_VISUAL_STYLE_KEY,
  UserDataKeyBase,
  userDataKey,
} from '../../shared/repositories/auth_repository';
import type { SyncTarget } from '../../shared/repositories/sync_flags';
import { SyncedStore, syncedStoreDependencies } from '../../shared/repositories/synced_store';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../providers/providers';
import { AppVisualStyle, appVisualStyleFromName } from './app_visual_style';

interface _StyleServices {
  readonly sync: SyncedStore;
  readonly prefs: PreferencesStore;
  readonly settingsApi: UserSettingsApi;
}

export interface LoadStyleOptions {
  /** Let backend failures reach the caller instead of falling back on the device copy. */
  readonly reportRemoteFailure?: boolean;
}

/**
 * The user's visual style: per user key on the device first, reconciled with the account's copy
 * while signed in. Besides the store's migrated and dirty flags, two markers per user key carry
 * the one-time review of the old anime default: "ocean default migrated" (the review has run) and
 * "legacy anime pending" (anime was turned into ocean and the account has not been asked yet).
 */
export class AppStyleController extends AsyncNotifier<AppVisualStyle> {
  private _built: _StyleServices | null = null;

  build(): Promise<AppVisualStyle> {
    return this._loadStyle();
  }

  /** The user's choice: shown at once, stored, and pushed when signed in. Never reviewed again. */
  async setStyle(style: AppVisualStyle): Promise<void> {
    this.state = AsyncValue.data(style);
    const sync = this._sync;
    const { userKey, target } = sync.currentUser();
    const prefs = this._prefs;
    await prefs.setBool(_defaultThemeMigratedKey(userKey), true);
    await prefs.remove(_legacyAnimeMigrationPendingKey(userKey));
    await prefs.setString(_storageKey(userKey), style);
    if (target === null) return;
    // The chosen style stays on screen even when the account answers with another one.
    await sync.pushOrMarkDirty<unknown>(userKey, () => this._pushLocalStyle(target, style), null);
  }

  /** Reconciles with the account; a backend failure reaches the caller and the value stays. */
  async synchronizeNow(): Promise<AppVisualStyle> {
    const style = await this._loadStyle({ reportRemoteFailure: true });
    this.state = AsyncValue.data(style);
    return style;
  }

  /** One per build: its store holds this build's retry timer, which the build's disposal cancels. */
  private get _services(): _StyleServices {
    if (this._built === null) {
      const dependencies = syncedStoreDependencies(this.ref);
      const sync = new SyncedStore({
        authRepository: dependencies.authRepository,
        preferences: dependencies.preferences,
        clock: dependencies.clock,
        retryDelayMs: dependencies.retryDelayMs,
        migratedBase: UserDataKeyBase.visualStyleRemoteMigrated,
        dirtyBase: UserDataKeyBase.visualStyleRemoteDirty,
        clearedWhenSynced: [UserDataKeyBase.visualStyleLegacyAnimePending],
        onSyncStateChanged: dependencies.onSynced,
        retryPush: (target) => this._retryDirtyStyle(target),
      });
      this._built = { sync, prefs: dependencies.preferences, settingsApi: dependencies.settingsApi };
    }
    return this._built;
  }

  private get _sync(): SyncedStore {
    return this._services.sync;
  }

  private get _prefs(): PreferencesStore {
    return this._services.prefs;
  }

  private get _settingsApi(): UserSettingsApi {
    return this._services.settingsApi;
  }

  private async _loadStyle(options: LoadStyleOptions = {}): Promise<AppVisualStyle> {
    const reportRemoteFailure = options.reportRemoteFailure ?? false;
    const sync = this._sync;
    this.ref.onDispose(() => sync.dispose());
    const { userKey, target } = sync.currentUser();
    const local = await this._readLocalStyle(userKey);
    if (target === null) return local;

    if ((await this._prefs.getBool(_legacyAnimeMigrationPendingKey(userKey))) === true) {
      // The old default was replaced: an account style other than anime is the user's own choice.
      return sync.reconcile(userKey, reportRemoteFailure, local, async () => {
        const settings = await this._settingsApi.load(target.token);
        if (!settings.hasVisualStyle || settings.visualStyle === AppVisualStyle.anime) {
          return this._pushLocalStyle(target, local);
        }
        const account = await this._storeStyle(userKey, settings.visualStyle);
        await sync.markSynced(userKey);
        return account;
      });
    }

    if (await sync.flags.isDirty(userKey)) {
      return sync.pushPending(userKey, () => this._pushLocalStyle(target, local), reportRemoteFailure, local);
    }

    return sync.reconcile(userKey, reportRemoteFailure, local, async (migrated) => {
      const settings = await this._settingsApi.load(target.token);
      if (!settings.hasVisualStyle) return migrated ? local : this._pushLocalStyle(target, local);
      // The account's copy wins; the first time it also ends the first reconciliation.
      const account = await this._storeStyle(userKey, settings.visualStyle);
      if (!migrated) await sync.markSynced(userKey);
      return account;
    });
  }

  /** The device copy of U, running the one-time review of the old anime default on the way. */
  private async _readLocalStyle(userKey: string): Promise<AppVisualStyle> {
    const prefs = this._prefs;
    const reviewedKey = _defaultThemeMigratedKey(userKey);
    const reviewed = (await prefs.getBool(reviewedKey)) ?? false;
    const text = await prefs.getString(_storageKey(userKey));
    if (text !== null) {
      // An unknown name reads as ocean and stays stored as it is.
      const style = appVisualStyleFromName(text);
      if (reviewed) return style;
      await prefs.setBool(reviewedKey, true);
      if (style !== AppVisualStyle.anime) return style;
    } else {
      const legacy = await prefs.getString(LEGACY_VISUAL_STYLE_KEY);
      if (reviewed) return this._storeStyle(userKey, legacy);
      await prefs.setBool(reviewedKey, true);
      if (legacy !== AppVisualStyle.anime) return this._storeStyle(userKey, legacy);
    }
    await prefs.setString(_storageKey(userKey), AppVisualStyle.ocean);
    await prefs.setBool(_legacyAnimeMigrationPendingKey(userKey), true);
    return AppVisualStyle.ocean;
  }

  /** Stores the member a name reads as under U's key, and gives it. */
  private async _storeStyle(userKey: string, name: string | null): Promise<AppVisualStyle> {
    const style = appVisualStyleFromName(name);
    await this._prefs.setString(_storageKey(userKey), style);
    return style;
  }

  /** Sends the style; the account's echo, when it carries one, replaces the one sent. */
  private async _pushLocalStyle(target: SyncTarget, style: AppVisualStyle): Promise<AppVisualStyle> {
    const settings = await this._settingsApi.saveVisualStyle(target.token, style);
    const result = settings.hasVisualStyle ? settings.visualStyle : style;
    const stored = await this._storeStyle(target.userKey, result);
    await this._sync.markSynced(target.userKey);
    return stored;
  }

  private async _retryDirtyStyle(target: SyncTarget): Promise<void> {
    const pushed = await this._pushLocalStyle(target, await this._readLocalStyle(target.userKey));
    this.state = AsyncValue.data(pushed);
  }
}

function _storageKey(userKey: string): string {
  return userDataKey(UserDataKeyBase.visualStyle, userKey);
}

function _defaultThemeMigratedKey(userKey: string): string {
  return userDataKey(UserDataKeyBase.visualStyleOceanDefaultMigrated, userKey);
}

function _legacyAnimeMigrationPendingKey(userKey: string): string {
  return userDataKey(UserDataKeyBase.visualStyleLegacyAnimePending, userKey);
}

/** The current visual style; it lives as long as the app, and account changes invalidate it. */
export const appStyleProvider = asyncNotifierProvider(() => new AppStyleController(), {
  name: 'appStyleProvider',
});

/** What readers show: the current style when one is held, `ocean` while none is or after a failure. */
export function currentAppStyle(value: AsyncValue<AppVisualStyle>): AppVisualStyle {
  return value.hasError ? AppVisualStyle.ocean : (value.valueOrNull ?? AppVisualStyle.ocean);
}
