/*
 * Exercises the sign-in repository against fake HTTP, preferences and secure storage, with every
 * backend answer queued beforehand. The tests follow a session through its life: input checks,
 * sign-in, restoring at start, profile and e-mail changes, signing out and account deletion. They
 * look at three places that have to agree, namely the session in memory, the record in the
 * preferences and the token in the secure store. The last groups check which stored data deletion
 * removes and which data sign-in copies to the account.
 */
import { describe, expect, it } from 'vitest';
import { type HttpRequest, HttpSocketError } from '../../platform/http';
import { requestBodyText } from '../../platform/http_fake';
import { createFakePlatform } from '../../platform/platform_fake';
import type { PreferenceValue } from '../../platform/preferences';
import { BackendApiClient, BackendApiException } from '../network/backend_api_client';
import { PlatformSessionTokenStorage, SESSION_TOKEN_KEY } from '../storage/session_token_storage';
import { AuthException, AuthRepository, mapAuthException } from './auth_repository';

const ORIGIN = 'https://api.test';
/**
 * Preferences key of the remembered record; the token belonging to it lives in the secure store
 * instead.
 */
const RECORD = 'auth_session_remote_v1';

/**
 * Fills both stores before the repository exists, as if the data were left from an earlier run.
 * The fakes are returned too, so tests can queue answers and look at what was stored.
 */
function setup(seed: Record<string, PreferenceValue> = {}, secure: Record<string, string> = {}) {
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries(seed)) platform.preferences.seed(key, value);
  for (const [key, value] of Object.entries(secure)) platform.secureStore.entries.set(key, value);
  const client = new BackendApiClient({ httpClient: platform.http, baseUrl: ORIGIN });
  const repo = new AuthRepository({
    client,
    tokenStorage: new PlatformSessionTokenStorage(platform.secureStore),
    preferences: platform.preferences,
    clock: platform.clock,
  });
  return { repo, http: platform.http, prefs: platform.preferences, secure: platform.secureStore };
}

type Setup = ReturnType<typeof setup>;

/**
 * Overrides are spread last and win over the defaults. Overriding a field with undefined stands
 * for a reply that lacks it, as in { token: undefined }.
 */
function accountData(
  user: Record<string, unknown> = {},
  session: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    user: { id: 'u1', displayName: '小林', account: 'lin@example.com', avatarKey: 'fox', ...user },
    session: {
      id: 's1',
      token: 'tok-1',
      createdAt: '2025-01-01T00:00:00.000Z',
      expiresAt: '2025-02-01T00:00:00.000Z',
      lastUsedAt: '2025-01-01T00:00:00.000Z',
      ...session,
    },
  };
}

const okReply = (data: Record<string, unknown> = {}) => ({ json: { ok: true, data } });
/**
 * The backend's own message is deliberately recognisable: callers should get the app's text for
 * the code instead.
 */
const errorReply = (code: string, status = 400) => ({
  status,
  json: { ok: false, error: { code, message: 'backend says no' } },
});

/**
 * No request and an empty body both give undefined, because JSON.parse would throw on an empty
 * text.
 */
function bodyOf(request: HttpRequest | undefined): unknown {
  const text = request ? requestBodyText(request) : '';
  return text === '' ? undefined : JSON.parse(text);
}

/**
 * Queues its own answer and uses up one request, so a test that counts requests afterwards starts
 * from 1. Answers for later calls have to be queued after this one or they would be taken in its
 * place.
 */
async function signIn(s: Setup, rememberMe = true, data = accountData()) {
  s.http.enqueue(okReply(data));
  return s.repo.loginOrRegisterWithEmail({
    email: 'lin@example.com',
    code: '123456',
    displayName: '',
    rememberMe,
  });
}

/**
 * A promise that fulfils is turned into null, which fails the class check; without that, an
 * unexpected success would slip through.
 */
async function failure(promise: Promise<unknown>): Promise<AuthException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthException);
  return error as AuthException;
}

/**
 * Holds only four fields and no token, fewer than the repository writes itself; restoring has to
 * cope with that.
 */
function rememberedRecord(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    userId: 'u1',
    displayName: '小林',
    account: 'lin@example.com',
    rememberMe: true,
    ...fields,
  });
}

