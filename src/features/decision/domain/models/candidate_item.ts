/*
 * Holds one choosable food, drink or venue as a frozen value and turns its raw numbers into
 * Chinese display texts. Data enters through the constructor, directly or by way of `fromMap`, and
 * absent fields become null, 0 or false there. The text getters compute afresh on each read and
 * lean on one another: the walking time falls back to the distance text, the location label to the
 * coordinates. `toMap` mirrors `fromMap` and is also what `equals` compares, so a field missing
 * from either map is lost in storage, and one missing from `toMap` is ignored in comparisons.
 */
import { type DateTime, readOptionalDateTime } from '../../../../shared/utils/date_time';
import { toStringAsFixed } from '../../../../shared/utils/number_format';
import { roundHalfAwayFromZero } from '../../../../shared/utils/rounding';
import {
  asJsonMap,
  clampInt,
  jsonEquals,
  readBool,
  readInt,
  readNumber,
  readOptionalBool,
  readOptionalInt,
  readOptionalNumber,
  readOptionalString,
  readRequiredEnumName,
  readString,
  readStringList,
} from '../../../../shared/utils/strict_json';
import { budgetBandLabel, DecisionType, decisionTypeValues } from './decision_request';

/** Values of `CandidateItem.mapProvider`: where a candidate came from. */
export const CandidateSource = {
  localFoodIdea: 'local_food_idea',
  curatedNewRestaurant: 'zestrel_new',
  amap: 'amap',
  baidu: 'baidu',
  google: 'google',
} as const;

/**
 * Shared by the distance, walking time and coordinate texts, which all give this answer for a
 * built-in idea before looking at any number.
 */
const NO_LOCATION_NEEDED = '无需定位';
const NOT_AVAILABLE = '暂无';
/**
 * Keyed by `distanceLevel`; a level outside 1..4 finds nothing here, and `distanceText` then
 * supplies its own vague wording.
 */
const WALKING_BAND_TEXTS: Readonly<Record<number, string>> = {
  1: '步行 5 分钟内',
  2: '步行 10 分钟内',
  3: '步行 20 分钟内',
  4: '步行 30 分钟内',
};
/**
 * Sets the walking estimate: 400 m / 80 = 5 minutes.
 */
const METRES_PER_WALKING_MINUTE = 80;
/** Amap separates several numbers with ";", Baidu Maps with ","; the full-width forms occur too. */
const PHONE_SEPARATORS = /[;,；，]/;

/**
 * Null means the value was not supplied. The getters pick a fallback text for it, so callers need
 * not pass placeholder strings.
 */
export interface CandidateItemFields {
  readonly id: string;
  readonly name: string;
  readonly type: DecisionType;
  readonly category: string;
  readonly tags: readonly string[];
  /**
   * Levels 1..4 each have a price band, 2 being "20-40"; any other level reads "120+" in
   * `averageCostText`.
   */
  readonly priceLevel: number;
  /**
   * Reaches the distance text only while `distanceMeters` is null; a measured distance takes
   * precedence.
   */
  readonly distanceLevel: number;
  readonly supportCopy: string;
  readonly northOffsetMeters: number;
  readonly eastOffsetMeters: number;
  readonly area: string | null;
  readonly address: string | null;
  readonly phone: string | null;
  readonly businessHours: string | null;
  readonly averageCostYuan: number | null;
  readonly rating: number | null;
  readonly isOpenNow: boolean | null;
  readonly distanceMeters: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly mapProvider: string | null;
  readonly openedAt: DateTime | null;
  /**
   * Decides between the two stock texts of `discoveryLabel`, and only when `openingLabel` is
   * blank.
   */
  readonly openingDateVerified: boolean;
  readonly openingLabel: string | null;
  readonly imageUrl: string | null;
  readonly sourceUrl: string | null;
  readonly sourceUpdatedAt: DateTime | null;
}

/**
 * Fields the constructor copies without a default, so a builder has to supply them.
 */
type RequiredKeys =
  'id' | 'name' | 'type' | 'category' | 'tags' | 'priceLevel' | 'distanceLevel' | 'supportCopy';

/** What a builder gives: the eight core fields, every other one optional (absent, offsets 0, unverified). */
export type CandidateItemInit = Pick<CandidateItemFields, RequiredKeys> &
  Partial<Omit<CandidateItemFields, RequiredKeys>>;

/**
 * Maps null, "" and pure whitespace alike to null, which lets callers chain fallbacks with `??`; a
 * plain `??` on the raw text would accept a blank one.
 */
function trimmedOrNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** One thing the engine can choose: a venue from a place search or a built-in food or drink idea. */
export class CandidateItem implements CandidateItemFields {
  readonly id: string;
  readonly name: string;
  readonly type: DecisionType;
  readonly category: string;
  readonly tags: readonly string[];
  readonly priceLevel: number;
  readonly distanceLevel: number;
  readonly supportCopy: string;
  readonly northOffsetMeters: number;
  readonly eastOffsetMeters: number;
  readonly area: string | null;
  readonly address: string | null;
  readonly phone: string | null;
  readonly businessHours: string | null;
  readonly averageCostYuan: number | null;
  readonly rating: number | null;
  readonly isOpenNow: boolean | null;
  readonly distanceMeters: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly mapProvider: string | null;
  readonly openedAt: DateTime | null;
  readonly openingDateVerified: boolean;
  readonly openingLabel: string | null;
  readonly imageUrl: string | null;
  readonly sourceUrl: string | null;
  readonly sourceUpdatedAt: DateTime | null;

