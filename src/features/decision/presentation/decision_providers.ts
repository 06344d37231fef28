import { platformProvider } from '../../../app/providers/platform_providers';
import { futureProvider, Notifier, notifierProvider, provider } from '../../../app/providers/providers';
import {
  defaultRecommendationPreferences,
  type RecommendationPreferences,
} from '../../../shared/models/recommendation_preferences';
import { backendApiClientProvider } from '../../../shared/network/backend_providers';
import { authRepositoryProvider } from '../../../shared/repositories/auth_repository';
import { userProfileRepositoryProvider } from '../../../shared/repositories/user_profile_repository';
import { decisionHistoryProvider } from '../../history/decision_history_controller';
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
import type { DecisionResult } from '../domain/models/decision_result';
import { RecommendationAnalyticsService } from '../domain/services/recommendation_analytics_service';
import { RecommendationHistoryProfile } from '../domain/services/recommendation_history_profile';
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

// The decision in progress. Their users replace the whole state; an invalidated one starts again
// from none.

export class CurrentResultController extends Notifier<DecisionResult | null> {
  build(): DecisionResult | null {
    return null;
  }
}

export const currentResultProvider = notifierProvider(() => new CurrentResultController(), {
  name: 'currentResultProvider',
});

export class LastRecommendationPoolController extends Notifier<unknown> {
  build(): unknown {
    return null;
  }
}

export const lastRecommendationPoolProvider = notifierProvider(() => new LastRecommendationPoolController(), {
  name: 'lastRecommendationPoolProvider',
});

export class ShareHelpDraftController extends Notifier<unknown> {
  build(): unknown {
    return null;
  }
}

export const shareHelpDraftProvider = notifierProvider(() => new ShareHelpDraftController(), {
  name: 'shareHelpDraftProvider',
});

/** The stored recommendation preferences, the defaults while there is no profile. */
export const recommendationPreferencesProvider = futureProvider<RecommendationPreferences>(
  async (ref) => {
    const profile = await ref.read(userProfileRepositoryProvider).loadProfile();
    return profile?.recommendationPreferences ?? defaultRecommendationPreferences;
  },
  { name: 'recommendationPreferencesProvider' },
);

/** The history profile of the history as loaded (empty while it loads). */
export const recommendationHistoryProfileProvider = futureProvider(
  async (ref) => {
    const history = ref.watch(decisionHistoryProvider).valueOrNull ?? [];
    const profile = await ref.read(userProfileRepositoryProvider).loadProfile();
    return RecommendationHistoryProfile.fromHistory(
      history,
      profile?.foodRestrictions ?? [],
      profile?.recommendationPreferences ?? defaultRecommendationPreferences,
    );
  },
  { name: 'recommendationHistoryProfileProvider' },
);
