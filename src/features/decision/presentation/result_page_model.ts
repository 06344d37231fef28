/*
 * Turns a DecisionResult into read-only data for the result screen, without keeping any state
 * between calls. resultPageModel is the entry point and hands the hero, the reasons, the place
 * card and the alternatives to a helper each. The main fork is whether a candidate is a local food
 * idea or a venue: the primary decides it for the page, and each alternative decides it for its
 * own card. Texts are written as Chinese source strings and go through the copy lookup with the
 * language code, while reasons and explanations use the lookup for generated sentences.
 */
import { zsCopy, zsGeneratedCopy } from '../../../l10n/ui_copy';
import { type CandidateItem, CandidateSource } from '../domain/models/candidate_item';
import { type DecisionResult, DecisionSelectionSource } from '../domain/models/decision_result';
import { localizedCandidateName, localizedCandidateSupportCopy } from './candidate_display_text';
import { approximateBudgetText, openingStateText, priceBandText } from './candidate_texts';
import { type QuickAdjustment, quickAdjustmentsFor } from './result_actions';

// What the result screen and its cards show, worked out from the result alone so that the
// components only draw it. Every text comes back in the display language.

/** The glyph of a pill, a fact tile or a detail row. */
export const ResultIcon = {
  category: 'category',
  budget: 'budget',
  availability: 'availability',
  tag: 'tag',
  distance: 'distance',
  rating: 'rating',
  cost: 'cost',
  hours: 'hours',
  location: 'location',
  phone: 'phone',
} as const;
/**
 * Shares its name with the constant above, so one import serves both as the value and as the union
 * of its strings.
 */
export type ResultIcon = (typeof ResultIcon)[keyof typeof ResultIcon];

export interface ResultPill {
  readonly icon: ResultIcon;
  readonly text: string;
}

/**
 * The type does not say whether its texts are translated: heroStats returns them in the source
 * language and heroModel translates them before they leave this module.
 */
export interface ResultStat {
  readonly icon: ResultIcon;
  readonly label: string;
  readonly value: string;
}

export interface ResultDetailRow {
  readonly icon: ResultIcon;
  readonly label: string;
  readonly value: string;
}

export interface ResultHeroModel {
  readonly badge: string;
  /** None when the primary has no picture. */
  readonly imageUrl: string | null;
  readonly name: string;
  readonly supportCopy: string;
  /**
   * In display order: what was asked for, then how the result was found, then the user's own
   * marks.
   */
  readonly tags: readonly string[];
  readonly stats: readonly ResultStat[];
}

/** What stands under the hero: the user's own choice, the reasons, or the engine's explanation. */
export type ResultWhyModel =
  | { readonly kind: 'confirmed'; readonly text: string }
  | { readonly kind: 'reasons'; readonly title: string; readonly reasons: readonly string[] }
  | { readonly kind: 'explanation'; readonly text: string };

/**
 * The two variants share little beyond the title and chip, so check the kind before reading rows,
 * pills or the call fields. A food idea has no field for an address or a phone at all.
 */
export type ResultPlaceModel =
  | {
      readonly kind: 'foodIdea';
      readonly title: string;
      readonly chip: string;
      readonly note: string;
      readonly pills: readonly ResultPill[];
    }
  | {
      readonly kind: 'venue';
      readonly title: string;
      readonly chip: string;
      readonly rows: readonly ResultDetailRow[];
      readonly categoryPill: ResultPill;
      readonly detailsLabel: string;
      readonly navigationLabel: string;
      /**
       * True when both coordinates are present; the navigation label changes along with it.
       */
      readonly canNavigate: boolean;
      readonly callLabel: string;
      /** The number the call button dials; none disables it. */
      readonly callNumber: string | null;
    };

/**
 * The two flags have different sources: the favourite comes from the result, the hidden state from
 * the caller's argument. Each label follows its own flag.
 */
export interface ResultActionPanelModel {
  readonly isFavorite: boolean;
  readonly favoriteLabel: string;
  readonly isHidden: boolean;
  readonly dislikeLabel: string;
}

/**
 * Keeps the adjustment next to its translated label, so whoever handles a chip need not work back
 * from the text.
 */
export interface ResultQuickAdjustChip {
  readonly adjustment: QuickAdjustment;
  readonly label: string;
}

export interface ResultQuickAdjustModel {
  readonly title: string;
  readonly subtitle: string;
  readonly chips: readonly ResultQuickAdjustChip[];
}

