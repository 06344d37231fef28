/*
 * Follows two accounts through reading, replacing and deleting history over the HTTP routes, with
 * one backend kept throughout so that each step builds on the one before.
 */
import { expect, it } from 'vitest';
import { InProcessBackendClient } from '../in_process_client';

/**
 * A body turns the request into a POST; without one it is a GET. Leaving out the token sends no
 * authorization header.
 */
function call(http: InProcessBackendClient, path: string, init: { token?: string; body?: unknown } = {}) {
  return http.app.request(path, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: init.token ? { authorization: `Bearer ${init.token}` } : {},
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}

it('keeps each account its own history, replaced whole, and drops it with the account', async () => {
  const http = new InProcessBackendClient();
  const mei = http.signIn('mei@example.com');
  const lin = http.signIn('lin@example.com');
  expect((await call(http, '/api/history?full=true')).status).toBe(401);

  const replaced = await call(http, '/api/history/replace', {
    token: mei.token,
    body: { items: [{ entryId: 'a' }] },
  });
  expect(await replaced.json()).toEqual({ ok: true, data: { items: [{ entryId: 'a' }] } });
  // The other account still reads an empty list after the replacement above.
  expect(await (await call(http, '/api/history?full=true', { token: lin.token })).json()).toEqual({
    ok: true,
    data: { items: [] },
  });

  // The list itself is valid here, but its element is a number and not an object.
  const invalid = await call(http, '/api/history/replace', { token: mei.token, body: { items: [1] } });
  expect(invalid.status).toBe(400);
  expect(await invalid.json()).toMatchObject({ error: { code: 'invalid_history' } });

  // Deletes through the state directly; reading afterwards gives an empty list and does not throw.
  http.state.accounts.deleteUser(mei.userId);
  expect(http.state.accounts.historyOf(mei.userId)).toEqual([]);
});
