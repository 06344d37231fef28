// Builders shared by the engine's tests and benchmarks.
import {
  defaultRecommendationPreferences,
  type RecommendationPreferences,
} from '../../../../shared/models/recommendation_preferences';
import { DateTime } from '../../../../shared/utils/date_time';
import type { JsonMap } from '../../../../shared/utils/strict_json';
import { CandidateItem, type CandidateItemInit } from '../models/candidate_item';
import { DecisionRequest } from '../models/decision_request';
import { DecisionResult, type DecisionResultChanges } from '../models/decision_result';
import { RecommendationHistoryProfile } from './recommendation_history_profile';
import {
  defaultRecommendationQualityProfile,
  type RecommendationQualityProfile,
} from './recommendation_quality_profile';
import { RecommendationService } from './recommendation_service';

/**
 * One fixed instant serves both the service's clock and the history entries, so the age of an
 * entry is exact and does not depend on when the tests run.
 */
export const TEST_NOW = DateTime.local(2025, 3, 14, 12, 0);

export function testService(): RecommendationService {
  return new RecommendationService({ now: () => TEST_NOW });
}

/** A live venue: eat, price 2, walking band 2, from the Amap search unless told otherwise. */
export function venue(id: string, fields: Partial<CandidateItemInit> = {}): CandidateItem {
  // The given fields are spread last, so they replace any default, the id and name included, and
  // an explicit null replaces one too. The name defaults to the id, and scoring searches names for
  // chain keys, so an id such as "kfc" would change the score.
  return new CandidateItem({
    id,
    name: id,
    type: 'eat',
    category: '餐厅',
    tags: [],
    priceLevel: 2,
    distanceLevel: 2,
    supportCopy: '',
    mapProvider: 'amap',
    ...fields,
  });
}

/** A history entry for `primary`, created `minutesAgo` before the test's now. */
export function historyEntry(
  primary: CandidateItem,
  changes: DecisionResultChanges = {},
  minutesAgo = 0,
): DecisionResult {
  // Times are subtracted in microseconds: 5 minutes are 5 × 60,000,000 = 300,000,000. The changes
  // are applied last and so override the values set here.
  return new DecisionResult({
    request: new DecisionRequest(),
    primary,
    alternatives: [],
    explanation: '',
    recommendationReasons: [],
    confidence: 0,
    usedRealLocation: false,
    usedHistoryPreference: false,
    expandedDistanceSearch: false,
    createdAt: TEST_NOW.subtract(minutesAgo * 60_000_000),
  }).copyWith(changes);
}

/**
 * Whatever is omitted falls back to no restrictions, no history, the default preferences and
 * quality profile, and no real location.
 */
export interface DecideOptions {
  readonly foodRestrictions?: readonly string[];
  readonly history?: readonly DecisionResult[];
  readonly preferences?: RecommendationPreferences;
  readonly quality?: RecommendationQualityProfile;
  readonly usedRealLocation?: boolean;
}

/** The engine's arguments after the request and the pool, built the way the screens build them. */
export function engineArgs(options: DecideOptions = {}) {
  const foodRestrictions = options.foodRestrictions ?? [];
  const preferences = options.preferences ?? defaultRecommendationPreferences;
  // The order is the engine's parameter order, and the constant tuple lets callers spread it into
  // a call with types intact. The history profile is built from the same restrictions and
  // preferences that are passed on, so the two cannot disagree.
  return [
    foodRestrictions,
    RecommendationHistoryProfile.fromHistory(options.history ?? [], foodRestrictions, preferences),
    preferences,
    options.quality ?? defaultRecommendationQualityProfile,
    options.usedRealLocation ?? false,
  ] as const;
}

/** A profile that passes every threshold at its exact boundary (the default policy). */
export function sufficientQualityJson(
  overrides: { top?: JsonMap; global?: JsonMap; segment?: JsonMap; rules?: JsonMap } = {},
): JsonMap {
  // The section overrides are merged into their section, so a segment override of scoreAdjustment
  // 5 replaces the 3 and keeps the samples. The top override comes last and replaces whole keys: a
  // segments list given there discards the default segment together with any segment override.
  return {
    schemaVersion: 2,
    active: true,
    globalSample: {
      sampleSufficient: true,
      impressions: 50,
      installations: 10,
      maxInstallationShare: 0.35,
      ...overrides.global,
    },
    segments: [
      {
        key: 'live_nearby',
        sampleSufficient: true,
        impressions: 30,
        installations: 5,
        outcomeEntries: 12,
        maxInstallationShare: 0.4,
        scoreAdjustment: 3,
        ...overrides.segment,
      },
    ],
    ruleAdjustments: {
      sampleSufficient: true,
      signalEvents: 20,
      installations: 5,
      maxInstallationShare: 0.4,
      ...overrides.rules,
    },
    ...overrides.top,
  };
}
