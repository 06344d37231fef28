/*
 * Checks that the home label functions turn stored values into their Chinese and English text. One
 * localizations object per language is built up front and shared by the cases, which call the
 * functions directly and compare the returned strings, so no screen is rendered.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { DisplayLocale } from '../../../l10n/display_locale';
import {
  homeAdventureSummary,
  homeBudgetLabel,
  homeDecisionTypeLabel,
  homeDistanceLabel,
  homeFatigueLabel,
  homeMoodLabel,
  homeSocialModeLabel,
} from './home_page_labels';

const zh = lookupAppLocalizations(new DisplayLocale('zh'));
const en = lookupAppLocalizations(new DisplayLocale('en'));

describe('home screen labels', () => {
  // Integers 1 to 4 pick their own pair and other numbers take the fifth: fatigue 0 gives
  // "Exhausted", budget 2.5 gives "Any budget" and distance 9 gives "Any distance".
  it.each<[string, (level: number, l: typeof zh) => string, number, string, string]>([
    ['mood', homeMoodLabel, 1, '很糟', 'Very low'],
    ['mood', homeMoodLabel, 5, '很好', 'Great'],
    ['fatigue', homeFatigueLabel, 3, '有点累', 'A little tired'],
    ['fatigue', homeFatigueLabel, 0, '快没电', 'Exhausted'],
    ['budget', homeBudgetLabel, 2, '20-40', '¥20–40'],
    ['budget', homeBudgetLabel, 5, '随便', 'Any budget'],
    ['budget', homeBudgetLabel, 2.5, '随便', 'Any budget'],
    ['distance', homeDistanceLabel, 4, '30 分钟', '30 min'],
    ['distance', homeDistanceLabel, 9, '随便', 'Any distance'],
  ])('%s level %d', (_name, label, level, chinese, english) => {
    expect([label(level, zh), label(level, en)]).toEqual([chinese, english]);
  });

  it('names the type, the company and the adventure', () => {
    expect(['eat', 'drink', 'both'].map((t) => homeDecisionTypeLabel(t as 'eat', en))).toEqual([
      'Food',
      'Drinks',
      'Either',
    ]);
    expect(['和朋友', '一个人', '一群人'].map((m) => homeSocialModeLabel(m, zh))).toEqual([
      '和朋友',
      '一个人',
      '一个人',
    ]);
    // Levels 3 and 4 sit on either side of the switch, so moving the threshold by one breaks this.
    expect([2, 3, 4].map((level) => homeAdventureSummary(level, en))).toEqual([
      'Play it safe',
      'Play it safe',
      'Try something new',
    ]);
  });
});
