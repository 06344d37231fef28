/*
 * Times loads and saves of the decision history store and prints the size of one push to the
 * account. Lists are saved by top-level awaits before the cases are registered, so preparing them
 * is not timed. The load cases share one device, while each save size has its own. The last part
 * sends a signed-in save through a client that measures request bodies.
 */
import { bench, describe } from 'vitest';
import { IN_PROCESS_ORIGIN, InProcessBackendClient } from '../../../local-backend/in_process_client';
import type { HttpClient, HttpRequest } from '../../platform/http';
import { createFakePlatform } from '../../platform/platform_fake';
import type { PreferencesStore } from '../../platform/preferences';
import { AuthSession } from '../../shared/models/auth_session';
import { BackendApiClient } from '../../shared/network/backend_api_client';
import type { DecisionResult } from '../decision/domain/models/decision_result';
import { DecisionHistoryRepository } from './decision_history_repository';
import { liveHistory } from './history_test_support';

// Live-search entries (a venue with two alternatives, three reasons and an explanation), through
// the store and the in-memory preferences fake; the device part of a signed-out user.
const platform = createFakePlatform();

/**
 * Stores made without an argument share one device, so a list saved by one is there for the next
 * to load.
 */
function guestStore(preferences: PreferencesStore = platform.preferences): DecisionHistoryRepository {
  return new DecisionHistoryRepository({
    authRepository: { currentSession: null },
    client: {
      getData: () => Promise.reject(new Error('no backend')),
      postData: () => Promise.reject(new Error('no backend')),
    },
    preferences,
    clock: platform.clock,
  });
}

await guestStore().saveHistory(liveHistory(5_000));
const warm = guestStore();
// This first load reads the texts, so the warm case measures loads that can reuse those entries.
await warm.loadHistory();

describe('load, 5,000 entries', () => {
  bench('cold (a new store, as at app start)', async () => {
    // The store is made inside the timed function because the entries it remembers belong to the
    // instance.
    await guestStore().loadHistory();
  });

  bench('warm (unchanged since the last load)', async () => {
    await warm.loadHistory();
  });
});

/** A store of its own holding `size` entries, and a save of the list after one upsert. */
async function upsertThenSave(size: number): Promise<() => Promise<void>> {
  // The guest key is the same for all sizes, so a shared device would let them overwrite each
  // other's list.
  const store = guestStore(createFakePlatform().preferences);
  let entries: readonly DecisionResult[] = await store.saveHistory(liveHistory(size));
  // The list carries over between runs and the mark flips each time, so each timed save has
  // exactly one changed entry.
  return async () => {
    // The user marks the newest decision; the controller puts the changed result first.
    const changed = entries[0]!.copyWith({ isFavorite: !entries[0]!.isFavorite });
    entries = entries.with(0, changed);
    await store.saveHistory(entries);
  };
}

const saves = await Promise.all(
  [50, 1_000, 5_000].map(async (size) => [size, await upsertThenSave(size)] as const),
);

describe('save after one upsert', () => {
  for (const [size, save] of saves) bench(`${size.toLocaleString('en')} entries`, save);
});

/** The UTF-8 bytes of every history push a signed-in save sends. */
class PushBytes implements HttpClient {
  readonly bodies: number[] = [];
  constructor(private readonly inner = new InProcessBackendClient()) {}

  send(request: HttpRequest) {
    // Reads pass uncounted, and signing in goes straight to the inner client.
    if (typeof request.body === 'string' && request.method === 'POST') {
      this.bodies.push(new TextEncoder().encode(request.body).length);
    }
    return this.inner.send(request);
  }

  sendStreamed(): never {
    throw new Error('not used');
  }

  close(): void {}

  signIn() {
    return this.inner.signIn('bench@example.com');
  }
}

const uplinks = [1, 5];
const pushRows: string[] = [];
for (const size of [1_000, 5_000]) {
  const http = new PushBytes();
  const session = AuthSession.fromMap(http.signIn());
  const store = new DecisionHistoryRepository({
    authRepository: { currentSession: session },
    client: new BackendApiClient({ httpClient: http, baseUrl: IN_PROCESS_ORIGIN }),
    preferences: createFakePlatform().preferences,
    clock: platform.clock,
  });
  await store.saveHistory(liveHistory(size));
  const bytes = http.bodies.at(-1)!;
  // Bytes become bits before the division: 1,000,000 bytes take 8.0 s at 1 Mbit/s and 1.6 s at 5.
  const seconds = uplinks.map(
    (mbit) => `${((bytes * 8) / (mbit * 1_000_000)).toFixed(1)} s at ${mbit} Mbit/s`,
  );
  pushRows.push(
    `  ${size.toLocaleString('en')} entries: ${bytes.toLocaleString('en')} bytes (${seconds.join(', ')})`,
  );
}
console.log(['One history push (request body):', ...pushRows].join('\n'));
