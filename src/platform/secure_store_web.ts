import { AsyncMemo } from './async_memo';
import { IndexedDbConnection, requestResult, transactionDone } from './indexed_db';
import { type SecureRandom, WebSecureRandom } from './random';
import { type SecureStore, SecureStoreError } from './secure_store';

const DATABASE_NAME = 'zestrel_secure_store';
const DATABASE_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'aes-gcm-256-v1';
const IV_BYTES = 12;

interface StoredEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

function isStoredEntry(value: unknown): value is StoredEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    entry.iv instanceof Uint8Array &&
    entry.iv.buffer instanceof ArrayBuffer &&
    entry.ciphertext instanceof ArrayBuffer
  );
}

/**
 * Secrets on the web: each entry is encrypted with AES-GCM under one key that Web Crypto made
 * non-extractable, so script can use it but never read it out; the key object itself is kept in
 * IndexedDB beside the ciphertexts. The entry's name is bound in as additional data, so that a
 * ciphertext moved to another name does not decrypt.
 *
 * Operations run one at a time in call order: a write spends a while encrypting, and a delete
 * called after it must not be overtaken by it (the token would outlive the sign-out).
 */
export class WebSecureStore implements SecureStore {
  private readonly connection: IndexedDbConnection;
  private readonly key = new AsyncMemo(() => this.loadOrCreateKey());
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    factory: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly random: SecureRandom = new WebSecureRandom(),
    databaseName: string = DATABASE_NAME,
  ) {
    this.connection = new IndexedDbConnection(factory, databaseName, DATABASE_VERSION, (db) => {
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
    });
  }

  read(name: string): Promise<string | null> {
    return this.inTurn(() => this.readNow(name));
  }

  write(name: string, value: string): Promise<void> {
    return this.inTurn(() => this.writeNow(name, value));
  }

  delete(name: string): Promise<void> {
    return this.inTurn(() => this.deleteNow(name));
  }

  /** Runs the operation once every earlier one has settled. */
  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => {});
    return result;
  }

  private async readNow(name: string): Promise<string | null> {
    const db = await this.connection.database();
    const stored: unknown = await requestResult(
      db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(name),
    );
    if (stored === undefined) return null;
    if (!isStoredEntry(stored)) throw new SecureStoreError('The stored secure entry is damaged');
    const key = await this.key.get();
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: encode(name) },
        key,
        stored.ciphertext,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      throw new SecureStoreError('The stored secure entry cannot be decrypted', { cause: error });
    }
  }

  private async writeNow(name: string, value: string): Promise<void> {
    const key = await this.key.get();
    const iv = this.random.nextBytes(IV_BYTES);
    const ciphertext = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(name) },
      key,
      encode(value),
    );
    const entry: StoredEntry = { iv, ciphertext };
    const db = await this.connection.database();
    const transaction = db.transaction(ENTRIES, 'readwrite');
    transaction.objectStore(ENTRIES).put(entry, name);
    await transactionDone(transaction);
  }

  private async deleteNow(name: string): Promise<void> {
    const db = await this.connection.database();
    const transaction = db.transaction(ENTRIES, 'readwrite');
    transaction.objectStore(ENTRIES).delete(name);
    await transactionDone(transaction);
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.connection.database();
    const existing: unknown = await requestResult(
      db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID),
    );
    if (existing instanceof CryptoKey) return existing;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile: the first one stored wins, in one transaction.
    const transaction = db.transaction(KEYS, 'readwrite');
    const store = transaction.objectStore(KEYS);
    let winner: CryptoKey = created;
    const lookup = store.get(KEY_ID);
    lookup.onsuccess = () => {
      if (lookup.result instanceof CryptoKey) winner = lookup.result;
      else store.put(created, KEY_ID);
    };
    await transactionDone(transaction);
    return winner;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
