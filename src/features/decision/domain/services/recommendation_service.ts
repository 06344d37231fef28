/*
 * Picks one candidate to lead and up to two alternatives by narrowing a pool in fixed stages:
 * excluded ids, eat or drink type, food restrictions, then distance. A pool emptied by one of the
 * first three ends the run with an exception naming the cause, while distance falls back to the
 * list before it. What is left is scored and sorted, and eligibility rules then settle who leads
 * without removing anyone from the alternatives. Reasons and explanation are built around that
 * leader. Rerolling and changing direction run the same path with an added exclusion or a changed
 * request.
 */
import type { Clock } from '../../../../platform/clock';
import type { RecommendationPreferences } from '../../../../shared/models/recommendation_preferences';
import { normalizeText } from '../../../../shared/utils/text_normalization';
import type { CandidateItem } from '../models/candidate_item';
import { type DecisionRequest, DecisionType } from '../models/decision_request';
import { DecisionResult } from '../models/decision_result';
import {
  containsAny,
  distanceLimitFor,
  looksLikeChainBrandName,
  matchesKeyword,
  NO_DISTANCE_LIMIT_BAND,
  ScoringContext,
  scoreCandidate,
  TAG_HEAVY,
} from './candidate_scoring';
import type { RecommendationHistoryProfile } from './recommendation_history_profile';
import type { RecommendationQualityProfile } from './recommendation_quality_profile';
import { buildExplanation, buildRecommendationReasons } from './recommendation_reasons';

export const NoRecommendationIssue = {
  noCandidates: 'noCandidates',
  noTypeMatch: 'noTypeMatch',
  noRestrictionMatch: 'noRestrictionMatch',
  noOtherCandidates: 'noOtherCandidates',
} as const;
/**
 * Shares its name with the constant above, so one import serves both as value and as type. Plain
 * strings such as 'noTypeMatch' are accepted too.
 */
export type NoRecommendationIssue = (typeof NoRecommendationIssue)[keyof typeof NoRecommendationIssue];

export function noRecommendationIssueText(issue: NoRecommendationIssue): string {
  return `NoRecommendationIssue.${issue}`;
}

/** Nothing fits the request; the issue names the first step that left no candidate. */
export class NoMatchingRecommendationException extends Error {
  override name = 'NoMatchingRecommendationException';

  /**
   * Private, so the static members below are the only instances and callers may compare them by
   * identity.
   */
  private constructor(readonly issue: NoRecommendationIssue) {
    super(noRecommendationIssueText(issue));
  }

  /**
   * The instances are built once, when the class is initialised, so their stack traces point there
   * and not to the throw in recommend.
   */
  static readonly noCandidates = new NoMatchingRecommendationException(NoRecommendationIssue.noCandidates);
  static readonly noTypeMatch = new NoMatchingRecommendationException(NoRecommendationIssue.noTypeMatch);
  static readonly noRestrictionMatch = new NoMatchingRecommendationException(
    NoRecommendationIssue.noRestrictionMatch,
  );
  static readonly noOtherCandidates = new NoMatchingRecommendationException(
    NoRecommendationIssue.noOtherCandidates,
  );

  /** The Chinese message a screen shows for the issue. */
  get userMessage(): string {
    // The table is declared after the class, which works because the getter reads it only when
    // called, after the module has loaded.
    return NO_RECOMMENDATION_MESSAGES[this.issue];
  }
}

/**
 * The Record type makes the compiler demand a message for every issue, so a new issue cannot be
 * added without one.
 */
const NO_RECOMMENDATION_MESSAGES: Readonly<Record<NoRecommendationIssue, string>> = {
  noCandidates: '当前范围没有合适的候选，请稍后重试。',
  noTypeMatch: '没有符合当前吃喝类型的选项，请调整类型后重试。',
  noRestrictionMatch: '没有可确认符合已设置忌口的候选，请调整条件或稍后重试。',
  noOtherCandidates: '没有其他符合当前条件的选项，请调整距离或偏好后重试。',
};

/**
 * Compounds and not the single character 牛, so that 牛蛙火锅 is not taken for beef.
 */
const BEEF_WORDS = ['牛肉', '牛腩', '牛排', '牛筋', '肥牛', '牛杂', '牛丸'];
const DAIRY_WORDS = ['奶', '乳', '芝士', '奶酪', '黄油', '酸奶', '炼乳'];
/**
 * Single characters cast a wider net than the beef list: here 牛 alone is enough to drop a name.
 */
const MEAT_WORDS = ['肉', '牛', '鸡', '猪', '鸭', '鱼', '虾', '蟹', '海鲜', '羊', '鹅', '培根', '火腿'];
const OILY_WORDS = ['油炸', '炸', '重油'];

