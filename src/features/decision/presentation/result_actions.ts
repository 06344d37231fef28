import type { ProviderContainer } from '../../../app/providers/providers';
import { zsCopy } from '../../../l10n/ui_copy';
import {
  defaultRecommendationPreferences,
  type RecommendationPreferences,
} from '../../../shared/models/recommendation_preferences';
import type { UserProfile } from '../../../shared/models/user_profile';
import { userProfileRepositoryProvider } from '../../../shared/repositories/user_profile_repository';
import { clampInt } from '../../../shared/utils/strict_json';
import { decisionHistoryProvider } from '../../history/decision_history_controller';
import type { CandidateItem } from '../domain/models/candidate_item';
import type { DecisionRequest } from '../domain/models/decision_request';
import { DecisionFeedbackType, type DecisionResult } from '../domain/models/decision_result';
import { RecommendationAnalyticsEventType } from '../domain/services/recommendation_analytics_service';
import type { RecommendationHistoryProfile } from '../domain/services/recommendation_history_profile';
import {
  defaultRecommendationQualityProfile,
  type RecommendationQualityProfile,
} from '../domain/services/recommendation_quality_profile';
import {
  NoMatchingRecommendationException,
  type RecommendationService,
} from '../domain/services/recommendation_service';
import { blacklistedPlaceIdsProvider } from './blacklisted_places_controller';
import {
  candidateItemsProvider,
  currentResultProvider,
  historyProfileOf,
  lastRecommendationPoolProvider,
  type RecommendationCandidatePool,
  recommendationAnalyticsServiceProvider,
  recommendationQualityProfileProvider,
  recommendationServiceProvider,
} from './decision_providers';

// The result screen's actions that ask the engine again: the reroll, the change of direction and the
// quick adjustments, with the small operations the marks of the screen share with them.

export const QuickAdjustmentKind = {
  closer: 'closer',
  cheaper: 'cheaper',
  differentCategory: 'differentCategory',
  noChain: 'noChain',
  moreNovel: 'moreNovel',
  lighter: 'lighter',
} as const;
export type QuickAdjustmentKind = (typeof QuickAdjustmentKind)[keyof typeof QuickAdjustmentKind];

/** Tags of the candidates a "lighter" adjustment keeps. */
const LIGHT_TAGS = ['清淡', '清爽', '轻负担'] as const;

type RequestChange = (request: DecisionRequest) => DecisionRequest;
type CandidateFilter = (
  candidates: readonly CandidateItem[],
  current: DecisionResult,
  engine: RecommendationService,
) => readonly CandidateItem[];

const unchangedRequest: RequestChange = (request) => request;
const unfiltered: CandidateFilter = (candidates) => candidates;

/** One chip of the quick-adjust card: how it changes the request and narrows the candidates. */
export class QuickAdjustment {
  constructor(
    readonly kind: QuickAdjustmentKind,
    /** The chip's text. */
    readonly label: string,
    /** Put in front of the new result's reasons and explanation. */
    readonly reasonText: string,
    /** The snack bar after the adjustment. */
    readonly doneText: string,
    /** Written on the replaced result; `none` writes nothing. */
    readonly feedbackType: DecisionFeedbackType,
    /** The adjustment type of the analytics event. */
    readonly analyticsType: string,
    /** Left off the card when the primary is a built-in idea, which has no distance and no brand. */
    readonly hiddenForFoodIdea: boolean,
    private readonly _change: RequestChange = unchangedRequest,
    private readonly _filter: CandidateFilter = unfiltered,
  ) {
    Object.freeze(this);
  }

  applyTo(request: DecisionRequest): DecisionRequest {
    return this._change(request);
  }

  /** The candidates the adjustment keeps; the kinds without a filter keep them all. */
  filterItems(
    candidates: readonly CandidateItem[],
    current: DecisionResult,
    engine: RecommendationService,
  ): readonly CandidateItem[] {
    return this._filter(candidates, current, engine);
  }
}

const level = (value: number) => clampInt(value, 1, 5);

