import type { SecureStore } from '../../platform/secure_store';

/** Where the bearer token of the remembered session lives. */
export interface SessionTokenStorage {
  readToken(): Promise<string | null>;
  /** Replaces any earlier token. */
  writeToken(token: string): Promise<void>;
  /** Removing an absent token succeeds. */
  deleteToken(): Promise<void>;
}

export const SESSION_TOKEN_KEY = 'zestrel_auth_session_token_v1';

/** The token in the platform's secure store, under one entry. */
export class PlatformSessionTokenStorage implements SessionTokenStorage {
  constructor(private readonly secureStore: SecureStore) {}

  readToken(): Promise<string | null> {
    return this.secureStore.read(SESSION_TOKEN_KEY);
  }

  writeToken(token: string): Promise<void> {
    return this.secureStore.write(SESSION_TOKEN_KEY, token);
  }

  deleteToken(): Promise<void> {
    return this.secureStore.delete(SESSION_TOKEN_KEY);
  }
}
