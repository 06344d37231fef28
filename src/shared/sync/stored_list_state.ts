import type { AsyncValue } from '../../app/providers/async_value';

/**
 * A copy of the list a controller holds as loaded data, or of the store's list when it holds none
 * (its first load has not finished, or it failed). A value kept while reloading does not count: it
 * may be another user's.
 */
export async function currentListOf<T>(
  state: AsyncValue<readonly T[]>,
  load: () => Promise<readonly T[]>,
): Promise<T[]> {
  return [...(state.status === 'data' ? state.requireValue : await load())];
}

/**
 * What a controller publishes after a save: the list as it built it, unless the store merged in
 * entries from the account that the built list lacks; then the store's list, so that the next
 * save does not drop them again.
 */
export function listAfterSave<T>(
  built: readonly T[],
  stored: readonly T[],
  idOf: (entry: T) => string,
): readonly T[] {
  // Mostly the store gives back the very entries it was given: then no id needs looking up.
  if (stored.length === built.length && stored.every((entry, i) => entry === built[i])) return built;
  const builtIds = new Set(built.map(idOf));
  return stored.every((entry) => builtIds.has(idOf(entry))) ? built : stored;
}
