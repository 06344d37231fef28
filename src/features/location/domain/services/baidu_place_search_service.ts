/*
 * Asks Baidu Maps for venues near a device and turns the answers into candidates. `searchNearby`
 * converts the position, looks for a cached list under the converted point, and on a miss sends
 * its queries one after another through `send`. `mapResultToCandidate` turns each result into a
 * candidate or drops it, and `SearchResults` gathers them and finishes the list. Conversions and
 * finished lists are cached separately, by default for the whole process. An exception in any step
 * ends the search, and no partial list is stored.
 */
import { Duration } from '../../../../shared/utils/date_time';
import { doubleToString } from '../../../../shared/utils/double_text';
import { toStringAsFixed } from '../../../../shared/utils/number_format';
import type { CandidateItem } from '../../../decision/domain/models/candidate_item';
import type { DecisionRequest } from '../../../decision/domain/models/decision_request';
import type { DeviceLocation } from '../models/device_location';
import { PlaceSearchSource, searchRadiusMeters } from '../models/search_radius';
import {
  baiduAnswerStatus,
  delay,
  firstPresentMapValue,
  getMapService,
  isJsonObject,
  type JsonObject,
  type MapWebServiceDependencies,
  mapTextField,
  optionalObject,
  readJsonObjectReply,
  TimedMemoryCache,
} from './map_web_service';
import {
  buildQueries,
  buildSearchCacheKey,
  createNearbySearchCache,
  GENERIC_SEARCH_FAILURE_MESSAGE,
  type NearbySearchCache,
  type PlaceSearchQuery,
  QUERY_SPACING_MS,
  SearchResults,
} from './nearby_search_common';
import {
  bestAreaLabel,
  bestCategory,
  buildPoiCandidate,
  inferType,
  isRelevantPoi,
  normalizeOptionalString,
  parseNullableDouble,
  parseWholeMeters,
} from './poi_text_rules';

/** Answer statuses that mean the service is not available to this app (key, quota, permission). */
const SERVICE_LEVEL_STATUSES = new Set([2, 3, 4, 5, 101, 102, 200, 201, 202]);
const SERVICE_UNAVAILABLE_MESSAGE = '附近门店服务当前不可用，已自动切换到本地食物灵感。';
/** The status the service answers a request without a key. */
const MISSING_KEY_STATUS = 101;
/**
 * Applies to each request. A search that converts the position and sends two queries can therefore
 * take three times this, plus the pause between the queries.
 */
const REQUEST_TIMEOUT_MS = 8000;
const COORDINATE_CACHE_MAX_AGE = Duration.hours(24);

/**
 * `isServiceUnavailable` is true for the service-level statuses, a missing key among them, and
 * false for every failure built by `generic`.
 */
export class BaiduPlaceSearchException extends Error {
  override readonly name = 'BaiduPlaceSearchException';

  constructor(
    message: string,
    readonly isServiceUnavailable: boolean,
  ) {
    super(message);
  }

  /**
   * Passed on as a bare function in `send`, so it names the class and must not rely on `this`.
   */
  static generic(): BaiduPlaceSearchException {
    return new BaiduPlaceSearchException(GENERIC_SEARCH_FAILURE_MESSAGE, false);
  }

  /**
   * Meant for statuses other than 0, which `send` lets through as success. For example, 5 gives
   * the unavailable message with the flag set, while 302 falls back to the generic exception.
   */
  static fromBaiduResponse(status: number): BaiduPlaceSearchException {
    return SERVICE_LEVEL_STATUSES.has(status)
      ? new BaiduPlaceSearchException(SERVICE_UNAVAILABLE_MESSAGE, true)
      : BaiduPlaceSearchException.generic();
  }
}