describe('input checks', () => {
  // Addresses are trimmed and lower-cased before they are sent, and more than one dot after the @
  // is fine.
  it.each([
    ['  Lin@Example.COM ', 'lin@example.com'],
    ['a@b.c.d', 'a@b.c.d'],
  ])('sends %j as %j', async (email, sent) => {
    const s = setup();
    s.http.enqueue(okReply());
    await s.repo.requestEmailCode(email);
    expect(s.http.lastRequest?.url).toBe(`${ORIGIN}/api/auth/email/request-code`);
    // Asking for a sign-in code works without a session, so no token may be attached.
    expect(s.http.lastRequest?.headers?.authorization).toBeUndefined();
    expect(bodyOf(s.http.lastRequest)).toEqual({ email: sent });
  });

  // The rows lack an @, lack a dot after it, hold a space, hold two @, or have nothing before it.
  // A refusal has to come before any request goes out.
  it.each(['ab.com', 'a@bcom', 'a b@c.d', 'a@b@c.d', '@b.c', ''])(
    'refuses %j before sending',
    async (email) => {
      const s = setup();
      const error = await failure(s.repo.requestEmailCode(email));
      expect([error.code, error.message]).toEqual(['invalid_email', '请输入正确的邮箱地址。']);
      expect(s.http.requests).toHaveLength(0);
    },
  );

  // The length is counted after trimming, so '  123456 ' passes as six characters. Only the length
  // matters: 'abcdef' is sent although it holds no digit.
  it.each([
    ['12345', null],
    ['1234567', null],
    ['  123456 ', '123456'],
    ['abcdef', 'abcdef'],
  ])('checks the code %j', async (code, sent) => {
    const s = setup();
    s.http.enqueue(okReply(accountData()));
    const attempt = s.repo.loginOrRegisterWithEmail({
      email: 'lin@example.com',
      code,
      displayName: '  小林 ',
      rememberMe: false,
    });
    if (sent === null) {
      const error = await failure(attempt);
      expect([error.code, error.message]).toEqual(['invalid_email_code', '请输入 6 位邮箱验证码。']);
      expect(s.http.requests).toHaveLength(0);
    } else {
      await attempt;
      expect(s.http.lastRequest?.url).toBe(`${ORIGIN}/api/auth/email/verify`);
      // Compares the body as text, which also pins the order of its keys and the trimmed display
      // name.
      expect(requestBodyText(s.http.lastRequest!)).toBe(
        JSON.stringify({ email: 'lin@example.com', code: sent, displayName: '小林', rememberMe: false }),
      );
    }
  });

  // Both checks would fail here; the answer shows that the missing session is reported first.
  it('asks for a session before looking at the address', async () => {
    const s = setup();
    const error = await failure(s.repo.requestEmailChangeCode('not an address'));
    expect([error.code, error.message]).toEqual(['authorization_required', '请先登录后再操作。']);
    expect(s.http.requests).toHaveLength(0);
  });
});

