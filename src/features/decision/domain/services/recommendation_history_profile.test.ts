/*
 * Pins down how a list of past decisions becomes a profile of affinities and penalties, and how
 * that profile then scores, avoids and explains a candidate. The tests build a history, newest
 * entry first, pass it through `build` and compare exact weights, scores and texts. An entry's
 * position in the list sets its decay, and its creation time decides whether it survives a
 * learning reset. The first group covers the learning and its windows, the second the reason texts
 * and the word matching.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultRecommendationPreferences,
  RecommendationPreferences,
} from '../../../../shared/models/recommendation_preferences';
import type { CandidateItem } from '../models/candidate_item';
import type { DecisionResult, DecisionResultChanges } from '../models/decision_result';
import { historyEntry, TEST_NOW, venue } from './engine_test_support';
import { RecommendationHistoryProfile } from './recommendation_history_profile';

const prefs = (fields: ConstructorParameters<typeof RecommendationPreferences>[0] = {}) =>
  new RecommendationPreferences(fields);
/**
 * Restrictions come last here, unlike in `fromHistory`, because few tests need them.
 */
const build = (
  history: readonly DecisionResult[],
  preferences = defaultRecommendationPreferences,
  restrictions: string[] = [],
) => RecommendationHistoryProfile.fromHistory(history, restrictions, preferences);

/** Entries for distinct places p0, p1, … in categories c0, c1, …, newest first, one minute apart. */
function entries(count: number, changes: DecisionResultChanges = {}): DecisionResult[] {
  // A category of its own for each entry keeps the category penalties from adding up across
  // positions, so the weight of one position can be read directly.
  return Array.from({ length: count }, (_, i) =>
    historyEntry(venue(`p${i}`, { category: `c${i}`, priceLevel: 2, distanceLevel: 2 }), changes, i),
  );
}

/**
 * Counts the learned maps only; the accepted and favourite id sets are not part of the sum.
 */
const learnedSize = (p: RecommendationHistoryProfile) =>
  p.placeAffinity.size +
  p.categoryAffinity.size +
  p.tagAffinity.size +
  p.placePenalty.size +
  p.categoryPenalty.size +
  p.pricePenalty.size +
  p.distancePenalty.size;

