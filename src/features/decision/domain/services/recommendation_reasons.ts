// The engine's sentences are matched phrase by phrase by the display-text translation: every fixed
// phrase here must stay exactly as it is.
import {
  ChainBrandPreference,
  type RecommendationPreferences,
} from '../../../../shared/models/recommendation_preferences';
import { normalizeText } from '../../../../shared/utils/text_normalization';
import type { CandidateItem } from '../models/candidate_item';
import {
  budgetBandLabel,
  type DecisionRequest,
  DecisionType,
  distanceBandLabel,
} from '../models/decision_request';
import {
  isFriendMode,
  looksLikeChainBrandName,
  TAG_FAMILIAR,
  TAG_SOCIAL,
  TAG_TRY_NEW,
} from './candidate_scoring';
import type { RecommendationHistoryProfile } from './recommendation_history_profile';

/**
 * Room is short, so the order of the candidate sentences decides which ones are seen.
 */
const MAX_REASONS = 3;
/**
 * The paragraph quotes fewer than the list may hold; a third reason appears only in the list.
 */
const EXPLAINED_REASONS = 2;

/**
 * The Record type demands a word for every decision type, so adding a type without one fails to
 * compile.
 */
const TYPE_WORDS: Readonly<Record<DecisionType, string>> = { eat: '吃的', drink: '饮品', both: '吃喝' };

/**
 * Level 3 still counts as steady and 4 as adventurous. The wording always takes a side, whereas
 * styleReason has nothing to say at level 3.
 */
function styleWord(request: DecisionRequest): string {
  return request.adventurousLevel < 4 ? '稳妥偏好' : '尝新偏好';
}

export interface ReasonInputs {
  readonly expandedDistanceSearch: boolean;
  readonly foodRestrictions: readonly string[];
  readonly historyProfile: RecommendationHistoryProfile;
  readonly preferences: RecommendationPreferences;
  readonly primary: CandidateItem;
  readonly request: DecisionRequest;
  readonly usedRealLocation: boolean;
}

/**
 * The order matters: a local idea wins over the search flags because it is no actual venue, and a
 * widened search must not claim to be within the chosen range. A measured distance is quoted only
 * with a real location and a known value; otherwise the chosen band is named. It never returns
 * null, so the list has at least one reason.
 */
function whereFromReason(inputs: ReasonInputs): string {
  const c = inputs.primary;
  if (c.isLocalFoodIdea) return '当前使用本地食物灵感，无需定位和网络也能帮你决定吃喝方向。';
  if (inputs.expandedDistanceSearch) return '你设的距离范围里没有更合适的，这次先放宽到最近可选。';
  if (!inputs.usedRealLocation || c.distanceMeters === null) {
    return `符合你这次设定的 ${distanceBandLabel(inputs.request.distance)} 距离范围。`;
  }
  return `${c.distanceText}，实际过去更省事。`;
}

/**
 * Choosing both types gives null, since no single type was asked for.
 */
function typeReason(type: DecisionType): string | null {
  if (type === DecisionType.eat) return '符合你这次选择的吃的类型。';
  if (type === DecisionType.drink) return '符合你这次选择的饮品类型。';
  return null;
}

/**
 * A budget of 5 or more gives no price reason. With a budget of 2, price level 2 matches, 1 and 3
 * are close, and 4 yields nothing; cheaper and dearer are treated alike.
 */
function budgetReason(request: DecisionRequest, c: CandidateItem): string | null {
  if (request.budget >= 5) return null;
  const gap = Math.abs(c.priceLevel - request.budget);
  if (gap === 0) return '价格档位符合你这次的预算选择。';
  if (gap === 1) return '价格档位接近你这次的预算选择。';
  return null;
}

/**
 * The level and the tag must agree: above 3 needs the try-new tag, 2 or less the familiar one.
 */
function styleReason(request: DecisionRequest, c: CandidateItem): string | null {
  if (request.adventurousLevel > 3 && c.tags.includes(TAG_TRY_NEW)) {
    return '你这次想换点新东西，它比常规选项更有新鲜感。';
  }
  if (request.adventurousLevel <= 2 && c.tags.includes(TAG_FAMILIAR)) {
    return '你这次更想稳一点，它属于更熟悉、更容易接受的选择。';
  }
  return null;
}

