// The home screen's value labels, in the display language. The form stores levels and the Chinese
// social mode; these only name them.
import { type AppLocalizations, pickText } from '../../../l10n/app_localizations';
import { type DecisionType, SOCIAL_MODE_WITH_FRIENDS } from '../domain/models/decision_request';

type Pair = readonly [zh: string, en: string];

/** Levels 1 to 4; the fifth pair covers 5 and every other value. */
type LevelPairs = readonly [Pair, Pair, Pair, Pair, Pair];

function _levelLabel(pairs: LevelPairs, level: number, localizations: AppLocalizations): string {
  const pair = Number.isInteger(level) && level >= 1 && level <= 4 ? pairs[level - 1]! : pairs[4];
  return pickText(localizations, pair[0], pair[1]);
}

const _mood: LevelPairs = [
  ['很糟', 'Very low'],
  ['一般', 'So-so'],
  ['还行', 'Okay'],
  ['不错', 'Good'],
  ['很好', 'Great'],
];
const _fatigue: LevelPairs = [
  ['满电', 'Full energy'],
  ['还好', 'Doing okay'],
  ['有点累', 'A little tired'],
  ['很累', 'Tired'],
  ['快没电', 'Exhausted'],
];
const _budget: LevelPairs = [
  ['20 以下', 'Under ¥20'],
  ['20-40', '¥20–40'],
  ['40-80', '¥40–80'],
  ['80-120', '¥80–120'],
  ['随便', 'Any budget'],
];
const _distance: LevelPairs = [
  ['5 分钟', '5 min'],
  ['10 分钟', '10 min'],
  ['20 分钟', '20 min'],
  ['30 分钟', '30 min'],
  ['随便', 'Any distance'],
];

export const homeMoodLabel = (level: number, l: AppLocalizations) => _levelLabel(_mood, level, l);
export const homeFatigueLabel = (level: number, l: AppLocalizations) => _levelLabel(_fatigue, level, l);
export const homeBudgetLabel = (level: number, l: AppLocalizations) => _levelLabel(_budget, level, l);
export const homeDistanceLabel = (level: number, l: AppLocalizations) => _levelLabel(_distance, level, l);

/** Exactly "和朋友" is company; any other stored text reads as alone. */
export function homeSocialModeLabel(socialMode: string, l: AppLocalizations): string {
  return socialMode === SOCIAL_MODE_WITH_FRIENDS
    ? pickText(l, '和朋友', 'With friends')
    : pickText(l, '一个人', 'Solo');
}

const _types: Readonly<Record<DecisionType, Pair>> = {
  eat: ['吃什么', 'Food'],
  drink: ['喝什么', 'Drinks'],
  both: ['都可以', 'Either'],
};

export function homeDecisionTypeLabel(type: DecisionType, l: AppLocalizations): string {
  const pair = _types[type];
  return pickText(l, pair[0], pair[1]);
}

/** "稳一点" below 4, "想尝新" from 4 on, as the more-preferences card sums it up. */
export function homeAdventureSummary(adventurousLevel: number, l: AppLocalizations): string {
  return adventurousLevel < 4
    ? pickText(l, '稳一点', 'Play it safe')
    : pickText(l, '想尝新', 'Try something new');
}
