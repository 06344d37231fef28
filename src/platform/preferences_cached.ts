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
 * change. A write's promise settles when its batch is stored. When a batch fails, its writers see
 * the failure and the cache keeps their values; those values are then stored again on their own
 * (so that a value that cannot be stored does not fail the later batches), once right away and
 * after each later batch until it succeeds: what is stored catches up with what was read.
 */
export class CachedPreferencesStore extends TypedPreferencesStore {
  /** Every operation waits on this one promise, so they reach the cache in call order. */
  private readonly cache: AsyncMemo<Map<string, PreferenceValue>>;
  private pending: PendingBatch | null = null;
  private tail: Promise<void> = Promise.resolve();
  /** Changes of failed batches, not stored yet. */
  private readonly unsaved = new Map<string, PreferenceValue | null>();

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
      this.tail = done.then(
        () => this.storeUnsaved(),
        () => {
          for (const [failedKey, failedValue] of changes) this.unsaved.set(failedKey, failedValue);
          return this.storeUnsaved();
        },
      );
    }
    batch.changes.set(key, value);
    return batch.done;
  }

  /** Tries the unsaved changes again; a key written anew since waits for its own batch. */
  private async storeUnsaved(): Promise<void> {
    const retry = new Map<string, PreferenceValue | null>();
    for (const [key, value] of this.unsaved) {
      if (!this.pending?.changes.has(key)) retry.set(key, value);
    }
    this.unsaved.clear();
    if (retry.size === 0) return;
    try {
      await this.persistence.apply(retry);
    } catch {
      for (const [key, value] of retry) if (!this.unsaved.has(key)) this.unsaved.set(key, value);
    }
  }
}
