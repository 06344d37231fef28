/*
 * Pins the trend summary against a fixed present moment: the edge of each window, the counts, the
 * mean budget and the ranking of categories. Histories are built in memory by `decided`, and each
 * test hands them to `summarizeDecisionTrend` and compares the returned summary, so no test
 * depends on the real clock or on another test.
 */
import { describe, expect, it } from 'vitest';
import { type DateTime, MICROS_PER_DAY } from '../../shared/utils/date_time';
import { DecisionRequest } from '../decision/domain/models/decision_request';
import { DecisionResult } from '../decision/domain/models/decision_result';
import { historyEntry, TEST_NOW, venue } from '../decision/domain/services/engine_test_support';
import { DecisionTrendPeriod, summarizeDecisionTrend } from './decision_trend_service';

/**
 * Without fields the entry is dated `TEST_NOW`, inside every period, so a test sets `at` only when
 * the window matters.
 */
function decided(category: string, fields: { budget?: number; accepted?: boolean; at?: DateTime } = {}) {
  const entry = historyEntry(venue(`v-${category}`, { category }), { accepted: fields.accepted ?? false });
  // The spread comes first so that the request and date given here replace those of the helper's
  // entry.
  return new DecisionResult({
    ...entry,
    request: new DecisionRequest({ budget: fields.budget ?? 2 }),
    createdAt: fields.at ?? TEST_NOW,
  });
}

const categoriesOf = (history: ReturnType<typeof decided>[]) =>
  summarizeDecisionTrend(history, DecisionTrendPeriod.thirtyDays, TEST_NOW).topCategories.map((top) => [
    top.category,
    top.count,
  ]);

describe('summarizeDecisionTrend', () => {
  it('gives nothing for an empty history', () => {
    const summary = summarizeDecisionTrend([], DecisionTrendPeriod.sevenDays, TEST_NOW);
    expect(summary).toMatchObject({
      period: 'sevenDays',
      decisionCount: 0,
      acceptedCount: 0,
      averageBudget: null,
    });
    expect(summary.topCategories).toEqual([]);
  });

  it.each([
    ['sevenDays', 7],
    ['thirtyDays', 30],
    ['ninetyDays', 90],
  ] as const)('%s reaches back exactly %i days of 24 hours, cut-off included', (period, days) => {
    // The cut-off is compared strictly: an entry dated exactly then stays, one a microsecond older
    // goes.
    const cutOff = TEST_NOW.subtract(days * MICROS_PER_DAY);
    const history = [
      decided('at the cut-off', { at: cutOff }),
      decided('a microsecond older', { at: cutOff.subtract(1) }),
      decided('tomorrow', { at: TEST_NOW.add(MICROS_PER_DAY) }),
    ];
    const summary = summarizeDecisionTrend(history, period, TEST_NOW);
    expect(summary.decisionCount).toBe(2);
    // Both categories count once, so the tie falls to code units: "a" before "t".
    expect(summary.topCategories.map((top) => top.category)).toEqual(['at the cut-off', 'tomorrow']);
  });

  it('counts accepted entries and averages the budget as a fraction', () => {
    const summary = summarizeDecisionTrend(
      [
        decided('面', { budget: 1, accepted: true }),
        decided('面', { budget: 2 }),
        decided('粥', { budget: 2 }),
      ],
      DecisionTrendPeriod.thirtyDays,
      TEST_NOW,
    );
    expect(summary.acceptedCount).toBe(1);
    // (1 + 2 + 2) / 3 is no exact binary fraction, hence the closeness check.
    expect(summary.averageBudget).toBeCloseTo(5 / 3, 12);
  });

  it('orders categories by count, then by code units, and keeps three', () => {
    // "b" enters the history before "a", yet their tie at 2 puts "a" first.
    expect(categoriesOf(['b', 'a', 'c', 'a', 'b', 'c', 'c'].map((c) => decided(c)))).toEqual([
      ['c', 3],
      ['a', 2],
      ['b', 2],
    ]);
    // Code-unit order, not the locale's: capitals before small letters, an empty text first.
    expect(categoriesOf(['粥', 'b', 'B', '', 'Z'].map((c) => decided(c)))).toEqual([
      ['', 1],
      ['B', 1],
      ['Z', 1],
    ]);
  });
});
