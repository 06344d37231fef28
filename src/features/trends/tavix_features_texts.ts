import { type AppLocalizations, pickText } from '../../l10n/app_localizations';
import { toStringAsFixed } from '../../shared/utils/number_format';
import { roundHalfAwayFromZero } from '../../shared/utils/rounding';
import type { DecisionTrendSummary } from './decision_trend_service';

export interface TrendMetricText {
  readonly label: string;
  readonly value: string;
}

/**
 * The three figures of the trend card: decisions, the accepted share in whole percent (half away
 * from zero) and the mean budget to one decimal; none when the period holds no decision.
 */
export function trendMetricTexts(
  summary: DecisionTrendSummary,
  l10n: AppLocalizations,
): TrendMetricText[] | null {
  if (summary.decisionCount === 0) return null;
  const share = roundHalfAwayFromZero((summary.acceptedCount / summary.decisionCount) * 100);
  return [
    { label: pickText(l10n, '决策次数', 'Decisions'), value: String(summary.decisionCount) },
    { label: pickText(l10n, '已决定比例', 'Accepted'), value: `${share}%` },
    {
      label: pickText(l10n, '平均预算档位', 'Avg. budget tier'),
      value: summary.averageBudget === null ? '-' : toStringAsFixed(summary.averageBudget, 1),
    },
  ];
}
