import { platformProvider } from '../../app/providers/platform_providers';
import { provider } from '../../app/providers/providers';
import { backendApiClientProvider } from '../../shared/network/backend_providers';
import { authRepositoryProvider } from '../../shared/repositories/auth_repository';
import { RemotePollService } from './remote_poll_service_calls';

// The service itself stands apart from its provider, so that the vote page of its own carries
// it without the app's container and accounts.
export { RemotePollService, type RemotePollServiceOptions } from './remote_poll_service_calls';

export const remotePollServiceProvider = provider(
  (ref) => {
    const clock = ref.read(platformProvider).clock;
    return new RemotePollService({
      client: ref.read(backendApiClientProvider),
      authRepository: ref.read(authRepositoryProvider),
      now: () => clock.now(),
    });
  },
  { name: 'remotePollServiceProvider' },
);
