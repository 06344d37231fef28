import { provider, type Ref } from '../../app/providers/providers';
import type { UserProfile } from '../../shared/models/user_profile';
import {
  type UserProfileRepository,
  userProfileRepositoryProvider,
} from '../../shared/repositories/user_profile_repository';
import { authSessionProvider } from '../auth/presentation/auth_providers';

/** What start-up found: whether onboarding is done, and the stored profile if any. */
export class SplashBootstrapResult {
  constructor(
    readonly hasCompletedOnboarding: boolean,
    readonly profile: UserProfile | null,
  ) {}
}

export type SplashBootstrapLoader = (args: {
  readonly offlineOnly: boolean;
}) => Promise<SplashBootstrapResult>;

/** Start-up's loading: the remembered session (online only) and the user's profile. */
export class SplashBootstrapService {
  constructor(readonly loader: SplashBootstrapLoader) {}

  load(offlineOnly: boolean): Promise<SplashBootstrapResult> {
    return this.loader({ offlineOnly });
  }
}

type _ProfileStore = Pick<
  UserProfileRepository,
  'loadProfile' | 'loadLocalProfile' | 'hasCompletedOnboardingLocally'
>;

/**
 * The loader over the providers: the profile store, and the session controller's restore. The
 * offline attempt skips the restore, so it reads the profile of the user key current right now.
 * Any failure reaches the caller; backend failures of the profile load fall back on the device copy
 * inside the store.
 */
export function splashBootstrapLoader(
  ref: Pick<Ref, 'read'>,
  restoreRememberedSession: () => Promise<unknown>,
): SplashBootstrapLoader {
  return async ({ offlineOnly }) => {
    const store: _ProfileStore = ref.read(userProfileRepositoryProvider);
    if (!offlineOnly) await restoreRememberedSession();
    const profile = offlineOnly ? await store.loadLocalProfile() : await store.loadProfile();
    const hasCompletedOnboarding = await store.hasCompletedOnboardingLocally(profile);
    return new SplashBootstrapResult(hasCompletedOnboarding, profile);
  };
}

/** The start-up loader over the app's profile store and session controller. */
export const splashBootstrapServiceProvider = provider(
  (ref) =>
    new SplashBootstrapService(
      splashBootstrapLoader(ref, () => ref.read(authSessionProvider.notifier).restoreRememberedSession()),
    ),
  { name: 'splashBootstrapServiceProvider' },
);
