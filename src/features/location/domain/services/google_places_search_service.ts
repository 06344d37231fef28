/*
 * Looks up places around the device through a backend endpoint and turns them into candidates.
 * `searchNearby` settles radius and language, builds a cache key from them and the rounded
 * position, and posts to the relay only when no fresh entry exists. `toCandidate` maps one place
 * or returns null to leave it out, with small functions choosing type, category, tags and
 * distance. The mapped list is stored, not the raw answer, so a cache hit repeats none of that
 * work.
 */
import type { Clock } from '../../../../platform/clock';
import type { BackendApiClient } from '../../../../shared/network/backend_api_client';
import { Duration } from '../../../../shared/utils/date_time';
import { toStringAsFixed } from '../../../../shared/utils/number_format';
import { roundHalfAwayFromZero } from '../../../../shared/utils/rounding';
import { readOptionalBool, readOptionalNumber } from '../../../../shared/utils/strict_json';
import { webLinkOrNull } from '../../../../shared/utils/web_link';
import { CandidateItem, CandidateSource } from '../../../decision/domain/models/candidate_item';
import { type DecisionRequest, DecisionType } from '../../../decision/domain/models/decision_request';
import type { DeviceLocation } from '../models/device_location';
import { distanceLevelForMeters, PlaceSearchSource, searchRadiusMeters } from '../models/search_radius';
import { isJsonObject, type JsonObject, jsonTextForm, TimedMemoryCache, textField } from './map_web_service';

export const GOOGLE_PLACES_RELAY_PATH = '/api/places/google/nearby';

type RelayLanguage = 'en' | 'zh-CN';

/** An answer is fresh up to and including 300 s after it was stored. */
const CACHE_MAX_AGE = Duration.seconds(300) + 1;

export type GooglePlacesCache = TimedMemoryCache<readonly CandidateItem[]>;

export function createGooglePlacesCache(): GooglePlacesCache {
  return new TimedMemoryCache<readonly CandidateItem[]>(CACHE_MAX_AGE);
}

/**
 * Shared by every service built without a cache of its own.
 */
const processCache = createGooglePlacesCache();

/**
 * Looked for as parts of the lower-cased type names, not as whole words.
 */
const DRINK_TYPE_WORDS = ['cafe', 'bar', 'coffee', 'drink', 'tea'];
/**
 * Twice the mean radius of 6,371 km, because the haversine formula multiplies the arcsine by 2R.
 */
const EARTH_DIAMETER_METERS = 12_742_000;

/** A map, not an object literal: a relay text such as "constructor" must not find a prototype member. */
const PRICE_LEVELS: ReadonlyMap<string, number> = new Map([
  ['PRICE_LEVEL_FREE', 1],
  ['PRICE_LEVEL_INEXPENSIVE', 1],
  ['PRICE_LEVEL_MODERATE', 2],
  ['PRICE_LEVEL_EXPENSIVE', 4],
  ['PRICE_LEVEL_VERY_EXPENSIVE', 5],
]);

/** Google Places results near the device, asked of the backend's relay (the app never calls Google). */
export class GooglePlacesSearchService {
  private readonly cache: GooglePlacesCache;

  constructor(
    private readonly backend: Pick<BackendApiClient, 'postData'>,
    private readonly clock: Clock,
    /** The process-wide cache unless a test gives its own. */
    cache: GooglePlacesCache = processCache,
  ) {
    this.cache = cache;
  }

  /** The relay's places in its order; backend failures and malformed places pass through. */
  async searchNearby(
    location: DeviceLocation,
    languageCode: string,
    request: DecisionRequest,
  ): Promise<CandidateItem[]> {
    const radiusMeters = searchRadiusMeters(PlaceSearchSource.googleRelay, request.distance);
    // Only the exact code "en" selects English; a code such as "en-US" gives "zh-CN".
    const language: RelayLanguage = languageCode === 'en' ? 'en' : 'zh-CN';
    // Everything that shapes the answer belongs in this key. Four decimals are about 11 m of
    // latitude, so nearby positions share an entry, and its distances were measured from the
    // position of the call that stored it.
    const cacheKey = [
      request.type,
      request.budget,
      radiusMeters,
      toStringAsFixed(location.latitude, 4),
      toStringAsFixed(location.longitude, 4),
      language,
    ].join('|');
    const cached = this.cache.fresh(cacheKey, this.clock.now());
    // An empty array is truthy, so a stored empty answer counts as a hit too. The copy keeps
    // callers from changing the cached list.
    if (cached) return [...cached];

    // A rejection leaves the method here, before anything is stored.
    const data = await this.backend.postData(GOOGLE_PLACES_RELAY_PATH, {
      body: {
        latitude: location.latitude,
        longitude: location.longitude,
        radiusMeters,
        type: request.type,
        languageCode: language,
      },
    });
    const places = data.places;
    // An answer without a list is not stored, so the next call asks again; an empty list goes on
    // and is stored.
    if (!Array.isArray(places)) return [];
    const candidates = places.flatMap((place) => {
      // Elements that are no objects are dropped silently, while a `TypeError` from `toCandidate`
      // fails the whole search.
      const candidate = isJsonObject(place) ? toCandidate(place, location, language, request) : null;
      return candidate ? [candidate] : [];
    });
    // The clock is read again after the wait for the backend, so the age counts from the arrival
    // of the answer.
    this.cache.store(cacheKey, candidates, this.clock.now());
    return [...candidates];
  }
}

