import { provider } from '../../../app/providers/providers';
import type { UserProfile } from '../../../shared/models/user_profile';

/**
 * What the location features need of the user profile store: the profile carries the location
 * permission and the map-provider preference.
 */
export interface LocationProfileStore {
  loadProfile(): Promise<UserProfile | null>;
  saveProfile(profile: UserProfile): Promise<void>;
}

const withoutProfile: LocationProfileStore = {
  loadProfile: async () => null,
  saveProfile: async () => {},
};

/** The profile store as the location features see it; until the account store is wired in, no profile. */
export const locationProfileStoreProvider = provider<LocationProfileStore>(() => withoutProfile, {
  name: 'locationProfileStoreProvider',
});
