import { platformProvider } from '../../../app/providers/platform_providers';
import {
  type AsyncValue,
  futureProvider,
  Notifier,
  notifierProvider,
  provider,
  type Ref,
} from '../../../app/providers/providers';
import {
  defaultRecommendationPreferences,
  type RecommendationPreferences,
} from '../../../shared/models/recommendation_preferences';
import type { UserProfile } from '../../../shared/models/user_profile';
import { backendApiClientProvider } from '../../../shared/network/backend_providers';
import { authRepositoryProvider } from '../../../shared/repositories/auth_repository';
import { userProfileRepositoryProvider } from '../../../shared/repositories/user_profile_repository';
import { localFoodIdeas } from '../../../shared/utils/mock_data';
import { clampInt } from '../../../shared/utils/strict_json';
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
import type { ShareHelpDraft } from '../../share_help/share_help_draft';
import type { CandidateItem } from '../domain/models/candidate_item';
import {
  type DecisionRequest,
  type DecisionRequestFields,
  type DecisionType,
  defaultDecisionRequest,
  SOCIAL_MODE_ALONE,
  SOCIAL_MODE_WITH_FRIENDS,
} from '../domain/models/decision_request';
import type { DecisionResult } from '../domain/models/decision_result';
import { RecommendationAnalyticsService } from '../domain/services/recommendation_analytics_service';
import { RecommendationHistoryProfile } from '../domain/services/recommendation_history_profile';
import { RecommendationQualityService } from '../domain/services/recommendation_quality_service';
import { RecommendationService } from '../domain/services/recommendation_service';
import { blacklistedPlaceIdsProvider } from './blacklisted_places_controller';

// The decision in progress, global and kept for the life of the app. The session controller
// invalidates the result and the pool when the account changes, the poll draft only on sign-out,
// account deletion and forced expiry, and never the form.

/** A decision style tag of the profile that raises the form's adventurous level to at least 3. */
export const ADVENTUROUS_STYLE_TAG = '偏尝新';
/** A decision style tag of the profile that makes the form ask for company. */
export const SOCIABLE_STYLE_TAG = '热闹型';

/** The request the home screen edits; nothing here clamps or checks a level. */
export class DecisionFormController extends Notifier<DecisionRequest> {
  build(): DecisionRequest {
    return defaultDecisionRequest;
  }

  /** Takes the budget, distance, adventurous level and social mode from the profile; the rest stays. */
  hydrate(profile: UserProfile): void {
    const tags = profile.decisionStyleTags;
    const exploration = profile.recommendationPreferences.explorationLevel;
    this._set({
      budget: profile.defaultBudget,
      distance: profile.defaultDistance,
      adventurousLevel: tags.includes(ADVENTUROUS_STYLE_TAG) ? clampInt(exploration, 3, 5) : exploration,
      socialMode: tags.includes(SOCIABLE_STYLE_TAG) ? SOCIAL_MODE_WITH_FRIENDS : SOCIAL_MODE_ALONE,
    });
  }

  setType(type: DecisionType): DecisionRequest {
    return this._set({ type });
  }

  setMoodLevel(moodLevel: number): DecisionRequest {
    return this._set({ moodLevel });
  }

  setFatigueLevel(fatigueLevel: number): DecisionRequest {
    return this._set({ fatigueLevel });
  }

  setBudget(budget: number): DecisionRequest {
    return this._set({ budget });
  }

  setDistance(distance: number): DecisionRequest {
    return this._set({ distance });
  }

  setSocialMode(socialMode: string): DecisionRequest {
    return this._set({ socialMode });
  }

  setAdventurousLevel(adventurousLevel: number): void {
    this._set({ adventurousLevel });
  }

  private _set(changes: Partial<DecisionRequestFields>): DecisionRequest {
    this.state = this.state.copyWith(changes);
    return this.state;
  }
}

export const decisionFormProvider = notifierProvider(() => new DecisionFormController(), {
  name: 'decisionFormProvider',
});

/** The candidates the last decision was made from, so that a re-pick needs no new search. */
export class RecommendationCandidatePool {
  /** Hidden places already left out, in the order the home screen assembled them. */
  readonly candidates: readonly CandidateItem[];
  /** True when they came from a live nearby search rather than the built-in ideas. */
  readonly usedLiveNearbySearch: boolean;

  constructor(fields: {
    readonly candidates: readonly CandidateItem[];
    readonly usedLiveNearbySearch: boolean;
  }) {
    this.candidates = Object.freeze([...fields.candidates]);
    this.usedLiveNearbySearch = fields.usedLiveNearbySearch;
    Object.freeze(this);
  }
}

/** A value that starts as none and that its users replace whole. */
abstract class _ReplacedWholeController<T> extends Notifier<T | null> {
  build(): T | null {
    return null;
  }
}

export class CurrentResultController extends _ReplacedWholeController<DecisionResult> {}
export class LastRecommendationPoolController extends _ReplacedWholeController<RecommendationCandidatePool> {}
export class ShareHelpDraftController extends _ReplacedWholeController<ShareHelpDraft> {}

/** The result on show, written by the home and result screens and the poll panel. */
export const currentResultProvider = notifierProvider(() => new CurrentResultController(), {
  name: 'currentResultProvider',
});

export const lastRecommendationPoolProvider = notifierProvider(() => new LastRecommendationPoolController(), {
  name: 'lastRecommendationPoolProvider',
});

/** The friend-poll draft; dropped on sign-out, account deletion and forced expiry only. */
export const shareHelpDraftProvider = notifierProvider(() => new ShareHelpDraftController(), {
  name: 'shareHelpDraftProvider',
});

// What the engine is fed besides the request.

/** The built-in ideas without the hidden ones, in their own order. */
export const candidateItemsProvider = provider(
  (ref): readonly CandidateItem[] => {
    const hidden = ref.watch(blacklistedPlaceIdsProvider);
    if (hidden.size === 0) return localFoodIdeas;
    return Object.freeze(localFoodIdeas.filter((idea) => !hidden.has(idea.id)));
  },
  { name: 'candidateItemsProvider' },
);

function _storedProfile(ref: Ref): Promise<UserProfile | null> {
  return ref.read(userProfileRepositoryProvider).loadProfile();
}

/** The stored preferences, or the defaults without a profile. */
export const recommendationPreferencesProvider = futureProvider(
  async (ref): Promise<RecommendationPreferences> =>
    (await _storedProfile(ref))?.recommendationPreferences ?? defaultRecommendationPreferences,
  { name: 'recommendationPreferencesProvider' },
);

/**
 * What the engine learned from the history, built again whenever the history changes. While the
 * history holds no loaded list it is learned from none: a list kept while reloading may be another
 * user's.
 */
export const recommendationHistoryProfileProvider = futureProvider(
  async (ref): Promise<RecommendationHistoryProfile> => {
    const history = ref.watch(decisionHistoryProvider);
    return historyProfileOf(history, await _storedProfile(ref));
  },
  { name: 'recommendationHistoryProfileProvider' },
);

/**
 * What the engine learns from the history as the provider holds it and from the profile (the
 * defaults without one); nothing is learned from a history that is not loaded.
 */
export function historyProfileOf(
  history: AsyncValue<readonly DecisionResult[]>,
  profile: UserProfile | null,
): RecommendationHistoryProfile {
  const entries = history.status === 'data' ? history.requireValue : [];
  return RecommendationHistoryProfile.fromHistory(
    entries,
    profile?.foodRestrictions ?? [],
    profile?.recommendationPreferences ?? defaultRecommendationPreferences,
  );
}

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
