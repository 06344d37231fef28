import { platformProvider } from '../../app/providers/platform_providers';
import { provider } from '../../app/providers/providers';
import {
  REMOTE_POLL_SELECTED_OPTION_KEY_PREFIX,
  REMOTE_POLL_VOTER_KEY_PREFIX,
} from '../../features/share_help/remote_vote_keys';
import type { Clock } from '../../platform/clock';
import type { PreferencesStore } from '../../platform/preferences';
import { AuthSession, readSessionTime } from '../models/auth_session';
import { type BackendApiClient, BackendApiException, type BackendData } from '../network/backend_api_client';
import { backendApiClientProvider } from '../network/backend_providers';
import { PlatformSessionTokenStorage, type SessionTokenStorage } from '../storage/session_token_storage';
import { parseJsonObject, readStoredText } from '../storage/stored_text';
import type { DateTime } from '../utils/date_time';
import { graphemeCount } from '../utils/graphemes';
import { isJsonMap, readBool, readOptionalString, readString } from '../utils/strict_json';
import { GUEST_USER_KEY, LEGACY_VISUAL_STYLE_KEY, UserDataKeyBase, userDataKey } from './user_data_keys';

export { GUEST_USER_KEY, LEGACY_VISUAL_STYLE_KEY, UserDataKeyBase, userDataKey } from './user_data_keys';

/** A failed account operation: a snake_case code and the Chinese text for the user. */
export class AuthException extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'AuthException';
    this.code = code;
  }
}

/** The user id of the session, or the guest key when there is none. */
export function userKeyOf(session: AuthSession | null): string {
  return session?.userId ?? GUEST_USER_KEY;
}

/** A session counts for syncing only when its token is not blank. */
export function isSignedInForSync(session: AuthSession | null): session is AuthSession {
  return session !== null && session.token.trim() !== '';
}

export const REMEMBERED_SESSION_KEY = 'auth_session_remote_v1';
export const LEGACY_SESSION_KEY = 'auth_session_v1';
export const LEGACY_ACCOUNTS_KEY = 'auth_accounts_v1';

export const DELETE_CONFIRMATION = 'CYASHD_QH_VAUXDRI';

/** The 13 per-user entries the account deletion removes, in order. */
const _wipedBases: readonly UserDataKeyBase[] = [
  UserDataKeyBase.profile,
  UserDataKeyBase.onboarding,
  UserDataKeyBase.blacklist,
  UserDataKeyBase.profileRemoteMigrated,
  UserDataKeyBase.profileRemoteDirty,
  UserDataKeyBase.blacklistRemoteMigrated,
  UserDataKeyBase.blacklistRemoteDirty,
  UserDataKeyBase.visualStyle,
  UserDataKeyBase.visualStyleRemoteMigrated,
  UserDataKeyBase.visualStyleRemoteDirty,
  UserDataKeyBase.history,
  UserDataKeyBase.historyRemoteMigrated,
  UserDataKeyBase.historyRemoteDirty,
];

const _wipedKeyPrefixes = [REMOTE_POLL_VOTER_KEY_PREFIX, REMOTE_POLL_SELECTED_OPTION_KEY_PREFIX];

const _invalidEmailMessage = '请输入正确的邮箱地址。';
const _invalidReplyMessage = '账号服务返回的数据格式不对，请稍后重试。';
const _incompleteDeleteMessage = '账号服务返回的结果不完整，请稍后重试。';
const _signInFirstMessage = '请先登录后再操作。';
const _sessionExpiredMessage = '登录状态已失效，请重新登录后再试。';
const _smtpMessage = '验证码邮件发送失败，请稍后再试。';

const _emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const _maxDisplayNameGraphemes = 24;
const _maxSignatureGraphemes = 80;