export interface ResultAlternativeModel {
  /**
   * The same object that the result holds, not a copy, so it can be matched back to the result.
   */
  readonly candidate: CandidateItem;
  readonly name: string;
  /** Venues only. */
  readonly distanceText: string | null;
  readonly supportCopy: string;
  readonly pills: readonly ResultPill[];
  /** Venues only: the category and where it is. */
  readonly detailLine: string | null;
  /** A venue card opens the venue's details; a food idea's does not. */
  readonly opensDetail: boolean;
  readonly chooseLabel: string;
  readonly canChoose: boolean;
}

export interface ResultPageModel {
  readonly title: string;
  readonly shareTooltip: string;
  readonly hero: ResultHeroModel;
  /** None without a fallback notice. */
  readonly notice: string | null;
  readonly why: ResultWhyModel;
  readonly place: ResultPlaceModel;
  readonly actionPanel: ResultActionPanelModel;
  readonly quickAdjust: ResultQuickAdjustModel;
  readonly heading: { readonly title: string; readonly subtitle: string };
  /** Shown under the heading when there are no alternatives. */
  readonly fewAlternativesText: string | null;
  readonly alternatives: readonly ResultAlternativeModel[];
  readonly rerollLabel: string;
  readonly changeDirectionLabel: string;
  readonly acceptLabel: string;
  /**
   * The opposite of the result's accepted flag, which also locks the choose button on every
   * alternative.
   */
  readonly canAccept: boolean;
}

export interface EmptyResultModel {
  readonly title: string;
  readonly headline: string;
  readonly line: string;
  readonly action: string;
}

/**
 * Needs no result, only the language, and reuses the venue title because there is no primary to
 * tell the kind.
 */
export function emptyResultModel(languageCode: string): EmptyResultModel {
  const t = (text: string) => zsCopy(text, languageCode);
  return {
    title: t('给你一个结果'),
    headline: t('还没有结果'),
    line: t('先回首页填一下状态，再开始推荐。'),
    action: t('回到首页'),
  };
}

/** The screen for `result`; `primaryHidden` says whether its primary is on the hidden list. */
export function resultPageModel(
  result: DecisionResult,
  primaryHidden: boolean,
  languageCode: string,
): ResultPageModel {
  const t = (text: string) => zsCopy(text, languageCode);
  // Taken from the primary alone. It picks the title, the heading, the set of quick adjustments
  // and the text for too few alternatives, even when the alternatives are of the other kind.
  const isFoodIdea = result.primary.isLocalFoodIdea;
  // Null and an empty string are folded together here, so both end up as a null notice below.
  const notice = result.fallbackNotice ?? '';
  // Built ahead of the page object because the list is used twice: as the cards, and by its length
  // to decide whether the text about few alternatives is shown.
  const alternatives = result.alternatives.map((candidate) =>
    alternativeModel(candidate, result.accepted, languageCode),
  );
  // The dislike label reads primaryHidden and not the mark on the result, so a result marked
  // disliked whose primary is not hidden still offers '不喜欢'.
  return {
    title: t(isFoodIdea ? '给你一个食物灵感' : '给你一个结果'),
    shareTooltip: t('分享给朋友'),
    hero: heroModel(result, primaryHidden, languageCode),
    notice: notice === '' ? null : t(notice),
    why: whyModel(result, languageCode),
    place: placeModel(result.primary, result.usedLiveNearbySearch, languageCode),
    actionPanel: {
      isFavorite: result.isFavorite,
      favoriteLabel: t(result.isFavorite ? '已收藏' : '收藏它'),
      isHidden: primaryHidden,
      dislikeLabel: t(primaryHidden ? '已屏蔽' : '不喜欢'),
    },
    quickAdjust: {
      title: t('想微调一下？'),
      subtitle: t('不用重新填首页，直接按你现在的想法再筛一轮。'),
      chips: quickAdjustmentsFor(isFoodIdea).map((adjustment) => ({
        adjustment,
        label: t(adjustment.label),
      })),
    },
    heading: isFoodIdea
      ? { title: t('备选食物'), subtitle: t('不满意就从这些本地食物灵感里换一个。') }
      : { title: t('备选项'), subtitle: t('不满意就从这几家里快速切换。') },
    fewAlternativesText:
      alternatives.length > 0
        ? null
        : t(
            isFoodIdea
              ? '这轮可替代的食物灵感不多，先给你最稳的这个。'
              : '这轮附近可替代的选项不多，先给你最稳的这个。',
          ),
    alternatives,
    rerollLabel: t('换一个'),
    changeDirectionLabel: t('换个方向'),
    acceptLabel: t(result.accepted ? '已经记下这个决定' : '就这个了'),
    canAccept: !result.accepted,
  };
}

