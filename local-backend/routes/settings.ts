/*
 * Serves an account's settings and lets its style, blacklist and profile be replaced one at a
 * time. Each write authenticates, checks its part of the body, stores the value with the time of
 * the change, and answers with the whole settings. A refused request returns before anything is
 * stored.
 */
import type { Context, Hono } from 'hono';
import type { LocalSettings } from '../account_state';
import { fail, ok, readJsonObject } from '../envelope';
import type { BackendState } from '../state';
import { authenticate } from './auth';

/**
 * Arrays and null also have typeof 'object', so both are ruled out explicitly.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Compares with undefined rather than testing truthiness, so a time of 0 still becomes a
 * timestamp.
 */
function iso(ms: number | undefined): string | null {
  return ms === undefined ? null : new Date(ms).toISOString();
}

/** Every settings call answers with all of the account's settings. */
function settingsReply(c: Context, settings: LocalSettings) {
  // A setting not yet saved has its key left out, yet updatedAt keeps all three keys, with null
  // for that one.
  return ok(c, {
    ...(settings.profile ? { profile: settings.profile.value } : {}),
    ...(settings.blacklist ? { blacklist: settings.blacklist.value } : {}),
    ...(settings.visualStyle ? { visualStyle: settings.visualStyle.value } : {}),
    updatedAt: {
      profile: iso(settings.profile?.updatedAt),
      blacklist: iso(settings.blacklist?.updatedAt),
      visualStyle: iso(settings.visualStyle?.updatedAt),
    },
  });
}

function invalid(c: Context, what: string) {
  return fail(c, 400, 'invalid_settings', `The ${what} is not valid.`);
}

export function registerSettingsRoutes(app: Hono, state: BackendState): void {
  const accounts = state.accounts;

  app.get('/api/settings', (c) => {
    const auth = authenticate(c, state);
    // A Response here is the refusal itself and is passed on unchanged; otherwise auth carries the
    // user.
    if (auth instanceof Response) return auth;
    return settingsReply(c, accounts.settingsOf(auth.user.id));
  });

  app.post('/api/settings/style', async (c) => {
    const auth = authenticate(c, state);
    if (auth instanceof Response) return auth;
    const style = (await readJsonObject(c))?.visualStyle;
    // Blank text is refused and the rest is stored trimmed, so ' night ' is kept as 'night'.
    if (typeof style !== 'string' || style.trim() === '') return invalid(c, 'visual style');
    const settings = accounts.settingsOf(auth.user.id);
    // Assigning to the object from settingsOf is the whole save; no separate write follows.
    settings.visualStyle = { value: style.trim(), updatedAt: accounts.now() };
    return settingsReply(c, settings);
  });

  app.post('/api/settings/blacklist', async (c) => {
    const auth = authenticate(c, state);
    if (auth instanceof Response) return auth;
    const list = (await readJsonObject(c))?.blacklist;
    // An empty list passes, as every() holds for no elements, so sending [] empties the blacklist.
    // One non-object entry refuses the entire list.
    if (!Array.isArray(list) || !list.every(isObject)) return invalid(c, 'blacklist');
    const settings = accounts.settingsOf(auth.user.id);
    settings.blacklist = { value: list, updatedAt: accounts.now() };
    return settingsReply(c, settings);
  });

  app.post('/api/settings/profile', async (c) => {
    const auth = authenticate(c, state);
    if (auth instanceof Response) return auth;
    const profile = (await readJsonObject(c))?.profile;
    if (!isObject(profile)) return invalid(c, 'profile');
    // The location permission never travels between devices.
    const { locationPermission: _dropped, ...syncForm } = profile;
    const settings = accounts.settingsOf(auth.user.id);
    settings.profile = { value: syncForm, updatedAt: accounts.now() };
    return settingsReply(c, settings);
  });
}
