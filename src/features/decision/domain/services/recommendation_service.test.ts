/*
 * Pins the engine's decisions to scores worked out by hand. One path sends a request and a pool
 * through the service and compares the choice, the reasons and the explanation; the other calls
 * scoreCandidate directly on the same inputs and compares raw numbers, so a failure shows whether
 * the scoring moved or the choosing around it. Both unpack their arguments from engineArgs, which
 * keeps them in step. The expected ids and Chinese sentences rest on the weights, the built-in
 * ideas and the exact wording, so a change to one of those surfaces here.
 */
import { describe, expect, it } from 'vitest';
import { RecommendationPreferences } from '../../../../shared/models/recommendation_preferences';
import { localFoodIdeas } from '../../../../shared/utils/mock_data';
import { normalizeText } from '../../../../shared/utils/text_normalization';
import type { CandidateItem } from '../models/candidate_item';
import { DecisionRequest, type DecisionRequestFields } from '../models/decision_request';
import type { DecisionResult } from '../models/decision_result';
import { ScoringContext, scoreCandidate } from './candidate_scoring';
import { type DecideOptions, engineArgs, historyEntry, testService, venue } from './engine_test_support';
import { NoMatchingRecommendationException, NoRecommendationIssue } from './recommendation_service';

const service = testService();
/**
 * The non-null assertion only quiets the type checker: a seed id missing from localFoodIdeas gives
 * undefined, and the test then fails where the candidate is first read.
 */
const idea = (seedId: string): CandidateItem => localFoodIdeas.find((c) => c.id === `food_idea_${seedId}`)!;
const request = (fields: Partial<DecisionRequestFields> = {}) => new DecisionRequest(fields);

/**
 * Runs the service with the defaults of engineArgs unless options override them. The spread fills
 * the five positions from foodRestrictions to usedRealLocation, so the order of that tuple has to
 * follow the parameter order of recommend.
 */
function decide(
  req: DecisionRequest,
  pool: readonly CandidateItem[],
  options: DecideOptions = {},
  excludedIds?: ReadonlySet<string>,
): DecisionResult {
  return service.recommend(req, pool, ...engineArgs(options), { excludedIds });
}

/**
 * Scores the pool without the filters, the sort or the rules on who may lead, so it also gives
 * numbers for candidates the service would drop. The restrictions, first in the engineArgs tuple,
 * are skipped because scoring takes none. Names are normalized beforehand, as recommend does.
 */
function scoresOf(req: DecisionRequest, pool: readonly CandidateItem[], options: DecideOptions = {}) {
  const [, history, preferences, quality, usedRealLocation] = engineArgs(options);
  const context = new ScoringContext(req, history, preferences, quality, usedRealLocation);
  return Object.fromEntries(pool.map((c) => [c.id, scoreCandidate(c, normalizeText(c.name), context)]));
}

/** The parts of a result the engine decides. */
function summary(result: DecisionResult) {
  // Leaves out the entry id, which differs between two runs, and the creation time, so two results
  // can be compared with toEqual.
  return {
    primary: result.primary.id,
    alternatives: result.alternatives.map((c) => c.id),
    reasons: result.recommendationReasons,
    explanation: result.explanation,
    usedHistoryPreference: result.usedHistoryPreference,
    expandedDistanceSearch: result.expandedDistanceSearch,
  };
}

const LOCAL_IDEA_REASON = '当前使用本地食物灵感，无需定位和网络也能帮你决定吃喝方向。';
const EAT_REASON = '符合你这次选择的吃的类型。';
const BUDGET_MATCH_REASON = '价格档位符合你这次的预算选择。';

