import { describe, expect, it } from 'vitest';
import { createBackendApp } from '../app';
import { BackendState } from '../state';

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
    expect([rejected, await b.me(b.tokens[1]!), await b.me(b.other)]).toEqual([401, 200, 200]);
  });

  it("revokes every session of an account by its e-mail, and no one else's", async () => {
    const b = backend();
    const reply = await b.revoke({ email: ' Lin@Example.com ' });
    expect(await reply.json()).toEqual({ ok: true, data: { revoked: 2 } });
    expect([await b.me(b.tokens[0]!), await b.me(b.tokens[1]!), await b.me(b.other)]).toEqual([
      401, 401, 200,
    ]);
  });

  it.each([
    [{}, 400],
    [{ token: 'x', email: 'lin@example.com' }, 400],
    [{ token: 42 }, 400],
    [{ token: 'not-a-token' }, 404],
    [{ email: 'nobody@example.com' }, 404],
  ])('answers %j with %i', async (body, status) => {
    const b = backend();
    expect((await b.revoke(body)).status).toBe(status);
    expect(await b.me(b.tokens[0]!)).toBe(200);
  });

  it('does not exist in a production mode', async () => {
    const previous = process.env.ZESTREL_BACKEND_MODE;
    process.env.ZESTREL_BACKEND_MODE = 'production';
    try {
      const b = backend();
      expect((await b.revoke({ token: b.tokens[0] })).status).toBe(404);
      expect(await b.me(b.tokens[0]!)).toBe(200);
    } finally {
      if (previous === undefined) delete process.env.ZESTREL_BACKEND_MODE;
      else process.env.ZESTREL_BACKEND_MODE = previous;
    }
  });
});
