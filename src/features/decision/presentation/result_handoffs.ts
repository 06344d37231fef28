import { zsCopy } from '../../../l10n/ui_copy';
import { ShareHelpDraft, ShareHelpOption } from '../../share_help/share_help_draft';
import type { CandidateItem } from '../domain/models/candidate_item';
import type { DecisionResult } from '../domain/models/decision_result';
import { approximateBudgetText } from './candidate_texts';
import { PlaceDetailRouteArgs } from './place_detail_route_args';

// What the result screen hands on: the argument of the venue detail screen and the friend-poll
// draft. Neither changes the result.

/** The details of the primary, opened from the venue card; the note is the result's explanation. */
export function primaryDetailArgs(result: DecisionResult, languageCode: string): PlaceDetailRouteArgs {
  return new PlaceDetailRouteArgs({
    place: result.primary,
    usedLiveNearbySearch: result.usedLiveNearbySearch,
    sourceLabel: zsCopy(result.accepted ? '你的选择' : '今日主推荐', languageCode),
    note: result.explanation,
  });
}

/** The details of a venue among the alternatives, opened from its card. */
export function alternativeDetailArgs(
  result: DecisionResult,
  alternative: CandidateItem,
  languageCode: string,
): PlaceDetailRouteArgs {
  return new PlaceDetailRouteArgs({
    place: alternative,
    usedLiveNearbySearch: result.usedLiveNearbySearch,
    sourceLabel: zsCopy('备选项', languageCode),
  });
}

function shareOption(candidate: CandidateItem, languageCode: string): ShareHelpOption {
  const t = (text: string) => zsCopy(text, languageCode);
  const detail = candidate.isLocalFoodIdea
    ? approximateBudgetText(candidate, languageCode)
    : t(candidate.distanceText);
  return new ShareHelpOption({
    id: candidate.id,
    label: t(candidate.name),
    subtitle: `${t(candidate.category)} · ${detail}`,
  });
}

/** A friend poll over the primary and the alternatives, in that order, linked to the result's entry. */
export function shareHelpDraftOf(result: DecisionResult, languageCode: string): ShareHelpDraft {
  return new ShareHelpDraft({
    questionTitle: zsCopy('帮我决定一个', languageCode),
    questionSubtitle: zsCopy('我快饿死了，帮我从下面挑一个。', languageCode),
    options: [result.primary, ...result.alternatives].map((candidate) =>
      shareOption(candidate, languageCode),
    ),
    note: '',
    sourceEntryId: result.entryId,
    remoteShareToken: null,
  });
}
