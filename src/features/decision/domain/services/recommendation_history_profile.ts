/*
 * Turns past decisions, their feedback and the stated preferences into score terms, lead-avoidance
 * checks and reason texts for a candidate. fromHistory narrows the list to a window, then fills
 * one set of maps in steps: exposure and feedback penalties, affinities scaled by the history
 * strength, and optional category-repeat penalties that need the positive entries found just
 * before. The constructor freezes the result, and the queries look up those maps by place id,
 * category, tag, price level or distance level. Stated preferences steer the reasons and
 * usesSignalsFor, but scoreFor leaves them out.
 */
import {
  ChainBrandPreference,
  historyWeightMultiplier,
  type RecommendationPreferences,
} from '../../../../shared/models/recommendation_preferences';
import { roundHalfAwayFromZero } from '../../../../shared/utils/rounding';
import { normalizeText } from '../../../../shared/utils/text_normalization';
import type { CandidateItem } from '../models/candidate_item';
import { DecisionFeedbackType, type DecisionResult } from '../models/decision_result';

/** Entries after the learning reset that the profile reads at all. */
const LEARNING_WINDOW = 16;
/** Exposure by position in the window; entries past it get no exposure or feedback penalty. */
const EXPOSURE_BY_POSITION = [42, 34, 28, 16, 8, 5, 5, 5] as const;
/** Recent-category-repeat penalty for the newest positive entries, newest first. */
const CATEGORY_REPEAT_PENALTIES = [22, 14, 9, 5] as const;
/**
 * Tags count by position: a negative entry touches its first three, while learning, scoring and
 * reasons look at the first four.
 */
const FEEDBACK_TAG_COUNT = 3;
const POSITIVE_TAG_COUNT = 4;

/**
 * Signals of one entry add up, so liked, accepted and favourite together give 2.75 before decay.
 */
const LIKED_SIGNAL = 0.65;
const ACCEPTED_SIGNAL = 1.15;
const FAVORITE_SIGNAL = 0.95;
/**
 * With a multiplier of 1, an accepted newest entry adds 1.15 × 12 = 13.8 to its place, 6.9 to its
 * category and 2.53 to each of its first four tags.
 */
const PLACE_AFFINITY_WEIGHT = 12;
const CATEGORY_AFFINITY_WEIGHT = 6;
const TAG_AFFINITY_WEIGHT = 2.2;

/**
 * The caps apply when a candidate is scored, not when the maps are filled, so stored affinities
 * can exceed them. Together they hold the positive part of the score to 38; penalties have no cap.
 */
const PLACE_AFFINITY_CAP = 16;
const CATEGORY_AFFINITY_CAP = 12;
const TAG_AFFINITY_CAP = 10;

/**
 * Exposure alone reaches the place limit at positions 0 to 2 (42, 34, 28) but not at position 3
 * (16), so the places of the three latest entries are held back even when they were liked.
 */
const AVOID_PLACE_PENALTY = 26;
const AVOID_CATEGORY_PENALTY = 20;
/**
 * Compared with the uncapped affinity. With a multiplier of 1, a newest favourite gives 0.95 × 12
 * = 11.4 and earns the place reason, while a single like gives 7.8 and does not.
 */
const REASON_PLACE_AFFINITY = 10;
const REASON_CATEGORY_AFFINITY = 6;
const REASON_TAG_AFFINITY = 3;

interface FeedbackBases {
  readonly place: number;
  readonly category: number;
  readonly tag: number;
  readonly price: number;
  readonly distance: number;
}

const NO_PENALTY: FeedbackBases = { place: 0, category: 0, tag: 0, price: 0, distance: 0 };

/**
 * The place column switches the whole row: when it is 0, learnPenalties skips the other columns.
 * Tag values are positive here and subtracted from tagAffinity later. The Record type makes the
 * compiler demand a row for each feedback type.
 */
