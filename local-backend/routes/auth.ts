/*
 * Handles sign-in by e-mail code, sessions, change of address, profile and deletion for the
 * accounts in the shared backend state. A handler that needs an account calls authenticate first
 * and returns its result unchanged when that is a Response; otherwise it writes new values
 * straight onto the user object it was given. Helpers turn request values into a usable form or
 * null, and handlers refuse bad input before they change the account. A code has to be requested
 * before it can be verified, and under the same purpose.
 */
import type { Context, Hono } from 'hono';
import type { LocalSession, LocalUser, StoredAvatar } from '../account_state';
import { fail, ok, readJsonObject } from '../envelope';
import type { BackendState } from '../state';

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * The delete route compares this strictly, without trimming or changing case.
 */
const DELETE_CONFIRMATION = 'CYASHD_QH_VAUXDRI';
const MAX_DISPLAY_NAME = 24;
const MAX_SIGNATURE = 80;
const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
/**
 * The purpose under which sign-in codes are issued, consumed and expired. Address changes use
 * "change:" and the user id instead, which keeps the two kinds apart.
 */
const SIGN_IN = 'sign_in';

/**
 * Lengths are counted in characters as a reader sees them: an "e" followed by a combining accent
 * is one grapheme, though its string length is 2.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The development-only routes exist unless the backend runs in a production mode. */
export function isDevelopmentMode(env: NodeJS.ProcessEnv = process.env): boolean {
  // Either variable set to "production" is enough to turn the routes off; with both unset they
  // exist.
  return env.NODE_ENV !== 'production' && env.ZESTREL_BACKEND_MODE !== 'production';
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * The fields are listed one by one, so a field added to LocalUser reaches clients only when it is
 * added here too.
 */
function userJson(user: LocalUser) {
  return {
    id: user.id,
    displayName: user.displayName,
    account: user.account,
    avatarKey: user.avatarKey,
    avatarUrl: user.avatarUrl,
    signature: user.signature,
    role: user.role,
    isAdmin: user.isAdmin,
    isSuperAdmin: user.isSuperAdmin,
  };
}

/** The session as replies carry it; the token only where it is first handed out. */
function sessionJson(session: LocalSession, withToken: boolean) {
  return {
    id: session.id,
    ...(withToken ? { token: session.token } : {}),
    createdAt: iso(session.createdAt),
    expiresAt: iso(session.expiresAt),
    lastUsedAt: iso(session.lastUsedAt),
    rememberMe: session.rememberMe,
  };
}

function accountReply(c: Context, user: LocalUser, session: LocalSession, withToken: boolean) {
  return ok(c, { user: userJson(user), session: sessionJson(session, withToken) });
}

function normalizedEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  return EMAIL_PATTERN.test(email) ? email : null;
}

/**
 * Keeps three cases apart: a missing or null value gives the fallback, text is trimmed, and any
 * other type gives null, which callers answer with a 400.
 */
function textOr(value: unknown, fallback: string): string | null {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value.trim() : null;
}

export type Authenticated = { session: LocalSession; user: LocalUser };

/** The signed-in account of a request, or the 401 reply to send instead. */
export function authenticate(c: Context, state: BackendState): Authenticated | Response {
  const header = c.req.header('authorization') ?? '';
  // The scheme matches in any case and the token may hold no spaces. "Bearer" without a token
  // therefore counts as missing authorization, not as an invalid session.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) return fail(c, 401, 'authorization_required', 'Authorization is required.');
  const accounts = state.accounts;
  const session = accounts.touchSession(match[1]!);
  const user = session ? accounts.user(session.userId) : null;
  // A session whose user is gone is refused in the same way as an unknown token.
  if (!session || !user) return fail(c, 401, 'invalid_session', 'The session is no longer valid.');
  return { session, user };
}

function codeRejected(c: Context, failure: string) {
  const messages: Record<string, string> = {
    email_code_missing: 'Request a code first.',
    email_code_expired: 'The code has expired.',
    email_code_wrong: 'The code is wrong.',
    email_code_locked: 'Too many wrong codes; request a new one.',
  };
  // A failure without a message of its own still reaches the client as the error code, with a
  // general text.
  return fail(c, failure === 'email_code_locked' ? 429 : 400, failure, messages[failure] ?? 'Code rejected.');
}

