import { platformProvider } from '../../../app/providers/platform_providers';
import { futureProvider, provider } from '../../../app/providers/providers';
import { backendApiClientProvider } from '../../../shared/network/backend_providers';
import { authRepositoryProvider } from '../../../shared/repositories/auth_repository';
import { AmapPlaceSearchService } from '../../location/domain/services/amap_place_search_service';
import { BaiduPlaceSearchService } from '../../location/domain/services/baidu_place_search_service';
import { GooglePlacesSearchService } from '../../location/domain/services/google_places_search_service';
import { MapLauncherService } from '../../location/domain/services/map_launcher_service';
import { NearbyPlaceSearchService } from '../../location/domain/services/nearby_place_search_service';
import { NewRestaurantService } from '../../location/domain/services/new_restaurant_service';
import {
  amapSettings,
  baiduSettings,
  mapWebServiceDependencies,
} from '../../location/presentation/map_web_service_dependencies';
import { RecommendationAnalyticsService } from '../domain/services/recommendation_analytics_service';
import { RecommendationQualityService } from '../domain/services/recommendation_quality_service';
import { RecommendationService } from '../domain/services/recommendation_service';

/** The recommendation engine; stateless, so one instance serves the whole app. */
export const recommendationServiceProvider = provider(
  (ref) => new RecommendationService(ref.read(platformProvider).clock),
  { name: 'recommendationServiceProvider' },
);

/** The quality profile's loader, with its cache and its one shared load in flight. */
export const recommendationQualityServiceProvider = provider(
  (ref) => {
    const platform = ref.read(platformProvider);
    return new RecommendationQualityService({
      client: ref.read(backendApiClientProvider),
      preferences: platform.preferences,
      clock: platform.clock,
    });
  },
  { name: 'recommendationQualityServiceProvider' },
);

/**
 * The quality profile the engine scores with. Loaded once and kept until invalidated (the
 * foreground recovery does, after reloading); the service is read, not watched.
 */
export const recommendationQualityProfileProvider = futureProvider(
  (ref) => ref.read(recommendationQualityServiceProvider).loadProfile(),
  { name: 'recommendationQualityProfileProvider' },
);

/** The analytics queue; it reads the session anew at every operation, so it is never rebuilt. */
export const recommendationAnalyticsServiceProvider = provider(
  (ref) => {
    const platform = ref.read(platformProvider);
    return new RecommendationAnalyticsService({
      client: ref.read(backendApiClientProvider),
      authRepository: ref.read(authRepositoryProvider),
      preferences: platform.preferences,
      clock: platform.clock,
      secureRandom: platform.secureRandom,
    });
  },
  { name: 'recommendationAnalyticsServiceProvider' },
);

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

export const amapPlaceSearchServiceProvider = provider(
  (ref) => new AmapPlaceSearchService(mapWebServiceDependencies(ref, amapSettings)),
  { name: 'amapPlaceSearchServiceProvider' },
);

export const baiduPlaceSearchServiceProvider = provider(
  (ref) => new BaiduPlaceSearchService(mapWebServiceDependencies(ref, baiduSettings)),
  { name: 'baiduPlaceSearchServiceProvider' },
);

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
