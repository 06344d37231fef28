// Test support: a provider container whose account calls reach the local backend in process;
// imported by tests only.
import { IN_PROCESS_ORIGIN, InProcessBackendClient } from '../../../local-backend/in_process_client';
import { platformProvider } from '../../app/providers/platform_providers';
import { overrideWithValue, ProviderContainer } from '../../app/providers/providers';
import { createFakePlatform } from '../../platform/platform';
import type { AuthSession } from '../models/auth_session';
import { BackendApiClient } from '../network/backend_api_client';
import { backendApiClientProvider } from '../network/backend_providers';
import { type AuthRepository, authRepositoryProvider } from '../repositories/auth_repository';

/** Fake platform, a settable current session, and the backend client over the local backend. */
export function accountContainer() {
  const platform = createFakePlatform();
  const http = new InProcessBackendClient();
  const auth = { currentSession: null as AuthSession | null };
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(platformProvider, platform),
      overrideWithValue(authRepositoryProvider, auth as unknown as AuthRepository),
      overrideWithValue(
        backendApiClientProvider,
        new BackendApiClient({ httpClient: http, baseUrl: IN_PROCESS_ORIGIN }),
      ),
    ],
  });
  return { platform, http, auth, container };
}
