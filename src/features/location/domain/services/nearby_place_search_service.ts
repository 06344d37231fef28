import { normalizeText } from '../../../../shared/utils/text_normalization';
import type { CandidateItem } from '../../../decision/domain/models/candidate_item';
import type { DecisionRequest } from '../../../decision/domain/models/decision_request';
import type { DeviceLocation } from '../models/device_location';
import { MapProviderPreference } from '../models/map_provider_preference';
import { AmapPlaceSearchException, type AmapPlaceSearchService } from './amap_place_search_service';
import { BaiduPlaceSearchException, type BaiduPlaceSearchService } from './baidu_place_search_service';
import type { GooglePlacesSearchService } from './google_places_search_service';
import { GENERIC_SEARCH_FAILURE_MESSAGE } from './nearby_search_common';

export type DomesticPlaceSearch = Pick<AmapPlaceSearchService | BaiduPlaceSearchService, 'searchNearby'>;
export type RelayPlaceSearch = Pick<GooglePlacesSearchService, 'searchNearby'>;

/** A nearby search that found nothing it could use; `message` is for the user. */
export class NearbyPlaceSearchException extends Error {
  override readonly name = 'NearbyPlaceSearchException';

  constructor(
    message: string = GENERIC_SEARCH_FAILURE_MESSAGE,
    readonly isServiceUnavailable: boolean = true,
  ) {
    super(message);
  }
}

/** One provider search run to its end: its list (empty when it failed) and its failure, if any. */
interface _NearbySearchOutcome {
  readonly candidates: readonly CandidateItem[];
  readonly failure: unknown;
}

const MAX_MERGED = 36;
const MAX_DIVERSIFIED = 32;
/** Lists this short are left as they are, and a thinning that keeps fewer gives the whole list back. */
const MIN_DIVERSIFIED = 8;
const MAX_PER_BRAND = 2;
/** Below this many brand groups every item still joins its group. */
const MIN_BRAND_GROUPS = 6;
const SAME_PLACE_MAX_DISTANCE_GAP = 220;
const MISSING_DISTANCE = 2 ** 30;

/** Chain brands searched in order; the first key found in a normalized name gives its group. */
const CHAIN_BRANDS: readonly (readonly [string, string])[] = [
  ['肯德基', 'chain:kfc'],
  ['kfc', 'chain:kfc'],
  ['麦当劳', 'chain:mcdonalds'],
  ['mcdonald', 'chain:mcdonalds'],
  ['金拱门', 'chain:mcdonalds'],
  ['星巴克', 'chain:starbucks'],
  ['starbucks', 'chain:starbucks'],
  ['瑞幸', 'chain:luckin'],
  ['luckin', 'chain:luckin'],
  ['蜜雪冰城', 'chain:mixue'],
  ['华莱士', 'chain:wallace'],
  ['塔斯汀', 'chain:tastien'],
  ['必胜客', 'chain:pizzahut'],
  ['德克士', 'chain:dicos'],
  ['霸王茶姬', 'chain:chagee'],
  ['茶百道', 'chain:chabaidao'],
  ['古茗', 'chain:guming'],
  ['沪上阿姨', 'chain:auntea'],
  ['书亦烧仙草', 'chain:shuyi'],
  ['喜茶', 'chain:heytea'],
  ['奈雪', 'chain:nayuki'],
  ['coco', 'chain:coco'],
  ['一点点', 'chain:yidiandian'],
];

/**
 * The live nearby venues for a decision: providers chosen by the user's preference and the display
 * language, domestic results merged, chain brands thinned out. Holds no state of its own.
 */
export class NearbyPlaceSearchService {
  constructor(
    private readonly amap: DomesticPlaceSearch,
    private readonly baidu: DomesticPlaceSearch,
    private readonly google: RelayPlaceSearch | null = null,
  ) {}

  /**
   * Throws `NearbyPlaceSearchException` when a domestic search ends empty or a single provider
   * refuses; for the `amap` and `baidu` choices other provider failures pass through unchanged.
   */
  async searchNearby(
    location: DeviceLocation,
    languageCode: string,
    preference: MapProviderPreference,
    request: DecisionRequest,
  ): Promise<CandidateItem[]> {
    return _diversifyCandidates(await this.route(location, languageCode, preference, request));
  }

  private async route(
    location: DeviceLocation,
    languageCode: string,
    preference: MapProviderPreference,
    request: DecisionRequest,
  ): Promise<CandidateItem[]> {
    switch (preference) {
      case MapProviderPreference.amap:
        return this._searchAmap(location, request);
      case MapProviderPreference.baidu:
        return this._searchBaidu(location, request);
      case MapProviderPreference.google:
        return this._searchGoogleFirst(location, languageCode, request);
      case MapProviderPreference.auto:
        return languageCode === 'en'
          ? this._searchGoogleFirst(location, languageCode, request)
          : this._searchDomesticAuto(location, request);
    }
  }

  private async _searchGoogleFirst(
    location: DeviceLocation,
    languageCode: string,
    request: DecisionRequest,
  ): Promise<CandidateItem[]> {
    const relayed = await this._searchGooglePlaces(location, languageCode, request);
    return relayed.length > 0 ? relayed : this._searchDomesticAuto(location, request);
  }

  /** Never throws: no relay service, a failure and an empty answer all give an empty list. */
  private async _searchGooglePlaces(
    location: DeviceLocation,
    languageCode: string,
    request: DecisionRequest,
  ): Promise<CandidateItem[]> {
    if (!this.google) return [];
    try {
      return await this.google.searchNearby(location, languageCode, request);
    } catch {
      return [];
    }
  }