const FEEDBACK_BASES: Readonly<Record<DecisionFeedbackType, FeedbackBases>> = {
  none: NO_PENALTY,
  liked: NO_PENALTY,
  skipped: { place: 22, category: 10, tag: 2.5, price: 0, distance: 0 },
  tooFar: { place: 18, category: 6, tag: 1.5, price: 0, distance: 20 },
  tooExpensive: { place: 18, category: 6, tag: 1.5, price: 18, distance: 0 },
  repetitive: { place: 30, category: 26, tag: 5, price: 0, distance: 0 },
  badCategory: { place: 30, category: 30, tag: 6, price: 0, distance: 0 },
  tooChain: { place: 24, category: 12, tag: 3, price: 0, distance: 0 },
  changedDirection: { place: 34, category: 24, tag: 5, price: 4, distance: 4 },
};

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/**
 * j is the position in the window, 0 for the newest entry. Penalties stop at position 7, where
 * place still has 0.3, category and tag are held at 0.25 instead of 0.16, and price and distance
 * at 0.2 instead of 0.02.
 */
const placeDecay = (j: number): number => clamp(1 - 0.1 * j, 0.25, 1.0);
const categoryTagDecay = (j: number): number => clamp(1 - 0.12 * j, 0.25, 1.0);
const priceDistanceDecay = (j: number): number => clamp(1 - 0.14 * j, 0.2, 1.0);
/**
 * Runs over the whole window, so its floor matters: position 8 gives 0.36, positions 9 to 15 give
 * 0.35.
 */
const positiveDecay = (j: number): number => clamp(1 - 0.08 * j, 0.35, 1.0);

/**
 * Amounts pile up across entries: a place shown at positions 0 and 1 carries 42 + 34 = 76 of
 * exposure.
 */
function add<K>(map: Map<K, number>, key: K, amount: number): void {
  map.set(key, (map.get(key) ?? 0) + amount);
}

function readOr0<K>(map: ReadonlyMap<K, number>, key: K): number {
  return map.get(key) ?? 0;
}

function containsNormalized(text: string, word: string): boolean {
  const normalizedWord = normalizeText(word);
  // Every string includes the empty one, so a word that normalizes to nothing would otherwise
  // match every candidate.
  return normalizedWord !== '' && normalizeText(text).includes(normalizedWord);
}

/** The profile's own, coarser restriction test for its stated-preference term. */
function matchesRestriction(candidate: CandidateItem, restriction: string, name: string): boolean {
  // The name must arrive already normalized, as fixedPreferenceScoreFor passes it, while tags are
  // compared by exact value. Any one listed character or tag is enough for a match.
  switch (restriction) {
    case '不吃辣':
      return (
        name.includes('辣') ||
        normalizeText(candidate.category).includes('辣') ||
        candidate.tags.includes('重口')
      );
    case '不吃牛':
      return name.includes('牛');
    case '乳糖不耐':
      return ['奶', '乳', '芝士'].some((word) => name.includes(word));
    case '素食':
      return ['肉', '牛', '鸡', '猪', '鸭'].some((word) => name.includes(word));
    case '少油':
      return (
        candidate.tags.includes('重口') ||
        name.includes('炸') ||
        name.includes('烤') ||
        normalizeText(candidate.category).includes('重口')
      );
    default:
      return (
        containsNormalized(candidate.name, restriction) || containsNormalized(candidate.category, restriction)
      );
  }
}

/**
 * Working state of one learning run, filled in place. tagAffinity takes both gains and losses and
 * can go negative, as there is no separate tag penalty map. Price and distance are keyed by exact
 * level, so tooExpensive on level 3 adds nothing to level 4.
 */
interface LearnedMaps {
  readonly placeAffinity: Map<string, number>;
  readonly categoryAffinity: Map<string, number>;
  readonly tagAffinity: Map<string, number>;
  readonly placePenalty: Map<string, number>;
  readonly categoryPenalty: Map<string, number>;
  readonly pricePenalty: Map<number, number>;
  readonly distancePenalty: Map<number, number>;
  readonly acceptedPlaceIds: Set<string>;
  readonly favoritePlaceIds: Set<string>;
}