/** The trimmed text form of "text" of an object field; empty when either is absent. */
function displayText(place: JsonObject, key: string): string {
  const field = place[key];
  return isJsonObject(field) ? (textField(field, 'text') ?? '').trim() : '';
}

function toCandidate(
  place: JsonObject,
  device: DeviceLocation,
  language: RelayLanguage,
  request: DecisionRequest,
): CandidateItem | null {
  const id = (textField(place, 'id') ?? '').trim();
  const name = displayText(place, 'displayName');
  // The empty object makes both coordinates read as null, which drops the place further down.
  const position = isJsonObject(place.location) ? place.location : {};
  const latitude = readOptionalNumber(position, 'latitude');
  const longitude = readOptionalNumber(position, 'longitude');
  // Rating and opening state are read ahead of the checks for id, name and position, so a value of
  // the wrong kind fails the search even for a place that would be dropped.
  const rating = readOptionalNumber(place, 'rating');
  const openingHours = isJsonObject(place.currentOpeningHours) ? place.currentOpeningHours : {};
  const isOpenNow = readOptionalBool(openingHours, 'openNow');
  if (id === '' || name === '' || latitude === null || longitude === null) return null;
  // An infinite coordinate or NaN passes as a number and would spoil the distance, so it is turned
  // away separately.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;

  const types = Array.isArray(place.types) ? place.types.map(jsonTextForm) : [];
  // The primary type joins the listed types here, so either can make a place count as drink. Lower
  // case matches the words in `DRINK_TYPE_WORDS`.
  const typeWords = `${textField(place, 'primaryType') ?? ''} ${types.join(' ')}`.toLowerCase();
  const type = decisionTypeFor(request.type, typeWords);
  const distanceMeters = distanceBetween(device.latitude, device.longitude, latitude, longitude);
  const address = (textField(place, 'formattedAddress') ?? '').trim();
  const sourceUrl = webLinkOrNull((textField(place, 'googleMapsUri') ?? '').trim());

  // `displayText` gives an empty string for a missing name, so the category needs `||` and not
  // `??` to reach its fallback. An absent or unknown price level counts as 2, and an empty address
  // becomes null.
  return new CandidateItem({
    id: `google_${id}`,
    name,
    type,
    category: displayText(place, 'primaryTypeDisplayName') || fallbackCategory(type, language),
    tags: tagsFor(distanceMeters, types),
    priceLevel: PRICE_LEVELS.get(textField(place, 'priceLevel') ?? '') ?? 2,
    distanceLevel: distanceLevelForMeters(distanceMeters),
    supportCopy:
      language === 'en'
        ? `Google Maps · ${distanceMeters} m away`
        : `Google Maps · 距离 ${distanceMeters} 米`,
    address: address === '' ? null : address,
    rating,
    isOpenNow,
    distanceMeters,
    latitude,
    longitude,
    mapProvider: CandidateSource.google,
    openingDateVerified: false,
    sourceUrl,
  });
}

/** For a both request, drink when the type words name a drinks place (so "steak_house" holds "tea"). */
function decisionTypeFor(requested: DecisionType, typeWords: string): DecisionType {
  // A request for one kind settles the type: a cafe found by an eat request stays eat.
  if (requested !== DecisionType.both) return requested;
  return DRINK_TYPE_WORDS.some((word) => typeWords.includes(word)) ? DecisionType.drink : DecisionType.eat;
}

/**
 * Any type other than drink gets the restaurant wording.
 */
function fallbackCategory(type: DecisionType, language: RelayLanguage): string {
  const drink = type === DecisionType.drink;
  if (language === 'en') return drink ? 'Cafe' : 'Restaurant';
  return drink ? '咖啡馆' : '餐厅';
}

/** The primary type does not count for "提神": only the listed types. */
function tagsFor(distanceMeters: number, types: readonly string[]): string[] {
  const tags: string[] = [];
  // The limit is inclusive: 500 m still gets the tag, 501 m does not.
  if (distanceMeters <= 500) tags.push('省脑子');
  const typeText = types.join(' ').toLowerCase();
  // A narrower test than the one for the type: "coffee" or "tea" alone gives no tag, while "bar"
  // also matches inside a longer name such as "barbecue_restaurant".
  if (typeText.includes('cafe') || typeText.includes('bar')) tags.push('提神');
  return tags;
}

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in whole metres (haversine). */
function distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = toRadians(lat1);
  const phi2 = toRadians(lat2);
  const sinLat = Math.sin((phi2 - phi1) / 2);
  const sinLng = Math.sin((toRadians(lng2) - toRadians(lng1)) / 2);
  // For two points on the same meridian `sinLng` is 0, and only the latitude term remains.
  const a = sinLat * sinLat + Math.cos(phi1) * Math.cos(phi2) * sinLng * sinLng;
  // The arcsine is half the angle between the points, hence the diameter. For 0.01 degrees of
  // latitude it yields about 1111.95, rounded to 1112; equal points give 0.
  return roundHalfAwayFromZero(Math.asin(Math.sqrt(a)) * EARTH_DIAMETER_METERS);
}
