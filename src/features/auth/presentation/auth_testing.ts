// Test support: the app's own providers over a fake platform and the local backend in process;
// imported by tests only.
import { vi } from 'vitest';
import { IN_PROCESS_ORIGIN, InProcessBackendClient } from '../../../../local-backend/in_process_client';
import { platformProvider } from '../../../app/providers/platform_providers';
import { overrideWithValue, ProviderContainer } from '../../../app/providers/providers';
import { createFakePlatform, type FakePlatform } from '../../../platform/platform_fake';
import type { AuthSession } from '../../../shared/models/auth_session';
import { BackendApiClient } from '../../../shared/network/backend_api_client';
import { backendApiClientProvider } from '../../../shared/network/backend_providers';
import { authSessionProvider } from './auth_providers';

/**
 * One app run: a container with nothing overridden but the platform and the backend client. Two
 * runs given the same platform and backend are two starts of the app on one device.
 */
export function appOverLocalBackend(
  platform: FakePlatform = createFakePlatform(),
  http: InProcessBackendClient = new InProcessBackendClient(),
) {
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(platformProvider, platform),
      overrideWithValue(
        backendApiClientProvider,
        new BackendApiClient({ httpClient: http, baseUrl: IN_PROCESS_ORIGIN }),
      ),
    ],
  });
  return { platform, http, container };
}

/** Signs in through the session controller with the code the backend printed. */
export async function signInWithPrintedCode(
  app: ReturnType<typeof appOverLocalBackend>,
  email: string,
  rememberMe = true,
): Promise<AuthSession> {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const sessions = app.container.read(authSessionProvider.notifier);
  await sessions.requestEmailCode(email);
  const code = app.http.state.accounts.lastCodeFor(email)!;
  return sessions.loginOrRegisterWithEmail({ email, code, displayName: '小美', rememberMe });
}