/**
 * Collects the tags and stats in the source language from two helpers and translates them here in
 * one place, which is why those helpers take no language code.
 */
function heroModel(result: DecisionResult, primaryHidden: boolean, languageCode: string): ResultHeroModel {
  const t = (text: string) => zsCopy(text, languageCode);
  const primary = result.primary;
  // A missing picture and one made of spaces both become the empty string, which turns into null
  // below.
  const imageUrl = primary.imageUrl?.trim() ?? '';
  return {
    badge: t(result.accepted ? '你的选择' : '今日主推荐'),
    imageUrl: imageUrl === '' ? null : imageUrl,
    name: localizedCandidateName(primary, languageCode),
    supportCopy: localizedCandidateSupportCopy(primary, languageCode),
    tags: heroTags(result, primaryHidden).map(t),
    stats: heroStats(primary).map((stat) => ({ ...stat, label: t(stat.label), value: t(stat.value) })),
  };
}

/**
 * Returns source texts in a fixed order. A venue found by live search for the test request gives
 * '吃什么', '还好', '40-80', '10 分钟', '附近实时推荐', and any further tags follow.
 */
function heroTags(result: DecisionResult, primaryHidden: boolean): string[] {
  const primary = result.primary;
  const tags: string[] = [];
  if (primary.isLocalFoodIdea) {
    // The type word, the fatigue label and the budget band.
    tags.push(...result.request.summaryTags.slice(0, 3), '本地食物灵感', '无需定位和网络');
    // The only search flag that applies to a food idea. Tags about live search, real distance or a
    // widened range would describe a place it does not have.
    if (result.usedHistoryPreference) tags.push('按你的口味');
  } else {
    // All the summary tags are used here, including the distance, which the other branch cuts off
    // by keeping three.
    tags.push(...result.request.summaryTags);
    if (result.usedLiveNearbySearch) tags.push('附近实时推荐');
    if (result.usedRealLocation) tags.push('实际距离');
    if (result.usedHistoryPreference) tags.push('按你的口味');
    // The text comes from the candidate and not from a constant, so different curated venues may
    // show different labels.
    if (primary.mapProvider === CandidateSource.curatedNewRestaurant) tags.push(primary.discoveryLabel);
    if (result.expandedDistanceSearch) tags.push('已放宽到最近可选');
  }
  // Placed after both branches so that the user's marks close the list for either kind, the
  // favourite before the hidden one.
  if (result.isFavorite) tags.push('已收藏');
  if (primaryHidden) tags.push('已标记不喜欢');
  return tags;
}

/**
 * Three tiles for a food idea, four for a venue. The venue values are ready texts that also cover
 * missing data, so a null opening state still fills its tile.
 */
function heroStats(primary: CandidateItem): ResultStat[] {
  if (primary.isLocalFoodIdea) {
    return [
      { icon: ResultIcon.category, label: '类型', value: primary.category },
      { icon: ResultIcon.budget, label: '大致预算', value: priceBandText(primary.priceLevel) },
      { icon: ResultIcon.availability, label: '可用方式', value: '本地可用' },
    ];
  }
  return [
    { icon: ResultIcon.distance, label: '步行距离', value: primary.distanceText },
    { icon: ResultIcon.rating, label: '评分', value: primary.ratingText },
    { icon: ResultIcon.cost, label: '人均', value: primary.averageCostText },
    { icon: ResultIcon.hours, label: '营业状态', value: openingStateText(primary.isOpenNow) },
  ];
}

/**
 * Picks one of three variants, and the order of the checks is the rule: the user's confirmation,
 * then reasons, then the explanation.
 */
function whyModel(result: DecisionResult, languageCode: string): ResultWhyModel {
  // Comes first so that it wins over reasons: an accepted result with one reason but no selection
  // source still shows the confirmation. Accepted with the source 'recommendation', it falls
  // through and shows the reasons.
  if (result.accepted && result.selectionSource === DecisionSelectionSource.none) {
    return { kind: 'confirmed', text: zsCopy('这是你确认的结果。', languageCode) };
  }
  if (result.recommendationReasons.length > 0) {
    return {
      kind: 'reasons',
      title: zsCopy('为什么是它', languageCode),
      reasons: result.recommendationReasons.map((reason) => zsGeneratedCopy(reason, languageCode)),
    };
  }
  // Reached with an empty list of reasons; the explanation is then shown whatever it holds.
  return { kind: 'explanation', text: zsGeneratedCopy(result.explanation, languageCode) };
}

