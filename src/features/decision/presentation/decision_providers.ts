import { platformProvider } from '../../../app/providers/platform_providers';
import { futureProvider, provider } from '../../../app/providers/providers';
import { backendApiClientProvider } from '../../../shared/network/backend_providers';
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
