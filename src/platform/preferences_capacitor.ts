import { Preferences } from '@capacitor/preferences';
import { isPreferenceValue, type PreferencesStore, type PreferenceValue } from './preferences';
import { CachedPreferencesStore, type PreferencesPersistence } from './preferences_cached';

/**
 * Keeps preferences in the native preferences plugin, which stores texts only: each value is
 * written as JSON so that its type survives. A stored text that is not such JSON (written by
 * something else) reads as that text.
 */
export class CapacitorPreferencesPersistence implements PreferencesPersistence {
  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const entries = new Map<string, PreferenceValue>();
    keys.forEach((key, index) => {
      const raw = values[index]?.value;
      if (typeof raw === 'string') entries.set(key, decode(raw));
    });
    return entries;
  }

  async apply(changes: ReadonlyMap<string, PreferenceValue | null>): Promise<void> {
    for (const [key, value] of changes) {
      if (value === null) await Preferences.remove({ key });
      else await Preferences.set({ key, value: JSON.stringify(value) });
    }
  }
}

function decode(raw: string): PreferenceValue {
  try {
    const parsed: unknown = JSON.parse(raw);
    return isPreferenceValue(parsed) ? parsed : raw;
  } catch {
    return raw;
  }
}

export function createCapacitorPreferencesStore(): PreferencesStore {
  return new CachedPreferencesStore(new CapacitorPreferencesPersistence());
}