/** A candidate in the decision, with its normalized name worked out once. */
interface Entry {
  readonly candidate: CandidateItem;
  readonly name: string;
}

interface ScoredCandidate {
  readonly candidate: CandidateItem;
  readonly score: number;
}

/** The engine's food-restriction filter (the history profile keeps its own coarser test). */
function conflictsWithRestriction(entry: Entry, restriction: string): boolean {
  const { candidate, name: n } = entry;
  // A function, so that the category is normalized only for the restriction that asks for it.
  const c = (): string => normalizeText(candidate.category);
  switch (restriction) {
    case '不吃辣':
      // 不辣 in the name cancels only the name test. 不辣小炒 stays on its own, but goes when its
      // category contains 辣 or it carries the heavy tag.
      return (
        (n.includes('辣') && !n.includes('不辣')) || c().includes('辣') || candidate.tags.includes(TAG_HEAVY)
      );
    case '不吃牛':
      return containsAny(n, BEEF_WORDS);
    case '乳糖不耐':
      return containsAny(n, DAIRY_WORDS);
    case '素食':
      return containsAny(n, MEAT_WORDS);
    case '少油':
      return (
        candidate.tags.includes(TAG_HEAVY) ||
        containsAny(n, OILY_WORDS) ||
        normalizeText(candidate.category).includes(TAG_HEAVY)
      );
    default:
      // Restrictions outside the fixed list are treated as keywords and compared with the name and
      // category as they stand, not with the normalized name. Tags are not consulted.
      return matchesKeyword(candidate.name, restriction) || matchesKeyword(candidate.category, restriction);
  }
}

function matchesDistance(band: number, candidate: CandidateItem): boolean {
  // A candidate whose distance is unknown or has no meaning passes, so this step removes only
  // those measured as too far.
  if (band >= NO_DISTANCE_LIMIT_BAND || candidate.isLocalFoodIdea || candidate.distanceMeters === null) {
    return true;
  }
  // The limit itself still counts as within reach.
  return candidate.distanceMeters <= distanceLimitFor(band);
}

