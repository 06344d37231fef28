/*
 * Runs the two avatar providers against the local backend inside the test process, through a real
 * sign-in where an account is needed.
 */
import { describe, expect, it } from 'vitest';
import { callBackend } from '../../../local-backend/in_process_client';
import { appOverLocalBackend, signInWithPrintedCode } from '../auth/presentation/auth_testing';
import { _avatarHistoryProvider, _avatarPresetsProvider } from './avatar_lists';

describe('the avatar lists', () => {
  it('loads the presets without an account', async () => {
    const app = appOverLocalBackend();
    const presets = await app.container.read(_avatarPresetsProvider.future);
    // `every` is true for an empty list, so the length is checked first.
    expect(presets.length).toBeGreaterThan(0);
    expect(presets.every((avatar) => avatar.url.startsWith('/api/avatars/presets/'))).toBe(true);
  });

  it("loads the recent avatars only for the signed-in account's own id", async () => {
    const app = appOverLocalBackend();
    const session = await signInWithPrintedCode(app, 'mei@example.com');
    const body = {
      displayName: '小美',
      avatarKey: 'cat',
      signature: '',
      avatarUrl: '/api/avatars/presets/files/mint.png',
    };
    // Saving a profile with this avatar link is what puts the link into the account's history.
    await callBackend(app.http, 'POST', '/api/auth/profile/update', { token: session.token, body });
    const mine = await app.container.read(_avatarHistoryProvider(session.userId).future);
    expect(mine.map((avatar) => avatar.url)).toEqual([body.avatarUrl]);

    const before = app.http.requests.length;
    expect(await app.container.read(_avatarHistoryProvider('someone-else').future)).toEqual([]);
    // Another account's id gives an empty list before any request is sent, so the count must not
    // move.
    expect(app.http.requests.length).toBe(before);
  });
});
