import type { PreferencesStore } from '../../platform/preferences';
import type { AuthSession } from '../models/auth_session';
import { isSignedInForSync, type UserDataKeyBase, userDataKey } from './auth_repository';

/** The signed-in user as the settings calls need them. */
export interface SyncTarget {
  readonly userKey: string;
  readonly token: string;
}

/** Where a retry armed for `userKey` goes: none unless that same user is still signed in for syncing. */
export function retryTargetFor(session: AuthSession | null, userKey: string): SyncTarget | null {
  return isSignedInForSync(session) && session.userId === userKey ? { userKey, token: session.token } : null;
}

/**
 * A synced store's two flags per user key: "migrated" (the first reconciliation is done) and
 * "dirty" (a local change still waits for the account). An unset flag reads as false; every
 * change of them is announced through `onChanged`. A store may name further per-user flags that
 * go whenever the user is marked synced.
 */
export class SyncFlags {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly migratedBase: UserDataKeyBase,
    private readonly dirtyBase: UserDataKeyBase,
    private readonly onChanged: () => void,
    private readonly clearedWhenSynced: readonly UserDataKeyBase[] = [],
  ) {}

  isMigrated(userKey: string): Promise<boolean> {
    return this.read(this.migratedBase, userKey);
  }

  isDirty(userKey: string): Promise<boolean> {
    return this.read(this.dirtyBase, userKey);
  }

  async markDirty(userKey: string): Promise<void> {
    await this.prefs.setBool(userDataKey(this.dirtyBase, userKey), true);
    this.onChanged();
  }

  /** Migrated set, then dirty cleared, then the further flags removed. */
  async markSynced(userKey: string): Promise<void> {
    await this.prefs.setBool(userDataKey(this.migratedBase, userKey), true);
    await this.prefs.setBool(userDataKey(this.dirtyBase, userKey), false);
    for (const base of this.clearedWhenSynced) await this.prefs.remove(userDataKey(base, userKey));
    this.onChanged();
  }

  private async read(base: UserDataKeyBase, userKey: string): Promise<boolean> {
    return (await this.prefs.getBool(userDataKey(base, userKey))) ?? false;
  }
}
