/*
 * Keeps entries in a plain map that tests can fill beforehand and inspect afterwards. Each
 * operation consults the failure plan before it touches the map, so a check that throws rejects
 * the returned promise and leaves the entries as they were.
 */
import { FailurePlan } from './fake_failures';
import type { SecureStore } from './secure_store';

export type FakeSecureStoreOperation = 'read' | 'write' | 'delete';

/** In-memory secure store for tests; operations can be made to fail through `failures`. */
export class FakeSecureStore implements SecureStore {
  readonly failures = new FailurePlan<FakeSecureStoreOperation>();
  readonly entries = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.failures.check('read', key);
    // An absent key gives null, while a stored empty text comes back unchanged.
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.failures.check('write', key);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.failures.check('delete', key);
    this.entries.delete(key);
  }
}
