/*
 * Checks the exact integer scoreCandidate returns when a few inputs leave a neutral setting worth
 * 100. Each table row is a Case holding just its differences; score turns it into a candidate, a
 * request, preferences and a ScoringContext, and the row's last value is the expected total. The
 * first table covers price, distance, tags and live walking metres, the second stated preferences
 * and chain brands, and the last test the quality profile. The terms are simply added up, so a
 * row's gap from 100 is the sum of the terms it sets off, and a changed default shifts rows in
 * both tables.
 */
import { describe, expect, it } from 'vitest';
import { RecommendationPreferences } from '../../../../shared/models/recommendation_preferences';
import { normalizeText } from '../../../../shared/utils/text_normalization';
import type { CandidateItemInit } from '../models/candidate_item';
import { DecisionRequest, type DecisionRequestFields } from '../models/decision_request';
import { ScoringContext, scoreCandidate } from './candidate_scoring';
import { sufficientQualityJson, venue } from './engine_test_support';
import { RecommendationHistoryProfile } from './recommendation_history_profile';
import {
  defaultRecommendationQualityProfile,
  RecommendationQualityProfile,
} from './recommendation_quality_profile';

// A neutral setting: budget 2, distance 2, adventurous 3, alone, exploration 3 (no exploration
// term), no history, no location. A plain venue at price 2 and walking band 2 scores exactly 100.
const NEUTRAL = new RecommendationPreferences({ explorationLevel: 3 });

/**
 * A field left out keeps its neutral value, so an empty case scores 100. The partial objects
 * replace single values, not the whole request, candidate or preferences.
 */
interface Case {
  readonly request?: Partial<DecisionRequestFields>;
  readonly candidate?: Partial<CandidateItemInit>;
  readonly preferences?: ConstructorParameters<typeof RecommendationPreferences>[0];
  readonly usedRealLocation?: boolean;
  readonly quality?: RecommendationQualityProfile;
}

function score(c: Case): number {
  // The neutral values are spread first so that the case's own win. Exploration stays at 3 unless
  // a row names it, and at 3 neither branch of the exploration term runs, so tag rows show their
  // other effects alone.
  const preferences = new RecommendationPreferences({ ...NEUTRAL, ...c.preferences });
  const candidate = venue('v', c.candidate);
  // Adventurous level 3 gives no tag bonus: 尝新 needs more than 3, 熟悉 needs 2 or less.
  const context = new ScoringContext(
    new DecisionRequest({ adventurousLevel: 3, ...c.request }),
    RecommendationHistoryProfile.fromHistory([], [], preferences),
    preferences,
    c.quality ?? defaultRecommendationQualityProfile,
    c.usedRealLocation ?? false,
  );
  // scoreCandidate expects the name already normalized and does not do it itself. A raw "Co Co 奶茶"
  // would miss the chain key "coco".
  return scoreCandidate(candidate, normalizeText(candidate.name), context);
}

/**
 * Walking band 1 differs from the neutral 2 on purpose: an idea skips the band term. Against
 * distance 4 an ordinary venue would lose 10 × |1 − 4| = 30, while an idea stays at 100.
 */
const idea = { mapProvider: 'local_food_idea', distanceLevel: 1 } as const;
const curated = { mapProvider: 'zestrel_new' } as const;
/**
 * The live term needs both a known distance and the location in use, so the helper sets the two
 * together. On the neutral band 2 the limit is 800 m.
 */
const live = (distanceMeters: number): Case => ({ candidate: { distanceMeters }, usedRealLocation: true });