describe('RecommendationHistoryProfile.fromHistory', () => {
  const one = entries(1, { accepted: true });

  it.each([
    ['an empty history', [], defaultRecommendationPreferences],
    ['learning off', one, prefs({ historyPreferenceStrength: 'off' })],
    ['a reset after every entry', one, prefs({ learningResetAt: TEST_NOW.add(1) })],
    // An entry created exactly at the reset is not learned from.
    ['a reset at the newest entry', one, prefs({ learningResetAt: TEST_NOW })],
  ])('learns nothing from %s, but keeps the stated preferences', (_label, history, preferences) => {
    // `copyWith` adds the stated categories on top of the case's own strength or reset, so the
    // case still switches the learning off.
    const stated = preferences.copyWith({ preferredCategories: ['面'], dislikedCategories: ['快餐'] });
    const profile = build(history, stated, ['不吃辣']);
    expect(learnedSize(profile)).toBe(0);
    expect(profile.hasSignals).toBe(true);
    // The entry's own place scores 0: not even the exposure penalty of a recent entry is applied.
    expect(profile.scoreFor(one[0]!.primary)).toBe(0);
    expect(profile.usesSignalsFor(venue('x', { category: '面' }))).toBe(true);
    // The name contains 辣, which the restriction 不吃辣 rules out, and that outweighs the preferred
    // category 面 matched in the line above.
    expect(profile.usesSignalsFor(venue('x', { category: '面', name: '辣子面' }))).toBe(false);
    // Without the stated categories the same inputs give no signal, so the `true` above came from
    // them alone.
    expect(build(history, preferences).hasSignals).toBe(false);
  });

  it('learns from an entry one microsecond after the reset', () => {
    const profile = build(one, prefs({ learningResetAt: TEST_NOW.subtract(1) }));
    // 42 is the exposure penalty of position 0. It applies although the entry was accepted, since
    // it is about repetition and not about dislike.
    expect(profile.placePenalty.get('p0')).toBe(42);
  });

  it('reads the 16 newest entries after the reset and penalises only the first 8', () => {
    // 30 entries are more than both windows hold, so the two cut-offs show up separately.
    const history = entries(30, { accepted: true });
    const ids = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`);
    const all = build(history);
    expect([...all.acceptedPlaceIds]).toEqual(ids(16));
    // Comparing entry arrays also fixes the order of the map, newest first. From position 5 on the
    // exposure penalty stays at 5.
    expect([...all.placePenalty.entries()]).toEqual(
      ids(8).map((id, i) => [id, [42, 34, 28, 16, 8, 5, 5, 5][i]]),
    );
    // A reset at p10's creation: p0 … p9 remain.
    const reset = build(history, prefs({ learningResetAt: history[10]!.createdAt }));
    expect([...reset.acceptedPlaceIds]).toEqual(ids(10));
  });

  it('skips an entry from before the reset that an upsert moved to the front', () => {
    // p20 was created before the reset but stands first; p0 … p2 after it still count.
    const history = entries(21, { accepted: true });
    const moved = [history[20]!, ...history.slice(0, 3)];
    const profile = build(moved, prefs({ learningResetAt: history[10]!.createdAt }));
    expect([...profile.acceptedPlaceIds]).toEqual(['p0', 'p1', 'p2']);
    // 42 and not 34: positions are counted after the reset filter, so p0 takes position 0 although
    // it stands second in the list.
    expect(profile.placePenalty.get('p0')).toBe(42);
  });

  it('penalises a skipped entry', () => {
    // Place 42 exposure + 22 feedback; category 10; the first three tags −2.5; no positive signal.
    const v = venue('p', { category: '面', tags: ['a', 'b'], priceLevel: 3, distanceLevel: 4 });
    const profile = build([historyEntry(v, { feedbackType: 'skipped' })]);
    expect(profile.placePenalty.get('p')).toBe(64);
    expect(profile.categoryPenalty.get('面')).toBe(10);
    expect(Object.fromEntries(profile.tagAffinity)).toEqual({ a: -2.5, b: -2.5 });
    // Both are 0 and not undefined: a skip records the price and distance levels but adds no
    // weight to them.
    expect([profile.pricePenalty.get(3), profile.distancePenalty.get(4)]).toEqual([0, 0]);
    expect(profile.placeAffinity.size + profile.acceptedPlaceIds.size).toBe(0);
    // −(64 + 10). The two tag affinities of −2.5 do not lower the score any further.
    expect(profile.scoreFor(v)).toBe(-74);
    expect(profile.shouldAvoidAsPrimary(v)).toBe(true);
    expect(profile.freshnessReasonFor(v)).toBe('这次会避开刚刚被跳过或最近出现过的同一家，避免一直重复。');
  });

  it('rounds a negative half of the learned score away from zero', () => {
    // Skipped at position 7: category decay 1 − 0.84 held at 0.25, so categoryPenalty[面] = 2.5.
    const history = entries(8);
    history[7] = historyEntry(venue('p7', { category: '面' }), { feedbackType: 'skipped' }, 7);
    const profile = build(history);
    expect(profile.categoryPenalty.get('面')).toBe(2.5);
    // `Math.round(-2.5)` would give −2, so plain rounding fails here. The candidate is a place
    // outside the history, which leaves the category penalty as the part that counts.
    expect(profile.scoreFor(venue('x', { category: '面', priceLevel: 1, distanceLevel: 1 }))).toBe(-3);
  });

  // A place weight is the exposure of position 1 plus the decayed feedback: too far gives 34 + 18
  // · 0.9 = 50.2. An expected 0 means that the key is present without weight, while undefined
  // means that it must be absent. In the last two cases accepting or disliking the place cancels
  // the feedback, and only the exposure of 34 remains.
  it.each<[string, DecisionResultChanges, Record<string, number | undefined>]>([
    // Position 1: place decay 0.9, category 0.88, price and distance 0.86.
    [
      'too far',
      { feedbackType: 'tooFar' },
      { place: 34 + 18 * 0.9, category: 6 * 0.88, distance: 20 * 0.86, price: 0 },
    ],
    [
      'too expensive',
      { feedbackType: 'tooExpensive' },
      { place: 34 + 18 * 0.9, category: 6 * 0.88, distance: 0, price: 18 * 0.86 },
    ],
    [
      'changed direction',
      { feedbackType: 'changedDirection' },
      { place: 34 + 34 * 0.9, category: 24 * 0.88, distance: 4 * 0.86, price: 4 * 0.86 },
    ],
    [
      'too far but accepted',
      { feedbackType: 'tooFar', accepted: true },
      { place: 34, category: undefined, distance: undefined },
    ],
    [
      'too far but disliked',
      { feedbackType: 'tooFar', isDisliked: true },
      { place: 34, category: undefined, distance: undefined },
    ],
  ])('weighs feedback %s at position 1', (_label, changes, expected) => {
    const v = venue('p', { category: '面', priceLevel: 3, distanceLevel: 4 });
    // The other entry stands in front only to push the tested one to position 1, where the decays
    // are below 1.
    const profile = build([historyEntry(venue('newest'), { isDisliked: true }), historyEntry(v, changes, 1)]);
    // The price is compared only in the cases that name it.
    const actual = {
      place: profile.placePenalty.get('p'),
      category: profile.categoryPenalty.get('面'),
      distance: profile.distancePenalty.get(4),
      ...('price' in expected ? { price: profile.pricePenalty.get(3) } : {}),
    };
    for (const [key, value] of Object.entries(expected)) {
      // Absence is checked separately because `toBeCloseTo` needs a number; the products are
      // compared loosely because they are floating-point values.
      if (value === undefined) expect(actual[key as keyof typeof actual]).toBeUndefined();
      else expect(actual[key as keyof typeof actual]).toBeCloseTo(value, 10);
    }
  });

  // Positive score: min(place, 16) + min(2.75·6·m, 12) + min(2.75·2.2·m, 10), less the exposure 42:
  // balanced 16 + 12 + 6.05 − 42 = −7.95 → −8; strong 16 + 12 + 8.1675 − 42 = −5.8325 → −6.
  it.each([
    ['balanced', 33, -8],
    ['strong', 44.55, -6],
  ] as const)('gives a liked, accepted favourite signal 2.75 (%s)', (strength, placeAffinity, score) => {
    // The signal adds up from accepted 1.15, favourite 0.95 and liked 0.65. The place affinity is
    // 12 times that, 33, and the strong setting multiplies it by 1.35 to 44.55; m above is this
    // factor.
    const v = venue('p', { category: '面', tags: ['t'] });
    // With the repeat rule on, the newest positive category would get a penalty of its own and
    // change the score.
    const profile = build(
      [historyEntry(v, { feedbackType: 'liked', accepted: true, isFavorite: true })],
      prefs({ historyPreferenceStrength: strength, avoidRecentCategoryRepeat: false }),
    );
    expect(profile.placeAffinity.get('p')).toBeCloseTo(placeAffinity, 10);
    expect(profile.scoreFor(v)).toBe(score);
    // Being both a favourite and accepted has its own text, different from the two for a single
    // signal.
    expect(profile.reasonFor(v)).toBe('你之前收藏过，也真的选过去这家，说明接受度很高。');
    expect([...profile.acceptedPlaceIds, ...profile.favoritePlaceIds]).toEqual(['p', 'p']);
  });

  it('ignores an accepted entry past the window', () => {
    // Position 19 lies behind the 16 entries that are read.
    const history = entries(20);
    history[19] = history[19]!.copyWith({ accepted: true, isFavorite: true });
    const profile = build(history);
    expect(profile.placeAffinity.size + profile.acceptedPlaceIds.size + profile.favoritePlaceIds.size).toBe(
      0,
    );
    // The place gets no exposure penalty either, as that stops after 8 entries.
    expect(profile.scoreFor(history[19]!.primary)).toBe(0);
  });

  it.each([
    [true, { c0: 22, c1: 14, c2: 9, c3: 5 }],
    [false, {}],
  ])('with the recent-category repeat %s, penalises the newest positive categories', (avoid, expected) => {
    const profile = build(entries(6, { accepted: true }), prefs({ avoidRecentCategoryRepeat: avoid }));
    // `toEqual` on the whole object also proves that c4 and c5 get nothing: only the four newest
    // positive categories are penalised.
    expect(Object.fromEntries(profile.categoryPenalty)).toEqual(expected);
    const inC0 = venue('other', { category: 'c0' });
    const inC1 = venue('other', { category: 'c1' });
    // The candidate's place is not in the history, so the category alone decides. A penalty of 22
    // is enough to avoid it as primary and 14 is not, so the threshold lies between them.
    expect([profile.shouldAvoidAsPrimary(inC0), profile.shouldAvoidAsPrimary(inC1)]).toEqual([avoid, false]);
  });

  it('keeps the learning window bounded in a long history', () => {
    const long = entries(10_000, { feedbackType: 'skipped' });
    const profile = build(long);
    // The count stays at the 8 positions of the penalty window, however long the history is.
    expect(profile.placePenalty.size).toBe(8);
    expect(profile.tagAffinity.size).toBe(0);
  });
});

describe('RecommendationHistoryProfile reasons', () => {
  // An accepted entry at position 0: place affinity 13.8, category affinity 6.9, each of its first
  // four tags +2.53. The candidates asked about are other places in other categories.
  const liked = (tags: string[], changes: DecisionResultChanges = { accepted: true }) =>
    build(
      [historyEntry(venue('seen', { category: '面', tags }), changes)],
      prefs({ preferredCategories: ['饭'], dislikedCategories: ['烧烤'], avoidRecentCategoryRepeat: false }),
    );
  // Shares neither place nor category with the history, so a case matches only through the field
  // it sets.
  const other = (fields: Partial<ConstructorParameters<typeof CandidateItem>[0]> = {}) =>
    venue('other', { category: '粥', ...fields });

  // The first case also matches the learned category 面, yet the place text is expected: a reason
  // about the place comes before one about its category.
  it.each<[string, RecommendationHistoryProfile, CandidateItem, string | null]>([
    [
      'accepted place',
      liked([]),
      venue('seen', { category: '面' }),
      '你之前已经决定过去这家，说明它很符合你的真实选择。',
    ],
    // Favourite only: 0.95 · 12 = 11.4 ≥ 10.
    [
      'favourite place',
      liked([], { isFavorite: true }),
      venue('seen'),
      '你之前收藏过这家，说明它就在你的安全区里。',
    ],
    [
      'a category taken to',
      liked([]),
      other({ category: '面' }),
      '你最近更常收藏或决定 面 这类，所以我优先往这个方向靠。',
    ],
    [
      'a preferred category',
      liked([]),
      other({ category: '饭' }),
      '你在偏好中心里标记过常吃 饭，所以这次会稍微往这个方向靠。',
    ],
    // Liked and accepted: 1.8 · 2.2 = 3.96 for both tags; the tie goes to the candidate's first tag.
    [
      'tied tags',
      liked(['甜', '辣'], { accepted: true, feedbackType: 'liked' }),
      other({ tags: ['辣', '甜'] }),
      '你最近明显更偏向“辣”这类口味，所以这次也往这个偏好上靠。',
    ],
    // Accepted only: 2.53 stays below 3.
    ['a weak tag', liked(['甜']), other({ tags: ['甜'] }), null],
    ['nothing', liked([]), other(), null],
  ])('reasonFor: %s', (_label, profile, candidate, expected) => {
    expect(profile.reasonFor(candidate)).toBe(expected);
  });

  // The first case also shares the category 面, and the place text wins. Later cases move to
  // another place and category so that one weaker reason is left. Price and distance carry only 4
  // each at position 0, which is already enough for a text. Levels of 1 keep both bands out of the
  // last two cases.
  it.each<[string, CandidateItem, string | null]>([
    [
      'the same place',
      venue('seen', { category: '面' }),
      '这次会避开刚刚被跳过或最近出现过的同一家，避免一直重复。',
    ],
    [
      'the same category',
      venue('x', { category: '面' }),
      '你最近已经连续看过 面 这类，这次会尽量给你换点方向。',
    ],
    [
      'the same walking band',
      venue('x', { category: '粥', distanceLevel: 3 }),
      '你刚刚觉得类似距离有点远，这次会优先压低这类距离。',
    ],
    [
      'the same price band',
      venue('x', { category: '粥', priceLevel: 4 }),
      '你刚刚觉得类似价位偏高，这次会优先避开这档预算。',
    ],
    [
      'a disliked category',
      venue('x', { category: '烧烤', priceLevel: 1, distanceLevel: 1 }),
      '你在偏好中心里不太想吃 烧烤，所以这类会被压低。',
    ],
    ['nothing', venue('x', { category: '粥', priceLevel: 1, distanceLevel: 1 }), null],
  ])('freshnessReasonFor: %s', (_label, candidate, expected) => {
    // changedDirection penalises place, category, price and distance.
    const profile = build(
      [
        historyEntry(venue('seen', { category: '面', priceLevel: 4, distanceLevel: 3 }), {
          feedbackType: 'changedDirection',
        }),
      ],
      prefs({ dislikedCategories: ['烧烤'] }),
    );
    expect(profile.freshnessReasonFor(candidate)).toBe(expected);
  });

  it('gives no learned reason without signals', () => {
    // No signal gives null and not an empty text.
    expect(build([]).reasonFor(venue('x'))).toBeNull();
  });

  it('matches disliked brand words and restrictions on the normalized name', () => {
    const profile = build(
      [],
      prefs({ preferredCategories: ['咖啡'], dislikedBrandKeywords: ['Lucky Coffee'] }),
    );
    // The keyword has capitals and a space and the name has neither, and the name goes on after
    // it: the match ignores case and spaces and accepts a part of the name. The next check shows
    // that the preferred category alone would give `true`.
    expect(profile.usesSignalsFor(venue('a', { category: '咖啡', name: 'luckycoffee（三里屯）' }))).toBe(
      false,
    );
    expect(profile.usesSignalsFor(venue('b', { category: '咖啡', name: '街角咖啡' }))).toBe(true);
    // The profile's own restriction test: 不吃牛 matches any 牛 (the engine's filter is narrower).
    const beef = build([], prefs({ preferredCategories: ['火锅'] }), ['不吃牛']);
    // 牛蛙 is bullfrog and not beef, but the name contains 牛, so the profile gives up the preferred
    // category.
    expect(beef.usesSignalsFor(venue('c', { category: '火锅', name: '牛蛙火锅' }))).toBe(false);
  });
});