/** Backend code -> the code and text the user sees; a null text takes the exception's `userMessage`. */
const _authErrorTable: ReadonlyMap<string, readonly [code: string, message: string | null]> = new Map([
  ['account_exists', ['account_exists', '这个账号或邮箱已经被使用，请换一个。']],
  ['account_not_found', ['account_not_found', '这个账号还没注册，请先注册。']],
  ['wrong_password', ['wrong_password', '密码不对，请再试一次。']],
  ['invalid_display_name', ['invalid_display_name', '请先填写昵称。']],
  ['invalid_account', ['invalid_account', '账号至少要 4 个字符，可以用邮箱或手机号。']],
  ['invalid_email', ['invalid_email', _invalidEmailMessage]],
  ['invalid_avatar', ['invalid_avatar', '这个头像暂时不可用，请换一个。']],
  ['invalid_signature', ['invalid_signature', '签名最多 80 个字。']],
  ['email_not_configured', ['email_not_configured', '邮箱验证码服务还没有配置，请稍后再试。']],
  ['email_code_too_frequent', ['email_code_too_frequent', '验证码刚刚已经发送过了，请 1 分钟后再试。']],
  ['email_code_missing', ['email_code_missing', '请先获取邮箱验证码。']],
  ['email_code_expired', ['email_code_expired', '验证码已过期，请重新获取。']],
  ['email_code_wrong', ['email_code_wrong', '验证码不正确，请检查后再试。']],
  ['email_code_locked', ['email_code_locked', '验证码错误次数太多，请重新获取。']],
  ['smtp_error', ['smtp_error', _smtpMessage]],
  ['smtp_closed', ['smtp_error', _smtpMessage]],
  ['invalid_password', ['invalid_password', '密码至少要 6 位。']],
  ['invalid_credentials', ['invalid_credentials', '请输入正确的账号和至少 6 位密码。']],
  ['network_error', ['network_error', '网络连接失败了，请确认当前网络可用后再试。']],
  ['network_timeout', ['network_timeout', '这次请求超时了，请稍后再试一次。']],
  ['server_unavailable', ['server_unavailable', null]],
  ['storage_error', ['storage_error', '账号服务暂时不可用，请稍后再试一次。']],
  ['internal_error', ['internal_error', '账号服务刚刚开小差了，请稍后再试一次。']],
  ['authorization_required', ['authorization_required', _sessionExpiredMessage]],
  ['invalid_session', ['authorization_required', _sessionExpiredMessage]],
  ['cannot_delete_super_admin', ['cannot_delete_super_admin', '该管理账号不能在 App 内删除。']],
  ['invalid_delete_confirmation', ['invalid_delete_confirmation', '删除确认失效，请重新操作。']],
]);

/** A backend failure as the user sees it; unknown codes keep their code. */
export function mapAuthException(error: BackendApiException): AuthException {
  const entry = _authErrorTable.get(error.code);
  if (!entry) return new AuthException(error.code, error.userMessage);
  return new AuthException(entry[0], entry[1] ?? error.userMessage);
}

/** Runs an account call, turning backend failures into `AuthException`s. */
async function _mapAuthFailures<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof BackendApiException) throw mapAuthException(error);
    throw error;
  }
}

/** Whether the trimmed text has the shape of an e-mail address, by the account service's own rule. */
export function looksLikeEmail(text: string): boolean {
  return _emailPattern.test(text.trim());
}

function _normalizeEmail(email: string): string {
  const normalized = email.trim().toLowerCase();
  if (!looksLikeEmail(normalized)) throw new AuthException('invalid_email', _invalidEmailMessage);
  return normalized;
}

function _normalizeCode(code: string): string {
  const trimmed = code.trim();
  if (trimmed.length !== 6) throw new AuthException('invalid_email_code', '请输入 6 位邮箱验证码。');
  return trimmed;
}

function _normalizeAccount(account: string): string {
  return account.trim().toLowerCase();
}

/** The older device-local account, read only for copying its data. */
interface _LegacyLocalSession {
  readonly userId: string;
  readonly account: string;
}

export interface AuthRepositoryOptions {
  readonly client: BackendApiClient;
  readonly tokenStorage: SessionTokenStorage;
  readonly preferences: PreferencesStore;
  /** The current local time, for replies and records with a missing or unreadable time. */
  readonly clock: Pick<Clock, 'now'>;
}