  private _searchAmap(location: DeviceLocation, request: DecisionRequest): Promise<CandidateItem[]> {
    return convertingFailures(this.amap.searchNearby(location, request), (error) =>
      error instanceof AmapPlaceSearchException
        ? new NearbyPlaceSearchException(error.message, error.allowsCachedFallback)
        : null,
    );
  }

  private _searchBaidu(location: DeviceLocation, request: DecisionRequest): Promise<CandidateItem[]> {
    return convertingFailures(this.baidu.searchNearby(location, request), (error) =>
      error instanceof BaiduPlaceSearchException
        ? new NearbyPlaceSearchException(error.message, error.isServiceUnavailable)
        : null,
    );
  }

  /** Amap and Baidu Maps side by side; an empty merge always throws, Baidu's failure first. */
  private async _searchDomesticAuto(
    location: DeviceLocation,
    request: DecisionRequest,
  ): Promise<CandidateItem[]> {
    const amapSearch = _captureSearch(this._searchAmap(location, request));
    const baiduSearch = _captureSearch(this._searchBaidu(location, request));
    const [amap, baidu] = await Promise.all([amapSearch, baiduSearch]);
    const merged = _mergeProviderResults([...amap.candidates, ...baidu.candidates]);
    if (merged.length > 0) return merged;
    const failure = baidu.failure ?? amap.failure;
    throw failure instanceof NearbyPlaceSearchException ? failure : new NearbyPlaceSearchException();
  }
}

/** A provider's own exception becomes the nearby one; any other failure passes unchanged. */
async function convertingFailures(
  search: Promise<CandidateItem[]>,
  convert: (error: unknown) => NearbyPlaceSearchException | null,
): Promise<CandidateItem[]> {
  try {
    return await search;
  } catch (error) {
    throw convert(error) ?? error;
  }
}

async function _captureSearch(search: Promise<CandidateItem[]>): Promise<_NearbySearchOutcome> {
  try {
    return { candidates: await search, failure: null };
  } catch (failure) {
    return { candidates: [], failure };
  }
}

/** Nearest first, a missing distance last; on equal distances the more detailed venue first. */
function _compareByDistanceAndDetails(a: CandidateItem, b: CandidateItem): number {
  const byDistance = (a.distanceMeters ?? MISSING_DISTANCE) - (b.distanceMeters ?? MISSING_DISTANCE);
  return byDistance !== 0 ? byDistance : _detailScore(b) - _detailScore(a);
}

function hasText(text: string | null): boolean {
  return (text?.trim() ?? '') !== '';
}

/** 0 to 7: how much a venue tells (address and phone count double). */
export function _detailScore(item: CandidateItem): number {
  return (
    (hasText(item.address) ? 2 : 0) +
    (hasText(item.phone) ? 2 : 0) +
    (hasText(item.businessHours) ? 1 : 0) +
    (item.rating !== null && item.rating > 0 ? 1 : 0) +
    (item.averageCostYuan !== null && item.averageCostYuan >= 1 ? 1 : 0)
  );
}

/** An empty address still counts as the venue's place text; the area stands in only without one. */
function placeText(item: CandidateItem): string {
  return normalizeText(item.address ?? item.area ?? '');
}

export function _looksLikeSamePlace(a: CandidateItem, b: CandidateItem): boolean {
  if (a.id === b.id) return true;
  const name = normalizeText(a.name);
  if (name === '' || name !== normalizeText(b.name)) return false;
  const placeA = placeText(a);
  const placeB = placeText(b);
  if (placeA !== '' && placeB !== '') {
    return placeA === placeB || placeA.includes(placeB) || placeB.includes(placeA);
  }
  if (a.distanceMeters !== null && b.distanceMeters !== null) {
    return Math.abs(a.distanceMeters - b.distanceMeters) <= SAME_PLACE_MAX_DISTANCE_GAP;
  }
  return true;
}

/** Folds the same venue found twice into the more detailed entry, in the place of the nearer; at most 36. */
export function _mergeProviderResults(items: readonly CandidateItem[]): CandidateItem[] {
  const kept: CandidateItem[] = [];
  for (const item of [...items].sort(_compareByDistanceAndDetails)) {
    const index = kept.findIndex((keptItem) => _looksLikeSamePlace(keptItem, item));
    if (index < 0) kept.push(item);
    else if (_detailScore(item) > _detailScore(kept[index]!)) kept[index] = item;
  }
  return kept.slice(0, MAX_MERGED);
}

export function _brandKey(name: string): string {
  const normalized = normalizeText(name);
  return CHAIN_BRANDS.find(([key]) => normalized.includes(key))?.[1] ?? normalized;
}

/**
 * Thins out brands so that one chain cannot fill the list: at most two per brand once six brands
 * are present, then the brands' venues in turns, nearest brand first; at most 32.
 */
export function _diversifyCandidates(items: readonly CandidateItem[]): CandidateItem[] {
  if (items.length <= MIN_DIVERSIFIED) return [...items];
  const sorted = [...items].sort(_compareByDistanceAndDetails);
  const groups = new Map<string, CandidateItem[]>();
  for (const item of sorted) {
    const key = _brandKey(item.name);
    let group = groups.get(key);
    if (!group) {
      group = [];
      groups.set(key, group);
    }
    if (group.length < MAX_PER_BRAND || groups.size < MIN_BRAND_GROUPS) group.push(item);
  }
  const ordered = [...groups.values()].sort((a, b) => _compareByDistanceAndDetails(a[0]!, b[0]!));
  const picked: CandidateItem[] = [];
  const longest = Math.max(...ordered.map((group) => group.length));
  for (let turn = 0; turn < longest; turn++) {
    for (const group of ordered) {
      const item = group[turn];
      if (item) picked.push(item);
    }
  }
  return picked.length < MIN_DIVERSIFIED ? sorted : picked.slice(0, MAX_DIVERSIFIED);
}
