/*
 * Searches Amap for venues near a device position and turns its POIs into candidates, with a
 * short-lived cache in front. A search first looks for a fresh cached list, then sends its keyword
 * queries one after another and collects the mapped POIs. The finished list goes into the cache,
 * which by default is shared by the service instances of the process. A refusal that names a rate
 * limit ends the search with whatever is at hand, while any other refusal is thrown as an
 * exception.
 */
import { doubleToString } from '../../../../shared/utils/double_text';
import type { CandidateItem } from '../../../decision/domain/models/candidate_item';
import type { DecisionRequest } from '../../../decision/domain/models/decision_request';
import type { DeviceLocation } from '../models/device_location';
import { PlaceSearchSource, searchRadiusMeters } from '../models/search_radius';
import {
  delay,
  firstPresentMapValue,
  getMapService,
  isGoodAmapAnswer,
  type JsonObject,
  type MapWebServiceDependencies,
  mapTextField,
  optionalObject,
  readJsonObjectReply,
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

/**
 * The reply text is upper-cased and searched for these as substrings, so new entries must be in
 * upper case.
 */
const RATE_LIMIT_MARKERS = [
  'CUQPS_HAS_EXCEEDED_THE_LIMIT',
  'QPS_HAS_EXCEEDED_THE_LIMIT',
  'DAILY_QUERY_OVER_LIMIT',
  'USER_DAILY_QUERY_OVER_LIMIT',
  'ACCESS_TOO_FREQUENT',
];
const RATE_LIMIT_MESSAGE = '附近门店服务当前有点忙，已自动切换到本地食物灵感。';
const DEFAULT_INFO = '高德接口返回异常';
/** What the service answers a request without a key. */
const MISSING_KEY_INFOCODE = '10001';
const MISSING_KEY_INFO = 'INVALID_USER_KEY';

/**
 * Tells a caller whether the search failed because of a limit or for another reason;
 * `searchNearby` itself throws only the generic kind and handles limits on its own.
 */
export class AmapPlaceSearchException extends Error {
  override readonly name = 'AmapPlaceSearchException';
  /** Always equal to `isRateLimited`: only a rate limit lets an older cached list stand in. */
  readonly allowsCachedFallback: boolean;

  constructor(
    message: string,
    readonly isRateLimited: boolean,
  ) {
    super(message);
    this.allowsCachedFallback = isRateLimited;
  }

  /**
   * Names the class instead of using `this`, because it is handed as a bare function to
   * `readJsonObjectReply`.
   */
  static generic(): AmapPlaceSearchException {
    return new AmapPlaceSearchException(GENERIC_SEARCH_FAILURE_MESSAGE, false);
  }

  /** The rate-limit exception when the infocode or the info names a rate or quota limit. */
  static fromAmapResponse(infocode: string, info: string): AmapPlaceSearchException {
    // Both fields are searched together, so a marker counts in either place. A numeric code alone
    // decides nothing: 10044 is a limit only when the text beside it says so.
    const text = `${infocode} ${info}`.toUpperCase();
    return RATE_LIMIT_MARKERS.some((marker) => text.includes(marker))
      ? new AmapPlaceSearchException(RATE_LIMIT_MESSAGE, true)
      : AmapPlaceSearchException.generic();
  }
}

/**
 * Created once per module load, so a new service instance still finds the lists of earlier ones.
 */
const processCache = createNearbySearchCache();

/** Eat and drink venues around the device through the Amap place search around a point. */
export class AmapPlaceSearchService {
  private readonly cache: NearbySearchCache;

  constructor(
    private readonly deps: MapWebServiceDependencies,
    /** The process-wide cache unless a test gives its own. */
    cache: NearbySearchCache = processCache,
  ) {
    this.cache = cache;
  }

  /** At most 24 candidates, nearest first. */
  async searchNearby(location: DeviceLocation, request: DecisionRequest): Promise<CandidateItem[]> {
    const { clock } = this.deps;
    const cacheKey = buildSearchCacheKey(request, location.latitude, location.longitude);
    // An expired entry is also returned and is kept for the whole search, as the substitute if the
    // first query hits a limit.
    const cached = this.cache.lookup(cacheKey, clock.now());
    // The caller gets a copy, so sorting or changing the result leaves the cached list intact.
    if (cached && !cached.isExpired) return [...cached.value];

    const results = new SearchResults();
    for (const [index, query] of buildQueries(request.type).entries()) {
      // The queries run one at a time with a pause between them; sending them in parallel would
      // lose both the spacing and the chance to stop after a limit.
      if (index > 0) await delay(clock, QUERY_SPACING_MS);
      const answer = await this.query(location, request, query);
      if (answer.kind === 'pois') {
        // A POI mapped to null is left out, and the query is passed along because its keyword and
        // type fill gaps in the POI.
        results.addAll(answer.pois, (poi) => this.mapPoiToCandidate(poi, query));
        continue;
      }
      const failure = AmapPlaceSearchException.fromAmapResponse(answer.infocode, answer.info);
      // Throwing here skips `finish`, so venues found by earlier queries are neither returned nor
      // cached.
      if (!failure.isRateLimited) throw failure;
      // A rate limit keeps what earlier queries found, else the older cached list.
      if (results.isEmpty) return cached ? [...cached.value] : [];
      // The remaining queries are dropped, but the partial list is still finished and cached, so a
      // repeat within its lifetime sends no request.
      break;
    }
    // The clock is read again because the queries and pauses took time; the entry is dated from
    // the end of the search.
    return results.finish(this.cache, cacheKey, clock.now());
  }

  /**
   * Returns a refusal as a value instead of throwing, since only `searchNearby` knows whether
   * earlier results or a cached list can replace it.
   */
  private async query(
    location: DeviceLocation,
    request: DecisionRequest,
    query: PlaceSearchQuery,
  ): Promise<
    { kind: 'pois'; pois: readonly unknown[] } | { kind: 'refused'; infocode: string; info: string }
  > {
    // A missing key takes the same way as a refusal by the service: its text holds no limit
    // marker, so the generic exception follows.
    const key = this.deps.settings.key;
    // Without a key the service would refuse the request; refuse it here.
    if (key === '') return { kind: 'refused', infocode: MISSING_KEY_INFOCODE, info: MISSING_KEY_INFO };
    // Longitude goes before latitude, and whole numbers keep a decimal part: 40 north, 116 east is
    // sent as `116.0,40.0`.
    const response = await getMapService(this.deps, '/v3/place/around', [
      ['key', key],
      ['location', `${doubleToString(location.longitude)},${doubleToString(location.latitude)}`],
      ['keywords', query.keyword],
      ['radius', String(searchRadiusMeters(PlaceSearchSource.mapService, request.distance))],
      ['sortrule', 'distance'],
      ['offset', '20'],
      ['page', '1'],
      ['extensions', 'all'],
      ['output', 'JSON'],
    ]);
    const payload = readJsonObjectReply(response, AmapPlaceSearchException.generic, 'Amap');
    if (isGoodAmapAnswer(payload)) {
      // A good answer without a POI array counts as finding nothing, so the search goes on with
      // the next query.
      return { kind: 'pois', pois: Array.isArray(payload.pois) ? payload.pois : [] };
    }
    return {
      kind: 'refused',
      infocode: mapTextField(payload, 'infocode') ?? '',
      info: mapTextField(payload, 'info') ?? DEFAULT_INFO,
    };
  }

  /**
   * Returns null for a POI that cannot be placed or does not fit the request, which drops that one
   * venue and keeps the rest.
   */
  private mapPoiToCandidate(poi: JsonObject, query: PlaceSearchQuery): CandidateItem | null {
    const id = normalizeOptionalString(poi.id);
    const name = normalizeOptionalString(poi.name);
    const locationText = normalizeOptionalString(poi.location);
    if (id === null || name === null || locationText === null) return null;
    const coordinates = locationText.split(',');
    // Exactly two parts are required, so `116.4,39.9,0` is dropped rather than read by its first
    // two numbers.
    if (coordinates.length !== 2) return null;
    const longitude = parseNullableDouble(coordinates[0]);
    const latitude = parseNullableDouble(coordinates[1]);
    if (longitude === null || latitude === null) return null;

    const distanceMeters = parseWholeMeters(poi.distance);
    // Without a type of its own the POI takes the search keyword, which then also feeds the
    // category and the type check below.
    const typeText = normalizeOptionalString(poi.type) ?? query.keyword;
    const category = bestCategory(typeText, query.keyword);
    const area = bestAreaLabel(poi, ['business_area', 'adname', 'cityname']);
    const address = normalizeOptionalString(poi.address) ?? '';
    const phone = normalizeOptionalString(poi.tel);
    // An empty array here means no details, whereas a filled array raises a TypeError that ends
    // the whole search.
    const bizExt = optionalObject(poi.biz_ext, 'biz_ext') ?? {};
    const businessHours = resolveBusinessHours(poi, bizExt);
    const cost = parseNullableDouble(bizExt.cost);
    // An empty rating in `biz_ext` does not hide the POI's own: `[]` beside `4.1` gives 4.1.
    const rating = parseNullableDouble(firstPresentMapValue(bizExt.rating, poi.rating));

    const type = inferType(typeText, name, query.type);
    // The inferred type must be known first, as the check compares it with the type the query
    // asked for.
    if (!isRelevantPoi(type, name, typeText, query.type)) return null;

    return buildPoiCandidate(
      {
        id: `amap_${id}`,
        name,
        type,
        typeText,
        category,
        area,
        address,
        phone,
        businessHours,
        cost,
        rating,
        distanceMeters,
        latitude,
        longitude,
        mapProvider: 'amap',
      },
      this.deps.clock,
    );
  }
}

/**
 * The first field that holds a value wins, so the order is the priority; an empty `business_time`
 * falls through to `opentime` in `biz_ext`. Separate periods are joined for display,
 * `07:00-21:00|周末 08:00-22:00` becoming `07:00-21:00 / 周末 08:00-22:00`.
 */
function resolveBusinessHours(poi: JsonObject, bizExt: JsonObject): string | null {
  const raw = firstPresentMapValue(
    poi.business_time,
    poi.business_hours,
    poi.opentime_today,
    poi.opentime,
    bizExt.opentime,
  );
  return normalizeOptionalString(raw)?.replaceAll('|', ' / ') ?? null;
}
