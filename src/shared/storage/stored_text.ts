import type { PreferencesStore } from '../../platform/preferences';
import { isJsonMap, type JsonMap } from '../utils/strict_json';

/** A stored text entry, or null when it is absent or holds a value of another type. */
export async function readStoredText(preferences: PreferencesStore, key: string): Promise<string | null> {
  try {
    return await preferences.getString(key);
  } catch (error) {
    if (error instanceof TypeError) return null;
    throw error;
  }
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
