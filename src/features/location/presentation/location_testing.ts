// Test support for the location providers; imported by tests only.
import { platformProvider } from '../../../app/providers/platform_providers';
import { type Override, overrideWithValue, ProviderContainer } from '../../../app/providers/providers';
import { FakeGeolocation } from '../../../platform/geolocation_fake';
import { createFakePlatform, type FakePlatform } from '../../../platform/platform_fake';
import type { UserProfile } from '../../../shared/models/user_profile';
import { geolocationProvider } from './location_controller';
import { type LocationProfileStore, locationProfileStoreProvider } from './location_profile_store';

/**
 * An in-memory profile store: what is saved becomes what the next load returns, and loads can be
 * made to fail.
 */
export class FakeLocationProfileStore implements LocationProfileStore {
  /**
   * Each saved profile in call order, including repeats, so a test can check how often and with
   * what a save happened.
   */
  readonly saved: UserProfile[] = [];
  /**
   * While set, each load rejects with this error; set it back to null to let loads succeed again.
   * Saves are not affected.
   */
  loadFailure: Error | null = null;

  constructor(public profile: UserProfile | null = null) {}

  async loadProfile(): Promise<UserProfile | null> {
    if (this.loadFailure) throw this.loadFailure;
    return this.profile;
  }

  async saveProfile(profile: UserProfile): Promise<void> {
    this.saved.push(profile);
    this.profile = profile;
  }
}

/** A container over a fake platform, a fake geolocation and a fake profile store. */
export function locationTestContainer(
  profile: UserProfile | null = null,
  moreOverrides: (platform: FakePlatform) => Override[] = () => [],
) {
  // The fakes are created here and also returned, so a test steers and inspects the very objects
  // the providers hand out.
  const platform = createFakePlatform();
  const geolocation = new FakeGeolocation();
  const profiles = new FakeLocationProfileStore(profile);
  // The caller's overrides come last and are built from the same fake platform, so they can share
  // its clock or storage.
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(platformProvider, platform),
      overrideWithValue(geolocationProvider, geolocation),
      overrideWithValue(locationProfileStoreProvider, profiles),
      ...moreOverrides(platform),
    ],
  });
  return { container, platform, geolocation, profiles };
}
