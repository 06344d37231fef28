import type { ProviderContainer } from '../../../app/providers/providers';
import { zsCopy } from '../../../l10n/ui_copy';
import { decisionHistoryProvider } from '../../history/decision_history_controller';
import type { CandidateItem } from '../domain/models/candidate_item';
import {
  DecisionFeedbackType,
  type DecisionResult,
  DecisionSelectionSource,
} from '../domain/models/decision_result';
import { RecommendationAnalyticsEventType } from '../domain/services/recommendation_analytics_service';
import { blacklistedPlaceIdsProvider, blacklistedPlacesProvider } from './blacklisted_places_controller';
import { recommendationHistoryProfileProvider } from './decision_providers';

// The marks the user sets on the result on show: accepting it or an alternative, the explicit
// feedback, the favourite and hiding. Each rewrites the whole result; none asks the engine again.

/** The glyph of a feedback chip. */
export const FeedbackIcon = {
  liked: 'liked',
  tooFar: 'tooFar',
  tooExpensive: 'tooExpensive',
  repetitive: 'repetitive',
  badCategory: 'badCategory',
  tooChain: 'tooChain',
} as const;
export type FeedbackIcon = (typeof FeedbackIcon)[keyof typeof FeedbackIcon];

/** One chip of the feedback card. */
export class FeedbackOption {
  constructor(
    readonly feedbackType: DecisionFeedbackType,
    readonly icon: FeedbackIcon,
    /** The chip's text. */
    readonly label: string,
    /** Left off the card for a built-in idea, which has no distance and no brand. */
    readonly hiddenForFoodIdea: boolean,
  ) {
    Object.freeze(this);
  }
}

/** The chips, in the order of the card. */
export const feedbackOptions: readonly FeedbackOption[] = Object.freeze([
  new FeedbackOption(DecisionFeedbackType.liked, FeedbackIcon.liked, '感觉合适', false),
  new FeedbackOption(DecisionFeedbackType.tooFar, FeedbackIcon.tooFar, '太远', true),
  new FeedbackOption(DecisionFeedbackType.tooExpensive, FeedbackIcon.tooExpensive, '太贵', false),
  new FeedbackOption(DecisionFeedbackType.repetitive, FeedbackIcon.repetitive, '重复了', false),
  new FeedbackOption(DecisionFeedbackType.badCategory, FeedbackIcon.badCategory, '不想吃这类', false),
  new FeedbackOption(DecisionFeedbackType.tooChain, FeedbackIcon.tooChain, '不要连锁', true),
]);

/** The chips of the card for a primary of that kind. */
export function feedbackOptionsFor(primaryIsFoodIdea: boolean): readonly FeedbackOption[] {
  return primaryIsFoodIdea ? feedbackOptions.filter((option) => !option.hiddenForFoodIdea) : feedbackOptions;
}

/** What a feedback is called once given; the re-picks' two kinds have labels too. */
const FEEDBACK_LABELS: Readonly<Record<DecisionFeedbackType, string | null>> = {
  none: null,
  liked: '感觉合适',
  skipped: '已跳过',
  tooFar: '太远',
  tooExpensive: '太贵',
  repetitive: '重复了',
  badCategory: '不想吃这类',
  tooChain: '不想要连锁',
  changedDirection: '已换方向',
};

export function feedbackLabel(type: DecisionFeedbackType): string | null {
  return FEEDBACK_LABELS[type];
}

export interface FeedbackPanelModel {
  readonly title: string;
  readonly subtitle: string;
  /** Open at first when a feedback is set. */
  readonly startsExpanded: boolean;
  readonly chips: readonly {
    readonly option: FeedbackOption;
    readonly label: string;
    readonly selected: boolean;
  }[];
}

export function feedbackPanelModel(
  primaryIsFoodIdea: boolean,
  feedbackType: DecisionFeedbackType,
  languageCode: string,
): FeedbackPanelModel {
  const t = (text: string) => zsCopy(text, languageCode);
  const label = feedbackLabel(feedbackType);
  return {
    title: t('这次推荐怎么样？'),
    subtitle:
      label === null ? t('反馈会用于微调后续排序，不会改变本次结果。') : `${t('已记录：')}${t(label)}`,
    startsExpanded: feedbackType !== DecisionFeedbackType.none,
    chips: feedbackOptionsFor(primaryIsFoodIdea).map((option) => ({
      option,
      label: t(option.label),
      selected: option.feedbackType === feedbackType,
    })),
  };
}

/** The feedback after choosing `chosen`: choosing the one already given takes it back. */
export function toggledFeedback(
  current: DecisionFeedbackType,
  chosen: DecisionFeedbackType,
): DecisionFeedbackType {
  return current === chosen ? DecisionFeedbackType.none : chosen;
}

export const ALTERNATIVE_CHOSEN_TEXT = '你从备选项中选择了这个结果。';

/**
 * The result with the alternative `chosen` as its accepted primary: the old primary leads the
 * alternatives, the chosen one leaves them, and the marks start afresh. None when `chosen` is not
 * one of the alternatives. `explanation` is stored as given.
 */