  constructor(init: CandidateItemInit) {
    this.id = init.id;
    this.name = init.name;
    this.type = init.type;
    this.category = init.category;
    // Copied before freezing, so the caller's array stays changeable and later changes to it do
    // not reach this item.
    this.tags = Object.freeze([...init.tags]);
    this.priceLevel = init.priceLevel;
    this.distanceLevel = init.distanceLevel;
    this.supportCopy = init.supportCopy;
    this.northOffsetMeters = init.northOffsetMeters ?? 0;
    this.eastOffsetMeters = init.eastOffsetMeters ?? 0;
    this.area = init.area ?? null;
    this.address = init.address ?? null;
    this.phone = init.phone ?? null;
    this.businessHours = init.businessHours ?? null;
    // `??` replaces only null and undefined, so a cost of 0 is kept here and stored as 0;
    // `averageCostText` is where it counts as unknown.
    this.averageCostYuan = init.averageCostYuan ?? null;
    this.rating = init.rating ?? null;
    this.isOpenNow = init.isOpenNow ?? null;
    this.distanceMeters = init.distanceMeters ?? null;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.mapProvider = init.mapProvider ?? null;
    this.openedAt = init.openedAt ?? null;
    this.openingDateVerified = init.openingDateVerified ?? false;
    this.openingLabel = init.openingLabel ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.sourceUrl = init.sourceUrl ?? null;
    this.sourceUpdatedAt = init.sourceUpdatedAt ?? null;
    // Freezing is shallow: it locks the fields themselves, which is why the tag list is frozen
    // separately above.
    Object.freeze(this);
  }

  get isLocalFoodIdea(): boolean {
    return this.mapProvider === CandidateSource.localFoodIdea;
  }

  get isCuratedNewRestaurant(): boolean {
    return this.mapProvider === CandidateSource.curatedNewRestaurant;
  }

  /**
   * One coordinate alone is of no use, so both have to be present. A value of 0 counts as present,
   * since the test is against null.
   */
  private get hasCoordinates(): boolean {
    return this.latitude !== null && this.longitude !== null;
  }

  /**
   * A built-in idea needs no distance, a measured distance comes next, and the rough walking band
   * is the last resort. 850 gives "距你 850m", 1500 gives "距你 1.5km" and 12000 gives "距你 12km".
   */
  get distanceText(): string {
    if (this.isLocalFoodIdea) return NO_LOCATION_NEEDED;
    const meters = this.distanceMeters;
    if (meters === null) return WALKING_BAND_TEXTS[this.distanceLevel] ?? '距离随缘';
    if (meters < 1000) return `距你 ${meters}m`;
    // One decimal below 10 km, none from there on.
    return `距你 ${toStringAsFixed(meters / 1000, meters < 10_000 ? 1 : 0)}km`;
  }

  /**
   * Rounds metres / 80 to whole minutes and holds the result within 1..60. 1000 m is 12.5 and
   * gives 13; 20 m is 0.25, rounds to 0 and is raised to 1; 8000 m is 100 and is cut to 60.
   */
  get walkTimeText(): string {
    if (this.isLocalFoodIdea) return NO_LOCATION_NEEDED;
    // With no metres to divide, `distanceText` answers with its walking band, which is already a
    // time.
    if (this.distanceMeters === null) return this.distanceText;
    const minutes = clampInt(roundHalfAwayFromZero(this.distanceMeters / METRES_PER_WALKING_MINUTE), 1, 60);
    return `步行约 ${minutes} 分钟`;
  }

  /**
   * A non-blank `openingLabel` wins whatever the verified flag says.
   */
  get discoveryLabel(): string {
    return trimmedOrNull(this.openingLabel) ?? (this.openingDateVerified ? '新开业' : '最近收录');
  }

  /**
   * Takes the first usable text of area, address and coordinates, and "你附近" when there is none. A
   * blank area does not hide a filled address.
   */
  get locationLabel(): string {
    if (this.isLocalFoodIdea) return '本地食物灵感';
    return (
      trimmedOrNull(this.area) ??
      trimmedOrNull(this.address) ??
      (this.hasCoordinates ? this.coordinateText : '你附近')
    );
  }

  /**
   * Repeats the idea check because it can be called directly, not just from `locationLabel`. Five
   * decimals of a degree of latitude are about one metre.
   */
  get coordinateText(): string {
    if (this.isLocalFoodIdea) return NO_LOCATION_NEEDED;
    if (this.latitude === null || this.longitude === null) return '未获取具体坐标';
    return `${toStringAsFixed(this.latitude, 5)}, ${toStringAsFixed(this.longitude, 5)}`;
  }