/** A BD-09 point. */
interface BaiduCoordinate {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * `coordinates` is keyed by the device position as received, `results` by the converted point
 * together with the request.
 */
export interface BaiduSearchCaches {
  readonly results: NearbySearchCache;
  readonly coordinates: TimedMemoryCache<BaiduCoordinate>;
}

export function createBaiduSearchCaches(): BaiduSearchCaches {
  return {
    results: createNearbySearchCache(),
    coordinates: new TimedMemoryCache<BaiduCoordinate>(COORDINATE_CACHE_MAX_AGE),
  };
}

/**
 * One pair for the module: every service built without caches of its own reads and fills these.
 */
const processCaches = createBaiduSearchCaches();

/** The "|"-free form of a kept text: Baidu separates several values with "|". */
function normalizeBaiduString(value: unknown): string | null {
  // An absent value stays null, so callers can fall back with `??`. "09:00-21:00|周末 10:00-22:00"
  // becomes "09:00-21:00 / 周末 10:00-22:00".
  return normalizeOptionalString(value)?.replaceAll('|', ' / ') ?? null;
}

/**
 * Eat and drink venues around the device through the Baidu Maps place search; the WGS-84
 * position is converted to BD-09 first.
 */
export class BaiduPlaceSearchService {
  private readonly caches: BaiduSearchCaches;

  constructor(
    private readonly deps: MapWebServiceDependencies,
    /** The process-wide caches unless a test gives its own. */
    caches: BaiduSearchCaches = processCaches,
  ) {
    this.caches = caches;
  }

  /** At most 24 candidates, nearest first. */
  async searchNearby(location: DeviceLocation, request: DecisionRequest): Promise<CandidateItem[]> {
    const { clock } = this.deps;
    // Has to come first because the result key is built from the converted point. A search whose
    // list is cached may still send a conversion when the position has no fresh entry.
    const point = await this.toBaiduCoordinate(location);
    const cacheKey = buildSearchCacheKey(request, point.latitude, point.longitude);
    const cached = this.caches.results.fresh(cacheKey, clock.now());
    // Hands out a new array, so a caller that sorts or cuts it leaves the cached list as it was.
    if (cached) return [...cached];

    const results = new SearchResults();
    for (const [index, query] of buildQueries(request.type).entries()) {
      // Queries run in sequence with a pause before each one but the first.
      if (index > 0) await delay(clock, QUERY_SPACING_MS);
      // The service takes latitude before longitude here, the reverse of the conversion request.
      const payload = await this.send('/place/v2/search', [
        ['query', query.keyword],
        ['location', `${doubleToString(point.latitude)},${doubleToString(point.longitude)}`],
        ['radius', String(searchRadiusMeters(PlaceSearchSource.mapService, request.distance))],
        ['output', 'json'],
        ['scope', '2'],
        ['page_size', '20'],
        ['page_num', '0'],
      ]);
      // A good answer may come without a list; it then adds nothing and the loop goes on to the
      // next query.
      if (Array.isArray(payload.results)) {
        results.addAll(payload.results, (result) => this.mapResultToCandidate(result, query));
      }
    }
    // Reached only when every query has succeeded, so the list that goes to the cache is never a
    // partial one.
    return results.finish(this.caches.results, cacheKey, clock.now());
  }

  private async toBaiduCoordinate(location: DeviceLocation): Promise<BaiduCoordinate> {
    const { clock } = this.deps;
    // Six decimals make up the key, so 116.4074 and 39.9042 give "116.407400,39.904200". The
    // request below sends the position unrounded.
    const key = `${toStringAsFixed(location.longitude, 6)},${toStringAsFixed(location.latitude, 6)}`;
    const cached = this.caches.coordinates.fresh(key, clock.now());
    if (cached) return cached;
    const payload = await this.send('/geoconv/v1/', [
      ['coords', `${doubleToString(location.longitude)},${doubleToString(location.latitude)}`],
      ['from', '1'],
      ['to', '5'],
      ['output', 'json'],
    ]);
    // An empty list gives `undefined` here, which leaves both `x` and `y` null.
    const first = Array.isArray(payload.result) ? payload.result[0] : undefined;
    const x = isJsonObject(first) ? parseNullableDouble(first.x) : null;
    const y = isJsonObject(first) ? parseNullableDouble(first.y) : null;
    // Thrown ahead of the store, so a failed conversion is asked again next time.
    if (x === null || y === null) throw BaiduPlaceSearchException.generic();
    const point = { latitude: y, longitude: x };
    this.caches.coordinates.store(key, point, clock.now());
    return point;
  }