export function withAlternativeAccepted(
  result: DecisionResult,
  chosen: CandidateItem,
  explanation: string,
): DecisionResult | null {
  if (!result.alternatives.some((candidate) => candidate.id === chosen.id)) return null;
  return result.copyWith({
    primary: chosen,
    alternatives: [result.primary, ...result.alternatives.filter((candidate) => candidate.id !== chosen.id)],
    accepted: true,
    selectionSource: DecisionSelectionSource.alternative,
    feedbackType: DecisionFeedbackType.liked,
    isFavorite: false,
    isDisliked: false,
    explanation,
    recommendationReasons: [explanation],
  });
}

/** What the marks need of the result screen: its messages, and how it stores and reports a result. */
export interface ResultMarksScreen {
  /** The display language code at this moment. */
  languageCode(): string;
  /** False once the screen is gone: no message is shown then. */
  isMounted(): boolean;
  showSnackBar(message: string): void;
}

export interface ResultWrites {
  /** Shows the result at once, then adds it to the history. */
  storeAndSetCurrent(result: DecisionResult): Promise<void>;
  /** Queues the event without waiting for it. */
  recordAnalytics(
    result: DecisionResult,
    eventType: RecommendationAnalyticsEventType,
    adjustmentType?: string,
    stateValue?: boolean | null,
  ): void;
}

/**
 * The five marks. Each takes the result the screen was drawn with; a failing step ends the mark
 * with what was written before it kept, and the screen's runner reports it.
 */
export class ResultMarks {
  constructor(
    private readonly container: ProviderContainer,
    private readonly screen: ResultMarksScreen,
    private readonly writes: ResultWrites,
  ) {}

  async acceptResult(result: DecisionResult): Promise<void> {
    if (result.accepted) return;
    const next = result.copyWith({ accepted: true, selectionSource: DecisionSelectionSource.recommendation });
    await this.writes.storeAndSetCurrent(next);
    this.writes.recordAnalytics(next, RecommendationAnalyticsEventType.accepted);
    this._showAccepted(next.primary);
  }

  async acceptAlternative(result: DecisionResult, chosen: CandidateItem): Promise<void> {
    if (result.accepted) return;
    const next = withAlternativeAccepted(result, chosen, this._copy(ALTERNATIVE_CHOSEN_TEXT));
    if (next === null) return;
    await this.writes.storeAndSetCurrent(next);
    this.writes.recordAnalytics(next, RecommendationAnalyticsEventType.accepted);
    this._showAccepted(chosen);
  }

  async markFeedback(result: DecisionResult, chosen: DecisionFeedbackType): Promise<void> {
    const feedbackType = toggledFeedback(result.feedbackType, chosen);
    const next = result.copyWith({ feedbackType });
    await this.writes.storeAndSetCurrent(next);
    this.writes.recordAnalytics(next, RecommendationAnalyticsEventType.feedbackChanged);
    this.container.invalidate(recommendationHistoryProfileProvider);
    const label = feedbackLabel(feedbackType);
    this._show(label === null ? '已取消这次反馈。' : `已记录：${label}。后续推荐会参考它。`);
  }

  /** Favouriting a hidden venue takes it off the hidden list first. */
  async toggleFavorite(result: DecisionResult): Promise<void> {
    const id = result.primary.id;
    if (this._isHidden(id)) {
      await this.container.read(blacklistedPlacesProvider.notifier).removeById(id);
      await this.container.read(decisionHistoryProvider.notifier).setDislikedForPlace(id, false);
    }
    const next = result.copyWith({ isFavorite: !result.isFavorite, isDisliked: false });
    await this.writes.storeAndSetCurrent(next);
    this.writes.recordAnalytics(next, RecommendationAnalyticsEventType.favoriteChanged, '', next.isFavorite);
    this._show(next.isFavorite ? '已加入收藏。' : '已取消收藏。');
  }

  /** The hidden list decides the direction, not the result's own mark. */
  async toggleDisliked(result: DecisionResult): Promise<void> {
    const primary = result.primary;
    const hide = !this._isHidden(primary.id);
    const blacklist = this.container.read(blacklistedPlacesProvider.notifier);
    if (hide) await blacklist.addFromCandidate(primary);
    else await blacklist.removeById(primary.id);
    await this.container.read(decisionHistoryProvider.notifier).setDislikedForPlace(primary.id, hide);
    const next = result.copyWith({ isDisliked: hide, isFavorite: hide ? false : result.isFavorite });
    await this.writes.storeAndSetCurrent(next);
    this.writes.recordAnalytics(next, RecommendationAnalyticsEventType.dislikeChanged, '', next.isDisliked);
    this._show(hide ? '已加入不再推荐列表。' : '已从不再推荐列表移除。');
  }

  private _isHidden(id: string): boolean {
    return this.container.read(blacklistedPlaceIdsProvider).has(id);
  }

  private _copy(text: string): string {
    return zsCopy(text, this.screen.languageCode());
  }

  private _showAccepted(candidate: CandidateItem): void {
    if (!this.screen.isMounted()) return;
    this.screen.showSnackBar(`${this._copy('已接受：')}${this._copy(candidate.name)}`);
  }

  private _show(text: string): void {
    if (this.screen.isMounted()) this.screen.showSnackBar(this._copy(text));
  }
}