/** The six adjustments, in the order of the chips. */
export const quickAdjustments: readonly QuickAdjustment[] = Object.freeze([
  new QuickAdjustment(
    QuickAdjustmentKind.closer,
    '近一点',
    '这次按“近一点”重新筛了一轮。',
    '已按近一点重新推荐。',
    DecisionFeedbackType.tooFar,
    'closer',
    true,
    (request) => request.copyWith({ distance: level(request.distance - 1) }),
  ),
  new QuickAdjustment(
    QuickAdjustmentKind.cheaper,
    '便宜点',
    '这次按“便宜点”重新筛了一轮。',
    '已按便宜点重新推荐。',
    DecisionFeedbackType.tooExpensive,
    'cheaper',
    false,
    (request) => request.copyWith({ budget: level(request.budget - 1) }),
  ),
  new QuickAdjustment(
    QuickAdjustmentKind.differentCategory,
    '换口味',
    '这次避开刚刚那一类，换了一个口味方向。',
    '已换一个口味方向。',
    DecisionFeedbackType.badCategory,
    'different_category',
    false,
    unchangedRequest,
    (candidates, current) => candidates.filter((c) => c.category !== current.primary.category),
  ),
  new QuickAdjustment(
    QuickAdjustmentKind.noChain,
    '不要连锁',
    '这次优先避开连锁品牌，找更有变化的选择。',
    '已优先避开连锁品牌。',
    DecisionFeedbackType.tooChain,
    'no_chain',
    true,
    unchangedRequest,
    (candidates, _current, engine) => candidates.filter((c) => !engine.looksLikeChainBrand(c)),
  ),
  new QuickAdjustment(
    QuickAdjustmentKind.moreNovel,
    '尝点新的',
    '这次把探索感调高，优先给你更有新鲜感的选择。',
    '已调高探索感。',
    DecisionFeedbackType.none,
    'more_novel',
    false,
    (request) => request.copyWith({ adventurousLevel: level(request.adventurousLevel + 2) }),
  ),
  new QuickAdjustment(
    QuickAdjustmentKind.lighter,
    '清淡点',
    '这次优先看清淡、清爽、轻负担的选择。',
    '已优先筛清淡一点的选择。',
    DecisionFeedbackType.none,
    'lighter',
    false,
    unchangedRequest,
    (candidates) =>
      candidates.filter((c) => c.tags.some((tag) => (LIGHT_TAGS as readonly string[]).includes(tag))),
  ),
]);

/** The chips of the card for a primary of that kind. */
export function quickAdjustmentsFor(primaryIsFoodIdea: boolean): readonly QuickAdjustment[] {
  return primaryIsFoodIdea ? quickAdjustments.filter((a) => !a.hiddenForFoodIdea) : quickAdjustments;
}

export const ALL_CANDIDATES_HIDDEN_TEXT = '当前范围内的候选都被你屏蔽了。';
export const ADJUSTMENT_RELAXED_TEXT = '候选不够，已在原范围里尽量调整。';
export const ACTION_FAILED_TEXT = '操作暂时没有完成，请稍后重试。';

/** What the actions need of the screen they run for. */
export interface ResultScreenPort {
  /** The display language code at this moment. */
  languageCode(): string;
  /** False once the screen is gone: no message is shown then, and no state of it changes. */
  isMounted(): boolean;
  showSnackBar(message: string): void;
}

/** The candidates a re-pick draws from: the last decision's pool, or the built-in ideas without one. */
interface CandidateBase {
  readonly pool: RecommendationCandidatePool | null;
  /** Before the hidden venues are left out. */
  readonly candidates: readonly CandidateItem[];
  readonly allowed: readonly CandidateItem[];
}

interface EngineInputs {
  readonly foodRestrictions: readonly string[];
  readonly preferences: RecommendationPreferences;
}

const hasWalkingDistance = (candidate: CandidateItem) => candidate.distanceMeters !== null;

/**
 * Whether a new result counts as a live nearby result: the search it came from was live (without a
 * pool, the replaced result was) and the candidates it came from hold a venue.
 */
function usedLiveNearbySearch(
  pool: RecommendationCandidatePool | null,
  replaced: DecisionResult,
  candidates: readonly CandidateItem[],
): boolean {
  const live = pool ? pool.usedLiveNearbySearch : replaced.usedLiveNearbySearch;
  return live && candidates.some((candidate) => !candidate.isLocalFoodIdea);
}

