/*
 * Builds the vote screen's controller out of the app's container: the poll service comes from its
 * own provider, storage, clock, randomness, sharing and clipboard from the platform, and messages
 * leave through the caller's callback, so the page logic gets plain dependencies.
 */
import { platformProvider } from '../../app/providers/platform_providers';
import type { ProviderContainer } from '../../app/providers/providers';
import { remotePollServiceProvider } from './remote_poll_service';
import { RemoteVotePageController } from './remote_vote_page_logic';

/** The screen's controller over the app's poll service and platform. */
export function createRemoteVotePageController(
  container: ProviderContainer,
  uri: string,
  showMessage: (text: string) => void,
): RemoteVotePageController {
  const platform = container.read(platformProvider);
  return new RemoteVotePageController(uri, {
    service: container.read(remotePollServiceProvider),
    preferences: platform.preferences,
    clock: platform.clock,
    secureRandom: platform.secureRandom,
    share: platform.share,
    clipboard: platform.clipboard,
    showMessage,
  });
}
