/*
 * Holds the vote page's built-in English equal to what the copy table gives. Fixed texts are
 * compared entry by entry and composed texts on generated input. The last test goes the other way
 * and searches the table for entries that the page would render through a template instead.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { zsCopy } from '../../l10n/ui_copy';
import { englishCopyPairs } from '../../l10n/ui_copy_pairs';
import {
  chineseRemoteVoteCopy,
  englishRemoteVoteCopy,
  remoteVoteEnglishTemplates,
  remoteVoteEnglishTexts,
} from './remote_vote_texts';

const english = (text: string) => zsCopy(text, 'en');

describe("the vote page's own English", () => {
  it("gives the copy table's English for each of its texts; Chinese stays as it is", () => {
    for (const [zh, en] of remoteVoteEnglishTexts) {
      expect(english(zh), zh).toBe(en);
      expect(englishRemoteVoteCopy(zh)).toBe(en);
      expect(chineseRemoteVoteCopy(zh)).toBe(zh);
    }
  });

  it("renders the composed texts as the table's templates do", () => {
    // ASCII parts: the phrase translation the table runs on a chosen label finds nothing in them.
    const part = fc.string({ minLength: 1 }).filter((text) => !text.includes('\n'));
    // One arm per template, plus a choice followed by a date and time: label "A" with n = 47 gives
    // "当前选择：A · 07-17 09:07".
    const composed = fc.oneof(
      fc.nat().map((n) => `${n} 选 1`),
      fc.nat().map((n) => `${n} 票`),
      part.map((name) => `${name} 发起`),
      part.map((note) => `补充说明：${note}`),
      part.map((label) => `已选择 ${label}`),
      part.map((label) => `当前选择：${label}`),
      fc
        .tuple(part, fc.nat({ max: 99 }))
        .map(([label, n]) => `当前选择：${label} · 0${n % 10}-1${n % 10} 09:0${n % 10}`),
    );
    fc.assert(fc.property(composed, (text) => englishRemoteVoteCopy(text) === english(text)));
    expect(englishRemoteVoteCopy('小梅 发起')).toBe('Started by 小梅');
  });

  it('has every table entry that one of its templates would otherwise render', () => {
    // The page tries its exact texts before its templates, so a table entry that fits a template's
    // pattern must also be in the page's map, or the page could word it differently.
    const shadowed = englishCopyPairs.filter(
      ([zh]) =>
        !remoteVoteEnglishTexts.has(zh) && remoteVoteEnglishTemplates.some(({ pattern }) => pattern.test(zh)),
    );
    expect(shadowed).toEqual([]);
  });
});
