import type { Clock } from '../../../../platform/clock';
import { DateTime, Duration } from '../../../../shared/utils/date_time';
import { roundHalfAwayFromZero } from '../../../../shared/utils/rounding';
import { CandidateItem } from '../../../decision/domain/models/candidate_item';
import { DecisionType } from '../../../decision/domain/models/decision_request';
import { distanceLevelForMeters } from '../models/search_radius';
import { type JsonObject, jsonTextForm } from './map_web_service';

/**
 * The rules that turn a map service's point of interest into a candidate, shared by the Amap and
 * Baidu Maps searches. Every word test is a case-sensitive substring test over the POI's word
 * text: its name, ";" and its type text.
 */

/** Type-text parts that name no category; Amap's catch-all catering type is "餐饮服务;餐饮相关场所;餐饮相关". */
const CATEGORY_NOISE = ['餐饮相关', '餐饮相关场所', '餐饮服务', '购物服务', '生活服务'];
const DRINK_TYPE_WORDS = ['咖啡', '奶茶', '茶饮', '饮品', '果汁', '酒吧'];
const EAT_TYPE_WORDS = ['餐厅', '饭', '面', '粉', '粥', '小吃', '美食', '甜品', '烘焙'];
const EAT_WORDS = [
  '餐厅',
  '饭',
  '面',
  '粉',
  '粥',
  '小吃',
  '快餐',
  '盖饭',
  '轻食',
  '火锅',
  '烤肉',
  '甜品',
  '烘焙',
];
const DRINK_WORDS = ['咖啡', '奶茶', '茶饮', '饮品', '果汁', '冰饮', '酒吧', '甜品', '烘焙'];
const OPEN_SPAN = /(\d{1,2}:\d{2})\s*-\s*(\d{1,2}:\d{2})/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE_NUMBER = /^[+-]?\d+$/;
const MISSING_DISTANCE_FOR_TAGS = 100_000;
const WALKING_METERS_PER_MINUTE = 80;

function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

function wordText(name: string, typeText: string): string {
  return `${name};${typeText}`;
}

/** None stays none; otherwise the trimmed text form, with "", "[]" and "null" as none. */
export function normalizeOptionalString(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = jsonTextForm(value).trim();
  return text === '' || text === '[]' || text === 'null' ? null : text;
}

