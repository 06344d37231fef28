/*
 * Reads the account's settings from the backend and writes them back one part at a time. Every
 * call, read or write, goes through the shared backend client and passes the data it gets to one
 * strict parser, so callers receive either a complete frozen settings object or an exception. A
 * value and its update time travel as separate fields, and both are needed before a part counts as
 * present.
 */
import { provider } from '../../app/providers/providers';
import { DateTime } from '../utils/date_time';
import { isJsonMap, type JsonMap } from '../utils/strict_json';
import { type BackendApiClient, BackendApiException } from './backend_api_client';
import { backendApiClientProvider } from './backend_providers';

/**
 * The constructor takes these as one object because several fields share a type and could be
 * swapped unnoticed as positional arguments. Null stands for a part or time the answer didn't
 * hold.
 */
export interface RemoteUserSettingsFields {
  readonly profile: JsonMap | null;
  readonly blacklist: readonly JsonMap[] | null;
  readonly visualStyle: string | null;
  readonly profileUpdatedAt: DateTime | null;
  readonly blacklistUpdatedAt: DateTime | null;
  readonly visualStyleUpdatedAt: DateTime | null;
}

/**
 * Gives each parsing fault the same code, invalid_response, so callers can handle them as one
 * case; only the message tells which part was wrong.
 */
function _invalid(message: string): BackendApiException {
  return new BackendApiException('invalid_response', message);
}

/**
 * A missing or null time is normal and gives null. Anything else must be a text that parses: 5 and
 * 'soon' both throw, so a broken time is never mistaken for an absent one.
 */
function _readUpdatedAt(updatedAt: JsonMap, key: string): DateTime | null {
  const value = updatedAt[key];
  if (value === undefined || value === null) return null;
  const parsed = typeof value === 'string' ? DateTime.tryParse(value) : null;
  if (parsed === null) throw _invalid('Server returned invalid settings timestamps.');
  return parsed;
}

/**
 * The account's settings as every settings call answers them. A part counts as present only when
 * both its value and its update time came back (`has…`).
 */
export class RemoteUserSettings implements RemoteUserSettingsFields {
  readonly profile: JsonMap | null;
  readonly blacklist: readonly JsonMap[] | null;
  readonly visualStyle: string | null;
  readonly profileUpdatedAt: DateTime | null;
  readonly blacklistUpdatedAt: DateTime | null;
  readonly visualStyleUpdatedAt: DateTime | null;

  constructor(fields: RemoteUserSettingsFields) {
    this.profile = fields.profile;
    this.blacklist = fields.blacklist;
    this.visualStyle = fields.visualStyle;
    this.profileUpdatedAt = fields.profileUpdatedAt;
    this.blacklistUpdatedAt = fields.blacklistUpdatedAt;
    this.visualStyleUpdatedAt = fields.visualStyleUpdatedAt;
    // Freezes only this object's own fields; the parser freezes the profile, the list and its
    // items itself.
    Object.freeze(this);
  }

  get hasProfile(): boolean {
    // An empty profile object still counts as present, because only null is tested.
    return this.profile !== null && this.profileUpdatedAt !== null;
  }

  get hasBlacklist(): boolean {
    return this.blacklist !== null && this.blacklistUpdatedAt !== null;
  }

  get hasVisualStyle(): boolean {
    // An empty text also counts as a value here, as long as a time came with it.
    return this.visualStyle !== null && this.visualStyleUpdatedAt !== null;
  }

  /** Checks the data object of a settings answer; the first fault fails the whole answer. */
  static fromApi(data: unknown): RemoteUserSettings {
    // Data that is no object becomes an empty map, so it fails the "updatedAt" check below with
    // the general message.
    const map: JsonMap = isJsonMap(data) ? data : {};
    const updatedAt = map.updatedAt;
    if (!isJsonMap(updatedAt)) throw _invalid('Server returned invalid settings data.');

    const profile = map.profile;
    if (profile !== undefined && profile !== null && !isJsonMap(profile)) {
      throw _invalid('Server returned invalid profile settings.');
    }
    const blacklist = map.blacklist;
    // One bad item refuses the whole list: [{}, 'x'] throws instead of being cut down to [{}]. An
    // empty list passes and stays distinct from null.
    if (
      blacklist !== undefined &&
      blacklist !== null &&
      (!Array.isArray(blacklist) || !blacklist.every((item) => isJsonMap(item)))
    ) {
      throw _invalid('Server returned invalid blacklist settings.');
    }
    const visualStyle = map.visualStyle;
    if (visualStyle !== undefined && visualStyle !== null && typeof visualStyle !== 'string') {
      throw _invalid('Server returned invalid visual style settings.');
    }

    // The times are parsed last, so a wrong value is reported before a wrong time: { updatedAt: {
    // profile: 5 }, blacklist: 'x' } fails on the blacklist. The copies are frozen one level deep;
    // objects nested inside a profile or item are still shared with the answer.
    return new RemoteUserSettings({
      profile: isJsonMap(profile) ? Object.freeze({ ...profile }) : null,
      blacklist: Array.isArray(blacklist)
        ? Object.freeze(blacklist.map((item: JsonMap) => Object.freeze({ ...item })))
        : null,
      visualStyle: typeof visualStyle === 'string' ? visualStyle : null,
      profileUpdatedAt: _readUpdatedAt(updatedAt, 'profile'),
      blacklistUpdatedAt: _readUpdatedAt(updatedAt, 'blacklist'),
      visualStyleUpdatedAt: _readUpdatedAt(updatedAt, 'visualStyle'),
    });
  }
}

/** Anything sent in the blacklist: each hidden venue as its map. */
export interface MapConvertible {
  toMap(): Record<string, unknown>;
}

/** The account's per-user settings on the backend: read all at once, write each part alone. */
export class UserSettingsApi {
  constructor(readonly client: BackendApiClient) {}

  async load(token: string): Promise<RemoteUserSettings> {
    // A failed request rejects before any parsing, with the client's own error.
    return RemoteUserSettings.fromApi(await this.client.getData('/api/settings', { bearerToken: token }));
  }

  saveVisualStyle(token: string, visualStyle: string): Promise<RemoteUserSettings> {
    return this._post(token, '/api/settings/style', { visualStyle });
  }

  saveBlacklist(token: string, blacklist: readonly MapConvertible[]): Promise<RemoteUserSettings> {
    // Sends the complete list given, not a difference; an empty list goes out as [] rather than
    // being left out.
    return this._post(token, '/api/settings/blacklist', { blacklist: blacklist.map((item) => item.toMap()) });
  }

  /** `profile` is the profile's sync form. */
  saveProfile(token: string, profile: Record<string, unknown>): Promise<RemoteUserSettings> {
    return this._post(token, '/api/settings/profile', { profile });
  }

  /**
   * Shared path of the three writes. The answer is parsed like that of a load, so the caller can
   * take the returned values and times without loading again.
   */
  private async _post(
    token: string,
    path: string,
    body: Record<string, unknown>,
  ): Promise<RemoteUserSettings> {
    return RemoteUserSettings.fromApi(await this.client.postData(path, { bearerToken: token, body }));
  }
}

/**
 * Uses read for the client, so this API keeps the client it was built with, and the client's own
 * provider stays in charge of closing it.
 */
export const userSettingsApiProvider = provider(
  (ref) => new UserSettingsApi(ref.read(backendApiClientProvider)),
  {
    name: 'userSettingsApiProvider',
  },
);
