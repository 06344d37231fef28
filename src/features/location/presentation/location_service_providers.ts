/*
 * Hands the place-search and map-launcher services what they need: the backend API client, the
 * platform's clock and URL launcher, or the web-service settings of Amap and Baidu Maps. The
 * nearby search is built from the other providers' instances, so a caller that reads one of those
 * providers directly shares the same service object with it.
 */
import { platformProvider } from '../../../app/providers/platform_providers';
import { provider } from '../../../app/providers/providers';
import { backendApiClientProvider } from '../../../shared/network/backend_providers';
import { AmapPlaceSearchService } from '../domain/services/amap_place_search_service';
import { BaiduPlaceSearchService } from '../domain/services/baidu_place_search_service';
import { GooglePlacesSearchService } from '../domain/services/google_places_search_service';
import { MapLauncherService } from '../domain/services/map_launcher_service';
import { NearbyPlaceSearchService } from '../domain/services/nearby_place_search_service';
import { NewRestaurantService } from '../domain/services/new_restaurant_service';
import { amapSettings, baiduSettings, mapWebServiceDependencies } from './map_web_service_dependencies';

// The place-search and launcher services: built once per container, they live as long as the app.
// None of them watches another provider.

export const googlePlacesSearchServiceProvider = provider(
  (ref) =>
    new GooglePlacesSearchService(ref.read(backendApiClientProvider), ref.read(platformProvider).clock),
  { name: 'googlePlacesSearchServiceProvider' },
);

export const newRestaurantServiceProvider = provider(
  (ref) => new NewRestaurantService(ref.read(backendApiClientProvider)),
  { name: 'newRestaurantServiceProvider' },
);

/**
 * mapWebServiceDependencies asks the platform for an HTTP client on each call, so this service
 * does not share the one requested for the Amap reverse geocoder, although both use amapSettings.
 */
export const amapPlaceSearchServiceProvider = provider(
  (ref) => new AmapPlaceSearchService(mapWebServiceDependencies(ref, amapSettings)),
  { name: 'amapPlaceSearchServiceProvider' },
);

/**
 * Both settings objects have the same type, so the compiler would not notice amapSettings being
 * passed here.
 */
export const baiduPlaceSearchServiceProvider = provider(
  (ref) => new BaiduPlaceSearchService(mapWebServiceDependencies(ref, baiduSettings)),
  { name: 'baiduPlaceSearchServiceProvider' },
);

/**
 * Reads its three sources through their providers, so overriding one of them in a container also
 * changes what the nearby search uses.
 */
export const nearbyPlaceSearchServiceProvider = provider(
  (ref) =>
    new NearbyPlaceSearchService(
      ref.read(amapPlaceSearchServiceProvider),
      ref.read(baiduPlaceSearchServiceProvider),
      ref.read(googlePlacesSearchServiceProvider),
    ),
  { name: 'nearbyPlaceSearchServiceProvider' },
);

export const mapLauncherServiceProvider = provider(
  (ref) => new MapLauncherService(ref.read(platformProvider).urlLauncher),
  { name: 'mapLauncherServiceProvider' },
);
