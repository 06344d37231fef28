import { platformProvider } from '../../../app/providers/platform_providers';
import type { ProviderContainer } from '../../../app/providers/providers';
import { zsCopy } from '../../../l10n/ui_copy';
import type { Clock } from '../../../platform/clock';
import { defaultRecommendationPreferences } from '../../../shared/models/recommendation_preferences';
import { backendApiClientProvider } from '../../../shared/network/backend_providers';
import { userProfileRepositoryProvider } from '../../../shared/repositories/user_profile_repository';
import { normalizeText } from '../../../shared/utils/text_normalization';
import { settleWithin } from '../../../shared/utils/time_limit';
import { decisionHistoryProvider } from '../../history/decision_history_controller';
import type { DeviceLocation } from '../../location/domain/models/device_location';
import type { LocationState } from '../../location/domain/models/location_state';
import { MapProviderPreference } from '../../location/domain/models/map_provider_preference';
import { CandidateItem } from '../domain/models/candidate_item';
import type { DecisionRequest } from '../domain/models/decision_request';
import { RecommendationHistoryProfile } from '../domain/services/recommendation_history_profile';
import { defaultRecommendationQualityProfile } from '../domain/services/recommendation_quality_profile';
import {
  NoMatchingRecommendationException,
  NoRecommendationIssue,
} from '../domain/services/recommendation_service';
import { blacklistedPlaceIdsProvider, blacklistedPlacesProvider } from './blacklisted_places_controller';
import {
  candidateItemsProvider,
  currentResultProvider,
  lastRecommendationPoolProvider,
  nearbyPlaceSearchServiceProvider,
  newRestaurantServiceProvider,
  RecommendationCandidatePool,
  recommendationAnalyticsServiceProvider,
  recommendationQualityProfileProvider,
  recommendationServiceProvider,
} from './decision_providers';

/** Notice A: no usable position, so no search ran. */
export const NO_POSITION_NOTICE = '开启定位后可推荐附近门店，现在先提供本地吃喝灵感。';
/** Notice B: the backend did not answer its probe. */
export const BACKEND_UNREACHABLE_NOTICE = '当前无法连接附近门店，已先提供本地吃喝灵感。';
/** Notice C: both searches came back empty and at least one failed or ran out of time. */
export const NEARBY_UNAVAILABLE_NOTICE = '附近门店暂不可用，已先提供本地吃喝灵感。';
/** Notice D: both searches finished and left nothing. */
export const NOTHING_NEARBY_NOTICE = '附近暂时没有合适门店，已先提供本地吃喝灵感。';

export const ALL_IDEAS_HIDDEN_MESSAGE = '本地食物灵感都被你屏蔽了，先去“我的”恢复几个选项再试。';

export const noRecommendationMessages: Readonly<Record<NoRecommendationIssue, string>> = {
  [NoRecommendationIssue.noCandidates]: '当前范围没有合适的候选，请稍后重试。',
  [NoRecommendationIssue.noTypeMatch]: '没有符合当前吃喝类型的选项，请调整类型后重试。',
  [NoRecommendationIssue.noRestrictionMatch]: '没有可确认符合已设置忌口的候选，请调整条件或稍后重试。',
  [NoRecommendationIssue.noOtherCandidates]: '没有其他符合当前条件的选项，请调整距离或偏好后重试。',
};

/** Each search gets this long from its own start; a late answer is dropped. */
export const CANDIDATE_SEARCH_TIME_LIMIT_MS = 12_000;

/** How one of the two searches ended: what it found, or the failure or time-out that ended it. */
export class CandidateSearchOutcome {
  constructor(
    readonly items: readonly CandidateItem[],
    /** None on success, also when nothing was found. */
    readonly error: unknown = null,
  ) {
    Object.freeze(this);
  }

  get failed(): boolean {
    return this.error !== null;
  }
}

/** Never fails: a failure, or no answer within the limit, is an empty outcome carrying the reason. */
async function searchWithinLimit(
  search: () => Promise<readonly CandidateItem[]>,
  clock: Clock,
): Promise<CandidateSearchOutcome> {
  const settled = await settleWithin(search, clock, CANDIDATE_SEARCH_TIME_LIMIT_MS);
  if (settled.ok) return new CandidateSearchOutcome(settled.value);
  // A search rejected with nothing still failed.
  return new CandidateSearchOutcome([], settled.error ?? new Error('The search failed.'));
}

const _isBlank = (text: string | null) => (text?.trim() ?? '') === '';