function emptyMaps(): LearnedMaps {
  return {
    placeAffinity: new Map(),
    categoryAffinity: new Map(),
    tagAffinity: new Map(),
    placePenalty: new Map(),
    categoryPenalty: new Map(),
    pricePenalty: new Map(),
    distancePenalty: new Map(),
    acceptedPlaceIds: new Set(),
    favoritePlaceIds: new Set(),
  };
}

/** Shared by every empty profile: nothing writes to a profile's maps after it is built. */
const NOTHING_LEARNED = emptyMaps();

/**
 * The entries learning reads, in list order: those created strictly after the reset, at most 16.
 * Every entry is tested on its own: an upsert moves an older entry to the front without re-sorting,
 * so an entry at or before the reset may stand before newer ones.
 */
function learningWindow(
  history: readonly DecisionResult[],
  preferences: RecommendationPreferences,
): DecisionResult[] {
  const resetMicros = preferences.learningResetAt?.microsecondsSinceEpoch ?? null;
  const window: DecisionResult[] = [];
  for (const entry of history) {
    // The limit counts kept entries, so those skipped because of the reset use up no room.
    if (window.length === LEARNING_WINDOW) break;
    if (resetMicros !== null && entry.createdAt.microsecondsSinceEpoch <= resetMicros) continue;
    window.push(entry);
  }
  return window;
}

/** Exposure and negative feedback of the newest eight entries. */
function learnPenalties(window: readonly DecisionResult[], maps: LearnedMaps): void {
  // The length of the exposure table sets how many entries can be penalised; positions 8 to 15
  // still reach learnAffinities.
  const count = Math.min(window.length, EXPOSURE_BY_POSITION.length);
  for (let j = 0; j < count; j++) {
    const entry = window[j]!;
    const v = entry.primary;
    add(maps.placePenalty, v.id, EXPOSURE_BY_POSITION[j]!);
    // An accepted or favourite entry gets exposure only, whatever its feedback type. signalFor in
    // turn gives no credit when that type is a negative one, so an accepted entry marked skipped
    // is neither punished nor rewarded beyond its exposure.
    if (entry.isDisliked || entry.accepted || entry.isFavorite) continue;
    const bases = FEEDBACK_BASES[entry.feedbackType];
    // For tooFar at position 1, place gets 18 × 0.9 = 16.2 on top of 34 exposure, category 6 ×
    // 0.88 = 5.28, distance 20 × 0.86 = 17.2, and the first three tags lose 1.32 each.
    const p = bases.place * placeDecay(j);
    add(maps.placePenalty, v.id, p);
    if (!(p > 0)) continue;
    add(maps.categoryPenalty, v.category, bases.category * categoryTagDecay(j));
    add(maps.pricePenalty, v.priceLevel, bases.price * priceDistanceDecay(j));
    add(maps.distancePenalty, v.distanceLevel, bases.distance * priceDistanceDecay(j));
    const tagPenalty = bases.tag * categoryTagDecay(j);
    for (const tag of v.tags.slice(0, FEEDBACK_TAG_COUNT)) add(maps.tagAffinity, tag, -tagPenalty);
  }
}

/** The positive signal of an entry at position i: liking, accepting and keeping, decayed by age. */
function signalFor(entry: DecisionResult, i: number): number {
  if (entry.isDisliked) return 0;
  const feedback = entry.feedbackType;
  if (feedback !== DecisionFeedbackType.none && feedback !== DecisionFeedbackType.liked) return 0;
  let x = 0;
  if (feedback === DecisionFeedbackType.liked) x += LIKED_SIGNAL;
  if (entry.accepted) x += ACCEPTED_SIGNAL;
  if (entry.isFavorite) x += FAVORITE_SIGNAL;
  // An accepted favourite at position 5 gives 2.1 × 0.6 = 1.26.
  return x === 0 ? 0 : x * positiveDecay(i);
}

