import type { AsyncValue } from '../../app/providers/async_value';
import { type AppLocalizations, isChineseLocalizations, pickText } from '../../l10n/app_localizations';
import { zsCopy } from '../../l10n/ui_copy';
import type { InstalledApp } from '../../platform/installed_app';
import { AuthException, looksLikeEmail } from '../../shared/repositories/auth_repository';
import { AccountDataSyncPhase, type AccountDataSyncStatus } from './account_data_sync_provider';

/** A text in Chinese and in English; the active localisations pick one. */
type TextPair = readonly [zh: string, en: string];

/** The icons of the account cards, by what they show; the screen maps each to its drawing. */
export const AvatarIcon = {
  pets: 'pets',
  sparkle: 'sparkle',
  crueltyFree: 'crueltyFree',
  ball: 'ball',
  planet: 'planet',
  star: 'star',
} as const;
export type AvatarIcon = (typeof AvatarIcon)[keyof typeof AvatarIcon];

/** A built-in avatar look: the key the account stores, a Chinese name, an icon and its colour. */
export interface _AvatarPreset {
  readonly key: string;
  readonly label: string;
  readonly icon: AvatarIcon;
  /** Opaque ARGB. */
  readonly color: number;
}

/** The six looks, the default first. */
export const _avatarPresets: readonly _AvatarPreset[] = Object.freeze([
  { key: 'cat', label: '猫猫', icon: AvatarIcon.pets, color: 0xffffb4d0 },
  { key: 'fox', label: '狐狸', icon: AvatarIcon.sparkle, color: 0xffffa48a },
  { key: 'rabbit', label: '兔子', icon: AvatarIcon.crueltyFree, color: 0xffb9adff },
  { key: 'bear', label: '小熊', icon: AvatarIcon.ball, color: 0xffd7b18a },
  { key: 'planet', label: '星球', icon: AvatarIcon.planet, color: 0xff9fd7ff },
  { key: 'star', label: '星星', icon: AvatarIcon.star, color: 0xffffd36e },
]);

/** The look whose key equals `key` exactly; the first look otherwise. */
export function _avatarPresetFor(key: string): _AvatarPreset {
  return _avatarPresets.find((preset) => preset.key === key) ?? _avatarPresets[0]!;
}