/** Higher score first; equal scores by id in UTF-16 order. */
function byScoreThenId(a: ScoredCandidate, b: ScoredCandidate): number {
  if (a.score !== b.score) return b.score - a.score;
  const x = a.candidate.id;
  const y = b.candidate.id;
  // The comparison goes by code unit and does not depend on a locale, so ties fall the same way on
  // every machine.
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Curated new venues lead only when allowed; places to avoid lead only while three others remain. */
function primaryEligible(
  sorted: readonly CandidateItem[],
  historyProfile: RecommendationHistoryProfile,
  curatedMayLead: boolean,
): CandidateItem {
  let list = sorted;
  if (!curatedMayLead) {
    const withoutCurated = sorted.filter((candidate) => !candidate.isCuratedNewRestaurant);
    // Curated venues are set aside only if someone else is left; a pool of nothing but curated
    // ones keeps its ranking.
    if (withoutCurated.length > 0) list = withoutCurated;
  }
  // Counts the list after the curated venues have gone, so four candidates with one of them
  // curated are too few for the avoidance rule.
  if (list.length > 3 && historyProfile.hasSignals) {
    const unavoided = list.filter((candidate) => !historyProfile.shouldAvoidAsPrimary(candidate));
    if (unavoided.length >= 3) list = unavoided;
  }
  // The caller must pass a non-empty list. Both steps above replace it only with another non-empty
  // one, so the first element exists.
  return list[0]!;
}

export interface RecommendOptions {
  /** Candidate ids not to choose. */
  readonly excludedIds?: ReadonlySet<string>;
}

/**
 * Turns a request and a pool of candidates into one decision, deterministically: the same inputs
 * give the same choice. Holds no state; only the new result's entry id and time come from the clock.
 */
export class RecommendationService {
  /** The clock gives the new result's entry id and creation time (local time). */
  constructor(private readonly clock: Pick<Clock, 'now'>) {}

  /**
   * The order of the steps decides which issue is raised: a pool with no drinks reports
   * noTypeMatch even if the restrictions would have emptied it as well.
   */
  recommend(
    request: DecisionRequest,
    candidates: readonly CandidateItem[],
    foodRestrictions: readonly string[],
    historyProfile: RecommendationHistoryProfile,
    preferences: RecommendationPreferences,
    qualityProfile: RecommendationQualityProfile,
    usedRealLocation: boolean,
    options: RecommendOptions = {},
  ): DecisionResult {
    const excludedIds = options.excludedIds;
    const available =
      excludedIds && excludedIds.size > 0 ? candidates.filter((c) => !excludedIds.has(c.id)) : candidates;
    if (available.length === 0) throw NoMatchingRecommendationException.noOtherCandidates;

    const ofType =
      request.type === DecisionType.both ? available : available.filter((c) => c.type === request.type);
    if (ofType.length === 0) throw NoMatchingRecommendationException.noTypeMatch;

    const entries: Entry[] = ofType.map((candidate) => ({ candidate, name: normalizeText(candidate.name) }));
    const allowed =
      foodRestrictions.length === 0
        ? entries
        : entries.filter((entry) => !foodRestrictions.some((r) => conflictsWithRestriction(entry, r)));
    if (allowed.length === 0) throw NoMatchingRecommendationException.noRestrictionMatch;

    const withinDistance = allowed.filter((entry) => matchesDistance(request.distance, entry.candidate));
    // Candidates without a distance pass the filter, so this is true only when every one still
    // allowed is measured beyond the limit.
    const widened = withinDistance.length === 0;
    // Falls back to the allowed list, not to the whole pool, so widening the distance never brings
    // back a type or restriction conflict.
    const toScore = widened ? allowed : withinDistance;
    if (toScore.length === 0) throw NoMatchingRecommendationException.noCandidates;

    const context = new ScoringContext(
      request,
      historyProfile,
      preferences,
      qualityProfile,
      usedRealLocation,
    );
    const scored: ScoredCandidate[] = toScore.map((entry) => ({
      candidate: entry.candidate,
      score: scoreCandidate(entry.candidate, entry.name, context),
    }));
    // Sorts in place, which leaves the caller's pool alone because scored is a new array.
    scored.sort(byScoreThenId);
    const sorted = scored.map((entry) => entry.candidate);

    const primary = primaryEligible(sorted, historyProfile, request.adventurousLevel >= 4);
    const alternatives: CandidateItem[] = [];
    // Walks the full ranking, so a candidate barred from leading can still be offered. With scores
    // 109 for a curated venue and 108 for the next, the second leads and the first becomes the
    // first alternative.
    for (const candidate of sorted) {
      if (alternatives.length === 2) break;
      if (candidate.id !== primary.id) alternatives.push(candidate);
    }

    // Without the real location the widening still takes effect but is not reported.
    const expandedDistanceSearch =
      usedRealLocation && widened && allowed.some((entry) => entry.candidate.distanceMeters !== null);
    // Reasons come before the explanation, which takes them as input and quotes from them.
    const reasons = buildRecommendationReasons({
      expandedDistanceSearch,
      foodRestrictions,
      historyProfile,
      preferences,
      primary,
      request,
      usedRealLocation,
    });
    const explanation = buildExplanation({
      expandedDistanceSearch,
      primary,
      reasons,
      request,
      usedRealLocation,
    });
    return new DecisionResult(
      {
        request,
        primary,
        alternatives,
        explanation,
        recommendationReasons: reasons,
        confidence: 0.0,
        usedRealLocation,
        usedHistoryPreference: historyProfile.usesSignalsFor(primary),
        expandedDistanceSearch,
      },
      () => this.clock.now(),
    );
  }

  /** Another choice for the same request, never the current primary. */
  reroll(
    request: DecisionRequest,
    candidates: readonly CandidateItem[],
    currentPrimaryId: string,
    foodRestrictions: readonly string[],
    historyProfile: RecommendationHistoryProfile,
    preferences: RecommendationPreferences,
    qualityProfile: RecommendationQualityProfile,
    usedRealLocation: boolean,
  ): DecisionResult {
    // Works by exclusion before scoring, so the runner-up moves up. If the current primary was the
    // only candidate, recommend throws noOtherCandidates.
    return this.recommend(
      request,
      candidates,
      foodRestrictions,
      historyProfile,
      preferences,
      qualityProfile,
      usedRealLocation,
      { excludedIds: new Set([currentPrimaryId]) },
    );
  }

  /** The other way: from trying something new to playing it safe, or the reverse. */
  changeDirection(
    request: DecisionRequest,
    candidates: readonly CandidateItem[],
    currentPrimaryId: string,
    foodRestrictions: readonly string[],
    historyProfile: RecommendationHistoryProfile,
    preferences: RecommendationPreferences,
    qualityProfile: RecommendationQualityProfile,
    usedRealLocation: boolean,
  ): DecisionResult {
    // Level 4 is also the lowest at which curated new venues may lead, and level 1 bars them, so
    // turning changes eligibility as well as scores. The result carries the turned request, and a
    // further turn starts from its level.
    const turned = request.copyWith({ adventurousLevel: request.adventurousLevel > 2 ? 1 : 4 });
    return this.reroll(
      turned,
      candidates,
      currentPrimaryId,
      foodRestrictions,
      historyProfile,
      preferences,
      qualityProfile,
      usedRealLocation,
    );
  }

  looksLikeChainBrand(candidate: CandidateItem): boolean {
    return looksLikeChainBrandName(normalizeText(candidate.name));
  }
}
