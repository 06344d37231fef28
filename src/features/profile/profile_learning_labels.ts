/*
 * Turns the learning settings and the decision history into the texts of the learning section. The
 * count of usable entries is made first and handed to the summary, which joins up to three
 * sentences: what was learned, which entries are considered and how repeats are treated. Wording
 * is picked from Chinese and English pairs through the given localizations, and the functions keep
 * no state.
 */
import { type AppLocalizations, pickText } from '../../l10n/app_localizations';
import type { HistoryPreferenceStrength } from '../../shared/models/recommendation_preferences';
import type { DateTime } from '../../shared/utils/date_time';
import type { DecisionResult } from '../decision/domain/models/decision_result';
import { formatHistoryTime } from '../history/history_page_logic';

/**
 * The positive signals the engine learns from: entries after the reset (strictly), favourite or
 * accepted, and not disliked.
 */
export function _countLearningSignals(history: readonly DecisionResult[], resetAt: DateTime | null): number {
  // With a reset at 09:05:00, an accepted entry from 09:05:00 is left out and one from 09:05:01
  // counts. An entry both favourite and accepted still counts once.
  return history.filter(
    (entry) =>
      (resetAt === null || entry.createdAt.isAfter(resetAt)) &&
      !entry.isDisliked &&
      (entry.isFavorite || entry.accepted),
  ).length;
}

/**
 * Each pair is Chinese first, then English, the order pickText is called with.
 */
const _strengthLabels: Readonly<Record<HistoryPreferenceStrength, readonly [string, string]>> = {
  off: ['关闭', 'Off'],
  balanced: ['平衡', 'Balanced'],
  strong: ['更懂我', 'Learns more from your history'],
};

export function _historyStrengthLabel(strength: HistoryPreferenceStrength, l10n: AppLocalizations): string {
  const [zh, en] = _strengthLabels[strength];
  return pickText(l10n, zh, en);
}

/** The summary sentence of the learning section. */
export function _buildLearningSummary(
  avoidRecentCategoryRepeat: boolean,
  strength: HistoryPreferenceStrength,
  resetAt: DateTime | null,
  signalCount: number,
  l10n: AppLocalizations,
): string {
  const text = (zh: string, en: string) => pickText(l10n, zh, en);
  // Must come first: with learning off, neither the reset, the count nor the repeat setting may
  // show in the text.
  if (strength === 'off') {
    return text(
      '当前已关闭口味学习，推荐只根据你当下选的条件来排序。',
      'Taste learning is off. Recommendations use only the conditions you select now.',
    );
  }
  const scope =
    resetAt === null
      ? text(
          '会参考你全部历史里的收藏和已决定。',
          'Favorites and accepted decisions from all your history are included.',
        )
      : text(
          `当前只参考 ${formatHistoryTime(resetAt)} 之后新增的收藏和已决定。`,
          `Only favorites and accepted decisions since ${formatHistoryTime(resetAt)} are included.`,
        );
  const repeat = avoidRecentCategoryRepeat
    ? text('同时会尽量避免刚连续推荐同一类。', 'Recent repeated categories will be avoided when possible.')
    : text('不会主动回避连续推荐同一类。', 'Repeated categories will not be actively avoided.');
  if (signalCount === 0) {
    const notEnough = text(
      '现在还没有可学习的正反馈。你先多收藏几家，或点几次“就这个了”，推荐才会越来越像你。',
      'There is not enough positive feedback to learn from yet. Favorite a few places or accept some decisions to improve future suggestions.',
    );
    return `${notEnough} ${scope} ${repeat}`;
  }
  // The English sentence carries its own trailing space and the Chinese one has none, so the
  // return below joins them without adding one.
  const learned = text(
    `现在已经累计了 ${signalCount} 条正反馈。`,
    `Recommendations have learned from ${signalCount} positive signals. `,
  );
  return `${learned}${scope} ${repeat}`;
}

/** "03/07": month and day as the time holds them, no zone conversion (the history time's date). */
export function _formatShortDate(time: DateTime): string {
  // "03/07 09:05" is cut to its first five characters, so this relies on the history format
  // starting with a two-digit month and day.
  return formatHistoryTime(time).slice(0, 5);
}