function tooFrequent(c: Context) {
  return fail(c, 429, 'email_code_too_frequent', 'A code was sent less than a minute ago.');
}

function invalidEmail(c: Context) {
  return fail(c, 400, 'invalid_email', 'The e-mail address is not valid.');
}

/**
 * Group 1 is the content type and group 2 the payload. Line breaks and further parameters are
 * refused.
 */
const _avatarDataUrl = /^data:(image\/(?:png|jpeg|webp));base64,([A-Za-z0-9+/]*={0,2})$/;

/** The bytes have the signature of the named image type. */
function hasImageSignature(bytes: Uint8Array, contentType: string): boolean {
  switch (contentType) {
    case 'image/png':
      return bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
    case 'image/jpeg':
      return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
    // The data URL pattern admits three types, so WebP is what remains. Its marks stand at bytes 0
    // to 3 and 8 to 11, with a size field between them. Bytes too short for a signature simply
    // fail to match.
    default:
      return (
        Buffer.from(bytes.subarray(0, 4)).toString('latin1') === 'RIFF' &&
        Buffer.from(bytes.subarray(8, 12)).toString('latin1') === 'WEBP'
      );
  }
}

/**
 * An uploaded avatar: a PNG, JPEG or WebP image data URL in standard Base64 whose bytes are of
 * that type, at most 2 MiB; null for anything else.
 */
function decodeAvatar(text: string): Omit<StoredAvatar, 'ownerId'> | null {
  // Bounds the work before the pattern runs: Base64 is 4/3 of the bytes.
  if (text.length > MAX_AVATAR_BYTES * 1.4) return null;
  const match = _avatarDataUrl.exec(text);
  // Padded Base64 comes in groups of four. The pattern alone would accept "abcde", which Buffer
  // decodes without an error.
  if (!match || match[2]!.length % 4 !== 0) return null;
  const contentType = match[1]!;
  const bytes = new Uint8Array(Buffer.from(match[2]!, 'base64'));
  // The exact limit applies to the decoded bytes. The length test above is looser: it admits about
  // 2,936,000 characters, while 2 MiB take 2,796,204, which leaves room for the prefix.
  if (bytes.length === 0 || bytes.length > MAX_AVATAR_BYTES) return null;
  return hasImageSignature(bytes, contentType) ? { bytes, contentType } : null;
}

