import { platformProvider } from '../../app/providers/platform_providers';
import type { ProviderContainer } from '../../app/providers/providers';
import { REMEMBERED_SESSION_KEY } from '../../shared/repositories/auth_repository';
import { authSessionProvider } from '../auth/presentation/auth_providers';
import { decisionFormProvider } from '../decision/presentation/decision_providers';
import { hostRouteRestoreProvider } from './host_route_restore';
import { bootstrapInBackground, type SplashBootstrapDependencies } from './splash_bootstrap';
import {
  type SplashBootstrapResult,
  SplashBootstrapService,
  splashBootstrapLoader,
  splashBootstrapServiceProvider,
} from './splash_bootstrap_service';

// The start-up over the app's providers. Kept apart from the screen's state and routine, so that
// the first screen draws before the stores and the account service have loaded.

type _Container = Pick<ProviderContainer, 'read'>;

function _startUpWork(container: _Container): Pick<SplashBootstrapDependencies, 'service' | 'hydrateForm'> {
  return {
    service: container.read(splashBootstrapServiceProvider),
    hydrateForm: (profile) => container.read(decisionFormProvider.notifier).hydrate(profile),
  };
}

/** What the splash screen's bootstrap needs of the app; the screen gives its own navigation. */
export function splashBootstrapDependencies(
  container: _Container,
  replaceLocation: (path: string) => void,
): SplashBootstrapDependencies {
  return { ..._startUpWork(container), clock: container.read(platformProvider).clock, replaceLocation };
}

/**
 * For the root, on a cold start on a host route: the start-up work in the background. Whoever
 * stores data for the user before it has settled may wait for the promise.
 */
export function bootstrapHostRouteInBackground(container: _Container): Promise<SplashBootstrapResult | null> {
  const service = new SplashBootstrapService(
    splashBootstrapLoader(container, () => _restoreIfRemembered(container)),
  );
  return bootstrapInBackground({ ..._startUpWork(container), service });
}

/**
 * The restore, when there is a remembered session to restore. The screen is already on show
 * here, and the restore resets every per-user state; with nothing remembered the user stays the
 * guest, so the screen keeps what it has loaded (its position, say).
 */
async function _restoreIfRemembered(container: _Container): Promise<unknown> {
  const remembered = await container.read(platformProvider).preferences.getString(REMEMBERED_SESSION_KEY);
  if (remembered === null || remembered.trim() === '') return null;
  try {
    return await container.read(authSessionProvider.notifier).restoreRememberedSession();
  } finally {
    // The restore reset the per-user state, whatever its outcome.
    container.read(hostRouteRestoreProvider.notifier).restored();
  }
}