export interface LoginOrRegisterArgs {
  readonly code: string;
  readonly displayName: string;
  readonly email: string;
  readonly rememberMe: boolean;
}

export interface ChangeEmailArgs {
  readonly email: string;
  readonly code: string;
}

export interface UpdateProfileArgs {
  readonly avatarBase64?: string | null;
  readonly avatarKey: string;
  readonly avatarUrl?: string | null;
  readonly displayName: string;
  readonly signature: string;
}

/**
 * The account service: sign-in by e-mail code, the remembered session, e-mail and profile changes,
 * sign-out and deletion. Holds the current session, which every per-user store reads.
 */
export class AuthRepository {
  private readonly _client: BackendApiClient;
  private readonly _tokenStorage: SessionTokenStorage;
  private readonly _preferences: PreferencesStore;
  private readonly _now: () => DateTime;
  private _currentSession: AuthSession | null = null;

  constructor(options: AuthRepositoryOptions) {
    this._client = options.client;
    this._tokenStorage = options.tokenStorage;
    this._preferences = options.preferences;
    const clock = options.clock;
    this._now = () => clock.now();
  }

  get currentSession(): AuthSession | null {
    return this._currentSession;
  }

  /** The user id of the current session, or the guest key. */
  get userKey(): string {
    return userKeyOf(this._currentSession);
  }

  /**
   * Revalidates the remembered session at start-up. Gives back the revalidated session, the
   * remembered one while the backend cannot be reached, or none when there is nothing usable.
   */
  async restoreRememberedSession(): Promise<AuthSession | null> {
    const prefs = this._preferences;
    // A record of another type, or one whose values have the wrong types, is as unusable as
    // unreadable JSON: giving it up lets the next start run normally.
    const text = await readStoredText(prefs, REMEMBERED_SESSION_KEY);
    if (text === null || text === '') return this._giveUpRestore();
    const map = parseJsonObject(text);
    if (map === null) return this._giveUpRestore();
    let stored: AuthSession;
    try {
      stored = AuthSession.fromMap(map, this._now);
    } catch (error) {
      if (error instanceof TypeError) return this._giveUpRestore();
      throw error;
    }
    if (!stored.rememberMe) return this._giveUpRestore();

    let secureToken: string;
    try {
      secureToken = ((await this._tokenStorage.readToken()) ?? '').trim();
    } catch {
      return this._giveUpRestore();
    }
    const token = secureToken !== '' ? secureToken : stored.token.trim();
    if (token === '') return this._giveUpRestore();

    try {
      if (secureToken === '') await this._tokenStorage.writeToken(token);
      await prefs.setString(REMEMBERED_SESSION_KEY, JSON.stringify(stored.toMap()));
    } catch {
      return this._giveUpRestore();
    }

    const remembered = stored.copyWith({ token });
    let revalidated: AuthSession;
    try {
      const data = await this._client.getData('/api/auth/me', { bearerToken: token });
      revalidated = this._sessionFromApi(data, true, token);
    } catch (error) {
      if (!(error instanceof BackendApiException)) throw error;
      if (error.isAuthenticationExpired) return this._giveUpRestore();
      // Offline start: keep working with the remembered account; the record stays as it is.
      this._currentSession = remembered;
      return remembered;
    }
    await this._migrateLegacyUserDataIfNeeded(revalidated);
    await this._persistSession(revalidated);
    return revalidated;
  }

  requestEmailCode(email: string): Promise<void> {
    return _mapAuthFailures(async () => {
      const normalized = _normalizeEmail(email);
      await this._client.postData('/api/auth/email/request-code', { body: { email: normalized } });
    });
  }

