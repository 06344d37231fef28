import {
  ChainBrandPreference,
  type RecommendationPreferences,
} from '../../../../shared/models/recommendation_preferences';
import { roundHalfAwayFromZero } from '../../../../shared/utils/rounding';
import { normalizeText } from '../../../../shared/utils/text_normalization';
import type { CandidateItem } from '../models/candidate_item';
import { type DecisionRequest, SOCIAL_MODE_WITH_FRIENDS } from '../models/decision_request';
import type { RecommendationHistoryProfile } from './recommendation_history_profile';
import type { RecommendationQualityProfile } from './recommendation_quality_profile';

/** Lower-case substrings of normalized names that mark a chain brand. */
export const CHAIN_BRAND_KEYS: readonly string[] = Object.freeze([
  '肯德基',
  'kfc',
  '麦当劳',
  'mcdonald',
  '金拱门',
  '星巴克',
  'starbucks',
  '瑞幸',
  'luckin',
  '蜜雪冰城',
  '华莱士',
  '塔斯汀',
  '必胜客',
  '德克士',
  '霸王茶姬',
  '茶百道',
  '古茗',
  '沪上阿姨',
  '书亦烧仙草',
  '喜茶',
  '奈雪',
  'coco',
  '一点点',
]);

/** Band 5 (or more) sets no walking limit. */
export const NO_DISTANCE_LIMIT_BAND = 5;
const BAND_LIMITS_METERS: Readonly<Record<number, number>> = { 1: 400, 2: 800, 3: 1600, 4: 2400 };
const OTHER_BAND_LIMIT_METERS = 50_000;

export const TAG_TRY_NEW = '尝新';
export const TAG_FAMILIAR = '熟悉';
export const TAG_SOCIAL = '社交友好';
export const TAG_HEAVY = '重口';

/** The walking limit in metres of a band below 5. */
export function distanceLimitFor(band: number): number {
  return BAND_LIMITS_METERS[band] ?? OTHER_BAND_LIMIT_METERS;
}

// One alternation instead of 23 substring searches: the test runs for every candidate of a decision.
const CHAIN_BRAND_PATTERN = new RegExp(
  CHAIN_BRAND_KEYS.map((key) => key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'),
);

/** Whether a normalized name contains any chain-brand key. */
export function looksLikeChainBrandName(normalizedName: string): boolean {
  return CHAIN_BRAND_PATTERN.test(normalizedName);
}

/** Whether the normalized text contains the normalized keyword; an empty keyword never matches. */
export function matchesKeyword(text: string, keyword: string): boolean {
  const normalizedKeyword = normalizeText(keyword);
  return normalizedKeyword !== '' && normalizeText(text).includes(normalizedKeyword);
}

/** Whether any word occurs in the (already normalized) text. */
export function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

export function isFriendMode(socialMode: string): boolean {
  return socialMode === SOCIAL_MODE_WITH_FRIENDS;
}

/** Everything one decision scores its candidates against, prepared once per decision. */
export class ScoringContext {
  readonly limit: number;
  /** Disliked brand keywords, normalized, the empty ones dropped. */
  readonly dislikedKeywords: readonly string[];

  constructor(
    readonly request: DecisionRequest,
    readonly historyProfile: RecommendationHistoryProfile,
    readonly preferences: RecommendationPreferences,
    readonly qualityProfile: RecommendationQualityProfile,
    readonly usedRealLocation: boolean,
  ) {
    this.limit = distanceLimitFor(request.distance);
    this.dislikedKeywords = preferences.dislikedBrandKeywords
      .map(normalizeText)
      .filter((keyword) => keyword !== '');
  }
}

/** The stated-preference term: categories, disliked brand words and the exploration level. */
export function preferenceScore(
  candidate: CandidateItem,
  normalizedName: string,
  context: ScoringContext,
): number {
  const preferences = context.preferences;
  let score = 0;
  if (preferences.preferredCategories.includes(candidate.category)) score += 10;
  if (preferences.dislikedCategories.includes(candidate.category)) score -= 16;
  for (const keyword of context.dislikedKeywords) {
    if (normalizedName.includes(keyword)) score -= 18;
  }
  const exploration = preferences.explorationLevel;
  const tryNew = candidate.tags.includes(TAG_TRY_NEW);
  const familiar = candidate.tags.includes(TAG_FAMILIAR);
  if (exploration >= 4) {
    if (tryNew) score += 12;
    if (familiar) score -= 4;
  } else if (exploration <= 2) {
    if (familiar) score += 8;
    if (tryNew) score -= 4;
  }
  return score;
}

export function chainBrandScore(looksLikeChain: boolean, preferences: RecommendationPreferences): number {
  switch (preferences.chainBrandPreference) {
    case ChainBrandPreference.prefer:
      return looksLikeChain ? 12 : -5;
    case ChainBrandPreference.avoid:
      return looksLikeChain ? -18 : 4;
    default:
      return looksLikeChain ? -8 : 0;
  }
}

/** The live walking-distance term (band below 5 and a known distance only). */
function liveDistanceScore(distanceMeters: number, limit: number): number {
  let score: number;
  if (distanceMeters > limit) {
    score = -Math.min(18, Math.max(0, roundHalfAwayFromZero((distanceMeters - limit) / 400)));
  } else {
    // (1 - d / L) × 14 with one division, so that exact halves stay exact.
    score = roundHalfAwayFromZero(((limit - distanceMeters) * 14) / limit);
  }
  if (distanceMeters <= 300) score += 6;
  return score;
}

/** The candidate's integer score: a base of 100 and the ten adjustments, in order. */
export function scoreCandidate(
  candidate: CandidateItem,
  normalizedName: string,
  context: ScoringContext,
): number {
  const { request, usedRealLocation } = context;
  const budget = request.budget;
  const distance = request.distance;
  const adventurous = request.adventurousLevel;
  const tags = candidate.tags;

  let score = budget <= 4 ? 100 - 12 * Math.abs(candidate.priceLevel - budget) : 100;
  if (!candidate.isLocalFoodIdea && distance < NO_DISTANCE_LIMIT_BAND) {
    score -= 10 * Math.abs(candidate.distanceLevel - distance);
  }
  if (adventurous > 3 && tags.includes(TAG_TRY_NEW)) score += 16;
  if (candidate.isCuratedNewRestaurant) score += adventurous >= 4 ? 24 : -18;
  if (adventurous <= 2 && tags.includes(TAG_FAMILIAR)) score += 14;
  if (isFriendMode(request.socialMode) && tags.includes(TAG_SOCIAL)) score += 10;
  score += preferenceScore(candidate, normalizedName, context);
  if (usedRealLocation && distance < NO_DISTANCE_LIMIT_BAND && candidate.distanceMeters !== null) {
    score += liveDistanceScore(candidate.distanceMeters, context.limit);
  }
  const looksLikeChain = looksLikeChainBrandName(normalizedName);
  score += chainBrandScore(looksLikeChain, context.preferences);
  score += context.historyProfile.scoreFor(candidate);
  score += context.qualityProfile.scoreAdjustmentFor(request, candidate, looksLikeChain);
  return score;
}