/** One to three distinct reasons; the first always says where the choice came from or how far it is. */
export function buildRecommendationReasons(inputs: ReasonInputs): string[] {
  const { primary: c, request, preferences, historyProfile } = inputs;
  const reasons: string[] = [];
  const offer = (sentence: string | null): void => {
    // Null and empty sentences are dropped, and a repeated one does not use up a place.
    if (sentence && reasons.length < MAX_REASONS && !reasons.includes(sentence)) reasons.push(sentence);
  };
  // Later sentences are only worked out while there is room for them.
  const candidates: (() => string | null)[] = [
    () => whereFromReason(inputs),
    () => (c.isCuratedNewRestaurant ? `${c.discoveryLabel}，符合你这次想尝新的方向。` : null),
    () => historyProfile.reasonFor(c),
    () => historyProfile.freshnessReasonFor(c),
    () => typeReason(request.type),
    () =>
      preferences.preferredCategories.includes(c.category)
        ? `你在偏好中心里标记过常吃 ${c.category}，所以这次会稍微往这个方向靠。`
        : null,
    () =>
      !c.isLocalFoodIdea &&
      preferences.chainBrandPreference === ChainBrandPreference.avoid &&
      !looksLikeChainBrandName(normalizeText(c.name))
        ? '你设置了尽量少连锁，这次优先看更有变化的本地选择。'
        : null,
    () =>
      inputs.foodRestrictions.length > 0
        ? '已按候选名称和标签排除可识别的忌口冲突；商家完整配料仍需自行确认。'
        : null,
    () => budgetReason(request, c),
    () => styleReason(request, c),
    () =>
      isFriendMode(request.socialMode) && c.tags.includes(TAG_SOCIAL)
        ? '这类选择更适合一起决定，讨论成本也低。'
        : null,
  ];
  // List order is priority. For a local idea with nothing from the history, a request to eat and a
  // preferred category, the origin, type and category sentences fill all three places, so the
  // restriction and budget ones are never computed.
  for (const next of candidates) {
    if (reasons.length === MAX_REASONS) break;
    offer(next());
  }
  return reasons;
}

export interface ExplanationInputs {
  readonly expandedDistanceSearch: boolean;
  readonly primary: CandidateItem;
  readonly reasons: readonly string[];
  readonly request: DecisionRequest;
  readonly usedRealLocation: boolean;
}

/** One paragraph on why the primary was chosen, ending with its first two reasons. */
export function buildExplanation(inputs: ExplanationInputs): string {
  const { primary: c, request } = inputs;
  const t = TYPE_WORDS[request.type];
  const s = styleWord(request);
  const b = budgetBandLabel(request.budget);
  const n = c.name;
  let text: string;
  // Tested before the widened search, as in whereFromReason, so an idea is always described as not
  // being a particular shop.
  if (c.isLocalFoodIdea) {
    text = `当前使用本地食物灵感，不代表具体门店。根据你选择的${t}类型、预算${b}和${s}，推荐 ${n}。`;
  } else if (inputs.expandedDistanceSearch) {
    text = `符合你选择的${t}类型。所选距离范围内没有候选，已扩展到最近的可选门店，再按预算${b}和${s}排序。这次推荐 ${n}。`;
  } else {
    const p = inputs.usedRealLocation
      ? `这家现在${c.distanceText}`
      : `距离偏好是 ${distanceBandLabel(request.distance)}`;
    text = `按你选择的${t}类型、预算${b}和${p}，结合${s}与历史反馈，推荐 ${n}。`;
  }
  // With no reasons the paragraph simply ends after the recommendation; with one, only that one is
  // quoted. The bullets are joined by spaces and stay within the same line of text.
  if (inputs.reasons.length > 0) {
    const mainReasons = inputs.reasons.slice(0, EXPLAINED_REASONS).map((reason) => `• ${reason}`);
    text += ` 主要因为：${mainReasons.join(' ')}`;
  }
  return text;
}
