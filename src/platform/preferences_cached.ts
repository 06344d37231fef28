import { AsyncMemo } from './async_memo';
import { type PreferenceValue, TypedPreferencesStore } from './preferences';

/** Where a cached preferences store keeps its values. */
export interface PreferencesPersistence {
  /** Reads every stored value. */
  loadAll(): Promise<Map<string, PreferenceValue>>;
  /** Applies the changes as one step; null removes the key. */
  apply(changes: ReadonlyMap<string, PreferenceValue | null>): Promise<void>;
}

interface PendingBatch {
  readonly changes: Map<string, PreferenceValue | null>;
  readonly done: Promise<void>;
}

/**
 * A preferences store that reads everything once into memory and serves reads from there.
 *
 * Operations take effect on the cache in the order they are called, so a read sees every write
 * called before it. Writes reach the persistence one batch at a time, in order: writes called
 * while the previous batch is still being written gather into the next one (only the last value
 * of a key is written), which keeps a large value that changes often from being written once per
 * change. A write's promise settles when its batch is stored; when the batch fails, the cache
 * keeps the written value for the rest of the session and the caller sees the failure.
 */
export class CachedPreferencesStore extends TypedPreferencesStore {
  /** Every operation waits on this one promise, so they reach the cache in call order. */
  private readonly cache: AsyncMemo<Map<string, PreferenceValue>>;
  private pending: PendingBatch | null = null;
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly persistence: PreferencesPersistence) {
    super();
    this.cache = new AsyncMemo(() => persistence.loadAll());
  }

  protected async readValue(key: string): Promise<PreferenceValue | undefined> {
    return (await this.cache.get()).get(key);
  }

  protected async readKeys(): Promise<Set<string>> {
    return new Set((await this.cache.get()).keys());
  }

  protected async writeValue(key: string, value: PreferenceValue | null): Promise<void> {
    const cache = await this.cache.get();
    if (value === null) cache.delete(key);
    else cache.set(key, value);
    return this.enqueue(key, value);
  }

  private enqueue(key: string, value: PreferenceValue | null): Promise<void> {
    let batch = this.pending;
    if (!batch) {
      const changes = new Map<string, PreferenceValue | null>();
      const done = this.tail.then(() => {
        // From here on the batch is fixed; later writes start the next one.
        if (this.pending?.changes === changes) this.pending = null;
        return this.persistence.apply(changes);
      });
      batch = { changes, done };
      this.pending = batch;
      // The chain goes on after a failed batch; its writers see the failure through `done`.
      this.tail = done.catch(() => {});
    }
    batch.changes.set(key, value);
    return batch.done;
  }
}