/** The new venue with the nearby entry's phone, hours, cost and rating where its own are missing. */
function _mergedEntry(newVenue: CandidateItem, nearby: CandidateItem): CandidateItem {
  return new CandidateItem({
    ...newVenue,
    phone: _isBlank(newVenue.phone) ? (nearby.phone ?? newVenue.phone) : newVenue.phone,
    businessHours: _isBlank(newVenue.businessHours)
      ? (nearby.businessHours ?? newVenue.businessHours)
      : newVenue.businessHours,
    averageCostYuan: newVenue.averageCostYuan ?? nearby.averageCostYuan,
    rating: nearby.rating ?? newVenue.rating,
  });
}

/**
 * The new venues first, in their own order, each in place of the nearby result with the same
 * normalised name; then the nearby results no new venue replaced. Neither list is changed.
 */
export function mergeNewRestaurants(
  nearby: readonly CandidateItem[],
  newVenues: readonly CandidateItem[],
): CandidateItem[] {
  const working = [...nearby];
  // From the last to the first, each put in front: the first ends up first, and of two new venues
  // with one name the earlier absorbs the later.
  for (let i = newVenues.length - 1; i >= 0; i -= 1) {
    const venue = newVenues[i]!;
    const key = normalizeText(venue.name);
    const index = working.findIndex((entry) => normalizeText(entry.name) === key);
    if (index < 0) {
      working.unshift(venue);
      continue;
    }
    const [replaced] = working.splice(index, 1);
    working.unshift(_mergedEntry(venue, replaced!));
  }
  return working;
}

/** What the run needs of the home screen that started it. */
export interface HomeDecisionRunHost {
  /** False once the home screen is gone; the run then changes nothing on screen. */
  isMounted(): boolean;
  /** The busy flag changed; the screen redraws its main button. */
  onRecommendingChanged(isRecommending: boolean): void;
  /** A snack bar with a text already in the display language. */
  showMessage(text: string): void;
  /** Pushes "/result". */
  openResult(): void;
}

interface CandidateSource {
  readonly pool: readonly CandidateItem[];
  readonly usedLiveNearbySearch: boolean;
  readonly notice: string | null;
}

/**
 * The decision run of the home screen: gathers candidates (live searches around the position, or
 * the built-in ideas with a notice saying why), asks the engine, stores the pool, the result and
 * the history entry, and opens the result. One run at a time per home screen.
 */
export class HomeDecisionRun {
  private _isRecommending = false;

  constructor(
    private readonly container: ProviderContainer,
    private readonly host: HomeDecisionRunHost,
  ) {}

  get isRecommending(): boolean {
    return this._isRecommending;
  }

  /** Returns at once while a run is in progress; a failure other than "nothing fits" propagates. */
  async handleRecommend(
    request: DecisionRequest,
    locationState: LocationState,
    languageCode: string,
  ): Promise<void> {
    if (this._isRecommending) return;
    this._setRecommending(true);
    try {
      await this._run(request, locationState, languageCode);
    } finally {
      this._isRecommending = false;
      if (this.host.isMounted()) this.host.onRecommendingChanged(false);
    }
  }

  private _setRecommending(value: boolean): void {
    this._isRecommending = value;
    this.host.onRecommendingChanged(value);
  }

