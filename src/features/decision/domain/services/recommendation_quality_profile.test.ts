/*
 * Checks how a quality profile is parsed from JSON, how a venue's provider maps to a segment key,
 * and how segment and rule values become a score adjustment. Parsing cases separate input that
 * falls back to defaults from input that throws. Scoring cases start from a shared JSON that
 * yields 3 and mostly change one value at a time, so a different result points at the gate, rule
 * or clamp under test.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../shared/utils/date_time';
import { localFoodIdeas } from '../../../../shared/utils/mock_data';
import type { JsonMap } from '../../../../shared/utils/strict_json';
import type { CandidateItemInit } from '../models/candidate_item';
import { DecisionRequest } from '../models/decision_request';
import { sufficientQualityJson as sufficient, venue } from './engine_test_support';
import {
  defaultRecommendationQualityProfile,
  RecommendationQualityProfile,
} from './recommendation_quality_profile';

/**
 * Budget 2 and distance 2 are the limits that the price and distance rule cases step over with
 * level 3.
 */
const request = new DecisionRequest({ budget: 2, distance: 2 });
/**
 * Parses and scores in one go, so a scoring case also depends on fromJson accepting its JSON. The
 * last argument says whether the venue counts as a chain.
 */
const adjust = (json: JsonMap, candidate: Partial<CandidateItemInit> = {}, chain = false) =>
  RecommendationQualityProfile.fromJson(json).scoreAdjustmentFor(request, venue('v', candidate), chain);

describe('RecommendationQualityProfile.fromJson', () => {
  it('reads every part, truncating fractions and converting the time to UTC', () => {
    const profile = RecommendationQualityProfile.fromJson({
      schemaVersion: 2.9,
      active: true,
      periodDays: null,
      generatedAt: '2025-03-14T10:00:00+08:00',
      globalSample: { impressions: 120, maxInstallationShare: 0.25 },
      samplePolicy: { minimumFeedbackEvents: 25.5, maximumSourceInstallationShare: 0.5 },
      segments: [
        {
          key: 'live_nearby',
          scoreAdjustment: -5.9,
          accepted: 3,
          rerolls: 1.5,
          negativeFeedback: 0,
          sampleStatus: 'ok',
        },
        { key: '', scoreAdjustment: 1 },
        'not a segment',
        { scoreAdjustment: 1 },
        { key: 7, scoreAdjustment: 2 },
        { key: 'live_nearby', scoreAdjustment: 4 },
      ],
      ruleAdjustments: { negativeFeedbackEvents: 25, chainPenalty: 2 },
    });
    // 2.9 reads as 2, so the fraction is dropped rather than rounded; shares such as 0.25 keep
    // theirs.
    expect(profile.schemaVersion).toBe(2);
    // An explicit null takes the default, unlike a value of the wrong type, which throws in the
    // cases further down.
    expect(profile.periodDays).toBe(30);
    // 10:00 at +08:00 is 02:00 UTC.
    expect(profile.generatedAt?.equals(DateTime.utc(2025, 3, 14, 2))).toBe(true);
    expect(profile.globalSample).toMatchObject({
      impressions: 120,
      installations: 0,
      maxInstallationShare: 0.25,
    });
    // 25.5 becomes 25, and the global minimum absent from the input is filled in with 50.
    expect(profile.samplePolicy).toMatchObject({
      minimumFeedbackEvents: 25,
      minimumGlobalImpressions: 50,
      maximumSourceInstallationShare: 0.5,
    });
    // The later live_nearby replaces the earlier; empty keys and non-objects are dropped.
    expect([...profile.segments.keys()]).toEqual(['live_nearby', '7']);
    // The numeric key 7 is turned into text, while the entry without a key is dropped.
    expect(profile.segments.get('live_nearby')?.scoreAdjustment).toBe(4);
    // The input gives no signalEvents, so the count is taken from negativeFeedbackEvents.
    expect(profile.ruleAdjustments).toMatchObject({
      negativeFeedbackEvents: 25,
      signalEvents: 25,
      chainPenalty: 2,
    });
  });

  // An unusable generatedAt becomes null instead of failing the parse. The text without an offset
  // is read as local time, and the expected 02:00 UTC holds only where local time is eight hours
  // ahead.
  it.each([
    ['a local time text', '2025-03-14T10:00:00', DateTime.utc(2025, 3, 14, 2)],
    ['text that is no date', 'yesterday', null],
    ['a number', 17, null],
    ['null', null, null],
  ])('reads generatedAt from %s', (_label, value, expected) => {
    const profile = RecommendationQualityProfile.fromJson({ generatedAt: value });
    // Both sides are reduced to ISO text or null, so one assertion covers the valid and the
    // unusable inputs.
    expect(profile.generatedAt === null ? null : profile.generatedAt.toIso8601String()).toBe(
      expected?.toIso8601String() ?? null,
    );
  });

  // A whole part of the wrong shape is ignored, whereas a wrong scalar inside a well-shaped part
  // throws. Segments given as an object are not read as a keyed map.
  it('falls back to defaults for parts of another shape', () => {
    const profile = RecommendationQualityProfile.fromJson({
      globalSample: [1],
      samplePolicy: 'strict',
      segments: { live_nearby: {} },
      ruleAdjustments: 3,
    });
    expect(profile).toEqual(defaultRecommendationQualityProfile);
  });

  // No coercion takes place: '3' is not read as 3, nor true as 1. One bad number inside a segment
  // rejects the entire profile, although a list item that is no object is merely dropped.
  it.each<[string, JsonMap]>([
    ['a text schema version', { schemaVersion: '2' }],
    ['a numeric flag', { active: 1 }],
    ['a text share', { globalSample: { maxInstallationShare: '0.2' } }],
    ['a text policy minimum', { samplePolicy: { minimumSourceImpressions: '30' } }],
    ['a text accepted count in a segment', { segments: [{ key: 'other', accepted: '3' }] }],
    ['a boolean adjustment in a segment', { segments: [{ key: 'other', scoreAdjustment: true }] }],
    ['a text rule value', { ruleAdjustments: { chainPenalty: '2' } }],
  ])('fails the whole parse on %s', (_label, json) => {
    expect(() => RecommendationQualityProfile.fromJson(json)).toThrow(TypeError);
  });
});

