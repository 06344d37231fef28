import type { PreferencesStore } from '../../platform/preferences';
import { DateTime } from '../utils/date_time';
import { isJsonMap, type JsonMap } from '../utils/strict_json';
import { readStoredText } from './stored_text';

/**
 * The objects of an offline queue stored as one JSON list text, oldest first. An absent or blank
 * text, text that is no JSON, and JSON that is no list read as an empty queue; elements that are
 * not objects are left out. Failures of the store itself reach the caller.
 */
export async function readPendingQueue(preferences: PreferencesStore, key: string): Promise<JsonMap[]> {
  const text = await readStoredText(preferences, key);
  if (text === null || text.trim() === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(decoded) ? decoded.filter(isJsonMap) : [];
}

/** Stores the queue as one JSON list; an empty queue removes the key. */
export async function writePendingQueue(
  preferences: PreferencesStore,
  key: string,
  records: readonly Readonly<Record<string, unknown>>[],
): Promise<void> {
  if (records.length === 0) await preferences.remove(key);
  else await preferences.setString(key, JSON.stringify(records));
}

/** A stored value as text: absent or null is empty, other non-texts their JSON text. */
export function queueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A stored time as UTC, or `fallback` when it does not parse. */
export function queueTime(value: unknown, fallback: () => DateTime): DateTime {
  return DateTime.tryParse(queueText(value))?.toUtc() ?? fallback();
}

/** The text trimmed and cut to its first `maxLength` UTF-16 code units. */
export function boundedText(text: string | null | undefined, maxLength: number): string {
  return (text ?? '').trim().slice(0, maxLength);
}
