/*
 * Exercises the account routes on backends held in memory, without a network. Each test builds its
 * own state, so accounts, sessions and codes do not carry over to the next. Requests go to the
 * Hono app directly or through callBackend, and issued codes are read from the development route
 * or the state object. Where a test ends sessions or deletes an account, it also checks that a
 * second account keeps working.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBackendApp } from '../app';
import { callBackend, InProcessBackendClient } from '../in_process_client';
import { BackendState } from '../state';

/**
 * Gives one account two sessions and another account one, so a test can tell apart ending a single
 * session, ending all of an account's and touching someone else's. `me` reduces a token to a
 * status: 200 while it is valid, 401 afterwards.
 */
function backend() {
  const state = new BackendState();
  const app = createBackendApp(state);
  const user = state.accounts.createUser('lin@example.com', '小林');
  const sessions = [
    state.accounts.createSession(user.id, true),
    state.accounts.createSession(user.id, false),
  ];
  const other = state.accounts.createSession(state.accounts.createUser('mei@example.com', '小美').id, true);
  const revoke = (body: unknown) =>
    app.request('/__dev/sessions/revoke', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const me = async (token: string) =>
    (await app.request('/api/auth/me', { headers: { authorization: `Bearer ${token}` } })).status;
  return { tokens: sessions.map((s) => s.token), other: other.token, revoke, me };
}

describe('development session revocation', () => {
  it('revokes one token, whose next call is an invalid session', async () => {
    const b = backend();
    const reply = await b.revoke({ token: b.tokens[0] });
    expect(await reply.json()).toEqual({ ok: true, data: { revoked: 1 } });
    const rejected = await b.me(b.tokens[0]!);
    // Revoking by token ends that session alone; the same account's second token still answers
    // 200.
    expect([rejected, await b.me(b.tokens[1]!), await b.me(b.other)]).toEqual([401, 200, 200]);
  });

  it("revokes every session of an account by its e-mail, and no one else's", async () => {
    const b = backend();
    // The spaces and capitals check that the route trims and lowercases the address before it
    // looks up the account.
    const reply = await b.revoke({ email: ' Lin@Example.com ' });
    expect(await reply.json()).toEqual({ ok: true, data: { revoked: 2 } });
    expect([await b.me(b.tokens[0]!), await b.me(b.tokens[1]!), await b.me(b.other)]).toEqual([
      401, 401, 200,
    ]);
  });

  // A body must name exactly one of token and e-mail. Neither, both, or a token that is not text
  // gives 400; a usable name that matches nothing gives 404.
  it.each([
    [{}, 400],
    [{ token: 'x', email: 'lin@example.com' }, 400],
    [{ token: 42 }, 400],
    [{ token: 'not-a-token' }, 404],
    [{ email: 'nobody@example.com' }, 404],
  ])('answers %j with %i', async (body, status) => {
    const b = backend();
    expect((await b.revoke(body)).status).toBe(status);
    // A refused call must leave existing sessions alone.
    expect(await b.me(b.tokens[0]!)).toBe(200);
  });

  it('does not exist in a production mode', async () => {
    const previous = process.env.ZESTREL_BACKEND_MODE;
    // Must be set before backend() runs, because the routes read the mode when they are registered
    // and not on each request.
    process.env.ZESTREL_BACKEND_MODE = 'production';
    try {
      const b = backend();
      // The token is live, so this 404 comes from the absent route and not from an unknown
      // session.
      expect((await b.revoke({ token: b.tokens[0] })).status).toBe(404);
      expect(await b.me(b.tokens[0]!)).toBe(200);
    } finally {
      // Assigning undefined to a process.env entry would store the text "undefined", so a variable
      // that was unset has to be deleted.
      if (previous === undefined) delete process.env.ZESTREL_BACKEND_MODE;
      else process.env.ZESTREL_BACKEND_MODE = previous;
    }
  });
});

const call = callBackend;

it('signs in with the printed code and answers /api/auth/me for that token only while it lives', async () => {
  // Keeps the console quiet and records the line, which is compared below with the code from the
  // development route.
  const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
  const http = new InProcessBackendClient();
  const email = 'mei@example.com';
  expect((await call(http, 'POST', '/api/auth/email/request-code', { body: { email } })).status).toBe(200);
  const dev = await (await call(http, 'GET', `/__dev/email-codes/${email}`)).json();
  expect(printed).toHaveBeenCalledWith(`[local-backend] e-mail code for ${email}: ${dev.data.code}`);
  printed.mockRestore();

  const verified = await call(http, 'POST', '/api/auth/email/verify', {
    body: { email, code: dev.data.code, displayName: '小美', rememberMe: true },
  });
  const { data } = await verified.json();
  const token: string = data.session.token;
  expect(token).not.toBe('');

  const me = await call(http, 'GET', '/api/auth/me', { token });
  expect(me.status).toBe(200);
  const answer = await me.json();
  expect(answer.data.user).toMatchObject({ id: data.user.id, account: email, displayName: '小美' });
  expect(answer.data.session).toMatchObject({ id: data.session.id, rememberMe: true });
  // The token is handed out once, at sign-in; the revalidation never echoes it.
  expect(answer.data.session.token).toBeUndefined();

  expect((await call(http, 'POST', '/api/auth/logout', { token })).status).toBe(200);
  // A missing header has an error code of its own, while a token that never existed and one that
  // was logged out get the same answer. The last row is the token that worked a moment ago.
  for (const [header, status, code] of [
    [undefined, 401, 'authorization_required'],
    ['not-a-token', 401, 'invalid_session'],
    [token, 401, 'invalid_session'],
  ] as const) {
    const refused = await call(http, 'GET', '/api/auth/me', { token: header });
    expect(refused.status).toBe(status);
    expect(await refused.json()).toMatchObject({ ok: false, error: { code } });
  }
});

it('expires a waiting sign-in code on request, and then issues a new one at once', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const http = new InProcessBackendClient();
  const email = 'mei@example.com';
  // Nothing has been issued yet, so there is no code to expire.
  expect((await call(http, 'POST', `/__dev/email-codes/${email}/expire`)).status).toBe(404);
  await call(http, 'POST', '/api/auth/email/request-code', { body: { email } });
  // The real code is sent below, so the rejection is due to its expiry and not to a wrong value.
  const code = http.state.accounts.lastCodeFor(email);
  expect((await call(http, 'POST', `/__dev/email-codes/${email}/expire`)).status).toBe(200);

  const verified = await call(http, 'POST', '/api/auth/email/verify', { body: { email, code } });
  expect([verified.status, (await verified.json()).error?.code]).toEqual([400, 'email_code_expired']);
  // An expired code does not hold back a new request, although the first was issued well under a
  // minute ago.
  expect((await call(http, 'POST', '/api/auth/email/request-code', { body: { email } })).status).toBe(200);
});

