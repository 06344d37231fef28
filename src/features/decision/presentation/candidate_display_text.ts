import { isEnglishLanguageCode, zsCopy, zsGeneratedCopy } from '../../../l10n/ui_copy';
import type { CandidateItem } from '../domain/models/candidate_item';

// How the result and history screens name a candidate and describe it.

const HAN = /[\u4e00-\u9fff]/u;

/** A candidate's display name; in English a built-in idea without an English name goes by its category. */
export function localizedCandidateName(candidate: CandidateItem, languageCode: string): string {
  const name = zsCopy(candidate.name, languageCode);
  if (isEnglishLanguageCode(languageCode) && candidate.isLocalFoodIdea && HAN.test(name)) {
    return `${zsCopy(candidate.category, languageCode)} idea`;
  }
  return name;
}

/** A candidate's support text; in English a built-in idea gets a sentence about its category. */
export function localizedCandidateSupportCopy(candidate: CandidateItem, languageCode: string): string {
  if (isEnglishLanguageCode(languageCode) && candidate.isLocalFoodIdea) {
    return `A ${zsCopy(candidate.category, languageCode).toLowerCase()} idea based on your preferences.`;
  }
  return zsGeneratedCopy(candidate.supportCopy, languageCode);
}
