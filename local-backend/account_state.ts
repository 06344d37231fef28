import { randomBytes, randomInt, randomUUID } from 'node:crypto';

export interface LocalUser {
  readonly id: string;
  account: string;
  displayName: string;
  avatarKey: string;
  avatarUrl: string;
  signature: string;
  readonly role: string;
  readonly isAdmin: boolean;
  readonly isSuperAdmin: boolean;
}

export interface LocalSession {
  readonly id: string;
  readonly token: string;
  readonly userId: string;
  readonly createdAt: number;
  readonly expiresAt: number;
  lastUsedAt: number;
  readonly rememberMe: boolean;
}

interface IssuedCode {
  readonly code: string;
  readonly issuedAt: number;
  readonly expiresAt: number;
  attempts: number;
}

export interface LocalSettings {
  profile?: { readonly value: Record<string, unknown>; readonly updatedAt: number };
  blacklist?: { readonly value: readonly Record<string, unknown>[]; readonly updatedAt: number };
  visualStyle?: { readonly value: string; readonly updatedAt: number };
}

export interface StoredAvatar {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  /** The account that uploaded it; its deletion takes the image along. */
  readonly ownerId: string;
}

/** Why a code was not accepted; each is also the error code of the reply. */
export type CodeFailure =
  'email_code_missing' | 'email_code_expired' | 'email_code_wrong' | 'email_code_locked';

export interface AccountStateOptions {
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  /** Where issued e-mail codes are announced (the console by default). */
  readonly announce?: (line: string) => void;
}

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const CODE_RESEND_INTERVAL_MS = 60 * 1000;
const MAX_CODE_ATTEMPTS = 5;
const REMEMBERED_SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
const SESSION_LIFETIME_MS = 24 * 60 * 60 * 1000;
const MAX_RECENT_AVATARS = 8;

/** Accounts, sessions, e-mail codes and per-user settings of the local backend, in memory. */
export class AccountState {
  readonly now: () => number;
  private readonly announce: (line: string) => void;
  private readonly users = new Map<string, LocalUser>();
  private readonly sessions = new Map<string, LocalSession>();
  private readonly codes = new Map<string, IssuedCode>();
  /** The last code issued per address, for the development-only lookup. */
  private readonly lastCodes = new Map<string, string>();
  private readonly settings = new Map<string, LocalSettings>();
  /** Each account's decision history, entry maps as the app last replaced them. */
  private readonly histories = new Map<string, readonly Record<string, unknown>[]>();
  private readonly avatars = new Map<string, StoredAvatar>();
  /** Each account's avatar links, the latest first. */
  private readonly avatarHistories = new Map<string, readonly { id: string; url: string }[]>();

  constructor(options: AccountStateOptions = {}) {
    this.now = options.now ?? Date.now;
    this.announce = options.announce ?? ((line) => console.log(line));
  }

  userByEmail(email: string): LocalUser | null {
    for (const user of this.users.values()) if (user.account === email) return user;
    return null;
  }

  /**
   * Issues a code for a purpose ("sign_in", or a change of one account's address) and an address;
   * null when one was issued less than a minute ago.
   */
  issueCode(purpose: string, email: string): string | null {
    const key = `${purpose}\u0000${email}`;
    const now = this.now();
    const previous = this.codes.get(key);
    if (previous && now - previous.issuedAt < CODE_RESEND_INTERVAL_MS) return null;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(key, { code, issuedAt: now, expiresAt: now + CODE_LIFETIME_MS, attempts: 0 });
    this.lastCodes.set(email, code);
    this.announce(`[local-backend] e-mail code for ${email}: ${code}`);
    return code;
  }

  /** Checks a code; a correct one is used up. */
  consumeCode(purpose: string, email: string, code: string): CodeFailure | null {
    const key = `${purpose}\u0000${email}`;
    const issued = this.codes.get(key);
    if (!issued) return 'email_code_missing';
    if (this.now() >= issued.expiresAt) {
      this.codes.delete(key);
      return 'email_code_expired';
    }
    if (issued.attempts >= MAX_CODE_ATTEMPTS) return 'email_code_locked';
    if (issued.code !== code) {
      issued.attempts += 1;
      return issued.attempts >= MAX_CODE_ATTEMPTS ? 'email_code_locked' : 'email_code_wrong';
    }
    this.codes.delete(key);
    return null;
  }