/**
 * The budget helper takes the language itself, so its text must not be sent through the copy
 * lookup again.
 */
function budgetPill(candidate: CandidateItem, languageCode: string): ResultPill {
  return { icon: ResultIcon.budget, text: approximateBudgetText(candidate, languageCode) };
}

function categoryPill(candidate: CandidateItem, languageCode: string): ResultPill {
  return { icon: ResultIcon.category, text: zsCopy(candidate.category, languageCode) };
}

function placeModel(
  candidate: CandidateItem,
  usedLiveNearbySearch: boolean,
  languageCode: string,
): ResultPlaceModel {
  const t = (text: string) => zsCopy(text, languageCode);
  if (candidate.isLocalFoodIdea) {
    // At most five pills: the category, the budget and the first three tags. A candidate with
    // fewer tags simply gives fewer pills.
    return {
      kind: 'foodIdea',
      title: t('本地食物灵感'),
      chip: t('离线可用'),
      note: t('这是吃喝方向，不代表具体门店。当前不会显示地址、距离、电话、营业状态或导航。'),
      pills: [
        categoryPill(candidate, languageCode),
        budgetPill(candidate, languageCode),
        ...candidate.tags.slice(0, 3).map((tag) => ({ icon: ResultIcon.tag, text: t(tag) })),
      ],
    };
  }
  // A null or blank address becomes the empty string, and the row below then shows the location
  // label instead.
  const address = candidate.address?.trim() ?? '';
  // The location row is added without a condition, so the list is never empty and its first entry
  // is the location.
  const rows: ResultDetailRow[] = [
    {
      icon: ResultIcon.location,
      label: t('位置'),
      value: t(address === '' ? candidate.locationLabel : address),
    },
  ];
  // Tests the raw phone text, not the callable number. A phone of ' ; ' therefore gets a row while
  // the call button has nothing to dial.
  if ((candidate.phone?.trim() ?? '') !== '') {
    rows.push({ icon: ResultIcon.phone, label: t('电话'), value: t(candidate.phoneText) });
  }
  // Compared with null instead of by truthiness, so a coordinate of 0 still counts as present.
  const canNavigate = candidate.latitude !== null && candidate.longitude !== null;
  // Null drives both the label '暂无电话' and the missing number, which keeps the two in step.
  const callNumber = candidate.callablePhoneNumber;
  return {
    kind: 'venue',
    title: t('门店详情'),
    chip: t(usedLiveNearbySearch ? '附近实时推荐' : '精选候选'),
    rows,
    categoryPill: categoryPill(candidate, languageCode),
    detailsLabel: t('查看完整门店详情'),
    navigationLabel: t(canNavigate ? '选择地图导航' : '暂时无法导航'),
    canNavigate,
    callLabel: t(callNumber === null ? '暂无电话' : '拨打电话'),
    callNumber,
  };
}

/**
 * The accepted flag belongs to the whole result, so accepting it locks every alternative at once.
 */
function alternativeModel(
  candidate: CandidateItem,
  accepted: boolean,
  languageCode: string,
): ResultAlternativeModel {
  const t = (text: string) => zsCopy(text, languageCode);
  // Asked of this candidate and not of the primary, so a food idea listed beside a venue keeps its
  // own pills, gets null for distance and detail line, and does not open a detail view.
  const isFoodIdea = candidate.isLocalFoodIdea;
  return {
    candidate,
    name: localizedCandidateName(candidate, languageCode),
    distanceText: isFoodIdea ? null : t(candidate.distanceText),
    supportCopy: localizedCandidateSupportCopy(candidate, languageCode),
    pills: isFoodIdea
      ? [
          categoryPill(candidate, languageCode),
          budgetPill(candidate, languageCode),
          { icon: ResultIcon.availability, text: t('本地可用') },
        ]
      : [
          { icon: ResultIcon.rating, text: t(candidate.ratingText) },
          { icon: ResultIcon.cost, text: t(candidate.averageCostText) },
          { icon: ResultIcon.hours, text: t(openingStateText(candidate.isOpenNow)) },
        ],
    detailLine: isFoodIdea ? null : `${t(candidate.category)} · ${t(candidate.locationLabel)}`,
    opensDetail: !isFoodIdea,
    chooseLabel: t('就选这个'),
    canChoose: !accepted,
  };
}