  /** One request with the access key; a good answer (status 0) comes back as its JSON object. */
  private async send(
    path: string,
    parameters: ReadonlyArray<readonly [string, string]>,
  ): Promise<JsonObject> {
    const key = this.deps.settings.key;
    // Without a key the service would refuse the request; refuse it here.
    if (key === '') throw BaiduPlaceSearchException.fromBaiduResponse(MISSING_KEY_STATUS);
    const response = await getMapService(this.deps, path, [['ak', key], ...parameters], REQUEST_TIMEOUT_MS);
    // `generic` goes along as the factory for the exception; a 502 with an empty body ends up as
    // that one.
    const payload = readJsonObjectReply(response, BaiduPlaceSearchException.generic, 'Baidu Maps');
    // A missing status ends in the generic exception, whereas a status given as the text "0"
    // raises a `TypeError`.
    const status = baiduAnswerStatus(payload);
    if (status !== 0) throw BaiduPlaceSearchException.fromBaiduResponse(status);
    return payload;
  }

  /**
   * Returns null for a result to leave out: one without id, name or both coordinates, or one that
   * `isRelevantPoi` turns down.
   */
  private mapResultToCandidate(result: JsonObject, query: PlaceSearchQuery): CandidateItem | null {
    const uid = mapTextField(result, 'uid') ?? '';
    const name = mapTextField(result, 'name') ?? '';
    const location = optionalObject(result.location, 'location');
    const latitude = location ? parseNullableDouble(location.lat) : null;
    const longitude = location ? parseNullableDouble(location.lng) : null;
    if (uid === '' || name === '' || latitude === null || longitude === null) return null;
    // Read only after the required fields are known to be there, so a malformed `detail_info` in a
    // result already dropped cannot fail the search. The empty object lets the reads below find
    // plain absent values.
    const detail = optionalObject(result.detail_info, 'detail_info') ?? {};

    // The tag in the details wins, then the tag of the result itself, then the keyword that found
    // it, so the text rules always have something to work on.
    const typeText = normalizeBaiduString(detail.tag) ?? normalizeBaiduString(result.tag) ?? query.keyword;
    const type = inferType(typeText, name, query.type);
    if (!isRelevantPoi(type, name, typeText, query.type)) return null;

    // The distance is the one the service reports, not one worked out from the coordinates, so it
    // stays null when absent. `price` goes before `cost`, and an empty array counts as absent:
    // `price` [] with `cost` "88" gives 88. The prefix in the id keeps it apart from ids of
    // another provider.
    return buildPoiCandidate(
      {
        id: `baidu_${uid}`,
        name,
        type,
        typeText,
        category: bestCategory(typeText, query.keyword, normalizeBaiduString),
        area: bestAreaLabel(result, ['area', 'city', 'province'], normalizeBaiduString),
        address: normalizeBaiduString(result.address) ?? '',
        phone: normalizeBaiduString(detail.telephone) ?? normalizeBaiduString(result.telephone),
        businessHours: normalizeBaiduString(detail.shop_hours),
        cost: parseNullableDouble(firstPresentMapValue(detail.price, detail.cost)),
        rating: parseNullableDouble(detail.overall_rating),
        distanceMeters: parseWholeMeters(detail.distance),
        latitude,
        longitude,
        mapProvider: 'baidu',
      },
      this.deps.clock,
    );
  }
}
