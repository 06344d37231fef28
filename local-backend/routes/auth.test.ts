import { expect, it, vi } from 'vitest';
import { InProcessBackendClient } from '../in_process_client';

function call(
  http: InProcessBackendClient,
  method: string,
  path: string,
  init: { token?: string; body?: unknown } = {},
) {
  return http.app.request(path, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(init.token === undefined ? {} : { authorization: `Bearer ${init.token}` }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}

it('signs in with the printed code and answers /api/auth/me for that token only while it lives', async () => {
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
