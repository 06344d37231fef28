import { AppLocaleChoice } from '../../app/locale/app_locale';
import { AppVisualStyle } from '../../app/theme/app_visual_style';
import { type AppLocalizations, pickText } from '../../l10n/app_localizations';
import { isEnglishLanguageCode, zsCopy } from '../../l10n/ui_copy';
import { ChainBrandPreference } from '../../shared/models/recommendation_preferences';
import { budgetBandLabel, distanceBandLabel } from '../decision/domain/models/decision_request';
import { MapProviderPreference } from '../location/domain/models/map_provider_preference';
import { builtInRestrictions } from './profile_page_state';

/** A text in Chinese and in English; the active localisations pick one. */
type TextPair = readonly [zh: string, en: string];

function _pair(l: AppLocalizations, [zh, en]: TextPair): string {
  return pickText(l, zh, en);
}

const _styleNames: Readonly<Record<AppVisualStyle, TextPair>> = {
  [AppVisualStyle.minimal]: ['简约青柠', 'Fresh Lime'],
  [AppVisualStyle.anime]: ['二次元软糖', 'Soft Pop'],
  [AppVisualStyle.ocean]: ['海盐微风', 'Sea Salt Blue'],
  [AppVisualStyle.night]: ['夜间专注', 'Night Focus'],
};

const _styleDescriptions: Readonly<Record<AppVisualStyle, TextPair>> = {
  [AppVisualStyle.minimal]: ['清爽、克制，适合日常长期使用。', 'Fresh and restrained for everyday use.'],
  [AppVisualStyle.anime]: ['更明亮柔和，带一点猫猫像素感。', 'Bright and soft, with a playful pixel feel.'],
  [AppVisualStyle.ocean]: [
    '海盐蓝配薄荷绿，通透冷静，久看不腻。',
    'Sea-salt blue and mint green for a calm, airy feel.',
  ],
  [AppVisualStyle.night]: [
    '低亮度、高对比，晚上使用更舒服。',
    'Dimmer with higher contrast for comfortable nighttime use.',
  ],
};

export function _visualStyleLabel(style: AppVisualStyle, l: AppLocalizations): string {
  return _pair(l, _styleNames[style]);
}

export function _visualStyleDescription(style: AppVisualStyle, l: AppLocalizations): string {
  return _pair(l, _styleDescriptions[style]);
}

/** The message after a style tile was chosen. */
export function styleChangedMessage(style: AppVisualStyle, l: AppLocalizations): string {
  const label = _visualStyleLabel(style, l);
  return pickText(l, `已切换到「${label}」`, `Style changed to ${label}`);
}

/** The language segments, in order. */
export const languageChoices: readonly AppLocaleChoice[] = [
  AppLocaleChoice.system,
  AppLocaleChoice.zhCN,
  AppLocaleChoice.en,
];

const _languageChoiceLabels: Readonly<Record<AppLocaleChoice, TextPair>> = {
  [AppLocaleChoice.system]: ['系统', 'System'],
  [AppLocaleChoice.zhCN]: ['中文', 'Chinese'],
  [AppLocaleChoice.en]: ['英语', 'English'],
};

export function languageChoiceLabel(choice: AppLocaleChoice, l: AppLocalizations): string {
  return _pair(l, _languageChoiceLabels[choice]);
}

const _englishBudgets: Readonly<Record<number, string>> = {
  1: 'Under ¥20',
  2: '¥20–40',
  3: '¥40–80',
  4: '¥80–120',
};
const _englishDistances: Readonly<Record<number, string>> = {
  1: '5 min',
  2: '10 min',
  3: '20 min',
  4: '30 min',
};

/** Level 5, and any level outside 1..4, is no limit. */
export function _budgetLabel(level: number, l: AppLocalizations): string {
  return pickText(l, budgetBandLabel(level), _englishBudgets[level] ?? 'Any budget');
}

export function _distanceLabel(level: number, l: AppLocalizations): string {
  return pickText(l, distanceBandLabel(level), _englishDistances[level] ?? 'Any distance');
}

/** The levels the budget and distance chips offer, in chip order. */
export const preferenceLevels: readonly number[] = [1, 2, 3, 4, 5];

/** The overview's hidden-places value; English keeps "items" for one as well. */
export function hiddenPlacesValue(count: number, l: AppLocalizations): string {
  if (count <= 0) return pickText(l, '暂无屏蔽选项', 'No hidden places');
  return pickText(l, `${count} 个选项`, `${count} items`);
}

const _styleTagLabels: Readonly<Record<string, string>> = {
  偏保守: 'Play it safe',
  偏尝新: 'Try something new',
  独处型: 'Prefer solo',
  热闹型: 'Prefer company',
  快决型: 'Quick decisions',
  纠结型: 'Take time to decide',
};

/** A decision-style tag as the chips show it: the stored Chinese, or its English. */
export function styleTagLabel(tag: string, l: AppLocalizations): string {
  return pickText(l, tag, _styleTagLabels[tag] ?? tag);
}

export const chainBrandPreferences: readonly ChainBrandPreference[] = [
  ChainBrandPreference.avoid,
  ChainBrandPreference.balanced,
  ChainBrandPreference.prefer,
];

const _chainPreferenceLabels: Readonly<Record<ChainBrandPreference, TextPair>> = {
  [ChainBrandPreference.avoid]: ['尽量少连锁', 'Prefer independent places'],
  [ChainBrandPreference.balanced]: ['都可以', 'No preference'],
  [ChainBrandPreference.prefer]: ['偏连锁', 'Prefer chains'],
};