/** A value's text form read as a finite decimal number (white space around it allowed), or none. */
export function parseNullableDouble(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = jsonTextForm(value).trim();
  if (!DECIMAL_NUMBER.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** A value's text form read as a whole number of metres, or none. */
export function parseWholeMeters(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = jsonTextForm(value).trim();
  if (!WHOLE_NUMBER.test(text)) return null;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : null;
}

/** The last meaningful part of a ";"-separated type text, else the query's keyword. */
export function bestCategory(
  typeText: string,
  keyword: string,
  normalize: (value: unknown) => string | null = normalizeOptionalString,
): string {
  const parts = typeText
    .split(';')
    .map(normalize)
    .filter((part): part is string => part !== null);
  for (let i = parts.length - 1; i >= 0; i -= 1) {
    if (!CATEGORY_NOISE.includes(parts[i]!)) return parts[i]!;
  }
  return keyword;
}

/** The first of the given fields that the normalizer keeps, else "". */
export function bestAreaLabel(
  poi: JsonObject,
  fields: readonly string[],
  normalize: (value: unknown) => string | null = normalizeOptionalString,
): string {
  for (const field of fields) {
    const text = normalize(poi[field]);
    if (text !== null) return text;
  }
  return '';
}

export function inferType(typeText: string, name: string, queryType: DecisionType): DecisionType {
  const text = wordText(name, typeText);
  if (containsAny(text, DRINK_TYPE_WORDS)) return DecisionType.drink;
  if (containsAny(text, EAT_TYPE_WORDS)) return DecisionType.eat;
  return queryType;
}

export function looksLikeEat(text: string): boolean {
  return containsAny(text, EAT_WORDS);
}

export function looksLikeDrink(text: string): boolean {
  return containsAny(text, DRINK_WORDS);
}

/** Whether a POI fits the query that found it. */
export function isRelevantPoi(
  inferredType: DecisionType,
  name: string,
  typeText: string,
  queryType: DecisionType,
): boolean {
  const text = wordText(name, typeText);
  if (queryType === DecisionType.drink) return inferredType === DecisionType.drink || looksLikeDrink(text);
  if (queryType === DecisionType.eat) return inferredType === DecisionType.eat || looksLikeEat(text);
  return looksLikeEat(text) || looksLikeDrink(text);
}

/** Up to four tags, in the order they are found. */
export function buildTags(distanceMeters: number | null, name: string, typeText: string): string[] {
  const text = wordText(name, typeText);
  const tags = new Set<string>();
  if ((distanceMeters ?? MISSING_DISTANCE_FOR_TAGS) <= 500) tags.add('省脑子');
  if (containsAny(text, ['咖啡', '茶饮', '奶茶', '美式', '拿铁'])) {
    tags.add('提神');
    tags.add('清爽');
  }
  if (containsAny(text, ['粥', '面', '粉', '饭', '咖喱', '奶茶', '甜品'])) tags.add('安慰型');
  if (containsAny(text, ['火锅', '烤肉', '韩式', '酒吧', '餐吧'])) tags.add('社交友好');
  if (containsAny(text, ['轻食', '沙拉', '果汁', '椰子水'])) tags.add('清爽');
  if (containsAny(text, ['越南', '泰', '日式', '创意', '融合'])) tags.add('尝新');
  if (!tags.has('尝新')) tags.add('熟悉');
  return [...tags].slice(0, 4);
}

export function inferPriceLevel(cost: number | null, name: string, typeText: string): number {
  if (cost !== null) {
    if (cost <= 20) return 1;
    if (cost <= 50) return 2;
    if (cost <= 80) return 3;
    if (cost <= 120) return 4;
    return 5;
  }
  const text = wordText(name, typeText);
  if (containsAny(text, ['快餐', '粥', '豆浆'])) return 1;
  if (containsAny(text, ['沙拉', '日式', '精品咖啡', '酒吧'])) return 3;
  return 2;
}

export function walkingTimeText(distanceMeters: number | null): string | null {
  if (distanceMeters === null) return null;
  const minutes = Math.min(
    60,
    Math.max(1, roundHalfAwayFromZero(distanceMeters / WALKING_METERS_PER_MINUTE)),
  );
  return `步行约 ${minutes} 分钟`;
}

export function buildSupportCopy(
  address: string,
  area: string,
  category: string,
  distanceMeters: number | null,
): string {
  const place = area !== '' ? area : address !== '' ? address : '你附近';
  const walking = walkingTimeText(distanceMeters);
  return walking === null
    ? `附近找到的 ${category}，位置在 ${place}。`
    : `附近找到的 ${category}，位置在 ${place}，${walking}。`;
}

/** Today's local time at "H:MM" (hours from 24 and minutes from 60 roll over), or none. */
export function parseTodayTime(now: DateTime, text: string): DateTime | null {
  const parts = text.split(':');
  if (parts.length !== 2 || !parts.every((part) => WHOLE_NUMBER.test(part))) return null;
  return DateTime.local(now.year, now.month, now.day, Number(parts[0]), Number(parts[1]));
}

/**
 * Whether the first "H:MM-H:MM" span of the business hours holds now (local time), both ends
 * counting as open; a span that ends at or before its start runs past midnight. None when the
 * hours say nothing readable.
 */
export function inferOpenStatus(businessHours: string | null, now: DateTime): boolean | null {
  if (businessHours === null || businessHours.trim() === '') return null;
  if (businessHours.includes('24小时')) return true;
  const match = OPEN_SPAN.exec(businessHours);
  if (!match) return null;
  const opening = parseTodayTime(now, match[1]!);
  let closing = parseTodayTime(now, match[2]!);
  if (opening === null || closing === null) return null;
  let at = now;
  if (!closing.isAfter(opening)) {
    closing = closing.add(Duration.hours(24));
    if (at.isBefore(opening)) at = at.add(Duration.hours(24));
  }
  if (at.isBefore(opening)) return false;
  return !at.isAfter(closing);
}

/** What a search reads from one POI, before the shared rules make a candidate of it. */
export interface PoiFields {
  readonly id: string;
  readonly name: string;
  readonly type: DecisionType;
  readonly typeText: string;
  readonly category: string;
  readonly area: string;
  readonly address: string;
  readonly phone: string | null;
  readonly businessHours: string | null;
  readonly cost: number | null;
  readonly rating: number | null;
  readonly distanceMeters: number | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly mapProvider: string;
}

export function buildPoiCandidate(poi: PoiFields, clock: Clock): CandidateItem {
  return new CandidateItem({
    id: poi.id,
    name: poi.name,
    type: poi.type,
    category: poi.category,
    tags: buildTags(poi.distanceMeters, poi.name, poi.typeText),
    priceLevel: inferPriceLevel(poi.cost, poi.name, poi.typeText),
    distanceLevel: distanceLevelForMeters(poi.distanceMeters),
    supportCopy: buildSupportCopy(poi.address, poi.area, poi.category, poi.distanceMeters),
    northOffsetMeters: 0,
    eastOffsetMeters: 0,
    area: poi.area,
    address: poi.address,
    phone: poi.phone,
    businessHours: poi.businessHours,
    averageCostYuan: poi.cost === null ? null : roundHalfAwayFromZero(poi.cost),
    rating: poi.rating,
    isOpenNow: inferOpenStatus(poi.businessHours, clock.now()),
    distanceMeters: poi.distanceMeters,
    latitude: poi.latitude,
    longitude: poi.longitude,
    mapProvider: poi.mapProvider,
    openingDateVerified: false,
  });
}