  /** One call signs in an existing account or registers a new one. */
  loginOrRegisterWithEmail(args: LoginOrRegisterArgs): Promise<AuthSession> {
    return _mapAuthFailures(async () => {
      const email = _normalizeEmail(args.email);
      const code = _normalizeCode(args.code);
      const data = await this._client.postData('/api/auth/email/verify', {
        body: { email, code, displayName: args.displayName.trim(), rememberMe: args.rememberMe },
      });
      const session = this._sessionFromApi(data, args.rememberMe, null);
      // The older account's data wins over the signed-out user's where both exist.
      await this._migrateLegacyUserDataIfNeeded(session);
      await this._migrateGuestUserDataIfNeeded(session);
      await this._persistSession(session);
      return session;
    });
  }

  requestEmailChangeCode(email: string): Promise<void> {
    return _mapAuthFailures(async () => {
      const session = this._requireCurrentSession();
      const normalized = _normalizeEmail(email);
      await this._client.postData('/api/auth/email/change/request-code', {
        bearerToken: session.token,
        body: { email: normalized },
      });
    });
  }

  changeEmail(args: ChangeEmailArgs): Promise<AuthSession> {
    return _mapAuthFailures(async () => {
      const session = this._requireCurrentSession();
      const email = _normalizeEmail(args.email);
      const code = _normalizeCode(args.code);
      const data = await this._client.postData('/api/auth/email/change/verify', {
        bearerToken: session.token,
        body: { email, code },
      });
      const updated = this._sessionFromApi(data, session.rememberMe, session.token);
      await this._persistSession(updated);
      return updated;
    });
  }

  updateProfile(args: UpdateProfileArgs): Promise<AuthSession> {
    return _mapAuthFailures(async () => {
      const session = this._requireCurrentSession();
      const displayName = args.displayName.trim();
      const avatarKey = args.avatarKey.trim();
      const signature = args.signature.trim();
      const nameLength = graphemeCount(displayName);
      if (nameLength === 0 || nameLength > _maxDisplayNameGraphemes) {
        throw new AuthException('invalid_display_name', '昵称需要 1-24 个字。');
      }
      if (graphemeCount(signature) > _maxSignatureGraphemes) {
        throw new AuthException('invalid_signature', '签名最多 80 个字。');
      }
      const body: Record<string, unknown> = { displayName, avatarKey, signature };
      if (args.avatarBase64 != null && args.avatarBase64 !== '') body.avatarBase64 = args.avatarBase64;
      else if (args.avatarUrl != null) body.avatarUrl = args.avatarUrl;
      const data = await this._client.postData('/api/auth/profile/update', {
        bearerToken: session.token,
        body,
      });
      const updated = this._sessionFromApi(data, session.rememberMe, session.token);
      await this._persistSession(updated);
      return updated;
    });
  }

  /** Signs out locally whatever the backend answers; the user's data stays on the device. */
  async logout(): Promise<void> {
    const token = this._currentSession?.token.trim() ?? '';
    try {
      if (token !== '') {
        try {
          await this._client.postData('/api/auth/logout', { bearerToken: token });
        } catch (error) {
          if (!(error instanceof BackendApiException)) throw error;
        }
      }
    } finally {
      await this._forgetSession();
    }
  }

  /** Deletes the account on the backend, then wipes it and the signed-out user from the device. */
  deleteCurrentAccount(): Promise<void> {
    return _mapAuthFailures(async () => {
      const session = this._requireCurrentSession();
      const data = await this._client.postData('/api/auth/delete', {
        bearerToken: session.token,
        body: { confirmation: DELETE_CONFIRMATION },
      });
      if (data.deleted !== true) throw new AuthException('invalid_response', _incompleteDeleteMessage);
      // A failing wipe keeps the session current, so that the backend's rejection of its token
      // still signs it out everywhere.
      await this._wipeDevice(session.userId);
      this._currentSession = null;
    });
  }

  /**
   * Signs out the session whose token the backend rejected; true when it was the current one.
   * A session that changed meanwhile is left alone.
   */
  async clearExpiredSession(token: string): Promise<boolean> {
    const trimmed = token.trim();
    if (trimmed === '') return false;
    const session = this._currentSession;
    if (session === null || session.token !== trimmed) return false;
    try {
      await this._clearRememberedSession();
    } finally {
      if (this._currentSession === session) this._currentSession = null;
    }
    return true;
  }