/**
 * The result screen's re-picks and the operations its marks share. Each action reads the state
 * container when it runs; the screen runs one at a time (`ExclusiveRunner`).
 */
export class ResultActions {
  constructor(
    private readonly container: ProviderContainer,
    private readonly screen: ResultScreenPort,
  ) {}

  /** Another choice for the same request. */
  reroll(): Promise<void> {
    return this._repick(DecisionFeedbackType.skipped, RecommendationAnalyticsEventType.rerolled);
  }

  /** Another choice with the adventurous level turned to the other end. */
  changeDirection(): Promise<void> {
    return this._repick(
      DecisionFeedbackType.changedDirection,
      RecommendationAnalyticsEventType.changedDirection,
    );
  }

  /** Asks again with the request changed and the candidates narrowed as the adjustment says. */
  async quickAdjust(current: DecisionResult, adjustment: QuickAdjustment): Promise<void> {
    const base = this._candidateBase();
    if (!base) return;
    const engine = this.container.read(recommendationServiceProvider);
    const request = adjustment.applyTo(current.request);
    const filtered = adjustment.filterItems(base.allowed, current, engine);
    const relaxed = filtered.length === 0;
    const candidates = relaxed ? base.allowed : filtered;
    const inputs = engineInputsOf(await this._loadProfile());
    const historyProfile =
      adjustment.feedbackType === DecisionFeedbackType.none
        ? await this.buildHistoryProfile()
        : await this.recordFeedbackAndBuildProfile(current, adjustment.feedbackType);
    if (!this.screen.isMounted()) return;

    const fresh = engine.recommend(
      request,
      candidates,
      inputs.foodRestrictions,
      historyProfile,
      inputs.preferences,
      this.qualityProfile(),
      candidates.some(hasWalkingDistance),
      { excludedIds: new Set([current.primary.id]) },
    );
    const language = this.screen.languageCode();
    const reason = zsCopy(adjustment.reasonText, language);
    const next = fresh.copyWith({
      recommendationReasons: [reason, ...fresh.recommendationReasons].slice(0, 3),
      explanation: `${reason} ${fresh.explanation}`,
      usedLiveNearbySearch: usedLiveNearbySearch(base.pool, current, candidates),
    });
    await this.storeAndSetCurrent(next);
    this.recordAnalytics(current, RecommendationAnalyticsEventType.quickAdjusted, adjustment.analyticsType);
    this.recordAnalytics(next, RecommendationAnalyticsEventType.recommendationShown);
    if (!this.screen.isMounted()) return;
    const done = zsCopy(adjustment.doneText, this.screen.languageCode());
    this.screen.showSnackBar(
      relaxed ? `${done}${zsCopy(ADJUSTMENT_RELAXED_TEXT, this.screen.languageCode())}` : done,
    );
  }

  /**
   * Writes the feedback on the result's history entry, unless the user already kept it (accepted,
   * favourite or disliked), then learns from the history as it now stands.
   */
  async recordFeedbackAndBuildProfile(
    result: DecisionResult,
    feedbackType: DecisionFeedbackType,
  ): Promise<RecommendationHistoryProfile> {
    if (!(result.accepted || result.isFavorite || result.isDisliked)) {
      await this.container
        .read(decisionHistoryProvider.notifier)
        .upsertResult(result.copyWith({ feedbackType }));
    }
    return this.buildHistoryProfile();
  }

  async buildHistoryProfile(): Promise<RecommendationHistoryProfile> {
    const profile = await this._loadProfile();
    return historyProfileOf(this.container.read(decisionHistoryProvider), profile);
  }

  /** The backend's quality profile once loaded; the inactive default while it loads or failed. */
  qualityProfile(): RecommendationQualityProfile {
    const value = this.container.read(recommendationQualityProfileProvider);
    return value.status === 'data' ? value.requireValue : defaultRecommendationQualityProfile;
  }