/** Affinities of the whole window; returns the positive entries, newest first. */
function learnAffinities(window: readonly DecisionResult[], m: number, maps: LearnedMaps): DecisionResult[] {
  const positives: DecisionResult[] = [];
  window.forEach((entry, i) => {
    const s = signalFor(entry, i);
    if (!(s > 0)) return;
    positives.push(entry);
    const v = entry.primary;
    add(maps.placeAffinity, v.id, s * PLACE_AFFINITY_WEIGHT * m);
    add(maps.categoryAffinity, v.category, s * CATEGORY_AFFINITY_WEIGHT * m);
    const tagGain = s * TAG_AFFINITY_WEIGHT * m;
    for (const tag of v.tags.slice(0, POSITIVE_TAG_COUNT)) add(maps.tagAffinity, tag, tagGain);
    // These sets only choose the wording in reasonFor. An id stored here has a place affinity too,
    // which is why anyLearned need not look at the sets.
    if (entry.accepted) maps.acceptedPlaceIds.add(v.id);
    if (entry.isFavorite) maps.favoritePlaceIds.add(v.id);
  });
  return positives;
}

/**
 * What the engine knows about the user beyond the request: signals learned from the latest
 * decisions and their feedback, with the stated preferences and food restrictions. Immutable;
 * built once per decision and then queried per candidate. A missing map key reads as 0.
 */
export class RecommendationHistoryProfile {
  readonly placeAffinity: ReadonlyMap<string, number>;
  readonly categoryAffinity: ReadonlyMap<string, number>;
  readonly tagAffinity: ReadonlyMap<string, number>;
  readonly placePenalty: ReadonlyMap<string, number>;
  readonly categoryPenalty: ReadonlyMap<string, number>;
  readonly pricePenalty: ReadonlyMap<number, number>;
  readonly distancePenalty: ReadonlyMap<number, number>;
  readonly recommendationPreferences: RecommendationPreferences;
  readonly foodRestrictions: readonly string[];
  readonly acceptedPlaceIds: ReadonlySet<string>;
  readonly favoritePlaceIds: ReadonlySet<string>;
  /** Whether any learned or stated signal exists (an exploration level other than 2 counts). */
  readonly hasSignals: boolean;

  private constructor(
    maps: LearnedMaps,
    preferences: RecommendationPreferences,
    foodRestrictions: readonly string[],
  ) {
    // The maps are taken over without copying, so nobody may write to them afterwards. The freeze
    // at the end blocks reassigning fields but does not lock map contents; only the readonly types
    // guard those.
    this.placeAffinity = maps.placeAffinity;
    this.categoryAffinity = maps.categoryAffinity;
    this.tagAffinity = maps.tagAffinity;
    this.placePenalty = maps.placePenalty;
    this.categoryPenalty = maps.categoryPenalty;
    this.pricePenalty = maps.pricePenalty;
    this.distancePenalty = maps.distancePenalty;
    this.acceptedPlaceIds = maps.acceptedPlaceIds;
    this.favoritePlaceIds = maps.favoritePlaceIds;
    this.recommendationPreferences = preferences;
    // Copied so that later changes to the caller's array do not reach the profile, and set before
    // hasSignals reads it.
    this.foodRestrictions = Object.freeze([...foodRestrictions]);
    this.hasSignals =
      RecommendationHistoryProfile.anyLearned(maps) ||
      preferences.preferredCategories.length > 0 ||
      preferences.dislikedCategories.length > 0 ||
      preferences.dislikedBrandKeywords.length > 0 ||
      this.foodRestrictions.length > 0 ||
      preferences.chainBrandPreference !== ChainBrandPreference.balanced ||
      preferences.explorationLevel !== 2;
    Object.freeze(this);
  }

  private static anyLearned(maps: LearnedMaps): boolean {
    return (
      maps.placeAffinity.size > 0 ||
      maps.categoryAffinity.size > 0 ||
      maps.tagAffinity.size > 0 ||
      maps.placePenalty.size > 0 ||
      maps.categoryPenalty.size > 0 ||
      maps.pricePenalty.size > 0 ||
      maps.distancePenalty.size > 0
    );
  }

  /** Nothing learned; the stated preferences and food restrictions still count. */
  static empty(
    foodRestrictions: readonly string[],
    preferences: RecommendationPreferences,
  ): RecommendationHistoryProfile {
    return new RecommendationHistoryProfile(NOTHING_LEARNED, preferences, foodRestrictions);
  }

