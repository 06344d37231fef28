// The names of the per-user preferences entries, apart from the repository so that a page
// without accounts can read them.

/** The user key of a signed-out user. */
export const GUEST_USER_KEY = 'guest_local';

/** Bases of the per-user preferences entries; each entry is the base, "_" and the user key. */
export const UserDataKeyBase = Object.freeze({
  profile: 'user_profile',
  onboarding: 'onboarding_complete',
  blacklist: 'blacklisted_places',
  history: 'decision_history_results',
  visualStyle: 'app_visual_style_v3',
  profileRemoteMigrated: 'user_profile_remote_migrated',
  profileRemoteDirty: 'user_profile_remote_dirty',
  blacklistRemoteMigrated: 'blacklist_remote_migrated',
  blacklistRemoteDirty: 'blacklist_remote_dirty',
  visualStyleRemoteMigrated: 'app_visual_style_remote_migrated',
  visualStyleRemoteDirty: 'app_visual_style_remote_dirty',
  /** The two style migration markers; the account deletion keeps them. */
  visualStyleOceanDefaultMigrated: 'app_visual_style_ocean_default_migrated',
  visualStyleLegacyAnimePending: 'app_visual_style_legacy_anime_pending',
  historyRemoteMigrated: 'decision_history_remote_migrated',
  historyRemoteDirty: 'decision_history_remote_dirty',
} as const);

export type UserDataKeyBase = (typeof UserDataKeyBase)[keyof typeof UserDataKeyBase];

export function userDataKey(base: UserDataKeyBase, userKey: string): string {
  return `${base}_${userKey}`;
}

/** The style of an earlier version, one for the whole device. */
export const LEGACY_VISUAL_STYLE_KEY = 'app_visual_style_v2';
