import { type DateTime, MICROS_PER_DAY } from '../../shared/utils/date_time';
import type { DecisionResult } from '../decision/domain/models/decision_result';

export const DecisionTrendPeriod = {
  sevenDays: 'sevenDays',
  thirtyDays: 'thirtyDays',
  ninetyDays: 'ninetyDays',
} as const;
export type DecisionTrendPeriod = (typeof DecisionTrendPeriod)[keyof typeof DecisionTrendPeriod];
export const decisionTrendPeriodValues: readonly DecisionTrendPeriod[] = Object.freeze([
  'sevenDays',
  'thirtyDays',
  'ninetyDays',
]);

const _days: Readonly<Record<DecisionTrendPeriod, number>> = { sevenDays: 7, thirtyDays: 30, ninetyDays: 90 };

/** How many days back the period reaches. */
export function decisionTrendPeriodDays(period: DecisionTrendPeriod): number {
  return _days[period];
}

/** A category of the chosen venue or idea (the stored Chinese text) and how often it was chosen. */
export class DecisionTrendCategory {
  constructor(
    readonly category: string,
    readonly count: number,
  ) {
    Object.freeze(this);
  }
}

export class DecisionTrendSummary {
  readonly topCategories: readonly DecisionTrendCategory[];

  constructor(
    readonly period: DecisionTrendPeriod,
    readonly decisionCount: number,
    readonly acceptedCount: number,
    /** The mean budget level asked for; none without an entry. */
    readonly averageBudget: number | null,
    topCategories: readonly DecisionTrendCategory[],
  ) {
    this.topCategories = Object.freeze([...topCategories]);
    Object.freeze(this);
  }
}

const TOP_CATEGORY_COUNT = 3;

/**
 * The decisions of the last `period` before `now`, an exact number of 24-hour days: an entry at
 * the cut-off counts, and so does one dated after `now` (a clock set back keeps it in view).
 */
export function summarizeDecisionTrend(
  history: readonly DecisionResult[],
  period: DecisionTrendPeriod,
  now: DateTime,
): DecisionTrendSummary {
  const cutOff = now.subtract(decisionTrendPeriodDays(period) * MICROS_PER_DAY);
  let decisionCount = 0;
  let acceptedCount = 0;
  let budgetSum = 0;
  const categories = new Map<string, number>();
  for (const entry of history) {
    if (entry.createdAt.isBefore(cutOff)) continue;
    decisionCount += 1;
    if (entry.accepted) acceptedCount += 1;
    budgetSum += entry.request.budget;
    const category = entry.primary.category;
    categories.set(category, (categories.get(category) ?? 0) + 1);
  }
  const top = [...categories]
    .map(([category, count]) => new DecisionTrendCategory(category, count))
    .sort((a, b) => b.count - a.count || _compareCodeUnits(a.category, b.category))
    .slice(0, TOP_CATEGORY_COUNT);
  return new DecisionTrendSummary(
    period,
    decisionCount,
    acceptedCount,
    decisionCount > 0 ? budgetSum / decisionCount : null,
    top,
  );
}

function _compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