  /** Learns from the history as the store keeps it (newest first). */
  static fromHistory(
    history: readonly DecisionResult[],
    foodRestrictions: readonly string[],
    preferences: RecommendationPreferences,
  ): RecommendationHistoryProfile {
    // With learning switched off the history is ignored altogether, exposure included.
    if (history.length === 0 || !preferences.isHistoryLearningEnabled) {
      return RecommendationHistoryProfile.empty(foodRestrictions, preferences);
    }
    const window = learningWindow(history, preferences);
    if (window.length === 0) return RecommendationHistoryProfile.empty(foodRestrictions, preferences);

    const maps = emptyMaps();
    learnPenalties(window, maps);
    // The strength scales affinities only; feedback, exposure and repeat penalties keep their full
    // size.
    const m = historyWeightMultiplier(preferences.historyPreferenceStrength);
    const positives = learnAffinities(window, m, maps);
    if (preferences.avoidRecentCategoryRepeat) {
      // k ranks the positive entries, not window positions, so a lone positive at position 12
      // still brings 22. Two newest positives in one category bring 22 + 14 = 36, on top of any
      // feedback penalty there.
      positives.slice(0, CATEGORY_REPEAT_PENALTIES.length).forEach((entry, k) => {
        add(maps.categoryPenalty, entry.primary.category, CATEGORY_REPEAT_PENALTIES[k]!);
      });
    }
    if (!RecommendationHistoryProfile.anyLearned(maps)) {
      return RecommendationHistoryProfile.empty(foodRestrictions, preferences);
    }
    return new RecommendationHistoryProfile(maps, preferences, foodRestrictions);
  }

  /** The learned score term: positive affinity less every penalty, rounded half away from zero. */
  scoreFor(candidate: CandidateItem): number {
    // Take a single learned entry, accepted, with four tags, a multiplier of 1 and repeat
    // avoidance on. The same place scores 13.8 + 6.9 + 10 (tags capped from 10.12) = 30.7, less 42
    // exposure and 22 repeat, which is −33.3 and rounds to −33.
    return roundHalfAwayFromZero(
      this.positiveScoreFor(candidate) -
        readOr0(this.placePenalty, candidate.id) -
        readOr0(this.categoryPenalty, candidate.category) -
        readOr0(this.pricePenalty, candidate.priceLevel) -
        readOr0(this.distancePenalty, candidate.distanceLevel),
    );
  }

  /** Whether a positive learned or stated term favours the candidate. */
  usesSignalsFor(candidate: CandidateItem): boolean {
    // Either part is enough, and penalties are not weighed, so this can be true while scoreFor is
    // negative.
    return this.positiveScoreFor(candidate) > 0 || this.fixedPreferenceScoreFor(candidate) > 0;
  }

  /** Whether the place or category was penalised enough that it should not lead. */
  shouldAvoidAsPrimary(candidate: CandidateItem): boolean {
    return (
      readOr0(this.placePenalty, candidate.id) >= AVOID_PLACE_PENALTY ||
      readOr0(this.categoryPenalty, candidate.category) >= AVOID_CATEGORY_PENALTY
    );
  }

