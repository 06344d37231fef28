import type { PreferencesStore } from '../../platform/preferences';
import { isJsonMap, type JsonMap } from '../utils/strict_json';

/** The value a typed read gives, or null when the entry holds a value of another type. */
async function _nullOnOtherType<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof TypeError) return null;
    throw error;
  }
}

/** A stored text entry, or null when it is absent or holds a value of another type. */
export function readStoredText(preferences: PreferencesStore, key: string): Promise<string | null> {
  return _nullOnOtherType(() => preferences.getString(key));
}

/** A stored text list entry (a copy), or null when it is absent or holds a value of another type. */
export function readStoredTextList(preferences: PreferencesStore, key: string): Promise<string[] | null> {
  return _nullOnOtherType(() => preferences.getStringList(key));
}

/** The JSON object a text holds, or null when it is no JSON or no object. */
export function parseJsonObject(text: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The entries of a stored text list whose elements are JSON objects, each read by `read`. An
 * absent entry reads as empty; an element that is no JSON object, or that `read` fails on, is left
 * out, so that one damaged element does not cost the others.
 */
export async function readStoredObjectList<T>(
  preferences: PreferencesStore,
  key: string,
  read: (map: JsonMap) => T,
): Promise<T[]> {
  const texts = (await readStoredTextList(preferences, key)) ?? [];
  const entries: T[] = [];
  for (const text of texts) {
    const map = parseJsonObject(text);
    if (map === null) continue;
    try {
      entries.push(read(map));
    } catch {
      // A damaged element is dropped; the next write leaves it out for good.
    }
  }
  return entries;
}
