/**
 * Test-only page: puts the web platform implementations on `window.__platformHarness` so that
 * browser tests can drive them. Built only when ZESTREL_E2E=1.
 */
import { ApkDownloadService, AppUpdateException } from '../../src/features/app_update/apk_update_service';
import { AppRelease } from '../../src/features/app_update/app_release';
import { SystemClock } from '../../src/platform/clock';
import { FetchHttpClient } from '../../src/platform/http_fetch';
import type { PreferencesStore } from '../../src/platform/preferences';
import { createWebPreferencesStore } from '../../src/platform/preferences_web';
import type { SecureStore } from '../../src/platform/secure_store';
import { WebSecureStore } from '../../src/platform/secure_store_web';
import type { UpdateFiles } from '../../src/platform/update_files';
import { WebUpdateFiles } from '../../src/platform/update_files_web';

export interface PlatformHarness {
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  /** Another secure store over the same database, as a second tab would have. */
  newSecureStore(): SecureStore;
  /** Every value in every IndexedDB database, as texts a test can search. */
  dumpIndexedDb(): Promise<string[]>;
  /** Whether every stored key object refuses to be exported. */
  storedKeysAreNonExtractable(): Promise<boolean>;
  readonly updateFiles: UpdateFiles;
  /** Downloads a release's package into the update files, with retry waits recorded instead of waited. */
  downloadApk(release: Record<string, unknown>): Promise<ApkDownloadOutcome>;
}

/**
 * One download attempt as plain data: on success `path` is set and `error` is null, on failure the
 * reverse. `events` keeps the order in which retries, waits and the verifying step were reported,
 * up to the point of failure.
 */
export interface ApkDownloadOutcome {
  readonly path: string | null;
  readonly error: string | null;
  readonly events: readonly string[];
}

async function downloadApk(json: Record<string, unknown>): Promise<ApkDownloadOutcome> {
  const events: string[] = [];
  const service = new ApkDownloadService({
    client: new FetchHttpClient(),
    files: new WebUpdateFiles(),
    clock: new SystemClock(),
    // Resolves at once, so a requested delay of 1000 ms costs no test time and only leaves "wait
    // 1000" in the events.
    delay: async (ms) => {
      events.push(`wait ${ms}`);
    },
  });
  try {
    // Parsing sits inside the `try`, so a release that `fromJson` rejects also comes back as an
    // outcome with an error. The `await` matters too: without it a rejected download would skip
    // the `catch`, and the service would be closed while still working.
    const path = await service.downloadAndVerify(AppRelease.fromJson(json), {
      onProgress: () => {},
      onRetry: (attempt) => events.push(`retry ${attempt}`),
      onVerifying: () => events.push('verifying'),
    });
    return { path, error: null, events };
  } catch (error) {
    // An `AppUpdateException` is reduced to its code, which a test can compare exactly; any other
    // failure becomes its text.
    return { path: null, error: error instanceof AppUpdateException ? error.code : String(error), events };
  } finally {
    service.close();
  }
}

declare global {
  interface Window {
    __platformHarness: PlatformHarness;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Collects the keys and the values of each object store, in one flat list.
 */
async function allValues(): Promise<unknown[]> {
  const values: unknown[] = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    // Opening without a version number takes the database at its current version, so reading
    // triggers no upgrade.
    const db = await request(indexedDB.open(info.name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      // Both reads share one transaction, which stays usable only while requests follow each other
      // directly. Awaiting anything other than a request of this transaction between them would
      // let it finish, and `getAll` would throw.
      values.push(...(await request(store.getAllKeys())), ...(await request(store.getAll())));
    }
    // An open connection would block a later upgrade or deletion of the database.
    db.close();
  }
  return values;
}

/**
 * Flattens a stored value into searchable strings, descending into arrays and into the property
 * values of objects; property names are left out.
 */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value instanceof ArrayBuffer) return texts(new Uint8Array(value));
  if (value instanceof Uint8Array) {
    // Bytes are given in two readings, as UTF-8 and as one character per byte. The bytes C3 A9
    // become both "é" and "Ã©", so text is found even when its neighbours are not valid UTF-8.
    return [new TextDecoder().decode(value), Array.from(value, (b) => String.fromCharCode(b)).join('')];
  }
  // Must come before the object branch: a `CryptoKey` has no own enumerable properties, so there
  // it would vanish from the dump.
  if (value instanceof CryptoKey) return [`[CryptoKey ${value.algorithm.name}]`];
  if (Array.isArray(value)) return value.flatMap(texts);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(texts);
  return [String(value)];
}

window.__platformHarness = {
  preferences: createWebPreferencesStore(),
  secureStore: new WebSecureStore(),
  newSecureStore: () => new WebSecureStore(),
  dumpIndexedDb: async () => (await allValues()).flatMap(texts),
  storedKeysAreNonExtractable: async () => {
    // Looks at the stored keys and values themselves, not inside records.
    const keys = (await allValues()).filter((value): value is CryptoKey => value instanceof CryptoKey);
    const exports = await Promise.allSettled(keys.map((key) => crypto.subtle.exportKey('raw', key)));
    // `every` is true for an empty list, so the length check keeps an empty database from passing
    // as proof.
    return keys.length > 0 && exports.every((result) => result.status === 'rejected');
  },
  updateFiles: new WebUpdateFiles(),
  downloadApk,
};
// Set last, once the harness is on `window`, so a test that waits for "ready" can use it straight
// away.
document.getElementById('status')!.textContent = 'ready';