  /** Shows the result at once, then adds it to the history. */
  async storeAndSetCurrent(result: DecisionResult): Promise<void> {
    this.container.read(currentResultProvider.notifier).state = result;
    await this.container.read(decisionHistoryProvider.notifier).upsertResult(result);
  }

  /** Queues the event without waiting for it; a failed upload never reaches the screen. */
  recordAnalytics(
    result: DecisionResult,
    eventType: RecommendationAnalyticsEventType,
    adjustmentType = '',
    stateValue: boolean | null = null,
  ): void {
    this.container
      .read(recommendationAnalyticsServiceProvider)
      .record(result, eventType, { adjustmentType, stateValue })
      .catch(() => {});
  }

  private async _repick(
    feedbackType: DecisionFeedbackType,
    eventType: RecommendationAnalyticsEventType,
  ): Promise<void> {
    const current = this.container.read(currentResultProvider);
    if (!current) return;
    const historyProfile = await this.recordFeedbackAndBuildProfile(current, feedbackType);
    const inputs = engineInputsOf(await this._loadProfile());
    const base = this._candidateBase();
    if (!base) return;

    const engine = this.container.read(recommendationServiceProvider);
    const repick =
      eventType === RecommendationAnalyticsEventType.rerolled ? engine.reroll : engine.changeDirection;
    const fresh = repick.call(
      engine,
      current.request,
      base.allowed,
      current.primary.id,
      inputs.foodRestrictions,
      historyProfile,
      inputs.preferences,
      this.qualityProfile(),
      base.candidates.some(hasWalkingDistance),
    );
    const next = fresh.copyWith({
      usedLiveNearbySearch: usedLiveNearbySearch(base.pool, current, base.candidates),
    });
    await this.storeAndSetCurrent(next);
    this.recordAnalytics(current, eventType);
    this.recordAnalytics(next, RecommendationAnalyticsEventType.recommendationShown);
  }

  /** The candidates less the hidden venues; none, with its message, when nothing is left. */
  private _candidateBase(): CandidateBase | null {
    const pool = this.container.read(lastRecommendationPoolProvider);
    const candidates = pool?.candidates ?? this.container.read(candidateItemsProvider);
    const hidden = this.container.read(blacklistedPlaceIdsProvider);
    const allowed = candidates.filter((candidate) => !hidden.has(candidate.id));
    if (allowed.length > 0) return { pool, candidates, allowed };
    if (this.screen.isMounted()) {
      this.screen.showSnackBar(zsCopy(ALL_CANDIDATES_HIDDEN_TEXT, this.screen.languageCode()));
    }
    return null;
  }

  private _loadProfile(): Promise<UserProfile | null> {
    return this.container.read(userProfileRepositoryProvider).loadProfile();
  }
}

function engineInputsOf(profile: UserProfile | null): EngineInputs {
  return {
    foodRestrictions: profile?.foodRestrictions ?? [],
    preferences: profile?.recommendationPreferences ?? defaultRecommendationPreferences,
  };
}

/** The message of a failed action: the engine's reason when nothing fitted, else a general one. */
export function actionFailureMessage(error: unknown, languageCode: string): string {
  const text = error instanceof NoMatchingRecommendationException ? error.userMessage : ACTION_FAILED_TEXT;
  return zsCopy(text, languageCode);
}

/**
 * Runs the screen's actions one at a time. A call while one runs returns at once without running
 * its action; a failure ends in a snack bar and goes no further.
 */
export class ExclusiveRunner {
  private _isBusy = false;

  constructor(
    private readonly screen: ResultScreenPort,
    private readonly onBusyChanged: (isBusy: boolean) => void,
  ) {}

  get isBusy(): boolean {
    return this._isBusy;
  }

  async run(action: () => Promise<void>): Promise<void> {
    if (this._isBusy) return;
    this._setBusy(true);
    try {
      await action();
    } catch (error) {
      if (this.screen.isMounted()) {
        this.screen.showSnackBar(actionFailureMessage(error, this.screen.languageCode()));
      }
    } finally {
      if (this.screen.isMounted()) this._setBusy(false);
    }
  }

  private _setBusy(isBusy: boolean): void {
    this._isBusy = isBusy;
    this.onBusyChanged(isBusy);
  }
}