describe('scoreCandidate', () => {
  // Several rows sit on either side of a switch: budget 5 and distance 5 turn their terms off, and
  // a curated venue changes from −18 to +24 between adventurous 3 and 4. The live rows pin
  // rounding away from zero, as with 0.5 → 1, and the cap of 18.
  it.each<[string, Case, number]>([
    ['the neutral venue', {}, 100],
    ['price band 4 on budget 2 (−24)', { candidate: { priceLevel: 4 } }, 76],
    ['price band 4 with no budget limit', { candidate: { priceLevel: 4 }, request: { budget: 5 } }, 100],
    ['walking band 4 on distance 2 (−20)', { candidate: { distanceLevel: 4 } }, 80],
    [
      'walking band 4 with no distance limit',
      { candidate: { distanceLevel: 4 }, request: { distance: 5 } },
      100,
    ],
    ['a built-in idea, walking band 1 on distance 4', { candidate: idea, request: { distance: 4 } }, 100],
    ['a built-in idea with the location in use', { candidate: idea, usedRealLocation: true }, 100],
    ['尝新 at adventurous 4 (+16)', { candidate: { tags: ['尝新'] }, request: { adventurousLevel: 4 } }, 116],
    ['尝新 at adventurous 3', { candidate: { tags: ['尝新'] } }, 100],
    [
      'a curated 尝新 venue at 4 (+16 +24)',
      { candidate: { ...curated, tags: ['尝新'] }, request: { adventurousLevel: 4 } },
      140,
    ],
    ['a curated 尝新 venue at 3 (−18)', { candidate: { ...curated, tags: ['尝新'] } }, 82],
    [
      'a curated 尝新 venue at 2 (−18)',
      { candidate: { ...curated, tags: ['尝新'] }, request: { adventurousLevel: 2 } },
      82,
    ],
    [
      'a curated 熟悉 venue at 2 (−18 +14)',
      { candidate: { ...curated, tags: ['熟悉'] }, request: { adventurousLevel: 2 } },
      96,
    ],
    ['熟悉 at adventurous 3', { candidate: { tags: ['熟悉'] } }, 100],
    [
      '社交友好 with friends (+10)',
      { candidate: { tags: ['社交友好'] }, request: { socialMode: '和朋友' } },
      110,
    ],
    ['社交友好 alone', { candidate: { tags: ['社交友好'] } }, 100],
    ['at the 800 m limit', live(800), 100],
    ['at 400 m: 0.5 × 14 = 7', live(400), 107],
    ['at 300 m: 8.75 → 9, and 6 more', live(300), 115],
    ['at 1000 m: 200 / 400 = 0.5 → −1', live(1000), 99],
    ['at 10000 m: 23 held at −18', live(10000), 82],
    ['at 10000 m without the location', { candidate: { distanceMeters: 10000 } }, 100],
    ['at 10000 m with no distance limit', { ...live(10000), request: { distance: 5 } }, 100],
    [
      'at 100 m on band 1: (300 · 14) / 400 = 10.5 → 11, +6',
      {
        candidate: { distanceMeters: 100, distanceLevel: 1 },
        usedRealLocation: true,
        request: { distance: 1 },
      },
      117,
    ],
  ])('%s', (_label, c, expected) => {
    expect(score(c)).toBe(expected);
  });

  // Names count here because keywords and chain keys are searched in them. Blank keywords must be
  // dropped beforehand: every string includes the empty string, so two of them would cost 36. With
  // the default chain preference a name without a chain key adds 0, which keeps the category and
  // exploration rows free of a chain term.
  it.each<[string, Case, number]>([
    ['a preferred category (+10)', { preferences: { preferredCategories: ['餐厅'] } }, 110],
    ['a disliked category (−16)', { preferences: { dislikedCategories: ['餐厅'] } }, 84],
    ['both (−6)', { preferences: { preferredCategories: ['餐厅'], dislikedCategories: ['餐厅'] } }, 94],
    [
      'blank keywords never match',
      { candidate: { name: '老街 面馆' }, preferences: { dislikedBrandKeywords: [' - ', '  '] } },
      100,
    ],
    // "Lucky Coffee（三里屯店）" normalizes to "luckycoffee"; both keywords occur: −36.
    [
      'two keywords that both occur',
      {
        candidate: { name: 'Lucky Coffee（三里屯店）' },
        preferences: { dislikedBrandKeywords: ['lucky', 'Co-ffee'] },
      },
      64,
    ],
    [
      'exploration 4 with 尝新 (+12)',
      { candidate: { tags: ['尝新'] }, preferences: { explorationLevel: 4 } },
      112,
    ],
    [
      'exploration 4 with 熟悉 (−4)',
      { candidate: { tags: ['熟悉'] }, preferences: { explorationLevel: 4 } },
      96,
    ],
    [
      'exploration 2 with 熟悉 (+8)',
      { candidate: { tags: ['熟悉'] }, preferences: { explorationLevel: 2 } },
      108,
    ],
    [
      'exploration 2 with 尝新 (−4)',
      { candidate: { tags: ['尝新'] }, preferences: { explorationLevel: 2 } },
      96,
    ],
    ['a chain (KFC in brackets) at balanced (−8)', { candidate: { name: 'KFC（国贸店）' } }, 92],
    [
      'a chain (Co Co) preferred (+12)',
      { candidate: { name: 'Co Co 奶茶' }, preferences: { chainBrandPreference: 'prefer' } },
      112,
    ],
    ['no chain, chains preferred (−5)', { preferences: { chainBrandPreference: 'prefer' } }, 95],
    [
      'a chain avoided (−18)',
      { candidate: { name: '星巴克' }, preferences: { chainBrandPreference: 'avoid' } },
      82,
    ],
    ['no chain, chains avoided (+4)', { preferences: { chainBrandPreference: 'avoid' } }, 104],
  ])('%s', (_label, c, expected) => {
    expect(score(c)).toBe(expected);
  });

  it('adds the quality adjustment last', () => {
    // Every sample threshold met; the live_nearby segment adjusts by 5, no rule applies.
    const quality = RecommendationQualityProfile.fromJson(
      sufficientQualityJson({ segment: { scoreAdjustment: 5 } }),
    );
    expect(score({ quality })).toBe(105);
    // The idea gets none of the 5 points. Its walking band 1 against distance 2 costs nothing
    // either, so the total returns to 100.
    expect(score({ quality, candidate: idea })).toBe(100);
  });
});
