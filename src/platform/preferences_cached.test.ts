/*
 * Tests when the cached store loads, what its reads see, and how its writes are grouped, ordered
 * and retried. `ControlledPersistence` stands below the store and holds each batch open until the
 * test calls `settle`, so a test can make writes or reads while a batch is still being stored.
 * `until` lets the store's promise chain advance up to the awaited point. The order of `settle`
 * calls therefore decides which batch succeeds or fails.
 */
import { describe, expect, it } from 'vitest';
import type { PreferenceValue } from './preferences';
import { CachedPreferencesStore, type PreferencesPersistence } from './preferences_cached';

/**
 * Null marks a key to remove, as in `PreferencesPersistence.apply`.
 */
type Batch = Map<string, PreferenceValue | null>;

/** A persistence whose batches stay pending until the test settles them. */
class ControlledPersistence implements PreferencesPersistence {
  readonly stored = new Map<string, PreferenceValue>();
  /**
   * Every batch handed over, failed and retried ones included, in order; settling does not remove
   * entries.
   */
  readonly batches: Batch[] = [];
  loads = 0;
  loadError: Error | null = null;
  /**
   * Promise controls of the batches not settled yet, oldest first.
   */
  private readonly settlers: { resolve: () => void; reject: (e: Error) => void }[] = [];

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, value);
  }

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    this.loads++;
    if (this.loadError) throw this.loadError;
    // A copy, because the store writes straight into the map it loads. Handing out `stored` itself
    // would make a value look persisted before its batch was settled.
    return new Map(this.stored);
  }

  apply(changes: ReadonlyMap<string, PreferenceValue | null>): Promise<void> {
    this.batches.push(new Map(changes));
    return new Promise((resolve, reject) => {
      this.settlers.push({
        resolve: () => {
          // The changes reach `stored` just on success and before the promise resolves, so a
          // rejected batch leaves it untouched and a writer that resumes finds its value there.
          for (const [key, value] of changes) {
            if (value === null) this.stored.delete(key);
            else this.stored.set(key, value);
          }
          resolve();
        },
        reject,
      });
    });
  }

  /** Settles the oldest pending batch. */
  async settle(error?: Error): Promise<void> {
    // The next batch starts some promise turns after the previous one ends, so it may not have
    // arrived yet when the test asks to settle it.
    await until(() => this.settlers.length > 0);
    const next = this.settlers.shift()!;
    if (error) next.reject(error);
    else next.resolve();
  }
}

async function until(condition: () => boolean): Promise<void> {
  // Gives way to pending promise callbacks at most 100 times, without timers. A condition that
  // stays false then throws here instead of leaving the test hanging.
  for (let i = 0; i < 100 && !condition(); i++) await Promise.resolve();
  if (!condition()) throw new Error('condition not reached');
}

describe('CachedPreferencesStore', () => {
  it('loads once and answers every later read from memory', async () => {
    const persistence = new ControlledPersistence({ a: 'stored', l: ['x'] });
    const store = new CachedPreferencesStore(persistence);
    // All three reads start before the load has finished and must share it.
    const reads = await Promise.all([store.getString('a'), store.getStringList('l'), store.getKeys()]);
    expect(reads).toEqual(['stored', ['x'], new Set(['a', 'l'])]);
    expect(await store.containsKey('a')).toBe(true);
    expect(persistence.loads).toBe(1);
  });

  it('lets a read called after a write see it before the write is stored', async () => {
    const persistence = new ControlledPersistence({ a: 'old' });
    const store = new CachedPreferencesStore(persistence);
    const write = store.setString('a', 'new');
    // Made in the same turn as the write above, so both go into one batch and the single `settle`
    // below completes both.
    const removal = store.remove('gone');
    expect(await store.getString('a')).toBe('new');
    expect(persistence.stored.get('a')).toBe('old');
    await persistence.settle();
    await Promise.all([write, removal]);
    expect(persistence.stored.get('a')).toBe('new');
  });

  it('stores batches in order, gathering writes made while one is being stored', async () => {
    const persistence = new ControlledPersistence();
    const store = new CachedPreferencesStore(persistence);
    const first = store.setString('history', 'v1');
    // Until the first batch is handed over it still accepts writes, and 'v2' would join it.
    // Waiting here makes the next three writes form a second batch, where 'v3' replaces 'v2'.
    await until(() => persistence.batches.length === 1);
    const second = store.setString('history', 'v2');
    const third = store.setBool('flag', true);
    const fourth = store.setString('history', 'v3');
    await persistence.settle();
    await first;
    await persistence.settle();
    await Promise.all([second, third, fourth]);
    expect(persistence.batches).toEqual([
      new Map([['history', 'v1']]),
      new Map<string, PreferenceValue>([
        ['history', 'v3'],
        ['flag', true],
      ]),
    ]);
    expect(Object.fromEntries(persistence.stored)).toEqual({ history: 'v3', flag: true });
  });

  it('reports a failed batch to its writers, then stores its values again on their own', async () => {
    const persistence = new ControlledPersistence({ gone: 'old', kept: 'old' });
    const store = new CachedPreferencesStore(persistence);
    const failing = Promise.all([
      store.setString('a', 'unsaved'),
      store.remove('gone'),
      store.setString('kept', 'new'),
    ]);
    await until(() => persistence.batches.length === 1);
    // Written again before the failure is known: the later value goes with the later batch.
    const next = Promise.all([store.setString('b', 'kept'), store.setString('kept', 'newer')]);
    const error = new Error('quota');
    await persistence.settle(error);
    await expect(failing).rejects.toBe(error);
    // The cache keeps the value although storing it failed.
    expect(await store.getString('a')).toBe('unsaved');
    // The retry fails too; it does not fail the later batch, and goes again after it.
    await persistence.settle(new Error('quota'));
    await persistence.settle();
    await next;
    await persistence.settle();
    // The first batch is skipped. The retry leaves out 'kept', since the waiting batch already
    // holds 'newer' for it; sending the failed 'new' again after that batch would undo the later
    // write.
    expect(persistence.batches.slice(1)).toEqual([
      new Map([
        ['a', 'unsaved'],
        ['gone', null],
      ]),
      new Map([
        ['b', 'kept'],
        ['kept', 'newer'],
      ]),
      new Map([
        ['a', 'unsaved'],
        ['gone', null],
      ]),
    ]);
    expect(Object.fromEntries(persistence.stored)).toEqual({ a: 'unsaved', b: 'kept', kept: 'newer' });
  });

  it('tries a failed load again on the next operation', async () => {
    const persistence = new ControlledPersistence({ a: 'x' });
    persistence.loadError = new Error('blocked');
    const store = new CachedPreferencesStore(persistence);
    await expect(store.getString('a')).rejects.toThrow('blocked');
    persistence.loadError = null;
    expect(await store.getString('a')).toBe('x');
    // The failed attempt counts too, since `loads` goes up before the error is thrown: one failure
    // and one success make 2.
    expect(persistence.loads).toBe(2);
  });
});
