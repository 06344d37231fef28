/**
 * Key-value preferences port: strings, booleans and string lists by key.
 *
 * Each key holds one value of one type. Reading a key with the getter of another type throws a
 * `TypeError` (nothing is coerced); an absent key reads as null. Writing a key replaces its value
 * whatever type it held. Implementations: `preferences_web.ts` (IndexedDB),
 * `preferences_capacitor.ts` (the native preferences plugin) and `preferences_fake.ts` for tests.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  /** A fresh copy of the stored list. */
  getStringList(key: string): Promise<string[] | null>;
  /** Whether the key holds a value of any type. */
  containsKey(key: string): Promise<boolean>;
  getKeys(): Promise<Set<string>>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** Removing an absent key succeeds. */
  remove(key: string): Promise<void>;
}

export type PreferenceValue = string | boolean | readonly string[];

export function isPreferenceValue(value: unknown): value is PreferenceValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function describe(value: PreferenceValue): string {
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'boolean') return 'a boolean';
  return 'a string list';
}

function mismatch(key: string, value: PreferenceValue, wanted: string): TypeError {
  return new TypeError(`Preference "${key}" holds ${describe(value)}, not ${wanted}`);
}

/**
 * The typed reads and writes of every store, over three raw steps. Writes check their value at
 * run time too, so that an untyped caller cannot store something no getter could read.
 */
export abstract class TypedPreferencesStore implements PreferencesStore {
  protected abstract readValue(key: string): Promise<PreferenceValue | undefined>;
  /** Stores the value, or removes the key for null. */
  protected abstract writeValue(key: string, value: PreferenceValue | null): Promise<void>;
  protected abstract readKeys(): Promise<Set<string>>;

  async getString(key: string): Promise<string | null> {
    const value = await this.readValue(key);
    if (value === undefined) return null;
    if (typeof value !== 'string') throw mismatch(key, value, 'a string');
    return value;
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.readValue(key);
    if (value === undefined) return null;
    if (typeof value !== 'boolean') throw mismatch(key, value, 'a boolean');
    return value;
  }

  async getStringList(key: string): Promise<string[] | null> {
    const value = await this.readValue(key);
    if (value === undefined) return null;
    if (!Array.isArray(value)) throw mismatch(key, value, 'a string list');
    return [...value];
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.readValue(key)) !== undefined;
  }

  getKeys(): Promise<Set<string>> {
    return this.readKeys();
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return rejectValue(key);
    return this.writeValue(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return rejectValue(key);
    return this.writeValue(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    if (!isPreferenceValue(value) || !Array.isArray(value)) return rejectValue(key);
    return this.writeValue(key, Object.freeze([...value]));
  }

  remove(key: string): Promise<void> {
    return this.writeValue(key, null);
  }
}

function rejectValue(key: string): Promise<never> {
  return Promise.reject(new TypeError(`Preference "${key}" cannot hold this value`));
}
