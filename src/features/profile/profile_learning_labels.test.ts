/*
 * Pins down which history entries count as learning signals and the exact wording of the learning
 * summary, plus the short date. The cases share one reset time, 7 March 2025 09:05 local, and the
 * helper places entries relative to it. Expected sentences are compared whole, in Chinese and
 * English, so a changed space or full stop fails a case as surely as a changed word.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { DateTime, MICROS_PER_SECOND } from '../../shared/utils/date_time';
import { DecisionResult } from '../decision/domain/models/decision_result';
import { historyEntry, venue } from '../decision/domain/services/engine_test_support';
import { _buildLearningSummary, _countLearningSignals, _formatShortDate } from './profile_learning_labels';

const zh = new AppLocalizationsZhCn();
const en = new AppLocalizationsEn();
const resetAt = DateTime.local(2025, 3, 7, 9, 5);

/**
 * The createdAt after the spread replaces the time historyEntry gave. By default it is one second
 * past the reset, which satisfies the strict comparison, so the marks alone decide the count.
 */
function marked(
  marks: { accepted?: boolean; isFavorite?: boolean; isDisliked?: boolean },
  at = resetAt.add(MICROS_PER_SECOND),
) {
  return new DecisionResult({ ...historyEntry(venue('v'), marks), createdAt: at });
}

describe('_countLearningSignals', () => {
  it.each([
    ['an accepted entry one second after the reset', marked({ accepted: true }), resetAt, 1],
    ['a favourite', marked({ isFavorite: true }), resetAt, 1],
    ['an entry with neither mark', marked({}), resetAt, 0],
    ['a favourite that is also disliked', marked({ isFavorite: true, isDisliked: true }), resetAt, 0],
    ['an accepted entry exactly at the reset', marked({ accepted: true }, resetAt), resetAt, 0],
    ['an old accepted entry without a reset', marked({ accepted: true }, resetAt.subtract(1e12)), null, 1],
  ] as const)('%s', (_case, entry, reset, count) => {
    expect(_countLearningSignals([entry], reset)).toBe(count);
  });
});

describe('_buildLearningSummary', () => {
  // The "off" row passes a reset time and a count of 3 to show that both are ignored.
  it.each([
    [
      'off, whatever else',
      [false, 'off', resetAt, 3, zh],
      '当前已关闭口味学习，推荐只根据你当下选的条件来排序。',
    ],
    [
      'nothing learned yet, all history, avoiding repeats',
      [true, 'balanced', null, 0, zh],
      '现在还没有可学习的正反馈。你先多收藏几家，或点几次“就这个了”，推荐才会越来越像你。 会参考你全部历史里的收藏和已决定。 同时会尽量避免刚连续推荐同一类。',
    ],
    [
      'learned in Chinese, since the reset, repeats allowed',
      [false, 'strong', resetAt, 2, zh],
      '现在已经累计了 2 条正反馈。当前只参考 03/07 09:05 之后新增的收藏和已决定。 不会主动回避连续推荐同一类。',
    ],
    [
      'learned in English, one signal still "signals"',
      [true, 'balanced', resetAt, 1, en],
      'Recommendations have learned from 1 positive signals. Only favorites and accepted decisions since 03/07 09:05 are included. Recent repeated categories will be avoided when possible.',
    ],
    [
      'nothing learned in English',
      [false, 'balanced', null, 0, en],
      'There is not enough positive feedback to learn from yet. Favorite a few places or accept some decisions to improve future suggestions. Favorites and accepted decisions from all your history are included. Repeated categories will not be actively avoided.',
    ],
  ] as const)('%s', (_case, args, sentence) => {
    const [avoid, strength, reset, count, l10n] = args;
    expect(_buildLearningSummary(avoid, strength, reset, count, l10n)).toBe(sentence);
  });
});

// Both times sit near midnight on purpose: converting 23:00 UTC on 31 December to a zone ahead of
// UTC would give 01/01.
it('_formatShortDate writes month and day as the time holds them', () => {
  expect(_formatShortDate(DateTime.local(2025, 3, 7, 23, 59))).toBe('03/07');
  expect(_formatShortDate(DateTime.utc(2025, 12, 31, 23, 0))).toBe('12/31');
});