describe('RecommendationService worked decisions', () => {
  it('decides the default request over the built-in ideas', () => {
    // Budget 2, adventurous 2, exploration 2, no history, no location:
    // score = 100 − 12·|price − 2| + (熟悉: +14 safe +8 exploration) − (尝新: 4).
    // Price 2 and 熟悉 without 尝新 gives the top 122, first by id eat_01, eat_02, eat_03.
    // Rice (米饭) price 3 熟悉 like 日式咖喱饭: 88 + 22 = 110; 沙拉碗 (price 3, 尝新): 88 − 4 = 84.
    const req = request();
    const result = decide(req, localFoodIdeas);
    expect(summary(result)).toEqual({
      primary: 'food_idea_eat_01',
      alternatives: ['food_idea_eat_02', 'food_idea_eat_03'],
      // Three fit: the 熟悉 sentence comes too late.
      reasons: [LOCAL_IDEA_REASON, EAT_REASON, BUDGET_MATCH_REASON],
      explanation:
        '当前使用本地食物灵感，不代表具体门店。根据你选择的吃的类型、预算20-40和稳妥偏好，推荐 猪脚饭。' +
        ` 主要因为：• ${LOCAL_IDEA_REASON} • ${EAT_REASON}`,
      usedHistoryPreference: false,
      expandedDistanceSearch: false,
    });
    // The four ideas separate the terms: eat_01 matches the budget and is familiar, eat_07 pays 12
    // for one price step, eat_05 pays the same step and has no familiar bonus, and eat_04 shows
    // that a price below the budget costs as much as one above it.
    expect(scoresOf(req, [idea('eat_01'), idea('eat_07'), idea('eat_05'), idea('eat_04')])).toEqual({
      food_idea_eat_01: 122,
      food_idea_eat_07: 110,
      food_idea_eat_05: 84,
      // 白粥配小菜: price 1, no 熟悉: 100 − 12.
      food_idea_eat_04: 88,
    });
    // The engine writes a constant 0 as confidence, so this value does not follow the score of
    // 122.
    expect(result.confidence).toBe(0);
    expect(result.usedRealLocation).toBe(false);
    expect(result.selectionSource).toBe('none');
    // toBe checks identity: a plain decision hands back the very request it was given, while
    // changeDirection returns a changed copy.
    expect(result.request).toBe(req);
  });

  it('rerolls after the primary was skipped', () => {
    // One skipped entry for 猪脚饭 (米饭; tags 热食, 安慰型, 省脑子, 熟悉):
    // placePenalty[eat_01] = 42 + 22 = 64, categoryPenalty[米饭] = 10, the first three tags −2.5,
    // price and distance penalties 0. Positive terms are clamped at 0, so every rice idea loses 10.
    // Excluding eat_01: 牛肉粉, 煎饺配汤 and 兰州牛肉面 keep 122 (no rice), 鸡腿饭 falls to 112.
    const req = request();
    const skipped = historyEntry(idea('eat_01'), { feedbackType: 'skipped' });
    const options = { history: [skipped] };
    // The skipped idea is kept out twice over: reroll excludes its id before scoring, and the
    // history would lower its score anyway. Only the history reaches the other rice ideas, which
    // is why 鸡腿饭 drops out of the alternatives.
    const result = service.reroll(req, localFoodIdeas, 'food_idea_eat_01', ...engineArgs(options));
    expect(summary(result)).toEqual({
      primary: 'food_idea_eat_02',
      alternatives: ['food_idea_eat_08', 'food_idea_eat_21'],
      reasons: [LOCAL_IDEA_REASON, EAT_REASON, BUDGET_MATCH_REASON],
      explanation:
        '当前使用本地食物灵感，不代表具体门店。根据你选择的吃的类型、预算20-40和稳妥偏好，推荐 牛肉粉。' +
        ` 主要因为：• ${LOCAL_IDEA_REASON} • ${EAT_REASON}`,
      usedHistoryPreference: false,
      expandedDistanceSearch: false,
    });
    // eat_01 gets a number here although the reroll excluded it, because exclusion is a filter of
    // the service and scoring knows nothing of it.
    expect(scoresOf(req, [idea('eat_01'), idea('eat_02'), idea('eat_03')], options)).toEqual({
      // 122 − 64 − 10
      food_idea_eat_01: 48,
      food_idea_eat_02: 122,
      food_idea_eat_03: 112,
    });
  });

  it('changes direction from playing it safe to trying something new', () => {
    // Adventurous 2 → 4, type both, exploration still 2:
    // score = 100 − 12·|price − 2| + (尝新: +16 − 4) + (熟悉: +8).
    // Price 2 with 尝新: 气泡水 (drink_06), 桂花米酿 (drink_21), 螺蛳粉 (eat_24) at 112;
    // "food_idea_drink_…" sorts before "food_idea_eat_…". Price 2 熟悉 ideas reach 108.
    const req = request({ type: 'both' });
    // Excluding eat_01 does not shape this outcome: as a familiar idea at price 2 it would reach
    // 108, below the three at 112. The new leader comes from the changed adventurous level.
    const result = service.changeDirection(req, localFoodIdeas, 'food_idea_eat_01', ...engineArgs());
    expect(result.request.adventurousLevel).toBe(4);
    expect(summary(result)).toEqual({
      primary: 'food_idea_drink_06',
      alternatives: ['food_idea_drink_21', 'food_idea_eat_24'],
      reasons: [LOCAL_IDEA_REASON, BUDGET_MATCH_REASON, '你这次想换点新东西，它比常规选项更有新鲜感。'],
      explanation:
        '当前使用本地食物灵感，不代表具体门店。根据你选择的吃喝类型、预算20-40和尝新偏好，推荐 气泡水。' +
        ` 主要因为：• ${LOCAL_IDEA_REASON} • ${BUDGET_MATCH_REASON}`,
      usedHistoryPreference: false,
      expandedDistanceSearch: false,
    });
    // Scored with result.request, not req, because the terms depend on the turned level. With req
    // the level would still be 2 and 气泡水 would lose the 16 points for trying something new.
    expect(scoresOf(result.request, [idea('drink_06'), idea('eat_02'), idea('eat_58')])).toEqual({
      food_idea_drink_06: 112,
      food_idea_eat_02: 108,
      // 粤式点心: price 4 (76), 尝新 and 熟悉: +12 +8.
      food_idea_eat_58: 96,
    });
  });

  // The rows cover both sides of the switch, which lies between 2 and 3: levels 1 and 2 turn to 4,
  // levels 3 to 5 turn to 1. Turning is therefore no exact undo, since 5 goes to 1 and from there
  // to 4.
  it.each([
    [1, 4],
    [2, 4],
    [3, 1],
    [4, 1],
    [5, 1],
  ])('changes direction from adventurous %i to %i', (from, to) => {
    const result = service.changeDirection(
      request({ adventurousLevel: from }),
      localFoodIdeas,
      'food_idea_eat_01',
      ...engineArgs(),
    );
    expect(result.request.adventurousLevel).toBe(to);
    // The old primary stays excluded whichever way the request turns, even where it would still
    // score well.
    expect(result.primary.id).not.toBe('food_idea_eat_01');
  });

  it('filters a vegetarian restriction', () => {
    // 素食 drops names holding 肉 牛 鸡 猪 鸭 鱼 …: 猪脚饭, 牛肉粉, 鸡腿饭 and 卤肉饭 go.
    // Of the 122 group (price 2, 熟悉) the first ids left are eat_08 煎饺配汤, eat_13, eat_14.
    // The restriction gives the profile a stated signal but no map entry: every history term is 0.
    const result = decide(request(), localFoodIdeas, { foodRestrictions: ['素食'] });
    // The filter runs before the scoring, so the ideas that remain keep their 122 and the order
    // among them is decided by id alone.
    expect(summary(result)).toEqual({
      primary: 'food_idea_eat_08',
      alternatives: ['food_idea_eat_13', 'food_idea_eat_14'],
      // The restriction sentence (eighth) comes before the budget one (ninth), which no longer fits.
      reasons: [
        LOCAL_IDEA_REASON,
        EAT_REASON,
        '已按候选名称和标签排除可识别的忌口冲突；商家完整配料仍需自行确认。',
      ],
      explanation:
        '当前使用本地食物灵感，不代表具体门店。根据你选择的吃的类型、预算20-40和稳妥偏好，推荐 煎饺配汤。' +
        ` 主要因为：• ${LOCAL_IDEA_REASON} • ${EAT_REASON}`,
      usedHistoryPreference: false,
      expandedDistanceSearch: false,
    });
  });

  it('learns from an accepted entry and keeps its place from leading', () => {
    // One accepted 猪脚饭 (米饭; first four tags 热食, 安慰型, 省脑子, 熟悉), feedback none:
    // exposure placePenalty[eat_01] = 42, no feedback penalty; signal 1.15 →
    // placeAffinity 13.8, categoryAffinity[米饭] 6.9, each of the four tags +2.53;
    // the recent-category repeat adds categoryPenalty[米饭] = 22.
    // 猪脚饭: 13.8 + 6.9 + min(10.12, 10) − 42 − 22 = −33.3 → −33 → 122 − 33 = 89.
    // 鸡腿饭 (米饭; 热食, 熟悉): 6.9 + 5.06 − 22 = −10.04 → −10 → 112.
    // 皮蛋瘦肉粥 (清淡; 早餐, 热食, 熟悉, 安慰型): 7.59 → 8 → 130, the best.
    // 牛肉粉 and 煎饺配汤 (two of the tags each): 5.06 → 5 → 127.
    const options = { history: [historyEntry(idea('eat_01'), { accepted: true })] };
    // Nothing is excluded here, unlike in a reroll: 猪脚饭 stays in the pool and loses the lead
    // through its score of 89.
    const result = decide(request(), localFoodIdeas, options);
    // usedHistoryPreference is true while no reason mentions history. The flag asks the profile
    // whether its signals count for the primary, and the sentence has a threshold of its own, so
    // neither can be derived from the other.
    expect(summary(result)).toEqual({
      primary: 'food_idea_eat_56',
      alternatives: ['food_idea_eat_02', 'food_idea_eat_08'],
      // Best tag 热食 at 2.53 stays below 3: no history sentence.
      reasons: [LOCAL_IDEA_REASON, EAT_REASON, BUDGET_MATCH_REASON],
      explanation:
        '当前使用本地食物灵感，不代表具体门店。根据你选择的吃的类型、预算20-40和稳妥偏好，推荐 皮蛋瘦肉粥。' +
        ` 主要因为：• ${LOCAL_IDEA_REASON} • ${EAT_REASON}`,
      usedHistoryPreference: true,
      expandedDistanceSearch: false,
    });
    // 鸡腿饭 has no entry of its own, yet the repeated category takes more from it than the shared
    // tags give back, leaving it 10 below the untouched 122.
    expect(
      scoresOf(request(), [idea('eat_01'), idea('eat_03'), idea('eat_56'), idea('eat_02')], options),
    ).toEqual({ food_idea_eat_01: 89, food_idea_eat_03: 112, food_idea_eat_56: 130, food_idea_eat_02: 127 });
  });

  describe('a live pool with a curated new venue', () => {
    // Budget 2, distance 2 (800 m), with location; exploration 3 and 创意菜 preferred (+10).
    // Live distance d ≤ 800: round((800 − d)·14 / 800), +6 more at d ≤ 300.
    const noodles = venue('amap_a', {
      name: '张记面馆',
      category: '粉面',
      tags: ['熟悉'],
      distanceMeters: 350,
    });
    const bistro = venue('amap_b', { name: '川味小馆', category: '川菜', distanceMeters: 600 });
    const curated = venue('new_1', {
      name: '拾光小馆',
      category: '创意菜',
      tags: ['尝新'],
      distanceMeters: 200,
      mapProvider: 'zestrel_new',
      openingLabel: ' 本月新开 ',
    });
    const chain = venue('baidu_c', {
      name: '肯德基（望京店）',
      category: '快餐',
      tags: ['熟悉'],
      distanceLevel: 1,
      distanceMeters: 300,
      mapProvider: 'baidu',
    });
    // The pool order plays no part in the expected results, since the four scores differ at both
    // adventurous levels used below.
    const pool = [noodles, bistro, curated, chain];
    const preferences = new RecommendationPreferences({
      explorationLevel: 3,
      preferredCategories: ['创意菜'],
    });
    const options = { preferences, usedRealLocation: true };

    it('keeps it from leading at adventurous 3 but offers it first among the alternatives', () => {
      // 张记面馆: 100 + round(450·14/800 = 7.875) = 108.
      // 川味小馆: 100 + round(200·14/800 = 3.5) = 104.
      // 拾光小馆: 100 − 18 (curated below 4) + 10 (preferred) + round(10.5) = 11 + 6 = 109.
      // 肯德基: 100 − 10 (band 1 vs 2) + round(8.75) = 9 + 6 − 8 (chain, balanced) = 97.
      const req = request({ adventurousLevel: 3 });
      // The curated venue has the highest score of the four, 109 against 108, so its absence from
      // the lead in the next check must come from the eligibility rule and not from the numbers.
      expect(scoresOf(req, pool, options)).toEqual({ amap_a: 108, amap_b: 104, new_1: 109, baidu_c: 97 });
      // Alternatives are taken from the full ranking, not from the list that was narrowed for the
      // lead, so new_1 comes back in first place there. 肯德基 at 97 is fourth and falls outside the
      // limit of one primary and two alternatives.
      expect(summary(decide(req, pool, options))).toEqual({
        primary: 'amap_a',
        alternatives: ['new_1', 'amap_b'],
        reasons: ['距你 350m，实际过去更省事。', EAT_REASON, BUDGET_MATCH_REASON],
        explanation:
          '按你选择的吃的类型、预算20-40和这家现在距你 350m，结合稳妥偏好与历史反馈，推荐 张记面馆。' +
          ' 主要因为：• 距你 350m，实际过去更省事。 • 符合你这次选择的吃的类型。',
        usedHistoryPreference: false,
        expandedDistanceSearch: false,
      });
    });

    it('lets it lead at adventurous 4', () => {
      // 拾光小馆: 100 + 16 (尝新 above 3) + 24 (curated at 4) + 10 + 17 = 167; the others as at 3.
      const req = request({ adventurousLevel: 4 });
      // Only the curated venue moves between levels 3 and 4: it gains 16 + 24 and no longer loses
      // 18, so 109 + 58 = 167.
      expect(scoresOf(req, pool, options)).toEqual({ amap_a: 108, amap_b: 104, new_1: 167, baidu_c: 97 });
      // The type and budget sentences are true here as well, but three stronger ones have already
      // filled the list.
      expect(summary(decide(req, pool, options))).toEqual({
        primary: 'new_1',
        alternatives: ['amap_a', 'amap_b'],
        reasons: [
          '距你 200m，实际过去更省事。',
          '本月新开，符合你这次想尝新的方向。',
          '你在偏好中心里标记过常吃 创意菜，所以这次会稍微往这个方向靠。',
        ],
        explanation:
          '按你选择的吃的类型、预算20-40和这家现在距你 200m，结合尝新偏好与历史反馈，推荐 拾光小馆。' +
          ' 主要因为：• 距你 200m，实际过去更省事。 • 本月新开，符合你这次想尝新的方向。',
        // The preferred category is a positive stated term.
        usedHistoryPreference: true,
        expandedDistanceSearch: false,
      });
    });

    it('leads with the best curated venue when the pool holds nothing else', () => {
      // Both venues are curated and level 1 does not let curated ones lead. Removing them would
      // leave nobody, so the rule gives way and the ranking decides between the two.
      const other = venue('new_2', { mapProvider: 'zestrel_new', priceLevel: 3 });
      const result = decide(request({ adventurousLevel: 1 }), [other, curated], options);
      expect(result.primary.id).toBe('new_1');
    });
  });

  describe('the widened distance', () => {
    // Distance band 1 (400 m): every venue lies further, so all stay.
    const noodles = venue('amap_p', {
      name: '老王面馆',
      category: '粉面',
      tags: ['熟悉'],
      distanceMeters: 650,
    });
    const canteen = venue('amap_q', {
      name: '小李饭堂',
      category: '米饭',
      distanceLevel: 3,
      distanceMeters: 1200,
    });
    const bowl = venue('google_r', {
      name: 'Green Bowl',
      category: '轻食',
      tags: ['尝新'],
      priceLevel: 3,
      distanceMeters: 500,
      mapProvider: 'google',
    });
    // The venues stand in rising order of score, so the expected result, which is the exact
    // reverse, can only come from sorting.
    const pool = [bowl, canteen, noodles];
    // Band 1 allows 400 m, and the venues lie at 500, 650 and 1200 m. The distance step therefore
    // keeps none and the engine goes back to the list before it.
    const req = request({ distance: 1 });
    const widenedReason = '你设的距离范围里没有更合适的，这次先放宽到最近可选。';

    it('says so with the location in use', () => {
      // 老王面馆: 100 − 10 (band 2 vs 1) + 14 + 8 (熟悉) − round(250/400) = 1 → 111.
      // 小李饭堂: 100 − 20 − round(800/400) = 2 → 78.
      // Green Bowl: 88 − 10 − 4 (尝新 at exploration 2) − round(0.25) = 0 → 74.
      const options = { usedRealLocation: true };
      expect(scoresOf(req, pool, options)).toEqual({ amap_p: 111, amap_q: 78, google_r: 74 });
      // The flag needs both the widening and the location in use. Once it is set, the widened
      // sentence takes first place among the reasons and the explanation changes its wording too.
      expect(summary(decide(req, pool, options))).toEqual({
        primary: 'amap_p',
        alternatives: ['amap_q', 'google_r'],
        reasons: [widenedReason, EAT_REASON, BUDGET_MATCH_REASON],
        explanation:
          '符合你选择的吃的类型。所选距离范围内没有候选，已扩展到最近的可选门店，再按预算20-40和稳妥偏好排序。这次推荐 老王面馆。' +
          ` 主要因为：• ${widenedReason} • ${EAT_REASON}`,
        usedHistoryPreference: false,
        expandedDistanceSearch: true,
      });
    });

    it('widens silently without the location', () => {
      // No live distance term: 112, 80, 74.
      expect(scoresOf(req, pool)).toEqual({ amap_p: 112, amap_q: 80, google_r: 74 });
      const bandReason = '符合你这次设定的 5 分钟 距离范围。';
      // The pool is widened here as well, or there would be nothing to choose from, but without
      // the location the result does not report it and the ordinary band sentence is used.
      expect(summary(decide(req, pool))).toEqual({
        primary: 'amap_p',
        alternatives: ['amap_q', 'google_r'],
        reasons: [bandReason, EAT_REASON, BUDGET_MATCH_REASON],
        explanation:
          '按你选择的吃的类型、预算20-40和距离偏好是 5 分钟，结合稳妥偏好与历史反馈，推荐 老王面馆。' +
          ` 主要因为：• ${bandReason} • ${EAT_REASON}`,
        usedHistoryPreference: false,
        expandedDistanceSearch: false,
      });
    });

    it('keeps only the venues within reach when there are some', () => {
      // At 390 m this venue is the only one inside the 400 m limit. Its price costs 12·|4 − 2| =
      // 24 points, which does not matter because the others are removed before scoring.
      const near = venue('amap_z', { distanceMeters: 390, priceLevel: 4 });
      const result = decide(req, [...pool, near], { usedRealLocation: true });
      expect(result.primary.id).toBe('amap_z');
      // Venues out of reach are not used to fill up the alternatives, so the list may be shorter
      // than two or empty.
      expect(result.alternatives).toEqual([]);
      expect(result.expandedDistanceSearch).toBe(false);
    });
  });
});

