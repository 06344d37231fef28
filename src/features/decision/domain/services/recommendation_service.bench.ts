/*
 * Times the recommendation call on a small pool of ideas and on 500 venues, and the building of a
 * history profile from 10,000 entries. The shared pools and histories are built once at load,
 * outside the measured callbacks. They derive from the index and not from random numbers, so runs
 * stay comparable.
 */
import { bench, describe } from 'vitest';
import { defaultRecommendationPreferences } from '../../../../shared/models/recommendation_preferences';
import { localFoodIdeas } from '../../../../shared/utils/mock_data';
import { DecisionRequest } from '../models/decision_request';
import { decisionFeedbackTypeValues } from '../models/decision_result';
import { engineArgs, historyEntry, testService, venue } from './engine_test_support';
import { RecommendationHistoryProfile } from './recommendation_history_profile';

const service = testService();
const request = new DecisionRequest();

/** 16 entries over the ideas, with every kind of feedback and marks. */
const sixteen = localFoodIdeas.slice(0, 16).map((idea, i) =>
  historyEntry(
    idea,
    {
      feedbackType: decisionFeedbackTypeValues[i % decisionFeedbackTypeValues.length],
      accepted: i % 3 === 0,
      isFavorite: i % 5 === 0,
    },
    i * 30,
  ),
);

/**
 * Names, categories and providers repeat with different periods to mix their combinations, while
 * tags, price and distance levels share a period of 4 and move together. Distances wrap within 100
 * to 2599 m: index 1 gives 137 and index 68 gives 116.
 */
const livePool = Array.from({ length: 500 }, (_, i) =>
  venue(`live_${String(i).padStart(3, '0')}`, {
    name: i % 7 === 0 ? `星巴克（${i} 店）` : `小馆 ${i} 号`,
    category: ['面', '饭', '咖啡', '火锅', '轻食'][i % 5]!,
    tags: [['熟悉'], ['尝新'], ['社交友好', '重口'], []][i % 4]!,
    priceLevel: (i % 4) + 1,
    distanceLevel: (i % 4) + 1,
    distanceMeters: 100 + ((i * 37) % 2500),
    mapProvider: i % 10 === 0 ? 'zestrel_new' : 'amap',
  }),
);

/**
 * Cycles through the ideas, so the same ones recur many times, with skipped and liked alternating.
 */
const longHistory = Array.from({ length: 10_000 }, (_, i) =>
  historyEntry(localFoodIdeas[i % localFoodIdeas.length]!, { feedbackType: i % 2 ? 'skipped' : 'liked' }, i),
);

describe('recommend', () => {
  const empty = engineArgs();
  const restrictions = ['不吃辣'];
  // Skips the first two arguments, the restrictions and the history profile, because the second
  // benchmark supplies its own.
  const [, , preferences, quality] = empty;
  const live = engineArgs({ history: sixteen, usedRealLocation: true });

  bench('80 ideas, empty history', () => {
    service.recommend(request, localFoodIdeas, ...empty);
  });
  bench('80 ideas, 16 entries with feedback (profile built each time)', () => {
    // Built inside the callback on purpose: its cost is part of this measurement.
    const profile = RecommendationHistoryProfile.fromHistory(sixteen, restrictions, preferences);
    service.recommend(request, localFoodIdeas, restrictions, profile, preferences, quality, false);
  });
  bench('500 live venues, 16 entries', () => {
    service.recommend(request, livePool, ...live);
  });
});

describe('history profile', () => {
  bench('fromHistory over 10,000 entries', () => {
    RecommendationHistoryProfile.fromHistory(longHistory, [], defaultRecommendationPreferences);
  });
});
