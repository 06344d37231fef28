/*
 * Turns a stored session map into an immutable session object and back again. Reading checks that
 * the value is a map, fills absent entries with defaults and passes the result to the constructor,
 * which copies the fields and freezes the object. Writing leaves the token out, so a write
 * followed by a read gives a session with an empty token, and copyWith is the way to put one back.
 * Times go through a replaceable clock, which lets a caller fix the present moment.
 */
import { DateTime } from '../utils/date_time';
import { asJsonMap, type JsonMap, readBool, readOptionalString, readString } from '../utils/strict_json';

export interface AuthSessionFields {
  readonly userId: string;
  readonly displayName: string;
  readonly account: string;
  readonly sessionId: string;
  readonly token: string;
  readonly signedInAt: DateTime;
  readonly expiresAt: DateTime;
  readonly lastUsedAt: DateTime;
  readonly rememberMe: boolean;
  readonly avatarKey: string;
  readonly avatarUrl: string;
  readonly signature: string;
  readonly role: string;
  readonly isAdmin: boolean;
  readonly isSuperAdmin: boolean;
}

/**
 * Default clock for fromMap, as a function so that the time is taken when a fallback is needed and
 * not when the module loads.
 */
const systemNow = (): DateTime => DateTime.fromMillisecondsSinceEpoch(Date.now());

/** A stored time: missing, empty or unparsable reads as `now`; a value that is not a text is a type error. */
export function readSessionTime(map: JsonMap, key: string, now: () => DateTime): DateTime {
  // Throws for a number such as 12345, so a wrong type never reaches the fallback below.
  const text = readOptionalString(map, key);
  // Both a null text and a failed parse end at now(): "not a date" parses to null and gives the
  // clock's time. The clock is asked separately for each time that falls back, so with the system
  // clock two such times in one session may differ slightly.
  return (text === null ? null : DateTime.tryParse(text)) ?? now();
}

/** The signed-in account as the app holds it. The stored form never carries the token. */
export class AuthSession implements AuthSessionFields {
  readonly userId: string;
  readonly displayName: string;
  readonly account: string;
  readonly sessionId: string;
  readonly token: string;
  readonly signedInAt: DateTime;
  readonly expiresAt: DateTime;
  readonly lastUsedAt: DateTime;
  readonly rememberMe: boolean;
  readonly avatarKey: string;
  readonly avatarUrl: string;
  readonly signature: string;
  readonly role: string;
  readonly isAdmin: boolean;
  readonly isSuperAdmin: boolean;

  /**
   * Takes the values as they are, without defaults or checks; those belong to fromMap.
   */
  constructor(fields: AuthSessionFields) {
    this.userId = fields.userId;
    this.displayName = fields.displayName;
    this.account = fields.account;
    this.sessionId = fields.sessionId;
    this.token = fields.token;
    this.signedInAt = fields.signedInAt;
    this.expiresAt = fields.expiresAt;
    this.lastUsedAt = fields.lastUsedAt;
    this.rememberMe = fields.rememberMe;
    this.avatarKey = fields.avatarKey;
    this.avatarUrl = fields.avatarUrl;
    this.signature = fields.signature;
    this.role = fields.role;
    this.isAdmin = fields.isAdmin;
    this.isSuperAdmin = fields.isSuperAdmin;
    // Makes a write to a field fail in strict mode, so a change has to go through copyWith and a
    // new object.
    Object.freeze(this);
  }

  /** Only the token can change; everything else is the backend's. */
  copyWith(changes: { readonly token?: string | null } = {}): AuthSession {
    // The token is placed after the spread so that it wins over the old one. Null and undefined
    // keep the current token, while an empty string replaces it, because ?? does not treat it as
    // unset.
    return new AuthSession({ ...this, token: changes.token ?? this.token });
  }

  /** The stored form: 14 keys, without the token. */
  toMap(): Record<string, unknown> {
    // The test compares the keys in this order, so a new field needs a place here, in fromMap and
    // in that list.
    return {
      userId: this.userId,
      displayName: this.displayName,
      account: this.account,
      sessionId: this.sessionId,
      signedInAt: this.signedInAt.toIso8601String(),
      expiresAt: this.expiresAt.toIso8601String(),
      lastUsedAt: this.lastUsedAt.toIso8601String(),
      rememberMe: this.rememberMe,
      avatarKey: this.avatarKey,
      avatarUrl: this.avatarUrl,
      signature: this.signature,
      role: this.role,
      isAdmin: this.isAdmin,
      isSuperAdmin: this.isSuperAdmin,
    };
  }

  /** Reads the stored form; "token" is read too, for records of earlier versions that carried it. */
  static fromMap(value: unknown, now: () => DateTime = systemNow): AuthSession {
    // The name passed here labels the value for the helper; the map check comes first because the
    // readers below work on keys.
    const map = asJsonMap(value, 'session');
    return new AuthSession({
      userId: readString(map, 'userId', ''),
      displayName: readString(map, 'displayName', ''),
      account: readString(map, 'account', ''),
      sessionId: readString(map, 'sessionId', ''),
      token: readString(map, 'token', ''),
      signedInAt: readSessionTime(map, 'signedInAt', now),
      expiresAt: readSessionTime(map, 'expiresAt', now),
      lastUsedAt: readSessionTime(map, 'lastUsedAt', now),
      rememberMe: readBool(map, 'rememberMe', false),
      avatarKey: readString(map, 'avatarKey', 'cat'),
      avatarUrl: readString(map, 'avatarUrl', ''),
      signature: readString(map, 'signature', ''),
      role: readString(map, 'role', 'user'),
      isAdmin: readBool(map, 'isAdmin', false),
      isSuperAdmin: readBool(map, 'isSuperAdmin', false),
    });
  }
}
