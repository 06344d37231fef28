/**
 * Strict readers for stored forms and backend replies, which arrive as `unknown`.
 *
 * Conventions shared by every value class (`toMap` / `fromMap` / `copyWith`):
 * - `fromMap` is lenient for missing keys and strict for wrong types: a key that is absent or holds
 *   JSON null takes its default; a present value of another JSON kind throws a `TypeError`.
 *   JSON cannot tell 2 from 2.0, so an integer field accepts any `Number.isInteger` number.
 * - An enumeration name that is a text but names no member throws an `ArgumentError` where the
 *   value has no fallback member (e.g. `DecisionType`); elsewhere it reads as the fallback member.
 * - `copyWith` takes one optional object of changes: a property left `undefined` keeps the old
 *   value. For a nullable field that may be cleared, `null` clears it (such a value says so on its
 *   `copyWith`). Everywhere else `null` keeps the old value too: the fields that a value never
 *   lets go once set (a result's poll fields, the learning reset time) cannot be removed by
 *   passing none. `withoutUnset` drops such keep-markers before the changes are spread.
 */

export type JsonMap = Readonly<Record<string, unknown>>;

/** An enumeration name that is a text but names no member of the enumeration. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is a JSON object; a `TypeError` otherwise. */
export function asJsonMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) throw wrongType(what, 'an object', value);
  return value;
}

// Each reader checks its own kind: one shared reader taking the check as an argument would make
// every check one call site, which the engine cannot inline (a load reads thousands of fields).

export function readOptionalString(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function readString(map: JsonMap, key: string, fallback: string): string {
  return readOptionalString(map, key) ?? fallback;
}

export function readOptionalInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value as number;
}

export function readInt(map: JsonMap, key: string, fallback: number): number {
  return readOptionalInt(map, key) ?? fallback;
}

/** Any JSON number (integer or real). */
export function readOptionalNumber(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || Number.isNaN(value)) throw wrongType(key, 'a number', value);
  return value;
}

export function readNumber(map: JsonMap, key: string, fallback: number): number {
  return readOptionalNumber(map, key) ?? fallback;
}

export function readOptionalBool(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

export function readBool(map: JsonMap, key: string, fallback: boolean): boolean {
  return readOptionalBool(map, key) ?? fallback;
}

/** A list (empty when missing); its elements are left for the caller to read. */
export function readList(map: JsonMap, key: string): readonly unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value;
}

/** A list of texts (empty when missing); a non-text element is a `TypeError`. */
export function readStringList(map: JsonMap, key: string): string[] {
  return readList(map, key).map((element, index) => {
    if (typeof element !== 'string') throw wrongType(`${key}[${index}]`, 'a text', element);
    return element;
  });
}

/** The texts of a list, other elements dropped; a value that is not a list reads as empty. */
export function readStringListLenient(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (!Array.isArray(value)) return [];
  return value.filter((element): element is string => typeof element === 'string');
}

export function readOptionalMap(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw wrongType(key, 'an object', value);
  return value;
}

/** A map (empty when missing). */
export function readMap(map: JsonMap, key: string): JsonMap {
  return readOptionalMap(map, key) ?? {};
}

/** The member whose name equals the stored text; `fallback` when missing or no member matches. */
export function readEnumName<T extends string>(
  map: JsonMap,
  key: string,
  members: readonly T[],
  fallback: T,
): T {
  const name = readOptionalString(map, key);
  return name !== null && (members as readonly string[]).includes(name) ? (name as T) : fallback;
}

/** The member whose name equals the stored text, `fallback` when missing; an `ArgumentError` for a non-member. */
export function readRequiredEnumName<T extends string>(
  map: JsonMap,
  key: string,
  members: readonly T[],
  fallback: T,
): T {
  const name = readOptionalString(map, key);
  if (name === null) return fallback;
  if (!(members as readonly string[]).includes(name)) {
    throw new ArgumentError(`"${key}": ${JSON.stringify(name)} is not one of ${members.join(', ')}`);
  }
  return name as T;
}

/** Structural equality of JSON-like values (what `toMap` produces). */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => jsonEquals(x, b[i]));
  }
  if (isJsonMap(a) && isJsonMap(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.hasOwn(b, k) && jsonEquals(a[k], b[k]));
  }
  return false;
}

/** Clamps an integer into `min..max`. */
export function clampInt(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The changes of a `copyWith` without the properties that keep their old value (`undefined` or `null`). */
export function withoutUnset<T extends object>(changes: T): { [K in keyof T]?: NonNullable<T[K]> } {
  const out: { [K in keyof T]?: NonNullable<T[K]> } = {};
  for (const key of Object.keys(changes) as (keyof T)[]) {
    const value = changes[key];
    if (value !== undefined && value !== null) out[key] = value as NonNullable<T[typeof key]>;
  }
  return out;
}
