import { IndexedDbConnection, requestResult, transactionDone } from './indexed_db';
import { isPreferenceValue, type PreferencesStore, type PreferenceValue } from './preferences';
import { CachedPreferencesStore, type PreferencesPersistence } from './preferences_cached';

const DATABASE_NAME = 'zestrel_preferences';
const DATABASE_VERSION = 1;
const ENTRIES = 'entries';

/**
 * Keeps preferences in IndexedDB, one record per key with the value as it is (strings, booleans
 * and string arrays clone as they are). IndexedDB rather than localStorage because a decision
 * history has no length limit and localStorage stops at a few megabytes.
 */
export class IndexedDbPreferencesPersistence implements PreferencesPersistence {
  private readonly connection: IndexedDbConnection;

  constructor(factory: IDBFactory = globalThis.indexedDB, databaseName: string = DATABASE_NAME) {
    this.connection = new IndexedDbConnection(factory, databaseName, DATABASE_VERSION, (db) => {
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
    });
  }

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const db = await this.connection.database();
    const store = db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES);
    const [keys, values] = await Promise.all([
      requestResult(store.getAllKeys()),
      requestResult(store.getAll()),
    ]);
    const entries = new Map<string, PreferenceValue>();
    keys.forEach((key, index) => {
      const value: unknown = values[index];
      // Anything this store could not have written is left out rather than failing every read.
      if (typeof key === 'string' && isPreferenceValue(value)) entries.set(key, value);
    });
    return entries;
  }

  async apply(changes: ReadonlyMap<string, PreferenceValue | null>): Promise<void> {
    const db = await this.connection.database();
    const transaction = db.transaction(ENTRIES, 'readwrite');
    const store = transaction.objectStore(ENTRIES);
    for (const [key, value] of changes) {
      if (value === null) store.delete(key);
      else store.put(value, key);
    }
    await transactionDone(transaction);
  }
}

export function createWebPreferencesStore(factory?: IDBFactory): PreferencesStore {
  return new CachedPreferencesStore(new IndexedDbPreferencesPersistence(factory));
}
