import type { APIRequestContext, APIResponse } from '@playwright/test';

/** The local backend the browser tests start; ports can move so that checkouts run side by side. */
export const localBackendPort = Number(process.env.ZESTREL_E2E_BACKEND_PORT || 8788);
export const localBackendUrl = `http://127.0.0.1:${localBackendPort}`;

/** The reply envelope's data; a failing reply fails the test with what the backend said. */
export async function dataOf<T>(response: APIResponse): Promise<T> {
  if (!response.ok())
    throw new Error(`${response.url()} answered ${response.status()}: ${await response.text()}`);
  return ((await response.json()) as { data: T }).data;
}

/** The e-mail code the backend last printed for the address. */
export async function printedCode(request: APIRequestContext, email: string): Promise<string> {
  const { code } = await dataOf<{ code: string }>(
    await request.get(`${localBackendUrl}/__dev/email-codes/${encodeURIComponent(email)}`),
  );
  return code;
}

/** An address no other test uses. */
export function freshEmail(prefix: string): string {
  return `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
}

export interface BackendAccount {
  readonly email: string;
  readonly user: Readonly<Record<string, unknown>> & { readonly id: string };
  readonly session: Readonly<Record<string, unknown>> & { readonly token: string };
}

/** A new account signed in on the local backend with the code it printed. */
export async function newBackendAccount(
  request: APIRequestContext,
  options: { readonly displayName: string; readonly email?: string },
): Promise<BackendAccount> {
  const email = options.email ?? freshEmail('account');
  await dataOf(await request.post(`${localBackendUrl}/api/auth/email/request-code`, { data: { email } }));
  const code = await printedCode(request, email);
  const { user, session } = await dataOf<Omit<BackendAccount, 'email'>>(
    await request.post(`${localBackendUrl}/api/auth/email/verify`, {
      data: { email, code, displayName: options.displayName, rememberMe: true },
    }),
  );
  return { email, user, session };
}
