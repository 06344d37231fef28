/**
 * Test-only page: the decision history store of a signed-out user over the IndexedDB preferences
 * store, with live-search entries, on `window.__historyStoreHarness`. Built only when
 * ZESTREL_E2E=1.
 */
import type { DecisionResult } from '../../src/features/decision/domain/models/decision_result';
import { DecisionHistoryRepository } from '../../src/features/history/decision_history_repository';
import { liveHistory } from '../../src/features/history/history_test_support';
import { SystemClock } from '../../src/platform/clock';
import { createWebPreferencesStore } from '../../src/platform/preferences_web';

export interface HistoryReadBack {
  readonly count: number;
  readonly firstFavorite: boolean | null;
  /** How long the load took, in milliseconds. */
  readonly loadMs: number;
}

export interface HistoryStoreHarness {
  /**
   * Stores `size` live entries, then saves the list `saves` times, each after one upsert that
   * toggles the favourite mark of the newest entry; the milliseconds of each save until IndexedDB
   * has stored it.
   */
  timeSavesAfterUpsert(size: number, saves: number): Promise<number[]>;
  /** A load through a new store, as at the next app start. */
  readBack(): Promise<HistoryReadBack>;
}

declare global {
  interface Window {
    __historyStoreHarness: HistoryStoreHarness;
  }
}

const preferences = createWebPreferencesStore();

function guestStore(): DecisionHistoryRepository {
  const noBackend = () => Promise.reject(new Error('signed out: no backend'));
  return new DecisionHistoryRepository({
    authRepository: { currentSession: null },
    client: { getData: noBackend, postData: noBackend },
    preferences,
    clock: new SystemClock(),
  });
}

window.__historyStoreHarness = {
  async timeSavesAfterUpsert(size, saves) {
    const store = guestStore();
    let entries: readonly DecisionResult[] = await store.saveHistory(liveHistory(size));
    const times: number[] = [];
    for (let i = 0; i < saves; i++) {
      const changed = entries[0]!.copyWith({ isFavorite: !entries[0]!.isFavorite });
      entries = entries.with(0, changed);
      const started = performance.now();
      await store.saveHistory(entries);
      times.push(performance.now() - started);
    }
    return times;
  },
  async readBack() {
    const started = performance.now();
    const entries = await guestStore().loadHistory();
    return {
      count: entries.length,
      firstFavorite: entries[0]?.isFavorite ?? null,
      loadMs: performance.now() - started,
    };
  },
};
document.getElementById('status')!.textContent = 'ready';
