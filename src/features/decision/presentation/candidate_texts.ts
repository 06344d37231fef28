import { zsCopy } from '../../../l10n/ui_copy';
import type { CandidateItem } from '../domain/models/candidate_item';
import { budgetBandLabel } from '../domain/models/decision_request';

// Short texts about a candidate that the result and venue detail screens share.

/** The price band of a candidate's price level. */
export function priceBandText(priceLevel: number): string {
  return budgetBandLabel(priceLevel, '120+');
}

/** "大致预算 " and the candidate's price band, each through the copy table. */
export function approximateBudgetText(candidate: CandidateItem, languageCode: string): string {
  return `${zsCopy('大致预算 ', languageCode)}${zsCopy(priceBandText(candidate.priceLevel), languageCode)}`;
}

/** Whether a venue is open, as far as its source knows; the copy table leaves these in Chinese. */
export function openingStateText(isOpenNow: boolean | null): string {
  if (isOpenNow === null) return '状态未知';
  return isOpenNow ? '营业中' : '可能已打烊';
}