describe('RecommendationService reasons of a single venue', () => {
  const band = '符合你这次设定的 10 分钟 距离范围。';
  const both = { type: 'both' } as const;
  // The columns are label, request fields, venue fields, options and expected sentences. With one
  // venue in the pool the score cannot change who leads, so a row tests only which sentences its
  // fields bring out. Type both leaves out the type sentence and budget 5 the price sentence; the
  // first row sets both and has only the band left.
  it.each<[string, Partial<DecisionRequestFields>, Parameters<typeof venue>[1], DecideOptions, string[]]>([
    ['nothing but the distance band', { ...both, budget: 5 }, {}, {}, [band]],
    ['a price band one away', both, { priceLevel: 3 }, {}, [band, '价格档位接近你这次的预算选择。']],
    ['a price band two away', both, { priceLevel: 4 }, {}, [band]],
    [
      // The history profile offers the preferred-category sentence first; the engine's own copy is not repeated.
      'a preferred category, said once',
      both,
      { category: '面' },
      { preferences: new RecommendationPreferences({ preferredCategories: ['面'] }) },
      [band, '你在偏好中心里标记过常吃 面，所以这次会稍微往这个方向靠。', BUDGET_MATCH_REASON],
    ],
    [
      'chains avoided and a local venue',
      both,
      { name: '街角面馆' },
      { preferences: new RecommendationPreferences({ chainBrandPreference: 'avoid' }) },
      [band, '你设置了尽量少连锁，这次优先看更有变化的本地选择。', BUDGET_MATCH_REASON],
    ],
    [
      'a drink with friends',
      { type: 'drink', budget: 5, socialMode: '和朋友' },
      { type: 'drink', tags: ['社交友好'] },
      {},
      [band, '符合你这次选择的饮品类型。', '这类选择更适合一起决定，讨论成本也低。'],
    ],
    [
      '熟悉 while playing it safe',
      { ...both, budget: 5 },
      { tags: ['熟悉'] },
      {},
      [band, '你这次更想稳一点，它属于更熟悉、更容易接受的选择。'],
    ],
  ])('%s', (_label, fields, candidate, options, reasons) => {
    // Comparing whole arrays checks the order and the absence of further sentences as well as the
    // wording.
    expect(decide(request(fields), [venue('v', candidate)], options).recommendationReasons).toEqual(reasons);
  });

  it('speaks of the walking band of a venue without a distance while the location is in use', () => {
    // The venue is given no distance, so although the location is in use there are no metres to
    // quote. Both the reason and the explanation fall back to the walking time of its band.
    const result = decide(request({ ...both, budget: 5 }), [venue('v', { name: '面馆' })], {
      usedRealLocation: true,
    });
    expect(result.recommendationReasons).toEqual([band]);
    expect(result.explanation).toBe(
      `按你选择的吃喝类型、预算随便和这家现在步行 10 分钟内，结合稳妥偏好与历史反馈，推荐 面馆。 主要因为：• ${band}`,
    );
  });
});

