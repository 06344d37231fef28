/*
 * Holds the start screen's seven English texts to the full copy table, so a wording changed in
 * only one of the two places fails here.
 */
import { describe, expect, it } from 'vitest';
import { zsCopy } from '../../l10n/ui_copy';
import { splashCopy, splashEnglishTexts } from './splash_texts';

describe('splashCopy', () => {
  it('gives the copy table English for each start-screen text, and Chinese otherwise', () => {
    expect(splashEnglishTexts.size).toBe(7);
    for (const [zh, en] of splashEnglishTexts) {
      expect(zsCopy(zh, 'en')).toBe(en);
      expect(splashCopy(zh, 'en')).toBe(en);
      expect(splashCopy(zh, 'zh')).toBe(zh);
    }
  });
});