describe('RecommendationQualityProfile.segmentKeyFor', () => {
  // Blank text counts as no provider, but ' other ' is not blank and lands in live_nearby like the
  // unlisted names. The %j format keeps the quotes, so blank inputs stay visible in test titles.
  it.each([
    ['local_food_idea', 'local_food'],
    ['zestrel_new', 'new_restaurant'],
    ['amap', 'live_nearby'],
    ['baidu', 'live_nearby'],
    ['google', 'live_nearby'],
    [' other ', 'live_nearby'],
    ['  ', 'other'],
    [null, 'other'],
  ])('maps %j to %j', (mapProvider, key) => {
    expect(defaultRecommendationQualityProfile.segmentKeyFor(venue('v', { mapProvider }))).toBe(key);
  });
});

describe('RecommendationQualityProfile.scoreAdjustmentFor', () => {
  // A failed gate gives 0, not a reduced value. The limits are inclusive: the baseline passes, 29
  // segment impressions fail, and so does the baseline once the policy asks for 31. The last two
  // rows show the clamp to the range −8 to 8.
  it.each<[string, JsonMap, number]>([
    ['every threshold met exactly', sufficient(), 3],
    ['the default profile', {}, 0],
    ['schema 1', sufficient({ top: { schemaVersion: 1 } }), 0],
    ['inactive', sufficient({ top: { active: false } }), 0],
    ['global sample not sufficient', sufficient({ global: { sampleSufficient: false } }), 0],
    ['global impressions 49', sufficient({ global: { impressions: 49 } }), 0],
    ['global installations 9', sufficient({ global: { installations: 9 } }), 0],
    ['global share above 0.35', sufficient({ global: { maxInstallationShare: 0.3500001 } }), 0],
    ['segment not sufficient', sufficient({ segment: { sampleSufficient: false } }), 0],
    ['segment impressions 29', sufficient({ segment: { impressions: 29 } }), 0],
    ['segment installations 4', sufficient({ segment: { installations: 4 } }), 0],
    ['segment outcome entries 11', sufficient({ segment: { outcomeEntries: 11 } }), 0],
    ['segment share above 0.4', sufficient({ segment: { maxInstallationShare: 0.4000001 } }), 0],
    ['a segment of another source', sufficient({ segment: { key: 'new_restaurant' } }), 0],
    ['a stricter policy', sufficient({ top: { samplePolicy: { minimumSourceImpressions: 31 } } }), 0],
    ['12 held at 8', sufficient({ segment: { scoreAdjustment: 12 } }), 8],
    ['−20 held at −8', sufficient({ segment: { scoreAdjustment: -20 } }), -8],
  ])('%s', (_label, json, expected) => {
    expect(adjust(json)).toBe(expected);
  });

  // The venue (price 2, band 2) is made to hit one rule at a time; the request has budget 2 and distance 2.
  it.each<[string, JsonMap, Partial<CandidateItemInit>, boolean, number]>([
    ['distance beyond the request', { distancePenalty: 2 }, { distanceLevel: 3 }, false, 1],
    ['distance within the request', { distancePenalty: 2 }, { distanceLevel: 2 }, false, 3],
    ['price above the budget', { expensivePenalty: 4 }, { priceLevel: 3 }, false, -1],
    ['熟悉 with a novelty boost', { noveltyBoost: 1 }, { tags: ['熟悉'] }, false, 2],
    ['a chain', { chainPenalty: 5 }, {}, true, -2],
    ['清爽', { lightnessBoost: 2 }, { tags: ['清爽'] }, false, 5],
    [
      'negative rule values',
      { distancePenalty: -3, lightnessBoost: -2 },
      { distanceLevel: 4, tags: ['清爽'] },
      false,
      3,
    ],
    [
      'signal events from negative feedback',
      { signalEvents: null, negativeFeedbackEvents: 20, chainPenalty: 1 },
      {},
      true,
      2,
    ],
    ['signal events 19', { signalEvents: 19, chainPenalty: 1 }, {}, true, 3],
    ['rule installations 4', { installations: 4, chainPenalty: 1 }, {}, true, 3],
    ['rule share above 0.4', { maxInstallationShare: 0.41, chainPenalty: 1 }, {}, true, 3],
    ['rules not sufficient', { sampleSufficient: false, chainPenalty: 1 }, {}, true, 3],
  ])('rule: %s', (_label, rules, candidate, chain, expected) => {
    // Each expected value is 3 plus or minus the rule: the price row is 3 − 4 = −1, and 熟悉
    // subtracts the novelty boost, 3 − 1 = 2. Negative rule values have no effect. When the rules
    // lack enough sample, only they are dropped and the segment's 3 remains.
    expect(adjust(sufficient({ rules }), candidate, chain)).toBe(expected);
  });

  it('applies the rules before the clamp', () => {
    // 10 − 4 = 6, not min(10, 8) − 4 = 4; −12 + 6 = −6.
    expect(
      adjust(sufficient({ segment: { scoreAdjustment: 10 }, rules: { distancePenalty: 4 } }), {
        distanceLevel: 3,
      }),
    ).toBe(6);
    // Clamping first would give −8 + 6 = −2, so this case covers the lower bound as the one above
    // covers the upper.
    expect(
      adjust(sufficient({ segment: { scoreAdjustment: -12 }, rules: { lightnessBoost: 6 } }), {
        tags: ['清爽'],
      }),
    ).toBe(-6);
  });

  // The segment key has to be local_food, or the idea would find no segment and score 0. With a
  // request distance of 0, an idea at any higher level would drop to 3 − 2 = 1 if the rule
  // applied.
  it('never applies the distance rule to a built-in idea', () => {
    const json = sufficient({ segment: { key: 'local_food' }, rules: { distancePenalty: 2 } });
    const idea = localFoodIdeas[0]!;
    const far = new DecisionRequest({ distance: 0 });
    expect(RecommendationQualityProfile.fromJson(json).scoreAdjustmentFor(far, idea, false)).toBe(3);
  });
});
