/**
 * Secure key-value port for secrets (the account token). Implementations:
 * `secure_store_web.ts` (AES-GCM in IndexedDB), `secure_store_capacitor.ts` (Android Keystore
 * through the secure-storage plugin) and `secure_store_fake.ts` for tests.
 */
export interface SecureStore {
  /** The stored text, or null when there is none. */
  read(key: string): Promise<string | null>;
  /** Stores the text, replacing any earlier one. */
  write(key: string, value: string): Promise<void>;
  /** Removes the entry; removing an absent entry succeeds. */
  delete(key: string): Promise<void>;
}

/** A stored entry exists but cannot be read back (damaged, or its key is gone). */
export class SecureStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStoreError';
  }
}