export function _chainPreferenceLabel(preference: ChainBrandPreference, l: AppLocalizations): string {
  return _pair(l, _chainPreferenceLabels[preference]);
}

const _explorationLabels: Readonly<Record<number, TextPair>> = {
  1: ['很稳，只给安全答案', 'Very safe; show familiar choices'],
  2: ['偏稳，少量新选择', 'Mostly familiar with a few new options'],
  3: ['均衡，稳妥和新鲜各一半', 'Balanced between familiar and new'],
  4: ['偏尝新，多给新方向', 'More adventurous, with fresh ideas'],
};
const _widestExploration: TextPair = ['高探索，愿意多试不同店', 'Explore widely and try different places'];

/** Level 5, and any other value outside 1..4, is the widest exploration. */
export function _explorationLabel(level: number, l: AppLocalizations): string {
  return _pair(l, _explorationLabels[level] ?? _widestExploration);
}

/** The nine categories both category blocks offer, in order; their English is the copy table's. */
export const builtInCategories: readonly string[] = Object.freeze([
  '米饭',
  '粉面',
  '轻食',
  '小吃',
  '咖啡',
  '茶饮',
  '传统饮品',
  '清淡',
  '重口',
]);

const _brands: ReadonlyArray<TextPair> = [
  ['肯德基', 'KFC'],
  ['麦当劳', "McDonald's"],
  ['瑞幸', 'Luckin Coffee'],
  ['星巴克', 'Starbucks'],
  ['蜜雪冰城', 'Mixue'],
  ['华莱士', 'Wallace'],
  ['塔斯汀', 'Tastien'],
  ['必胜客', 'Pizza Hut'],
  ['德克士', 'Dicos'],
  ['霸王茶姬', 'Chagee'],
  ['茶百道', 'ChaPanda'],
  ['古茗', 'Good me'],
  ['沪上阿姨', 'Auntea Jenny'],
  ['书亦烧仙草', 'Shuyi Tealicious'],
  ['喜茶', 'HEYTEA'],
  ['奈雪', 'Nayuki'],
  ['一点点', '1DIAN1'],
  ['coco', 'CoCo'],
];

/** The eighteen brand keywords the brands block offers, in order. */
export const builtInBrandKeywords: readonly string[] = Object.freeze(_brands.map(([stored]) => stored));
const _brandEnglish: ReadonlyMap<string, string> = new Map(_brands);

/** One of the built-in texts in English in the English interface; any other text as stored. */
function _builtInLabel(text: string, builtIn: readonly string[], l: AppLocalizations): string {
  return builtIn.includes(text) ? pickText(l, text, zsCopy(text, 'en')) : text;
}

/** A built-in category in English in the English interface; anything else as stored. */
export function _localizedCategoryLabel(category: string, l: AppLocalizations): string {
  return _builtInLabel(category, builtInCategories, l);
}

/** A built-in restriction in English in the English interface; anything else as stored. */
export function _localizedRestrictionLabel(restriction: string, l: AppLocalizations): string {
  return _builtInLabel(restriction, builtInRestrictions, l);
}

/**
 * A preference chip's label: a restriction's label when it has one, else a category's, else a
 * brand's English name, which follows the locale's language code rather than the interface.
 */
export function _localizedPreferenceLabel(option: string, l: AppLocalizations, languageCode: string): string {
  const restriction = _localizedRestrictionLabel(option, l);
  if (restriction !== option) return restriction;
  const category = _localizedCategoryLabel(option, l);
  if (category !== option) return category;
  if (isEnglishLanguageCode(languageCode)) return _brandEnglish.get(option) ?? option;
  return option;
}

interface _MapProviderTexts {
  readonly label: TextPair;
  readonly shortLabel: TextPair;
  readonly description: TextPair;
}

const _mapProviders: Readonly<Record<MapProviderPreference, _MapProviderTexts>> = {
  [MapProviderPreference.auto]: {
    label: ['自动选择', 'Automatic'],
    shortLabel: ['地图自动', 'Auto map'],
    description: [
      '英文界面优先 Google Places；中文界面优先高德，无结果或不可用时回退其他地图。',
      'English searches try Google Places first. Chinese searches prefer Amap, with Baidu as a fallback.',
    ],
  },
  [MapProviderPreference.amap]: {
    label: ['高德地图', 'Amap'],
    shortLabel: ['高德', 'Amap'],
    description: [
      '附近推荐、位置描述和导航优先走高德。',
      'Use Amap for nearby search, place descriptions, and navigation.',
    ],
  },
  [MapProviderPreference.baidu]: {
    label: ['百度地图', 'Baidu Maps'],
    shortLabel: ['百度', 'Baidu'],
    description: [
      '附近推荐、位置描述和导航优先走百度。',
      'Use Baidu Maps for nearby search, place descriptions, and navigation.',
    ],
  },
  [MapProviderPreference.google]: {
    label: ['Google Places', 'Google Places'],
    shortLabel: ['Google', 'Google'],
    description: [
      '附近门店使用 Google Places，导航打开 Google Maps；服务不可用时回退到其他地图。',
      'Search nearby places with Google Places and navigate with Google Maps. If unavailable, nearby search falls back to Amap or Baidu.',
    ],
  },
};

export function _mapProviderLabel(preference: MapProviderPreference, l: AppLocalizations): string {
  return _pair(l, _mapProviders[preference].label);
}

export function _mapProviderShortLabel(preference: MapProviderPreference, l: AppLocalizations): string {
  return _pair(l, _mapProviders[preference].shortLabel);
}

export function _mapProviderDescription(preference: MapProviderPreference, l: AppLocalizations): string {
  return _pair(l, _mapProviders[preference].description);
}