describe('RecommendationService filters and guards', () => {
  // The rows follow the order of the engine's steps: exclusion, type, restrictions. An empty pool
  // gives the same issue as one emptied by exclusion, because the engine looks only at what is
  // left after that step.
  it.each([
    ['an empty pool', [], 'eat', [], undefined, NoRecommendationIssue.noOtherCandidates],
    ['a pool whose only candidate is excluded', [venue('a')], 'eat', [], new Set(['a']), 'noOtherCandidates'],
    ['a drink request over food', [venue('a')], 'drink', [], undefined, 'noTypeMatch'],
    [
      'a restriction that hits everything',
      [venue('a', { name: '红烧牛肉面' })],
      'both',
      ['不吃牛'],
      undefined,
      'noRestrictionMatch',
    ],
  ] as const)('raises for %s', (_label, pool, type, foodRestrictions, excluded, issue) => {
    // Wrapped in a function because the call has to happen inside toThrow, and again in the try
    // block, where the caught error can be examined.
    const run = () => decide(request({ type }), pool, { foodRestrictions }, excluded);
    // This line also protects the block below: if nothing were thrown, the catch would not run and
    // its checks would be passed over.
    expect(run).toThrow(NoMatchingRecommendationException);
    try {
      run();
    } catch (error) {
      // Identity holds because the exceptions are shared static instances. Looking one up by issue
      // works as long as each static member has the same name as its issue value.
      expect(error).toBe(NoMatchingRecommendationException[issue]);
      expect((error as NoMatchingRecommendationException).issue).toBe(issue);
      expect(String((error as Error).message)).toBe(`NoRecommendationIssue.${issue}`);
    }
  });

  it('rerolling a one-candidate pool has no other candidate', () => {
    // Excluding the current primary empties the pool, so a reroll raises an exception and does not
    // repeat the old choice.
    expect(() => service.reroll(request(), [venue('a')], 'a', ...engineArgs())).toThrow(
      NoMatchingRecommendationException.noOtherCandidates,
    );
  });

  // Each row puts one restriction against one venue. 不辣 in a name clears only the name, so a spicy
  // category or the tag 重口 still drops the venue. 麻辣烫（不辣） goes although it says 不辣, which means
  // the bracketed part does not survive normalizing. 牛蛙 is no beef word, so it stays. The free
  // text 香菜 matches across the space in 香 菜, and a restriction of only blanks and a dash matches
  // nothing.
  it.each([
    ['不吃辣', '香辣鸡煲', [], '', false],
    ['不吃辣', '不辣小炒', [], '', true],
    ['不吃辣', '不辣小炒', [], '湘菜辣味', false],
    ['不吃辣', '不辣小炒', ['重口'], '', false],
    ['不吃辣', '麻辣烫（不辣）', [], '', false],
    ['不吃牛', '牛蛙火锅', [], '', true],
    ['不吃牛', '肥牛饭', [], '', false],
    ['乳糖不耐', '黄油饼干', [], '', false],
    ['素食', '豆腐蔬菜饭', [], '', true],
    ['素食', '鸡腿饭', [], '', false],
    ['少油', '炸鸡', [], '', false],
    ['少油', '清蒸小馆', [], '重口菜', false],
    ['少油', '清蒸小馆', [], '', true],
    ['香菜', '香 菜拌面', [], '', false],
    ['香菜', '面馆', [], '香菜', false],
    ['香菜', '面馆', [], '', true],
    [' - ', '面馆', [], '', true],
  ])('with %j, %j (tags %j, category %j) stays: %s', (restriction, name, tags, category, stays) => {
    // 白米饭 conflicts with none of the restrictions in the table, so the pool is not emptied and
    // recommend does not throw when the first venue is dropped.
    const pool = [venue('a', { name, tags, category }), venue('z', { name: '白米饭', category: '米饭' })];
    const result = decide(request(), pool, { foodRestrictions: [restriction] });
    // With two venues and room for a primary and two alternatives, a venue that passes the filter
    // must appear in the result, whatever it scores. Absence therefore means it was filtered out.
    expect([result.primary.id, ...result.alternatives.map((c) => c.id)].includes('a')).toBe(stays);
  });

  it('orders equal scores by id in UTF-16 order', () => {
    // Both venues use the same defaults and so score alike. The larger id stands first, which
    // shows that the tie is settled by id and not by pool order.
    const pool = [venue('food_idea_eat_10'), venue('food_idea_eat_02')];
    expect(decide(request(), pool).primary.id).toBe('food_idea_eat_02');
    // By code point U+FFFF would come before U+1F600, so this pair tells the two orderings apart.
    const astral = [venue('\u{1F600}'), venue('\uFFFF')];
    // U+1F600 is the surrogate pair D83D DE00, which sorts before FFFF.
    expect(decide(request(), astral).primary.id).toBe('\u{1F600}');
  });

  describe('a top candidate to avoid', () => {
    // One entry of another 火锅 place with feedback repetitive: categoryPenalty[火锅] = 26 ≥ 20,
    // so every 火锅 candidate is to be avoided. x1, x2 (火锅, price 2, 熟悉): 122 − 26 = 96;
    // b, c, d (餐厅, price 3): 88.
    const history = [historyEntry(venue('h', { category: '火锅' }), { feedbackType: 'repetitive' })];
    const hotpot = (id: string) => venue(id, { category: '火锅', tags: ['熟悉'] });
    const plain = (id: string) => venue(id, { priceLevel: 3 });

    // In the first row three candidates remain without x1, so b leads with 88 although x1 has 96,
    // and x1 returns as the first alternative. In the second row only two would remain, fewer than
    // the three needed, so x1 keeps the lead. In the third the pool is too small for the rule to
    // be tried.
    it.each([
      [
        'four, three left after dropping it',
        [hotpot('x1'), plain('b'), plain('c'), plain('d')],
        'b',
        ['x1', 'c'],
      ],
      [
        'four, two left after dropping both',
        [hotpot('x1'), hotpot('x2'), plain('b'), plain('c')],
        'x1',
        ['x2', 'b'],
      ],
      ['only three', [hotpot('x1'), plain('b'), plain('c')], 'x1', ['b', 'c']],
    ])('in a pool of %s', (_label, pool, primary, alternatives) => {
      const result = decide(request(), pool, { history });
      expect([result.primary.id, result.alternatives.map((c) => c.id)]).toEqual([primary, alternatives]);
    });
  });

  it('is deterministic apart from the entry id', () => {
    const options = { history: [historyEntry(idea('eat_01'), { feedbackType: 'tooFar' })] };
    const a = decide(request({ type: 'both' }), localFoodIdeas, options);
    const b = decide(request({ type: 'both' }), localFoodIdeas, options);
    expect(summary(a)).toEqual(summary(b));
    // Equal creation times with different entry ids mean that the id cannot be derived from the
    // time alone.
    expect(a.createdAt.equals(b.createdAt)).toBe(true);
    expect(a.entryId).not.toBe(b.entryId);
  });

  it('looks for chain brands in the normalized name', () => {
    // The bracketed branch in the first name and the inner space in the second do not prevent a
    // match, because the method normalizes the name before it looks for a brand.
    expect(service.looksLikeChainBrand(venue('a', { name: 'KFC（国贸店）' }))).toBe(true);
    expect(service.looksLikeChainBrand(venue('a', { name: 'Co Co 奶茶' }))).toBe(true);
    expect(service.looksLikeChainBrand(venue('a', { name: '街角小馆' }))).toBe(false);
  });
});