  /**
   * A cost of 0 or less counts as unknown and gives way to the band of `priceLevel`: level 2 reads
   * "预计人均 20-40", level 5 "预计人均 120+".
   */
  get averageCostText(): string {
    if (this.averageCostYuan !== null && this.averageCostYuan > 0) return `人均 ¥${this.averageCostYuan}`;
    return `预计人均 ${budgetBandLabel(this.priceLevel, '120+')}`;
  }

  get ratingText(): string {
    // Written as a negated `> 0` so that NaN is caught along with 0 and negative ratings; `rating
    // <= 0` would let NaN through.
    if (this.rating === null || !(this.rating > 0)) return '暂无评分';
    return `${toStringAsFixed(this.rating, 1)} 分`;
  }

  /**
   * Splits one stored text into its numbers and drops empty pieces, so "101； 102;" gives ["101",
   * "102"] despite the trailing separator.
   */
  private get phoneParts(): string[] {
    return (this.phone ?? '')
      .trim()
      .split(PHONE_SEPARATORS)
      .map((part) => part.trim())
      .filter((part) => part !== '');
  }

  /** "暂无" only for an absent or blank phone; a text of bare separators gives "". */
  get phoneText(): string {
    if (trimmedOrNull(this.phone) === null) return NOT_AVAILABLE;
    return this.phoneParts.join(' / ');
  }

  /**
   * The first number of the list, since a call can go to one number only; null for an absent or
   * blank phone and for bare separators.
   */
  get callablePhoneNumber(): string | null {
    return this.phoneParts[0] ?? null;
  }

  get businessHoursText(): string {
    return trimmedOrNull(this.businessHours) ?? NOT_AVAILABLE;
  }

  /**
   * Writes each key even when its value is null, and dates as ISO 8601 text, so the result can go
   * through JSON. The tags are copied because the frozen list should not leak into a map that
   * callers may edit.
   */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      category: this.category,
      tags: [...this.tags],
      priceLevel: this.priceLevel,
      distanceLevel: this.distanceLevel,
      supportCopy: this.supportCopy,
      northOffsetMeters: this.northOffsetMeters,
      eastOffsetMeters: this.eastOffsetMeters,
      area: this.area,
      address: this.address,
      phone: this.phone,
      businessHours: this.businessHours,
      averageCostYuan: this.averageCostYuan,
      rating: this.rating,
      isOpenNow: this.isOpenNow,
      distanceMeters: this.distanceMeters,
      latitude: this.latitude,
      longitude: this.longitude,
      mapProvider: this.mapProvider,
      openedAt: this.openedAt?.toIso8601String() ?? null,
      openingDateVerified: this.openingDateVerified,
      openingLabel: this.openingLabel,
      imageUrl: this.imageUrl,
      sourceUrl: this.sourceUrl,
      sourceUpdatedAt: this.sourceUpdatedAt?.toIso8601String() ?? null,
    };
  }

  /**
   * Missing keys take the defaults given here: type eat, both levels 2, empty texts. An unknown
   * type name is rejected with an ArgumentError instead of falling back to eat.
   */
  static fromMap(value: unknown): CandidateItem {
    const map = asJsonMap(value, 'candidate');
    return new CandidateItem({
      id: readString(map, 'id', ''),
      name: readString(map, 'name', ''),
      type: readRequiredEnumName(map, 'type', decisionTypeValues, DecisionType.eat),
      category: readString(map, 'category', ''),
      tags: readStringList(map, 'tags'),
      priceLevel: readInt(map, 'priceLevel', 2),
      distanceLevel: readInt(map, 'distanceLevel', 2),
      supportCopy: readString(map, 'supportCopy', ''),
      northOffsetMeters: readNumber(map, 'northOffsetMeters', 0),
      eastOffsetMeters: readNumber(map, 'eastOffsetMeters', 0),
      area: readOptionalString(map, 'area'),
      address: readOptionalString(map, 'address'),
      phone: readOptionalString(map, 'phone'),
      businessHours: readOptionalString(map, 'businessHours'),
      averageCostYuan: readOptionalInt(map, 'averageCostYuan'),
      rating: readOptionalNumber(map, 'rating'),
      isOpenNow: readOptionalBool(map, 'isOpenNow'),
      distanceMeters: readOptionalInt(map, 'distanceMeters'),
      latitude: readOptionalNumber(map, 'latitude'),
      longitude: readOptionalNumber(map, 'longitude'),
      mapProvider: readOptionalString(map, 'mapProvider'),
      openedAt: readOptionalDateTime(map.openedAt, 'openedAt'),
      openingDateVerified: readBool(map, 'openingDateVerified', false),
      openingLabel: readOptionalString(map, 'openingLabel'),
      imageUrl: readOptionalString(map, 'imageUrl'),
      sourceUrl: readOptionalString(map, 'sourceUrl'),
      sourceUpdatedAt: readOptionalDateTime(map.sourceUpdatedAt, 'sourceUpdatedAt'),
    });
  }

  /**
   * Compares by content through the stored form, so two separately built items with the same
   * fields are equal. `!= null` covers undefined too.
   */
  equals(other: CandidateItem | null | undefined): boolean {
    return other != null && jsonEquals(this.toMap(), other.toMap());
  }
}
