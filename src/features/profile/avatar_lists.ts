import { family, futureProvider } from '../../app/providers/providers';
import type { BackendData } from '../../shared/network/backend_api_client';
import { backendApiClientProvider } from '../../shared/network/backend_providers';
import { isJsonMap } from '../../shared/utils/strict_json';
import { authSessionProvider } from '../auth/presentation/auth_providers';

/** One avatar the backend offers: its link as listed, absolute or under the backend origin. */
export class _RemoteAvatar {
  constructor(readonly url: string) {
    Object.freeze(this);
  }
}

function _optionalText(entry: Readonly<Record<string, unknown>>, key: string): string {
  const value = entry[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`An avatar's "${key}" must be text.`);
  return value;
}

/**
 * The avatars listed under `key`, in the reply's order: entries that are not objects are skipped,
 * those without a link dropped; no list gives none. An "id" or "url" that is not text fails.
 */
export function readRemoteAvatars(data: BackendData, key: string): readonly _RemoteAvatar[] {
  const list = data[key];
  if (!Array.isArray(list)) return [];
  const avatars: _RemoteAvatar[] = [];
  for (const entry of list) {
    if (!isJsonMap(entry)) continue;
    _optionalText(entry, 'id');
    const url = _optionalText(entry, 'url');
    if (url !== '') avatars.push(new _RemoteAvatar(url));
  }
  return avatars;
}

/** The avatars the backend offers everybody; loaded afresh for each opening of the sheet. */
export const _avatarPresetsProvider = futureProvider(
  async (ref) => {
    const client = ref.watch(backendApiClientProvider);
    return readRemoteAvatars(await client.getData('/api/avatars/presets'), 'presets');
  },
  { name: '_avatarPresetsProvider', autoDispose: true },
);

/** The avatars an account used recently: only for the signed-in account's own id, else none. */
export const _avatarHistoryProvider = family((userId: string) =>
  futureProvider(
    async (ref) => {
      const session = ref.watch(authSessionProvider);
      if (session === null || session.userId !== userId) return [];
      const client = ref.read(backendApiClientProvider);
      const data = await client.getData('/api/auth/avatars/history', { bearerToken: session.token });
      return readRemoteAvatars(data, 'avatars');
    },
    { name: '_avatarHistoryProvider', autoDispose: true },
  ),
);
