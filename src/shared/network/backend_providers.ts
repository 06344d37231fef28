import { platformProvider } from '../../app/providers/platform_providers';
import { provider, streamProvider } from '../../app/providers/providers';
import { BackendApiClient } from './backend_api_client';

/** The one backend client of the app; closed with its container. */
export const backendApiClientProvider = provider(
  (ref) => {
    const client = new BackendApiClient({ httpClient: ref.read(platformProvider).createHttpClient() });
    ref.onDispose(() => client.dispose());
    return client;
  },
  { name: 'backendApiClientProvider' },
);

/** Rejected bearer tokens, for the session controller to learn that the session expired. */
export const backendAuthorizationFailureProvider = streamProvider(
  (ref) => ref.watch(backendApiClientProvider).authorizationFailures,
  { name: 'backendAuthorizationFailureProvider' },
);
