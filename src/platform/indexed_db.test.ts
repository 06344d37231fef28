/*
 * Checks that an IndexedDbConnection keeps handing out one open database until that database ends,
 * then opens a fresh one, and that it rejects where there is no factory. A hand-made factory
 * records each database it opens, so the test can fire that database's own close or version-change
 * handler and count the opens.
 */
import { describe, expect, it } from 'vitest';
import { IndexedDbConnection } from './indexed_db';

/** Just enough of IndexedDB's opening for the connection: each open succeeds with a new database. */
class OpeningFactory {
  readonly opened: FakeDatabase[] = [];

  open(): IDBOpenDBRequest {
    const request: { result: FakeDatabase | null; onsuccess: (() => void) | null } = {
      result: null,
      onsuccess: null,
    };
    // Success comes in a microtask because the connection sets onsuccess only after open has
    // returned; reported at once, it would find no handler and the open would never settle.
    queueMicrotask(() => {
      const db = new FakeDatabase();
      this.opened.push(db);
      request.result = db;
      request.onsuccess?.();
    });
    return request as unknown as IDBOpenDBRequest;
  }
}

class FakeDatabase {
  onversionchange: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  close(): void {
    this.closed = true;
  }
}

const connect = (factory: unknown) => new IndexedDbConnection(factory as IDBFactory, 'test', 1, () => {});

describe('IndexedDbConnection', () => {
  it.each([
    ['closed by the browser', (db: FakeDatabase) => db.onclose?.()],
    ['upgraded by another tab', (db: FakeDatabase) => db.onversionchange?.()],
  ])('opens again after its database was %s', async (_, end) => {
    const factory = new OpeningFactory();
    const connection = connect(factory);
    const first = await connection.database();
    expect(await connection.database()).toBe(first);
    end(first as unknown as FakeDatabase);
    const second = await connection.database();
    expect(second).not.toBe(first);
    expect(factory.opened).toHaveLength(2);
  });

  it('fails with a clear error where the browser offers no IndexedDB', async () => {
    await expect(connect(undefined).database()).rejects.toThrow('IndexedDB is not available');
  });
});