  /**
   * Ages the code of a purpose and address past its lifetime, as if it had been issued ten
   * minutes ago; false when there is none.
   */
  expireCode(purpose: string, email: string): boolean {
    const key = `${purpose}\u0000${email}`;
    const issued = this.codes.get(key);
    if (!issued) return false;
    const now = this.now();
    this.codes.set(key, { ...issued, issuedAt: now - CODE_LIFETIME_MS, expiresAt: now });
    return true;
  }

  lastCodeFor(email: string): string | null {
    return this.lastCodes.get(email) ?? null;
  }

  createUser(email: string, displayName: string): LocalUser {
    const user: LocalUser = {
      id: randomUUID(),
      account: email,
      displayName,
      avatarKey: 'cat',
      avatarUrl: '',
      signature: '',
      role: 'user',
      isAdmin: false,
      isSuperAdmin: false,
    };
    this.users.set(user.id, user);
    return user;
  }

  user(id: string): LocalUser | null {
    return this.users.get(id) ?? null;
  }

  createSession(userId: string, rememberMe: boolean): LocalSession {
    const now = this.now();
    const session: LocalSession = {
      id: randomUUID(),
      token: randomBytes(32).toString('base64url'),
      userId,
      createdAt: now,
      expiresAt: now + (rememberMe ? REMEMBERED_SESSION_LIFETIME_MS : SESSION_LIFETIME_MS),
      lastUsedAt: now,
      rememberMe,
    };
    this.sessions.set(session.token, session);
    return session;
  }

  /** The live session of a token, marked as used; expired sessions are dropped. */
  touchSession(token: string): LocalSession | null {
    const session = this.sessions.get(token);
    if (!session) return null;
    const now = this.now();
    if (now >= session.expiresAt || !this.users.has(session.userId)) {
      this.sessions.delete(token);
      return null;
    }
    session.lastUsedAt = now;
    return session;
  }

  /** Ends the session of a token; false when there is none. */
  endSession(token: string): boolean {
    return this.sessions.delete(token);
  }

  /** Ends every session of an account; how many there were. */
  endSessionsOf(userId: string): number {
    let ended = 0;
    for (const [token, session] of this.sessions) {
      if (session.userId !== userId) continue;
      this.sessions.delete(token);
      ended += 1;
    }
    return ended;
  }

  deleteUser(userId: string): void {
    this.users.delete(userId);
    this.settings.delete(userId);
    this.histories.delete(userId);
    for (const [id, avatar] of this.avatars) if (avatar.ownerId === userId) this.avatars.delete(id);
    this.avatarHistories.delete(userId);
    this.endSessionsOf(userId);
  }

  settingsOf(userId: string): LocalSettings {
    let settings = this.settings.get(userId);
    if (!settings) {
      settings = {};
      this.settings.set(userId, settings);
    }
    return settings;
  }

  historyOf(userId: string): readonly Record<string, unknown>[] {
    return this.histories.get(userId) ?? [];
  }

  replaceHistory(userId: string, items: readonly Record<string, unknown>[]): void {
    this.histories.set(userId, [...items]);
  }

  storeAvatar(avatar: StoredAvatar): string {
    const id = randomUUID();
    this.avatars.set(id, avatar);
    return id;
  }

  avatar(id: string): StoredAvatar | null {
    return this.avatars.get(id) ?? null;
  }

  /** Puts the link first in the account's recent avatars, once, keeping the latest few. */
  rememberAvatar(userId: string, url: string): void {
    if (url === '') return;
    const earlier = (this.avatarHistories.get(userId) ?? []).filter((entry) => entry.url !== url);
    this.avatarHistories.set(userId, [{ id: randomUUID(), url }, ...earlier].slice(0, MAX_RECENT_AVATARS));
  }

  avatarHistoryOf(userId: string): readonly { id: string; url: string }[] {
    return this.avatarHistories.get(userId) ?? [];
  }
}
