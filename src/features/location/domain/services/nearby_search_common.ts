import { type DateTime, Duration } from '../../../../shared/utils/date_time';
import { toStringAsFixed } from '../../../../shared/utils/number_format';
import type { CandidateItem } from '../../../decision/domain/models/candidate_item';
import { type DecisionRequest, DecisionType } from '../../../decision/domain/models/decision_request';
import { isJsonObject, type JsonObject, TimedMemoryCache } from './map_web_service';

/** One keyword query of a place search and the kind of venue it looks for. */
export interface PlaceSearchQuery {
  readonly keyword: string;
  readonly type: DecisionType;
}

const QUERIES: Readonly<Record<DecisionType, readonly PlaceSearchQuery[]>> = {
  eat: [
    { keyword: '餐厅', type: DecisionType.eat },
    { keyword: '美食', type: DecisionType.eat },
  ],
  drink: [
    { keyword: '咖啡厅', type: DecisionType.drink },
    { keyword: '奶茶店', type: DecisionType.drink },
  ],
  both: [
    { keyword: '餐厅', type: DecisionType.eat },
    { keyword: '美食', type: DecisionType.eat },
    { keyword: '咖啡厅', type: DecisionType.drink },
  ],
};

export function buildQueries(type: DecisionType): readonly PlaceSearchQuery[] {
  return QUERIES[type];
}

/** The pause before every query of a search but the first. */
export const QUERY_SPACING_MS = 260;
/** The most results one search keeps. */
export const MAX_SEARCH_RESULTS = 24;
/** How long a search result answers a repeated search. */
export const SEARCH_CACHE_MAX_AGE = Duration.minutes(2);

export const GENERIC_SEARCH_FAILURE_MESSAGE = '附近门店服务暂时不可用，已自动切换到本地食物灵感。';

export type NearbySearchCache = TimedMemoryCache<readonly CandidateItem[]>;

export function createNearbySearchCache(): NearbySearchCache {
  return new TimedMemoryCache<readonly CandidateItem[]>(SEARCH_CACHE_MAX_AGE);
}

/** The request's search fields and the point, the coordinates with 4 decimals, joined by "|". */
export function buildSearchCacheKey(request: DecisionRequest, latitude: number, longitude: number): string {
  return [
    request.type,
    request.budget,
    request.distance,
    request.socialMode,
    request.adventurousLevel,
    toStringAsFixed(latitude, 4),
    toStringAsFixed(longitude, 4),
  ].join('|');
}

/** A missing distance sorts after every real one. */
const MISSING_DISTANCE = 2 ** 30;

/** The candidates of one search across its queries, each id once, in the order found. */
export class SearchResults {
  private readonly items: CandidateItem[] = [];
  private readonly seenIds = new Set<string>();

  /** Maps every object of a reply's list and keeps the candidates not seen before. */
  addAll(elements: readonly unknown[], map: (element: JsonObject) => CandidateItem | null): void {
    for (const element of elements) {
      const candidate = isJsonObject(element) ? map(element) : null;
      if (candidate && !this.seenIds.has(candidate.id)) {
        this.seenIds.add(candidate.id);
        this.items.push(candidate);
      }
    }
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  /** Nearest first (stable), at most 24; a non-empty list is cached under the key. */
  finish(cache: NearbySearchCache, cacheKey: string, now: DateTime): CandidateItem[] {
    const nearest = [...this.items]
      .sort((a, b) => (a.distanceMeters ?? MISSING_DISTANCE) - (b.distanceMeters ?? MISSING_DISTANCE))
      .slice(0, MAX_SEARCH_RESULTS);
    if (nearest.length > 0) cache.store(cacheKey, nearest, now);
    return nearest;
  }
}
