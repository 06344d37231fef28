/** Small promise helpers over IndexedDB, shared by the web stores. */

import { AsyncMemo } from './async_memo';

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles when the transaction has committed, or fails when it aborts. */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * One lazily opened connection to a database. A failed open is retried by the next caller, and
 * the connection is dropped when another tab upgrades the database or the browser closes it.
 */
export class IndexedDbConnection {
  private readonly connection = new AsyncMemo(() => this.open());

  constructor(
    private readonly factory: IDBFactory,
    private readonly name: string,
    private readonly version: number,
    private readonly upgrade: (db: IDBDatabase) => void,
  ) {}

  database(): Promise<IDBDatabase> {
    return this.connection.get();
  }

  private async open(): Promise<IDBDatabase> {
    // Missing where the browser turned storage off.
    if (!this.factory) throw new Error('IndexedDB is not available in this browser');
    const request = this.factory.open(this.name, this.version);
    request.onupgradeneeded = () => this.upgrade(request.result);
    const db = await requestResult(request);
    db.onversionchange = () => {
      db.close();
      this.connection.reset();
    };
    // Closed without asking (site data cleared, storage failure): every later transaction would fail.
    db.onclose = () => this.connection.reset();
    return db;
  }
}
