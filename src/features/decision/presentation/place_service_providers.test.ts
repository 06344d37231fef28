/*
 * Runs the nearby search, new-restaurant and map launcher services through a real provider
 * container over a fake platform, which answers HTTP requests and records launched links.
 */
import { expect, it } from 'vitest';
import { platformProvider } from '../../../app/providers/platform_providers';
import { overrideWithValue, ProviderContainer } from '../../../app/providers/providers';
import { createFakePlatform } from '../../../platform/platform_fake';
import { deviceAt } from '../../location/domain/services/map_service_testing';
import { DecisionRequest } from '../domain/models/decision_request';
import {
  mapLauncherServiceProvider,
  nearbyPlaceSearchServiceProvider,
  newRestaurantServiceProvider,
} from './decision_providers';

it('builds each service once per container over the platform and the backend client', async () => {
  const platform = createFakePlatform();
  // The platform is the one override; the services are built by their own providers.
  const container = new ProviderContainer({ overrides: [overrideWithValue(platformProvider, platform)] });
  const nearby = container.read(nearbyPlaceSearchServiceProvider);
  // `toBe` compares identity, so a second read has to return the same instance.
  expect(container.read(nearbyPlaceSearchServiceProvider)).toBe(nearby);

  // The address picks the payload: one place for the Google search, an empty restaurant list for
  // anything else.
  platform.http.setFallback((request) => ({
    status: 200,
    json: request.url.includes('/api/places/google/nearby')
      ? {
          ok: true,
          data: {
            places: [{ id: 'p', displayName: { text: 'P' }, location: { latitude: 1, longitude: 2 } }],
          },
        }
      : { ok: true, data: { restaurants: [] } },
  }));
  const places = await nearby.searchNearby(deviceAt(1, 2), 'en', 'google', new DecisionRequest());
  // The backend's id 'p' comes back with its source in front.
  expect(places.map((place) => place.id)).toEqual(['google_p']);
  await expect(
    container.read(newRestaurantServiceProvider).searchNearby(deviceAt(1, 2), new DecisionRequest()),
  ).resolves.toEqual([]);

  await container.read(mapLauncherServiceProvider).dialPhoneNumber('110');
  expect(platform.urlLauncher.launched).toEqual(['tel:110']);
  container.dispose();
});