it("deletes an account with its avatar images and polls, and no one else's", async () => {
  const http = new InProcessBackendClient();
  const mei = http.signIn('mei@example.com');
  const lin = http.signIn('lin@example.com');
  // The eight signature bytes are enough for an upload, since the route looks at the leading bytes
  // and does not decode the image.
  const png = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64')}`;
  const avatarOf = async (token: string) => {
    const reply = await call(http, 'POST', '/api/auth/profile/update', {
      token,
      body: { displayName: 'x', avatarKey: 'cat', signature: '', avatarBase64: png },
    });
    // The reply carries a full URL, while callBackend takes a path.
    return new URL((await reply.json()).data.user.avatarUrl as string).pathname;
  };
  const pollOf = async (token: string) => {
    const options = [
      { id: 'a', label: '猪脚饭' },
      { id: 'b', label: '麻辣烫' },
    ];
    const reply = await call(http, 'POST', '/api/polls', {
      token,
      body: { questionTitle: '吃什么', questionSubtitle: '', note: '', options },
    });
    return `/api/public/polls/${(await reply.json()).data.poll.shareToken}`;
  };
  // Each pair holds an avatar path and then a poll path, the order in which the statuses below are
  // listed.
  const meis = [await avatarOf(mei.token), await pollOf(mei.token)];
  const lins = [await avatarOf(lin.token), await pollOf(lin.token)];
  const statuses = async (paths: string[]) =>
    Promise.all(paths.map(async (path) => (await call(http, 'GET', path)).status));
  expect([await statuses(meis), await statuses(lins)]).toEqual([
    [200, 200],
    [200, 200],
  ]);

  // A wrong confirmation must remove nothing, so both paths are read again after the refusal.
  const refused = await call(http, 'POST', '/api/auth/delete', {
    token: mei.token,
    body: { confirmation: 'x' },
  });
  expect([refused.status, (await refused.json()).error.code]).toEqual([400, 'invalid_delete_confirmation']);
  expect(await statuses(meis)).toEqual([200, 200]);

  const deleted = await call(http, 'POST', '/api/auth/delete', {
    token: mei.token,
    body: { confirmation: 'CYASHD_QH_VAUXDRI' },
  });
  expect(await deleted.json()).toEqual({ ok: true, data: { deleted: true } });
  expect([await statuses(meis), await statuses(lins)]).toEqual([
    [404, 404],
    [200, 200],
  ]);
  // The sessions go with the account, so a token issued before the deletion is refused.
  expect((await call(http, 'GET', '/api/auth/me', { token: mei.token })).status).toBe(401);
});