  private async _wipeDevice(userId: string): Promise<void> {
    const prefs = this._preferences;
    const userKeys = userId === GUEST_USER_KEY ? [userId] : [userId, GUEST_USER_KEY];
    for (const userKey of userKeys) {
      for (const base of _wipedBases) await prefs.remove(userDataKey(base, userKey));
    }
    await prefs.remove(LEGACY_VISUAL_STYLE_KEY);
    const keys = [...(await prefs.getKeys())].sort();
    for (const key of keys) {
      if (_wipedKeyPrefixes.some((prefix) => key.startsWith(prefix))) await prefs.remove(key);
    }
    await this._clearRememberedSession();
    await prefs.remove(LEGACY_SESSION_KEY);
    await prefs.remove(LEGACY_ACCOUNTS_KEY);
  }

  private _requireCurrentSession(): AuthSession {
    const session = this._currentSession;
    if (!isSignedInForSync(session)) throw new AuthException('authorization_required', _signInFirstMessage);
    return session;
  }

  /** Builds the session of an account reply ("user" and "session"). */
  private _sessionFromApi(data: BackendData, rememberMe: boolean, fallbackToken: string | null): AuthSession {
    const user = data.user;
    const session = data.session;
    if (!isJsonMap(user) || !isJsonMap(session)) {
      throw new AuthException('invalid_response', _invalidReplyMessage);
    }
    const userId = readString(user, 'id', '').trim();
    const token = (readOptionalString(session, 'token') ?? fallbackToken ?? '').trim();
    if (userId === '' || token === '') throw new AuthException('invalid_response', _invalidReplyMessage);
    return new AuthSession({
      userId,
      displayName: readString(user, 'displayName', ''),
      account: readString(user, 'account', ''),
      sessionId: readString(session, 'id', ''),
      token,
      signedInAt: readSessionTime(session, 'createdAt', this._now),
      expiresAt: readSessionTime(session, 'expiresAt', this._now),
      lastUsedAt: readSessionTime(session, 'lastUsedAt', this._now),
      rememberMe: readBool(session, 'rememberMe', rememberMe),
      avatarKey: readString(user, 'avatarKey', 'cat'),
      avatarUrl: readString(user, 'avatarUrl', ''),
      signature: readString(user, 'signature', ''),
      role: readString(user, 'role', 'user'),
      isAdmin: readBool(user, 'isAdmin', false),
      isSuperAdmin: readBool(user, 'isSuperAdmin', false),
    });
  }

  /** Stores the session (remembered only with remember-me) and makes it current. */
  private async _persistSession(session: AuthSession): Promise<void> {
    if (session.rememberMe) {
      try {
        await this._tokenStorage.writeToken(session.token);
        await this._preferences.setString(REMEMBERED_SESSION_KEY, JSON.stringify(session.toMap()));
      } catch (error) {
        try {
          await this._clearRememberedSession();
        } finally {
          this._currentSession = null;
        }
        throw error;
      }
    } else {
      await this._clearRememberedSession();
    }
    this._currentSession = session;
  }

  /** Removes the secure token and the record; the record goes even when the token delete fails. */
  private async _clearRememberedSession(): Promise<void> {
    try {
      await this._tokenStorage.deleteToken();
    } finally {
      await this._preferences.remove(REMEMBERED_SESSION_KEY);
    }
  }

  /** Clears the remembered session and signs out in memory, also when the clear fails. */
  private async _forgetSession(): Promise<void> {
    try {
      await this._clearRememberedSession();
    } finally {
      this._currentSession = null;
    }
  }

  private async _giveUpRestore(): Promise<null> {
    await this._forgetSession();
    return null;
  }

