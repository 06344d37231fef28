import { provider } from '../../../app/providers/providers';
import type { UserProfile } from '../../../shared/models/user_profile';
import { userProfileRepositoryProvider } from '../../../shared/repositories/user_profile_repository';

/**
 * What the location features need of the user profile store: the profile carries the location
 * permission and the map-provider preference.
 */
export interface LocationProfileStore {
  loadProfile(): Promise<UserProfile | null>;
  saveProfile(profile: UserProfile): Promise<void>;
}

/** The user profile store as the location features see it. */
export const locationProfileStoreProvider = provider<LocationProfileStore>(
  (ref) => ref.read(userProfileRepositoryProvider),
  { name: 'locationProfileStoreProvider' },
);