describe('the remembered session', () => {
  it('keeps only the token in the secure store and the 14-key record in the preferences', async () => {
    const s = setup();
    const session = await signIn(s);
    // The returned session is the very object kept as current, not a copy.
    expect(s.repo.currentSession).toBe(session);
    expect(session).toMatchObject({
      userId: 'u1',
      token: 'tok-1',
      sessionId: 's1',
      rememberMe: true,
      avatarKey: 'fox',
    });
    expect(session.signedInAt.toIso8601String()).toBe('2025-01-01T00:00:00.000Z');
    expect(s.secure.entries.get(SESSION_TOKEN_KEY)).toBe('tok-1');
    const record = JSON.parse((await s.prefs.getString(RECORD))!);
    expect(Object.keys(record)).toHaveLength(14);
    expect(record).not.toHaveProperty('token');
    // Searches everything stored in the preferences, so the token can't hide under some other key.
    expect(JSON.stringify(s.prefs.snapshot())).not.toContain('tok-1');
  });

  // The choice sent was true, but the reply says false and wins; the token is therefore not
  // stored.
  it('takes the reply remember-me over the choice sent', async () => {
    const s = setup();
    const session = await signIn(s, true, accountData({}, { rememberMe: false }));
    expect(session.rememberMe).toBe(false);
    expect(s.secure.entries.size).toBe(0);
  });

  // If the first session's token and record stayed, the next start would restore u1 although u2
  // signed in last.
  it('forgets an earlier remembered session when one without remember-me signs in', async () => {
    const s = setup();
    await signIn(s, true);
    const second = await signIn(s, false, accountData({ id: 'u2' }, { token: 'tok-2' }));
    expect(s.repo.currentSession).toBe(second);
    expect(s.secure.entries.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(await s.prefs.containsKey(RECORD)).toBe(false);
  });

  // The storage error reaches the caller unchanged, not as an AuthException. Neither a current
  // session nor a record may remain, since the token that a later restore needs was never stored.
  it('leaves no session behind when the secure write fails', async () => {
    const s = setup();
    const writeFailure = new Error('keystore gone');
    s.secure.failures.failNext('write', { error: writeFailure });
    await expect(signIn(s)).rejects.toBe(writeFailure);
    expect(s.repo.currentSession).toBeNull();
    expect(await s.prefs.containsKey(RECORD)).toBe(false);
  });

  // A user id of spaces counts as missing. These replies arrive as successes, so only the
  // repository's own reading of the data can refuse them.
  it.each([
    ['a reply without "user"', { session: accountData().session }],
    ['a blank user id', accountData({ id: '  ' })],
    ['a reply without a token', accountData({}, { token: undefined })],
  ])('refuses %s', async (_name, data) => {
    const s = setup();
    const error = await failure(signIn(s, true, data));
    expect([error.code, error.message]).toEqual([
      'invalid_response',
      '账号服务返回的数据格式不对，请稍后重试。',
    ]);
    expect(s.repo.currentSession).toBeNull();
  });
});

describe('restoreRememberedSession', () => {
  it('revalidates the record with the stored token and stores the answer', async () => {
    // The stored token has spaces around it and is sent trimmed, as the header below shows.
    const s = setup({ [RECORD]: rememberedRecord() }, { [SESSION_TOKEN_KEY]: ' tok-1 ' });
    s.http.enqueue(
      okReply(accountData({ displayName: '新名字' }, { token: undefined, rememberMe: undefined })),
    );
    const session = await s.repo.restoreRememberedSession();
    expect(s.http.lastRequest?.url).toBe(`${ORIGIN}/api/auth/me`);
    expect(s.http.lastRequest?.headers?.authorization).toBe('Bearer tok-1');
    expect(session).toMatchObject({ displayName: '新名字', token: 'tok-1', rememberMe: true });
    expect(s.repo.currentSession).toBe(session);
    expect(JSON.parse((await s.prefs.getString(RECORD))!).displayName).toBe('新名字');
  });

  // Being offline says nothing about whether the session is valid, so the user stays signed in
  // with the remembered data.
  it('keeps the remembered account while the backend cannot be reached', async () => {
    const record = rememberedRecord();
    const s = setup({ [RECORD]: record }, { [SESSION_TOKEN_KEY]: 'tok-1' });
    s.http.enqueueFailure(new HttpSocketError('offline'));
    const session = await s.repo.restoreRememberedSession();
    expect(session).toMatchObject({ userId: 'u1', token: 'tok-1' });
    expect(s.repo.currentSession).toBe(session);
    // The record is written again in the session's own full form; the short seeded text isn't what
    // remains.
    expect(await s.prefs.getString(RECORD)).toBe(JSON.stringify(session!.toMap()));
    expect(s.secure.entries.get(SESSION_TOKEN_KEY)).toBe('tok-1');
  });

  it('gives up a session the backend rejects', async () => {
    const s = setup({ [RECORD]: rememberedRecord() }, { [SESSION_TOKEN_KEY]: 'tok-1' });
    // The status alone decides: a 401 with an empty body still ends the session and clears both
    // stores.
    s.http.enqueue({ status: 401, body: '' });
    expect(await s.repo.restoreRememberedSession()).toBeNull();
    expect(s.repo.currentSession).toBeNull();
    expect(await s.prefs.containsKey(RECORD)).toBe(false);
    expect(s.secure.entries.size).toBe(0);
  });

  // A reply that can't be read is neither a rejection nor a lost connection. No session becomes
  // current, but record and token stay, so a later start can try again.
  it('reports an unreadable answer and keeps the record', async () => {
    const s = setup({ [RECORD]: rememberedRecord() }, { [SESSION_TOKEN_KEY]: 'tok-1' });
    s.http.enqueue(okReply({ session: {} }));
    const error = await failure(s.repo.restoreRememberedSession());
    expect(error.code).toBe('invalid_response');
    expect(s.repo.currentSession).toBeNull();
    expect(await s.prefs.containsKey(RECORD)).toBe(true);
    expect(s.secure.entries.get(SESSION_TOKEN_KEY)).toBe('tok-1');
  });

  it('moves the token of an older record into the secure store before calling the backend', async () => {
    const s = setup({ [RECORD]: rememberedRecord({ token: ' old-tok ' }) });
    // The answer is a function so that the stores are examined at the moment the request arrives.
    // Checking them afterwards wouldn't prove that the move came before the call.
    s.http.enqueue(async () => {
      expect(s.secure.entries.get(SESSION_TOKEN_KEY)).toBe('old-tok');
      expect(await s.prefs.getString(RECORD)).not.toContain('token');
      // A 503 is treated like being offline, so the session is still restored, with the moved
      // token.
      return errorReply('server_unavailable', 503);
    });
    expect(await s.repo.restoreRememberedSession()).toMatchObject({ token: 'old-tok' });
  });

  // Almost every row pairs an unusable record with a good token, to show that the token is cleared
  // along with it. The last row is the reverse: the record is fine, but a token of spaces counts
  // as none.
  it.each<[string, Record<string, PreferenceValue>, Record<string, string>]>([
    ['no record', {}, { [SESSION_TOKEN_KEY]: 'tok-1' }],
    ['an empty record', { [RECORD]: '' }, { [SESSION_TOKEN_KEY]: 'tok-1' }],
    ['a record of another type', { [RECORD]: true }, { [SESSION_TOKEN_KEY]: 'tok-1' }],
    ['text that is no JSON', { [RECORD]: '{oops' }, { [SESSION_TOKEN_KEY]: 'tok-1' }],
    ['JSON that is no object', { [RECORD]: '[1]' }, { [SESSION_TOKEN_KEY]: 'tok-1' }],
    [
      'a wrongly typed value',
      { [RECORD]: rememberedRecord({ rememberMe: 'yes' }) },
      { [SESSION_TOKEN_KEY]: 'tok-1' },
    ],
    [
      'a record without remember-me',
      { [RECORD]: rememberedRecord({ rememberMe: false }) },
      { [SESSION_TOKEN_KEY]: 'tok-1' },
    ],
    ['no token anywhere', { [RECORD]: rememberedRecord() }, { [SESSION_TOKEN_KEY]: '  ' }],
  ])('gives up %s without calling the backend', async (_name, seed, secure) => {
    const s = setup(seed, secure);
    expect(await s.repo.restoreRememberedSession()).toBeNull();
    // Nothing is sent, because these cases can be decided from the stored data alone.
    expect(s.http.requests).toHaveLength(0);
    expect(await s.prefs.containsKey(RECORD)).toBe(false);
    expect(s.secure.entries.size).toBe(0);
  });

  it('gives up when the secure store cannot be read', async () => {
    const s = setup({ [RECORD]: rememberedRecord() }, { [SESSION_TOKEN_KEY]: 'tok-1' });
    // A failed read isn't passed on to the caller; it ends like a missing token, with null and the
    // record removed.
    s.secure.failures.failNext('read');
    expect(await s.repo.restoreRememberedSession()).toBeNull();
    expect(await s.prefs.containsKey(RECORD)).toBe(false);
  });
});

describe('mapping backend failures', () => {
  // For codes that keep their name, so the rows where the code changes stand out: smtp_closed
  // becomes smtp_error and invalid_session becomes authorization_required. The last row,
  // something_new, shows an unknown code keeping its name and getting a general message.
  const fixed = (code: string, message: string): [string, string, string] => [code, code, message];
  it.each<[string, string, string]>([
    fixed('account_exists', '这个账号或邮箱已经被使用，请换一个。'),
    fixed('account_not_found', '这个账号还没注册，请先注册。'),
    fixed('wrong_password', '密码不对，请再试一次。'),
    fixed('invalid_display_name', '请先填写昵称。'),
    fixed('invalid_account', '账号至少要 4 个字符，可以用邮箱或手机号。'),
    fixed('invalid_email', '请输入正确的邮箱地址。'),
    fixed('invalid_avatar', '这个头像暂时不可用，请换一个。'),
    fixed('invalid_signature', '签名最多 80 个字。'),
    fixed('email_not_configured', '邮箱验证码服务还没有配置，请稍后再试。'),
    fixed('email_code_too_frequent', '验证码刚刚已经发送过了，请 1 分钟后再试。'),
    fixed('email_code_missing', '请先获取邮箱验证码。'),
    fixed('email_code_expired', '验证码已过期，请重新获取。'),
    fixed('email_code_wrong', '验证码不正确，请检查后再试。'),
    fixed('email_code_locked', '验证码错误次数太多，请重新获取。'),
    fixed('smtp_error', '验证码邮件发送失败，请稍后再试。'),
    ['smtp_closed', 'smtp_error', '验证码邮件发送失败，请稍后再试。'],
    fixed('invalid_password', '密码至少要 6 位。'),
    fixed('invalid_credentials', '请输入正确的账号和至少 6 位密码。'),
    fixed('network_error', '网络连接失败了，请确认当前网络可用后再试。'),
    fixed('network_timeout', '这次请求超时了，请稍后再试一次。'),
    fixed('server_unavailable', '服务暂时不可用，你的数据仍保存在本机，请稍后重试。'),
    fixed('storage_error', '账号服务暂时不可用，请稍后再试一次。'),
    fixed('internal_error', '账号服务刚刚开小差了，请稍后再试一次。'),
    fixed('authorization_required', '登录状态已失效，请重新登录后再试。'),
    ['invalid_session', 'authorization_required', '登录状态已失效，请重新登录后再试。'],
    fixed('cannot_delete_super_admin', '该管理账号不能在 App 内删除。'),
    fixed('invalid_delete_confirmation', '删除确认失效，请重新操作。'),
    fixed('something_new', '操作暂时没有完成，请稍后重试。'),
  ])('%s becomes %s', (backendCode, code, message) => {
    // The text 'diagnostic' must not come through; the message is chosen from the code.
    const mapped = mapAuthException(new BackendApiException(backendCode, 'diagnostic', 400));
    expect([mapped.code, mapped.message]).toEqual([code, message]);
  });

  // The rows above call the mapping directly; this shows that a repository call passes its backend
  // errors through it.
  it('reaches the caller of an account operation', async () => {
    const s = setup();
    s.http.enqueue(errorReply('smtp_closed', 502));
    const error = await failure(s.repo.requestEmailCode('lin@example.com'));
    expect(error.code).toBe('smtp_error');
  });
});

describe('profile update', () => {
  // One visible character made of two code points, which JavaScript counts as a length of 4.
  // Repeated 24 times its length is 96, yet the name is accepted, so the limit of 24 counts
  // visible characters.
  const emoji = '👍🏽';

  it.each([
    [emoji.repeat(24), '', true],
    ['a'.repeat(25), '', false],
    ['   ', '', false],
    ['小林', '字'.repeat(80), true],
    ['小林', '字'.repeat(81), false],
  ])('checks name %j and signature of %j', async (displayName, signature, accepted) => {
    const s = setup();
    await signIn(s);
    // Queued for the refused rows as well, where it stays unused. It has no token, so an accepted
    // update has to keep 'tok-1' from the session.
    s.http.enqueue(okReply(accountData({}, { token: undefined })));
    const update = s.repo.updateProfile({ displayName, signature, avatarKey: 'cat' });
    if (accepted) {
      expect((await update).token).toBe('tok-1');
    } else {
      const error = await failure(update);
      // The signature's length tells which of the two checks should have failed; this works
      // because each sign in the 81-sign row has a length of 1.
      expect(error.code).toBe(signature.length > 80 ? 'invalid_signature' : 'invalid_display_name');
      expect(error.message).toBe(signature.length > 80 ? '签名最多 80 个字。' : '昵称需要 1-24 个字。');
      // The one request is the sign-in, so the refused update sent nothing.
      expect(s.http.requests).toHaveLength(1);
    }
  });

  // A non-empty image wins and the address is left out. An empty image is dropped while an empty
  // address is still sent, and null leaves out both, so "empty" and "not given" differ for the
  // address.
  it.each([
    [{ avatarBase64: 'iVBORw0', avatarUrl: 'https://x.test/a.png' }, { avatarBase64: 'iVBORw0' }],
    [{ avatarBase64: '', avatarUrl: '' }, { avatarUrl: '' }],
    [{ avatarBase64: null, avatarUrl: null }, {}],
  ])('sends the avatar of %j as %j', async (avatar, sent) => {
    const s = setup();
    await signIn(s);
    s.http.enqueue(okReply(accountData()));
    await s.repo.updateProfile({ displayName: ' 小林 ', signature: ' hi ', avatarKey: ' fox ', ...avatar });
    expect(s.http.lastRequest?.headers?.authorization).toBe('Bearer tok-1');
    expect(bodyOf(s.http.lastRequest)).toEqual({
      displayName: '小林',
      avatarKey: 'fox',
      signature: 'hi',
      ...sent,
    });
  });
});

describe('e-mail change', () => {
  it('keeps the token and remember-me of the session when the reply has none', async () => {
    const s = setup();
    // Signs in without remember-me, so the change must not start storing the session.
    await signIn(s, false);
    s.http.enqueue(okReply());
    await s.repo.requestEmailChangeCode(' New@Example.com ');
    expect(bodyOf(s.http.lastRequest)).toEqual({ email: 'new@example.com' });
    s.http.enqueue(okReply(accountData({ account: 'new@example.com' }, { token: undefined })));
    // The code is trimmed here as at sign-in: ' 654321 ' goes out as '654321'.
    const updated = await s.repo.changeEmail({ email: 'new@example.com', code: ' 654321 ' });
    expect(s.http.lastRequest?.headers?.authorization).toBe('Bearer tok-1');
    expect(bodyOf(s.http.lastRequest)).toEqual({ email: 'new@example.com', code: '654321' });
    // Only the account changes; token and remember-me carry over from the session before, because
    // the reply names neither.
    expect(updated).toMatchObject({ account: 'new@example.com', token: 'tok-1', rememberMe: false });
    expect(s.repo.currentSession).toBe(updated);
    expect(s.secure.entries.size).toBe(0);
  });
});

describe('signing out', () => {
  it('signs out locally when the backend cannot be reached, keeping the data', async () => {
    // Stands for data the user made on this device; signing out has to leave it alone, unlike
    // deleting the account.
    const s = setup({ user_profile_u1: '{}' });
    await signIn(s);
    // The failed request isn't reported: signing out succeeds locally even if the backend never
    // hears of it.
    s.http.enqueueFailure(new HttpSocketError('offline'));
    await s.repo.logout();
    expect(s.http.lastRequest?.url).toBe(`${ORIGIN}/api/auth/logout`);
    expect(s.http.lastRequest?.body).toBeUndefined();
    expect(s.repo.currentSession).toBeNull();
    expect(s.secure.entries.size).toBe(0);
    expect(await s.prefs.containsKey(RECORD)).toBe(false);
    expect(await s.prefs.getString('user_profile_u1')).toBe('{}');
  });

  // A rejection may belong to a token that is no longer in use, and that must not end the present
  // session. The result tells whether anything was cleared; a blank token never matches, and
  // spaces around a matching one are ignored.
  it('clearExpiredSession acts only for the current token', async () => {
    const s = setup();
    await signIn(s);
    expect(await s.repo.clearExpiredSession('tok-other')).toBe(false);
    expect(await s.repo.clearExpiredSession('   ')).toBe(false);
    expect(s.repo.currentSession?.token).toBe('tok-1');
    expect(await s.repo.clearExpiredSession('  tok-1  ')).toBe(true);
    expect(s.repo.currentSession).toBeNull();
    expect(s.secure.entries.size).toBe(0);
    expect(await s.prefs.containsKey(RECORD)).toBe(false);
  });

  it('still removes the record and signs out when the secure delete fails', async () => {
    const s = setup();
    await signIn(s);
    // The delete error does reach the caller, but the cleaning up goes on first; otherwise the
    // record would outlive the sign-out.
    s.secure.failures.failNext('delete');
    s.http.enqueue(okReply());
    await expect(s.repo.logout()).rejects.toThrow('Injected delete failure');
    expect(s.repo.currentSession).toBeNull();
    expect(await s.prefs.containsKey(RECORD)).toBe(false);
  });
});

describe('account deletion', () => {
  // Base names of the keys kept per user; the full key adds an underscore and the user id, with
  // guest_local for the signed-out user.
  const perUser = [
    'user_profile',
    'onboarding_complete',
    'blacklisted_places',
    'user_profile_remote_migrated',
    'user_profile_remote_dirty',
    'blacklist_remote_migrated',
    'blacklist_remote_dirty',
    'app_visual_style_v3',
    'app_visual_style_remote_migrated',
    'app_visual_style_remote_dirty',
    'decision_history_results',
    'decision_history_remote_migrated',
    'decision_history_remote_dirty',
  ];
  // 13 base names for two users give 26 keys, and the 6 below make 32. The poll keys end in
  // differing tokens, so they have to be found by their beginning rather than by a fixed name.
  const wiped = [
    ...perUser.flatMap((base) => [`${base}_u1`, `${base}_guest_local`]),
    'app_visual_style_v2',
    'remote_poll_voter_v1_tokA',
    'remote_poll_voter_v1_tokB',
    'remote_poll_selected_option_v1_tokA',
    'auth_session_v1',
    'auth_accounts_v1',
  ];
  // Three of these end in the deleted user's id and still stay, so removal goes by known names and
  // not by that ending. The poll key with v2 shows that only the v1 beginnings are matched.
  const kept = [
    ...perUser.map((base) => `${base}_u2`),
    'account_data_last_synced_u1',
    'app_visual_style_ocean_default_migrated_u1',
    'app_visual_style_legacy_anime_pending_u1',
    'app_locale_preference_v1',
    'remote_poll_voter_v2_tokA',
  ];

  // Keys of the history and the blacklist get a list and the others a text, so the wipe meets both
  // kinds of value.
  function seeded() {
    const seed: Record<string, PreferenceValue> = {};
    for (const key of [...wiped, ...kept])
      seed[key] = key.includes('history') || key.includes('blacklisted') ? ['x'] : 'x';
    return setup(seed);
  }

  it('wipes the account and the signed-out user from the device, key by key', async () => {
    const s = seeded();
    await signIn(s);
    s.http.enqueue(okReply({ deleted: true }));
    await s.repo.deleteCurrentAccount();
    expect(s.http.lastRequest?.url).toBe(`${ORIGIN}/api/auth/delete`);
    expect(bodyOf(s.http.lastRequest)).toEqual({ confirmation: 'CYASHD_QH_VAUXDRI' });
    for (const key of wiped) expect(await s.prefs.containsKey(key), key).toBe(false);
    for (const key of kept) expect(await s.prefs.containsKey(key), key).toBe(true);
    // Compares the complete set of keys: the session record written at sign-in is gone too, and
    // nothing new was added.
    expect(Object.keys(s.prefs.snapshot()).sort()).toEqual([...kept].sort());
    expect(s.secure.entries.size).toBe(0);
    expect(s.repo.currentSession).toBeNull();
  });

  it('keeps what it already removed and the session current when the wipe fails', async () => {
    const s = seeded();
    await signIn(s);
    const wipeFailure = new Error('disk full');
    // Removing a key counts as a write in the fake store, so the wipe stops at this key.
    s.prefs.failures.failNext('write', { key: 'app_visual_style_v2', error: wipeFailure });
    s.http.enqueue(okReply({ deleted: true }));
    await expect(s.repo.deleteCurrentAccount()).rejects.toBe(wipeFailure);
    // Shows the order of the wipe: the per-user keys go before the failing one and the poll keys
    // after it. Nothing already removed is put back.
    expect(await s.prefs.containsKey('user_profile_guest_local')).toBe(false);
    expect(await s.prefs.containsKey('remote_poll_voter_v1_tokA')).toBe(true);
    // Record and session are cleared only after the whole wipe, so the account stays signed in
    // locally although the backend has confirmed the deletion.
    expect(await s.prefs.containsKey(RECORD)).toBe(true);
    expect(s.repo.currentSession?.userId).toBe('u1');
  });

  // Only a real true confirms the deletion; the text 'true' is refused as an unreadable answer.
  it.each([
    ['"deleted" as a text', okReply({ deleted: 'true' }), 'invalid_response'],
    ['a refusal', errorReply('cannot_delete_super_admin', 403), 'cannot_delete_super_admin'],
  ])('changes nothing on %s', async (_name, reply, code) => {
    const s = seeded();
    await signIn(s);
    // Taken after the sign-in, which itself writes to the preferences.
    const before = s.prefs.snapshot();
    s.http.enqueue(reply);
    const error = await failure(s.repo.deleteCurrentAccount());
    expect(error.code).toBe(code);
    expect(s.prefs.snapshot()).toEqual(before);
    expect(s.repo.currentSession?.userId).toBe('u1');
  });
});

describe('copying data to the account at sign-in', () => {
  it('copies the signed-out user data where the account has none, and never overwrites', async () => {
    // Each entry tests one rule: false is a value and is copied, an empty list isn't, the older
    // style key lands under the account's newer one, and sync flags stay behind.
    const s = setup({
      user_profile_guest_local: '{"defaultBudget":3}',
      onboarding_complete_guest_local: false,
      decision_history_results_guest_local: ['h1'],
      blacklisted_places_guest_local: [],
      app_visual_style_v2: 'night',
      user_profile_remote_dirty_guest_local: true,
    });
    await signIn(s);
    expect(s.prefs.snapshot()).toMatchObject({
      user_profile_u1: '{"defaultBudget":3}',
      onboarding_complete_u1: false,
      decision_history_results_u1: ['h1'],
      app_visual_style_v3_u1: 'night',
      user_profile_guest_local: '{"defaultBudget":3}',
    });
    expect(await s.prefs.containsKey('blacklisted_places_u1')).toBe(false);
    expect(await s.prefs.containsKey('user_profile_remote_dirty_u1')).toBe(false);

    // The account now has its own history while the signed-out user's has grown; the second
    // sign-in must leave 'mine' in place and not merge the two.
    await s.prefs.setStringList('decision_history_results_u1', ['mine']);
    await s.prefs.setStringList('decision_history_results_guest_local', ['h1', 'h2']);
    await signIn(s);
    expect(await s.prefs.getStringList('decision_history_results_u1')).toEqual(['mine']);
  });

  // The older record matches after trimming and ignoring case, and its id ' old ' leads to
  // user_profile_old. The source is chosen for each kind of data: the profile comes from the older
  // account with budget 4, but the history falls back to the signed-out user because the older
  // account has none.
  it('lets an older local account of the same address win over the signed-out user', async () => {
    const s = setup({
      auth_session_v1: JSON.stringify({ userId: ' old ', account: ' LIN@example.com ' }),
      user_profile_old: '{"defaultBudget":4}',
      user_profile_guest_local: '{"defaultBudget":1}',
      decision_history_results_guest_local: ['guest'],
    });
    await signIn(s);
    expect(await s.prefs.getString('user_profile_u1')).toBe('{"defaultBudget":4}');
    expect(await s.prefs.getStringList('decision_history_results_u1')).toEqual(['guest']);
    // The older record is only read here and stays stored.
    expect(await s.prefs.containsKey('auth_session_v1')).toBe(true);
  });

  it.each([
    ['a blank user id', JSON.stringify({ userId: ' ', account: 'lin@example.com' })],
    ['an array', '["old"]'],
    ['another address', JSON.stringify({ userId: 'old', account: 'other@example.com' })],
  ])('ignores an older record with %s', async (_name, record) => {
    // The older profile is present in each case, so a wrongly accepted record would show up as a
    // copied profile.
    const s = setup({ auth_session_v1: record, user_profile_old: '{"defaultBudget":4}' });
    await signIn(s);
    expect(await s.prefs.containsKey('user_profile_u1')).toBe(false);
  });
});