  private async _readLegacySession(): Promise<_LegacyLocalSession | null> {
    const text = await readStoredText(this._preferences, LEGACY_SESSION_KEY);
    if (text === null || text === '') return null;
    const map = parseJsonObject(text);
    if (map === null) return null;
    const userId = map.userId ?? '';
    const account = map.account ?? '';
    // Values of another type make the record unreadable, which counts as absent.
    if (typeof userId !== 'string' || typeof account !== 'string') return null;
    const legacy = { userId: userId.trim(), account: account.trim() };
    return legacy.userId !== '' && legacy.account !== '' ? legacy : null;
  }

  /** Copies the data of an older device-local account with the same e-mail, where the account has none. */
  private async _migrateLegacyUserDataIfNeeded(session: AuthSession): Promise<void> {
    const legacy = await this._readLegacySession();
    if (legacy === null) return;
    if (_normalizeAccount(legacy.account) !== _normalizeAccount(session.account)) return;
    const from = legacy.userId;
    const to = session.userId;
    if (from === '' || from === to) return;
    const b = UserDataKeyBase;
    await this._copyStringIfMissing(userDataKey(b.profile, from), userDataKey(b.profile, to));
    await this._copyBoolIfMissing(userDataKey(b.onboarding, from), userDataKey(b.onboarding, to));
    await this._copyStringListIfMissing(userDataKey(b.blacklist, from), userDataKey(b.blacklist, to));
    await this._copyStringListIfMissing(userDataKey(b.history, from), userDataKey(b.history, to));
    await this._copyStringIfMissing(
      userDataKey(b.visualStyle, GUEST_USER_KEY),
      userDataKey(b.visualStyle, to),
    );
    await this._copyStringIfMissing(LEGACY_VISUAL_STYLE_KEY, userDataKey(b.visualStyle, to));
  }

  /** Copies what the signed-out user stored to the new account, where the account has none. */
  private async _migrateGuestUserDataIfNeeded(session: AuthSession): Promise<void> {
    const to = session.userId;
    const guest = GUEST_USER_KEY;
    const b = UserDataKeyBase;
    await this._copyStringIfMissing(userDataKey(b.profile, guest), userDataKey(b.profile, to));
    await this._copyBoolIfMissing(userDataKey(b.onboarding, guest), userDataKey(b.onboarding, to));
    await this._copyStringListIfMissing(userDataKey(b.blacklist, guest), userDataKey(b.blacklist, to));
    await this._copyStringListIfMissing(userDataKey(b.history, guest), userDataKey(b.history, to));
    await this._copyStringIfMissing(userDataKey(b.visualStyle, guest), userDataKey(b.visualStyle, to));
    await this._copyStringIfMissing(LEGACY_VISUAL_STYLE_KEY, userDataKey(b.visualStyle, to));
  }

  private async _copyStringIfMissing(source: string, target: string): Promise<void> {
    if (await this._preferences.containsKey(target)) return;
    const value = await this._preferences.getString(source);
    if (value !== null && value !== '') await this._preferences.setString(target, value);
  }

  private async _copyStringListIfMissing(source: string, target: string): Promise<void> {
    if (await this._preferences.containsKey(target)) return;
    const value = await this._preferences.getStringList(source);
    if (value !== null && value.length > 0) await this._preferences.setStringList(target, value);
  }

  private async _copyBoolIfMissing(source: string, target: string): Promise<void> {
    if (await this._preferences.containsKey(target)) return;
    const value = await this._preferences.getBool(source);
    if (value !== null) await this._preferences.setBool(target, value);
  }
}

/** The bearer token of the remembered session, in the platform's secure store. */
export const sessionTokenStorageProvider = provider<SessionTokenStorage>(
  (ref) => new PlatformSessionTokenStorage(ref.read(platformProvider).secureStore),
  { name: 'sessionTokenStorageProvider' },
);

/** The one account service of the app; its inputs are read, not watched, so it is never rebuilt. */
export const authRepositoryProvider = provider(
  (ref) => {
    const platform = ref.read(platformProvider);
    return new AuthRepository({
      client: ref.read(backendApiClientProvider),
      tokenStorage: ref.read(sessionTokenStorageProvider),
      preferences: platform.preferences,
      clock: platform.clock,
    });
  },
  { name: 'authRepositoryProvider' },
);