/** Whether the text parses as a URL with the http or https scheme (in any letter case). */
function _isAbsoluteWebUrl(text: string): boolean {
  try {
    const protocol = new URL(text).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The address to load for a stored avatar URL: trimmed; empty stays empty; an absolute http or
 * https URL stays as it is; anything else is a path under the backend origin.
 */
export function _absoluteAvatarUrl(stored: string, backendOrigin: string): string {
  const text = stored.trim();
  if (text === '' || _isAbsoluteWebUrl(text)) return text;
  const origin = backendOrigin.replace(/\/+$/, '');
  return text.startsWith('/') ? `${origin}${text}` : `${origin}/${text}`;
}

/** The account card's name line: the trimmed display name, or the default name. */
export function accountDisplayName(displayName: string, l10n: AppLocalizations): string {
  const name = displayName.trim();
  return name !== '' ? name : pickText(l10n, 'Zestrel 用户', 'Zestrel user');
}

/** The account card's signature line: the trimmed signature, or the hint to write one. */
export function accountSignature(signature: string, l10n: AppLocalizations): string {
  const text = signature.trim();
  return text !== ''
    ? text
    : pickText(
        l10n,
        '还没有签名。写一句你的选择偏好，之后可以用于更个性化的推荐。',
        'No signature yet. Add a line about your preferences for more personal recommendations.',
      );
}

export const SyncIcon = {
  device: 'device',
  upload: 'upload',
  sync: 'sync',
  done: 'done',
  offline: 'offline',
  schedule: 'schedule',
  lockClock: 'lockClock',
} as const;
export type SyncIcon = (typeof SyncIcon)[keyof typeof SyncIcon];

/** What the sync card shows for one phase. */
export interface _AccountSyncPresentation {
  readonly icon: SyncIcon;
  readonly title: string;
  readonly body: string;
}

const _syncTexts: Readonly<
  Record<AccountDataSyncPhase, { readonly icon: SyncIcon; readonly title: TextPair; readonly body: TextPair }>
> = {
  localOnly: {
    icon: SyncIcon.device,
    title: ['数据保存在本机', 'Saved on this device'],
    body: ['登录后可同步到其他设备。', 'Sign in to sync your data across devices.'],
  },
  pending: {
    icon: SyncIcon.upload,
    title: ['有数据等待同步', 'Data waiting to sync'],
    body: [
      '数据已保存在本机，联网后会自动补传。',
      "Your data is saved here and will upload when you're online.",
    ],
  },
  syncing: {
    icon: SyncIcon.sync,
    title: ['正在同步账号数据', 'Syncing account data'],
    body: ['历史、偏好和设置正在更新。', 'History, preferences, and settings are being updated.'],
  },
  synced: {
    icon: SyncIcon.done,
    title: ['账号数据已同步', 'Account data synced'],
    body: [
      '历史、偏好和设置可在登录设备间使用。',
      'History, preferences, and settings are available on your signed-in devices.',
    ],
  },
  waitingForNetwork: {
    icon: SyncIcon.offline,
    title: ['当前没有可用网络', 'No network connection'],
    body: [
      '数据仍保存在本机，联网后可继续同步。',
      "Your data is still saved here and will sync when you're online.",
    ],
  },
  timedOut: {
    icon: SyncIcon.schedule,
    title: ['连接响应较慢', 'Connection is taking longer than expected'],
    body: ['数据仍保存在本机，请稍后重试。', 'Your data is still saved here. Please try again later.'],
  },
  serviceUnavailable: {
    icon: SyncIcon.offline,
    title: ['服务暂时不可用', 'Service temporarily unavailable'],
    body: ['数据仍保存在本机，请稍后重试。', 'Your data is still saved here. Please try again later.'],
  },
  authenticationRequired: {
    icon: SyncIcon.lockClock,
    title: ['登录已过期', 'Sign-in expired'],
    body: ['重新登录后即可继续同步。', 'Sign in again to continue syncing.'],
  },
};

export function _accountSyncPresentation(
  phase: AccountDataSyncPhase,
  l10n: AppLocalizations,
): _AccountSyncPresentation {
  const texts = _syncTexts[phase];
  return { icon: texts.icon, title: pickText(l10n, ...texts.title), body: pickText(l10n, ...texts.body) };
}

/** The sync card's action: a text button, the sync icon button, or none. */
export type AccountSyncAction =
  | { readonly kind: 'text'; readonly label: string }
  | { readonly kind: 'icon'; readonly tooltip: string }
  | null;

export interface AccountSyncCardModel {
  readonly phase: AccountDataSyncPhase;
  readonly presentation: _AccountSyncPresentation;
  readonly action: AccountSyncAction;
  /** Every phase but a finished sync stands out. */
  readonly emphasised: boolean;
  /** A progress indicator takes the icon's place. */
  readonly busy: boolean;
}

/** What the sync card shows for the sync provider's value: loading counts as syncing, a failure as unavailable. */
export function accountSyncCardModel(
  value: AsyncValue<AccountDataSyncStatus>,
  l10n: AppLocalizations,
): AccountSyncCardModel {
  const status = value.valueOrNull;
  const phase =
    status?.phase ??
    (value.hasError ? AccountDataSyncPhase.serviceUnavailable : AccountDataSyncPhase.syncing);
  const canSync = status ? status.canSync : phase !== AccountDataSyncPhase.syncing;
  const syncNow = pickText(l10n, '立即同步', 'Sync now');
  let action: AccountSyncAction = null;
  if (canSync) {
    if (phase === AccountDataSyncPhase.synced) action = { kind: 'icon', tooltip: syncNow };
    else if (phase === AccountDataSyncPhase.pending) action = { kind: 'text', label: syncNow };
    else action = { kind: 'text', label: pickText(l10n, '重试', 'Retry') };
  }
  return {
    phase,
    presentation: _accountSyncPresentation(phase, l10n),
    action,
    emphasised: phase !== AccountDataSyncPhase.synced,
    busy: phase === AccountDataSyncPhase.syncing,
  };
}

/** The installed package as the version row shows it. */
export interface InstalledPackageInfo {
  readonly versionName: string;
  readonly buildNumber: string;
}

/** The version row's subtitle while the package information is pending, failed, or known. */
export function installedVersionText(
  info: InstalledPackageInfo | 'pending' | 'failed',
  l10n: AppLocalizations,
): string {
  if (info === 'pending') return pickText(l10n, '正在读取版本信息...', 'Reading version information...');
  if (info === 'failed') return pickText(l10n, '暂时无法读取版本信息', 'Could not read version information');
  return `Zestrel v${info.versionName}${pickText(l10n, ' · 构建 ', ' · Build ')}${info.buildNumber}`;
}

/** The text for a failed account call: the service's message in the UI language, else a general one. */
export function _describeAuthError(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof AuthException) {
    return zsCopy(error.message, isChineseLocalizations(l10n) ? 'zh' : 'en');
  }
  return pickText(l10n, '操作失败，请稍后再试。', 'The operation failed. Please try again later.');
}

/** Whether the trimmed text has the shape of an e-mail address (the account service's rule). */
export function _looksLikeEmail(text: string): boolean {
  return looksLikeEmail(text);
}

/** The word the deletion dialog asks to type, in the dialog's language. */
export function deletionConfirmationWord(l10n: AppLocalizations): string {
  return pickText(l10n, '删除', 'DELETE');
}

/** Whether the typed text confirms the deletion: trimmed, exactly the word, letter case included. */
export function deletionConfirmed(typed: string, word: string): boolean {
  return typed.trim() === word;
}

/** The installed package's version name and build: the host's own, else the build settings of the web. */
export async function loadInstalledPackageInfo(
  installedApp: InstalledApp,
  web: InstalledPackageInfo,
): Promise<InstalledPackageInfo> {
  const installed = await installedApp.packageInfo();
  return installed === null ? web : { versionName: installed.version, buildNumber: installed.build };
}