/** A link the account may take: none, an http or https URL, or a plain path under this backend. */
function isAvatarUrl(text: string): boolean {
  if (text === '') return true;
  // One leading slash is dropped, then each segment must be non-empty, plain and neither "." nor
  // "..". "/api/files/7" passes; "//host/x", which a browser takes for another host, leaves an
  // empty first segment and fails.
  const segments = text.replace(/^\//, '').split('/');
  if (segments.every((segment) => /^[A-Za-z0-9._~-]+$/.test(segment) && !/^\.\.?$/.test(segment))) {
    return true;
  }
  // Without a base, URL throws on relative text, so a path that failed above ends as false. The
  // protocol test turns away schemes such as "javascript:" and "data:".
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export function registerAuthRoutes(app: Hono, state: BackendState): void {
  const accounts = state.accounts;

  app.post('/api/auth/email/request-code', async (c) => {
    const body = await readJsonObject(c);
    const email = normalizedEmail(body?.email);
    if (!email) return invalidEmail(c);
    if (accounts.issueCode(SIGN_IN, email) === null) return tooFrequent(c);
    return ok(c);
  });

  // One call signs in an existing account or registers a new one.
  app.post('/api/auth/email/verify', async (c) => {
    const body = await readJsonObject(c);
    const email = normalizedEmail(body?.email);
    if (!email) return invalidEmail(c);
    const displayName = textOr(body?.displayName, '');
    if (displayName === null || graphemes(displayName).length > MAX_DISPLAY_NAME) {
      return fail(c, 400, 'invalid_display_name', 'The display name must have 1 to 24 characters.');
    }
    // A missing or null value counts as true.
    const rememberMe = body?.rememberMe ?? true;
    if (typeof rememberMe !== 'boolean')
      return fail(c, 400, 'invalid_request', 'rememberMe must be a boolean.');
    const code = typeof body?.code === 'string' ? body.code.trim() : '';
    // Comes after the checks of the other fields, so a request refused for its display name or
    // rememberMe does not spend the code.
    const failure = accounts.consumeCode(SIGN_IN, email, code);
    if (failure) return codeRejected(c, failure);
    const user =
      accounts.userByEmail(email) ??
      accounts.createUser(
        email,
        displayName !== ''
          ? displayName
          : graphemes(email.split('@')[0]!).slice(0, MAX_DISPLAY_NAME).join(''),
      );
    return accountReply(c, user, accounts.createSession(user.id, rememberMe), true);
  });

  app.get('/api/auth/me', (c) => {
    const auth = authenticate(c, state);
    if (auth instanceof Response) return auth;
    return accountReply(c, auth.user, auth.session, false);
  });

  app.post('/api/auth/email/change/request-code', async (c) => {
    const auth = authenticate(c, state);
    if (auth instanceof Response) return auth;
    const body = await readJsonObject(c);
    const email = normalizedEmail(body?.email);
    if (!email) return invalidEmail(c);
    // Asked before a code is issued, so none goes out for a taken address. The account's own
    // present address counts as taken too.
    if (accounts.userByEmail(email)) return fail(c, 409, 'account_exists', 'The address is already in use.');
    // The user id in the purpose ties the code to this account.
    if (accounts.issueCode(`change:${auth.user.id}`, email) === null) return tooFrequent(c);
    return ok(c);
  });

  app.post('/api/auth/email/change/verify', async (c) => {
    const auth = authenticate(c, state);
    if (auth instanceof Response) return auth;
    const body = await readJsonObject(c);
    const email = normalizedEmail(body?.email);
    if (!email) return invalidEmail(c);
    const code = typeof body?.code === 'string' ? body.code.trim() : '';
    const failure = accounts.consumeCode(`change:${auth.user.id}`, email, code);
    if (failure) return codeRejected(c, failure);
    // Asked again because another account may have taken the address since the code was requested.
    if (accounts.userByEmail(email)) return fail(c, 409, 'account_exists', 'The address is already in use.');
    // Sessions refer to the account by its id, so the present one goes on under the new address.
    auth.user.account = email;
    return accountReply(c, auth.user, auth.session, false);
  });

  app.post('/api/auth/profile/update', async (c) => {
    const auth = authenticate(c, state);
    if (auth instanceof Response) return auth;
    // A body that is not a JSON object is treated as empty and then refused for its missing
    // display name.
    const body = (await readJsonObject(c)) ?? {};
    const displayName = textOr(body.displayName, '');
    const nameLength = displayName === null ? 0 : graphemes(displayName).length;
    if (displayName === null || nameLength === 0 || nameLength > MAX_DISPLAY_NAME) {
      return fail(c, 400, 'invalid_display_name', 'The display name must have 1 to 24 characters.');
    }
    // A missing signature becomes empty text and so clears the stored one, whereas a missing
    // avatarKey below keeps the present one.
    const signature = textOr(body.signature, '');
    if (signature === null || graphemes(signature).length > MAX_SIGNATURE) {
      return fail(c, 400, 'invalid_signature', 'The signature may have at most 80 characters.');
    }
    const avatarKey = textOr(body.avatarKey, auth.user.avatarKey);
    if (avatarKey === null) return fail(c, 400, 'invalid_avatar', 'The avatar is not valid.');
    const previousAvatarUrl = auth.user.avatarUrl;
    // An uploaded image wins over a link, and with neither the old address stays. Empty
    // avatarBase64 counts as not sent, but an empty avatarUrl is a valid value that clears the
    // address.
    let avatarUrl = previousAvatarUrl;
    if (typeof body.avatarBase64 === 'string' && body.avatarBase64 !== '') {
      const avatar = decodeAvatar(body.avatarBase64);
      if (!avatar) {
        return fail(
          c,
          400,
          'invalid_avatar',
          'The avatar must be a PNG, JPEG or WebP image data URL of at most 2 MiB.',
        );
      }
      // Stored only after the name, signature and key have passed, so a refused update leaves no
      // image behind.
      const id = accounts.storeAvatar({ ...avatar, ownerId: auth.user.id });
      // Built on the origin of this request, so the client can load the image from the address it
      // already uses.
      avatarUrl = `${new URL(c.req.url).origin}/api/auth/avatars/files/${id}`;
    } else if (body.avatarUrl !== undefined && body.avatarUrl !== null) {
      if (typeof body.avatarUrl !== 'string' || !isAvatarUrl(body.avatarUrl)) {
        return fail(c, 400, 'invalid_avatar', 'The avatar address is not valid.');
      }
      avatarUrl = body.avatarUrl;
    }
    // An avatarKey of nothing but spaces has been trimmed to empty text and falls back to "cat".
    Object.assign(auth.user, { displayName, signature, avatarKey: avatarKey || 'cat', avatarUrl });
    // Compares with the address read before the assignment, so a change of name alone leaves the
    // remembered avatars as they are.
    if (avatarUrl !== previousAvatarUrl) {
      // The one left behind stays at hand, behind the new one.
      accounts.rememberAvatar(auth.user.id, previousAvatarUrl);
      accounts.rememberAvatar(auth.user.id, avatarUrl);
    }
    return accountReply(c, auth.user, auth.session, false);
  });

  app.get('/api/auth/avatars/files/:id', (c) => {
    const avatar = accounts.avatar(c.req.param('id'));
    if (!avatar) return fail(c, 404, 'not_found', 'Not found.');
    // slice() copies the bytes into a buffer of their own, so `.buffer` holds this image and
    // nothing else even when the stored array is a view into a larger one.
    return c.body(avatar.bytes.slice().buffer, 200, { 'content-type': avatar.contentType });
  });

  app.post('/api/auth/logout', (c) => {
    const auth = authenticate(c, state);
    if (auth instanceof Response) return auth;
    // Ends the session of this token alone, not the account's others.
    accounts.endSession(auth.session.token);
    return ok(c);
  });

  app.post('/api/auth/delete', async (c) => {
    const auth = authenticate(c, state);
    if (auth instanceof Response) return auth;
    const body = await readJsonObject(c);
    // Both refusals come before the first removal, so a refused deletion leaves polls and account
    // whole.
    if (body?.confirmation !== DELETE_CONFIRMATION) {
      return fail(c, 400, 'invalid_delete_confirmation', 'The deletion was not confirmed.');
    }
    if (auth.user.isSuperAdmin) {
      return fail(c, 403, 'cannot_delete_super_admin', 'This account cannot be deleted here.');
    }
    // The dialog promises the account's polls, their options and votes go too.
    state.polls.deleteOwnedBy(auth.user.id);
    // Sessions and avatar images go with the user: afterwards the token answers 401 and the image
    // paths 404.
    accounts.deleteUser(auth.user.id);
    return ok(c, { deleted: true });
  });

  if (isDevelopmentMode()) {
    // Lets tests sign in with the code the backend just issued.
    app.get('/__dev/email-codes/:email', (c) => {
      // Brings the address into the form under which codes are issued. The pattern is not applied,
      // so a malformed address ends in the 404 below.
      const email = c.req.param('email').trim().toLowerCase();
      const code = accounts.lastCodeFor(email);
      if (code === null) return fail(c, 404, 'not_found', 'No code was issued for this address.');
      return ok(c, { email, code });
    });

    // Lets tests try a code that has run out without waiting ten minutes.
    app.post('/__dev/email-codes/:email/expire', (c) => {
      const email = c.req.param('email').trim().toLowerCase();
      // Covers the sign-in purpose only; a code for a change of address is not touched.
      if (!accounts.expireCode(SIGN_IN, email)) {
        return fail(c, 404, 'not_found', 'No code is waiting for this address.');
      }
      return ok(c);
    });

    // Lets tests expire a session: the body names one token, or the e-mail of an account whose
    // every session ends. The next call with a revoked token is rejected as an invalid session.
    app.post('/__dev/sessions/revoke', async (c) => {
      const body = await readJsonObject(c);
      const token = typeof body?.token === 'string' ? body.token.trim() : '';
      const email = normalizedEmail(body?.email);
      // The two tests agree when neither or both are named: an empty body gives true and true, a
      // token with an e-mail false and false. A malformed e-mail counts as not named.
      if ((token === '') === (email === null)) {
        return fail(c, 400, 'invalid_request', 'Name either a token or an e-mail.');
      }
      let revoked = 0;
      if (email === null) revoked = accounts.endSession(token) ? 1 : 0;
      else {
        const user = accounts.userByEmail(email);
        if (user) revoked = accounts.endSessionsOf(user.id);
      }
      // A known account without sessions also ends here, since its count is 0.
      if (revoked === 0) return fail(c, 404, 'not_found', 'No session to revoke.');
      return ok(c, { revoked });
    });
  }
}
