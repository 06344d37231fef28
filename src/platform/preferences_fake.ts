import { FailurePlan } from './fake_failures';
import { isPreferenceValue, type PreferenceValue, TypedPreferencesStore } from './preferences';

export type FakePreferencesOperation = 'read' | 'write';

/**
 * In-memory preferences store for tests. Reads (`get*`, `containsKey`, `getKeys`) and writes
 * (`set*`, `remove`) can be made to fail through `failures`; a failed write changes nothing.
 */
export class FakePreferencesStore extends TypedPreferencesStore {
  readonly failures = new FailurePlan<FakePreferencesOperation>();
  private readonly values = new Map<string, PreferenceValue>();

  constructor(initial: Readonly<Record<string, PreferenceValue>> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.seed(key, value);
  }

  /** Sets a value without going through the store's checks or failures. */
  seed(key: string, value: PreferenceValue): void {
    if (!isPreferenceValue(value)) throw new TypeError(`Preference "${key}" cannot hold this value`);
    this.values.set(key, Array.isArray(value) ? Object.freeze([...value]) : value);
  }

  /** What is stored now, for assertions. */
  snapshot(): Record<string, PreferenceValue> {
    return Object.fromEntries(this.values);
  }

  protected async readValue(key: string): Promise<PreferenceValue | undefined> {
    this.failures.check('read', key);
    return this.values.get(key);
  }

  protected async readKeys(): Promise<Set<string>> {
    this.failures.check('read');
    return new Set(this.values.keys());
  }

  protected async writeValue(key: string, value: PreferenceValue | null): Promise<void> {
    this.failures.check('write', key);
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }
}
