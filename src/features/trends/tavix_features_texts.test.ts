/*
 * Checks the figures of the trend card as finished strings, including rounding and the empty
 * period.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { DecisionTrendSummary } from './decision_trend_service';
import { trendMetricTexts } from './tavix_features_texts';

const en = new AppLocalizationsEn();

describe('trendMetricTexts', () => {
  // 1 of 8 is 12.5 %, a tie that must go up to 13. The mean 5 / 3 is 1.666…, shown as 1.7.
  it.each([
    ['one accepted of eight rounds 12.5 up', 8, 1, 2, ['8', '13%', '2.0']],
    ['budgets 1, 2 and 2', 3, 3, 5 / 3, ['3', '100%', '1.7']],
  ] as const)('%s', (_case, decisions, accepted, average, values) => {
    const summary = new DecisionTrendSummary('thirtyDays', decisions, accepted, average, []);
    expect(trendMetricTexts(summary, en)?.map((metric) => metric.value)).toEqual(values);
  });

  it('gives nothing for a period without decisions', () => {
    // Null also avoids the share 0 / 0, which would be NaN.
    expect(trendMetricTexts(new DecisionTrendSummary('sevenDays', 0, 0, null, []), en)).toBeNull();
  });
});