  /**
   * Returns the first reason that holds, from place through learned and stated category down to
   * tag, or null.
   */
  reasonFor(candidate: CandidateItem): string | null {
    if (!this.hasSignals) return null;
    if (readOr0(this.placeAffinity, candidate.id) >= REASON_PLACE_AFFINITY) {
      const accepted = this.acceptedPlaceIds.has(candidate.id);
      const favorite = this.favoritePlaceIds.has(candidate.id);
      // Likes alone can pass the limit, such as 7.8 + 7.18 at positions 0 and 1; no text fits
      // then, and the category check takes over.
      if (accepted && favorite) return '你之前收藏过，也真的选过去这家，说明接受度很高。';
      if (accepted) return '你之前已经决定过去这家，说明它很符合你的真实选择。';
      if (favorite) return '你之前收藏过这家，说明它就在你的安全区里。';
    }
    const category = candidate.category;
    if (readOr0(this.categoryAffinity, category) >= REASON_CATEGORY_AFFINITY) {
      return `你最近更常收藏或决定 ${category} 这类，所以我优先往这个方向靠。`;
    }
    if (this.recommendationPreferences.preferredCategories.includes(category)) {
      return `你在偏好中心里标记过常吃 ${category}，所以这次会稍微往这个方向靠。`;
    }
    let bestTag: string | null = null;
    let bestValue = 0;
    for (const tag of candidate.tags.slice(0, POSITIVE_TAG_COUNT)) {
      const value = readOr0(this.tagAffinity, tag);
      // Starting from 0 with a strict comparison, ties go to the earlier tag and a tag with
      // negative affinity is never chosen.
      if (value > bestValue) {
        bestTag = tag;
        bestValue = value;
      }
    }
    if (bestTag !== null && bestValue >= REASON_TAG_AFFINITY) {
      return `你最近明显更偏向“${bestTag}”这类口味，所以这次也往这个偏好上靠。`;
    }
    return null;
  }

  /**
   * The first cause found wins, and exposure alone triggers the place text. The tests compare with
   * 0 rather than look for a key, because a skipped entry stores 0 under its price and distance
   * levels.
   */
  freshnessReasonFor(candidate: CandidateItem): string | null {
    if (readOr0(this.placePenalty, candidate.id) > 0) {
      return '这次会避开刚刚被跳过或最近出现过的同一家，避免一直重复。';
    }
    if (readOr0(this.categoryPenalty, candidate.category) > 0) {
      return `你最近已经连续看过 ${candidate.category} 这类，这次会尽量给你换点方向。`;
    }
    if (readOr0(this.distancePenalty, candidate.distanceLevel) > 0) {
      return '你刚刚觉得类似距离有点远，这次会优先压低这类距离。';
    }
    if (readOr0(this.pricePenalty, candidate.priceLevel) > 0) {
      return '你刚刚觉得类似价位偏高，这次会优先避开这档预算。';
    }
    if (this.recommendationPreferences.dislikedCategories.includes(candidate.category)) {
      return `你在偏好中心里不太想吃 ${candidate.category}，所以这类会被压低。`;
    }
    return null;
  }

  private positiveScoreFor(candidate: CandidateItem): number {
    if (!this.hasSignals) return 0;
    const tags = candidate.tags;
    const tagCount = Math.min(tags.length, POSITIVE_TAG_COUNT);
    // Summed before clamping, so a disliked tag offsets liked ones without pulling the term below
    // 0: +4 and −6 contribute 0.
    let tagSum = 0;
    for (let i = 0; i < tagCount; i++) tagSum += readOr0(this.tagAffinity, tags[i]!);
    return (
      clamp(readOr0(this.placeAffinity, candidate.id), 0, PLACE_AFFINITY_CAP) +
      clamp(readOr0(this.categoryAffinity, candidate.category), 0, CATEGORY_AFFINITY_CAP) +
      clamp(tagSum, 0, TAG_AFFINITY_CAP)
    );
  }

  /**
   * Only the sign of this sum is used, by usesSignalsFor. Each matching keyword or restriction
   * subtracts again: a preferred category (+8) with one matching restriction (−16) gives −8, so
   * the stated term no longer favours the candidate.
   */
  private fixedPreferenceScoreFor(candidate: CandidateItem): number {
    const preferences = this.recommendationPreferences;
    const name = normalizeText(candidate.name);
    let score = 0;
    if (preferences.preferredCategories.includes(candidate.category)) score += 8;
    if (preferences.dislikedCategories.includes(candidate.category)) score -= 14;
    for (const keyword of preferences.dislikedBrandKeywords) {
      const normalized = normalizeText(keyword);
      if (normalized !== '' && name.includes(normalized)) score -= 18;
    }
    for (const restriction of this.foodRestrictions) {
      if (matchesRestriction(candidate, restriction, name)) score -= 16;
    }
    return score;
  }
}