  private async _run(
    request: DecisionRequest,
    locationState: LocationState,
    languageCode: string,
  ): Promise<void> {
    const read = this.container.read.bind(this.container);
    const engine = read(recommendationServiceProvider);
    // Not waited for: a profile still loading scores with the inactive default.
    const quality =
      read(recommendationQualityProfileProvider).valueOrNull ?? defaultRecommendationQualityProfile;
    const profile = await read(userProfileRepositoryProvider).loadProfile();
    const history = read(decisionHistoryProvider);
    const entries = history.status === 'data' ? history.requireValue : [];
    const preferences = profile?.recommendationPreferences ?? defaultRecommendationPreferences;
    const foodRestrictions = profile?.foodRestrictions ?? [];
    const historyProfile = RecommendationHistoryProfile.fromHistory(entries, foodRestrictions, preferences);

    // The hidden list is waited for, unlike the history: until it has loaded its ids are none, and
    // a venue the user hid must not come back in the first decision after a cold start.
    await read(blacklistedPlacesProvider.future).catch(() => {});
    const hiddenIds = read(blacklistedPlaceIdsProvider);
    const ideas = read(candidateItemsProvider);

    const source = await this._chooseCandidates({
      request,
      locationState,
      languageCode,
      mapProviderPreference: profile?.mapProviderPreference ?? MapProviderPreference.auto,
      hiddenIds,
      ideas,
    });
    if (source.pool.length === 0) {
      if (this.host.isMounted()) this.host.showMessage(zsCopy(ALL_IDEAS_HIDDEN_MESSAGE, languageCode));
      return;
    }

    read(lastRecommendationPoolProvider.notifier).state = new RecommendationCandidatePool({
      candidates: source.pool,
      usedLiveNearbySearch: source.usedLiveNearbySearch,
    });
    const hasRealDistances = source.pool.some((candidate) => candidate.distanceMeters !== null);
    let recommended: ReturnType<typeof engine.recommend>;
    try {
      recommended = engine.recommend(
        request,
        source.pool,
        foodRestrictions,
        historyProfile,
        preferences,
        quality,
        hasRealDistances,
      );
    } catch (error) {
      if (!(error instanceof NoMatchingRecommendationException)) throw error;
      if (this.host.isMounted()) {
        this.host.showMessage(zsCopy(noRecommendationMessages[error.issue], languageCode));
      }
      return;
    }
    const result = recommended.copyWith({
      usedLiveNearbySearch: source.usedLiveNearbySearch,
      fallbackNotice: source.notice,
    });
    read(currentResultProvider.notifier).state = result;
    // Signed in, this includes the push of the history: the result opens once the account has it.
    await read(decisionHistoryProvider.notifier).upsertResult(result);
    try {
      read(recommendationAnalyticsServiceProvider)
        .record(result, 'recommendationShown')
        .catch(() => {});
    } catch {
      // Analytics never stops a decision.
    }
    if (this.host.isMounted()) this.host.openResult();
  }

  private async _chooseCandidates(args: {
    readonly request: DecisionRequest;
    readonly locationState: LocationState;
    readonly languageCode: string;
    readonly mapProviderPreference: MapProviderPreference;
    readonly hiddenIds: ReadonlySet<string>;
    readonly ideas: readonly CandidateItem[];
  }): Promise<CandidateSource> {
    const { ideas, hiddenIds } = args;
    const position = args.locationState.hasUsablePosition ? args.locationState.currentLocation : null;
    if (position === null) return { pool: ideas, usedLiveNearbySearch: false, notice: NO_POSITION_NOTICE };
    if (!(await this.container.read(backendApiClientProvider).isServiceReachable())) {
      return { pool: ideas, usedLiveNearbySearch: false, notice: BACKEND_UNREACHABLE_NOTICE };
    }

    // Both under way before either is waited for.
    const [nearbyOutcome, newOutcome] = await Promise.all([
      this._searchNearbyCandidates(args.languageCode, position, args.mapProviderPreference, args.request),
      this._searchNewRestaurants(position, args.request),
    ]);
    const visible = (items: readonly CandidateItem[]) => items.filter((item) => !hiddenIds.has(item.id));
    const nearby = visible(nearbyOutcome.items);
    const newVenues = visible(newOutcome.items);
    if (nearby.length === 0 && newVenues.length === 0) {
      const failed = nearbyOutcome.failed || newOutcome.failed;
      return {
        pool: ideas,
        usedLiveNearbySearch: false,
        notice: failed ? NEARBY_UNAVAILABLE_NOTICE : NOTHING_NEARBY_NOTICE,
      };
    }
    const pool = nearby.length === 0 ? newVenues : mergeNewRestaurants(nearby, newVenues);
    return { pool, usedLiveNearbySearch: true, notice: null };
  }

  private _searchNearbyCandidates(
    languageCode: string,
    location: DeviceLocation,
    mapProviderPreference: MapProviderPreference,
    request: DecisionRequest,
  ): Promise<CandidateSearchOutcome> {
    const service = this.container.read(nearbyPlaceSearchServiceProvider);
    return searchWithinLimit(
      () => service.searchNearby(location, languageCode, mapProviderPreference, request),
      this._clock,
    );
  }

  private _searchNewRestaurants(
    location: DeviceLocation,
    request: DecisionRequest,
  ): Promise<CandidateSearchOutcome> {
    const service = this.container.read(newRestaurantServiceProvider);
    return searchWithinLimit(() => service.searchNearby(location, request), this._clock);
  }

  private get _clock(): Clock {
    return this.container.read(platformProvider).clock;
  }
}
