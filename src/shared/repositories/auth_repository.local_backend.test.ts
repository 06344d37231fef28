/*
 * Runs the sign-in and profile repositories over real HTTP against the local backend, started once
 * for all tests on this machine. Simulated devices keep separate stores but share that server, so
 * what one saves or deletes can be seen from another. The main test is one long story whose steps
 * build on each other: the code requested first is used to register, and the account made there is
 * restored, changed, opened on a second device and finally deleted.
 */
import type { AddressInfo } from 'node:net';
import { type ServerType, serve } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createBackendApp } from '../../../local-backend/app';
import { BackendState } from '../../../local-backend/state';
import { FetchHttpClient } from '../../platform/http_fetch';
import { createFakePlatform } from '../../platform/platform_fake';
import { UserProfile } from '../models/user_profile';
import { BackendApiClient } from '../network/backend_api_client';
import { UserSettingsApi } from '../network/user_settings_api';
import { PlatformSessionTokenStorage } from '../storage/session_token_storage';
import { AuthRepository } from './auth_repository';
import { UserProfileRepository } from './user_profile_repository';

let server: ServerType;
let origin: string;

beforeAll(async () => {
  // Issued codes are announced on the console; keep the test output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await new Promise<void>((resolve) => {
    // Port 0 lets the system pick a free port, so parallel runs don't collide.
    server = serve({ fetch: createBackendApp().fetch, hostname: '127.0.0.1', port: 0 }, () => resolve());
  });
  // The port is known only once the server listens, so the address is built after the wait above;
  // devices must be made after this point.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Waits for the close callback so the server has ended before the run does.
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** One device: its own stores, talking to the shared local backend. */
function device(platform = createFakePlatform()) {
  // The default platform is made anew on each call, giving a device with empty stores. Passing an
  // existing platform keeps its stores and stands for a restart of that device.
  const client = new BackendApiClient({ httpClient: new FetchHttpClient(), baseUrl: origin });
  const auth = new AuthRepository({
    client,
    tokenStorage: new PlatformSessionTokenStorage(platform.secureStore),
    preferences: platform.preferences,
    clock: platform.clock,
  });
  const profiles = new UserProfileRepository({
    authRepository: auth,
    settingsApi: new UserSettingsApi(client),
    preferences: platform.preferences,
    clock: platform.clock,
  });
  return { platform, auth, profiles };
}

/**
 * Reads the code from the backend's development route in place of a mailbox. The address is
 * encoded because it is part of the path.
 */
async function issuedCode(email: string): Promise<string> {
  const reply = await fetch(`${origin}/__dev/email-codes/${encodeURIComponent(email)}`);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { data: { code: string } }).data.code;
}

describe('signing in against the local backend', () => {
  it('registers with the issued code, syncs the profile, restores, and deletes the account', async () => {
    const phone = device();
    const email = 'Mei@Example.com';
    await phone.auth.requestEmailCode(email);
    // The second request, sent at once, is refused, yet the code from the first stays usable
    // below.
    await expect(phone.auth.requestEmailCode(email)).rejects.toMatchObject({
      code: 'email_code_too_frequent',
    });
    // The account was entered with capitals, but the backend keeps its code under the lower-case
    // address.
    const code = await issuedCode('mei@example.com');

    // Picks a code that surely differs from the issued one, even if that happens to be '000000'.
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(
      phone.auth.loginOrRegisterWithEmail({ email, code: wrong, displayName: '小美', rememberMe: true }),
    ).rejects.toMatchObject({ code: 'email_code_wrong', message: '验证码不正确，请检查后再试。' });

    const session = await phone.auth.loginOrRegisterWithEmail({
      email,
      code,
      displayName: '小美',
      rememberMe: true,
    });
    expect(session).toMatchObject({ account: 'mei@example.com', displayName: '小美', rememberMe: true });
    expect(session.token).not.toBe('');

    const profile = new UserProfile({ defaultBudget: 4, locationPermission: false });
    await phone.profiles.saveProfile(profile);
    // Expects a stored false, not a missing key: the upload succeeded and the profile no longer
    // waits to be sent.
    expect(await phone.platform.preferences.getBool(`user_profile_remote_dirty_${session.userId}`)).toBe(
      false,
    );

    // A second start of the same device revalidates the remembered session.
    const restarted = device(phone.platform);
    const restored = await restarted.auth.restoreRememberedSession();
    expect(restored).toMatchObject({ userId: session.userId, token: session.token });
    const updated = await restarted.auth.updateProfile({
      displayName: '美美',
      avatarKey: 'fox',
      signature: '吃好喝好',
    });
    expect(updated).toMatchObject({
      displayName: '美美',
      avatarKey: 'fox',
      signature: '吃好喝好',
      token: session.token,
    });

    // Another device of the same account gets the profile, with its own location permission.
    const tablet = device();
    // By now the phone has signed in with the first code, and this new request is accepted.
    await tablet.auth.requestEmailCode(email);
    const tabletSession = await tablet.auth.loginOrRegisterWithEmail({
      email,
      code: await issuedCode('mei@example.com'),
      displayName: '',
      rememberMe: false,
    });
    expect(tabletSession.userId).toBe(session.userId);
    // The budget of 4 comes from the account, but the phone's false for the location permission
    // doesn't carry over.
    expect(await tablet.profiles.loadProfile()).toMatchObject({ defaultBudget: 4, locationPermission: true });

    await restarted.auth.deleteCurrentAccount();
    expect(restarted.auth.currentSession).toBeNull();
    expect(await restarted.platform.preferences.containsKey(`user_profile_${session.userId}`)).toBe(false);
    // Asks with a plain fetch, so the 401 comes from the server itself: deleting the account on
    // one device ended the other's session too.
    const me = await fetch(`${origin}/api/auth/me`, {
      headers: { authorization: `Bearer ${tabletSession.token}` },
    });
    expect(me.status).toBe(401);
    expect(await me.json()).toMatchObject({ ok: false, error: { code: 'invalid_session' } });
  });

  it('serves the code lookup only outside a production mode', async () => {
    const previous = process.env.ZESTREL_BACKEND_MODE;
    process.env.ZESTREL_BACKEND_MODE = 'production';
    try {
      // The app answers in-process without a socket, and its own fresh state keeps it apart from
      // the shared server.
      const reply = await createBackendApp(new BackendState()).request('/__dev/email-codes/a%40b.co');
      expect(reply.status).toBe(404);
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was unset has to be deleted.
      if (previous === undefined) delete process.env.ZESTREL_BACKEND_MODE;
      else process.env.ZESTREL_BACKEND_MODE = previous;
    }
  });
});
