/*
 * Turns a device position into a short address label by asking a map web service. The abstract
 * base class runs the whole course: cache lookup, request, checks on the answer, label, cache
 * write. A subclass supplies the path, the query, the test for a usable answer and the mapping of
 * its JSON into common address parts, which composeLocationLabel joins. A null result means that
 * there is no label, and it is not cached, so the next call asks again.
 */
import { Duration } from '../../../../shared/utils/date_time';
import { doubleToString } from '../../../../shared/utils/double_text';
import { toStringAsFixed } from '../../../../shared/utils/number_format';
import type { DeviceLocation } from '../models/device_location';
import {
  baiduAnswerStatus,
  decodeJsonBody,
  getMapService,
  isGoodAmapAnswer,
  isJsonObject,
  type JsonObject,
  jsonTextForm,
  type MapWebServiceDependencies,
  optionalObject,
  TimedMemoryCache,
} from './map_web_service';

const LABEL_CACHE_MAX_AGE = Duration.minutes(10);

export type LocationLabelCache = TimedMemoryCache<string>;

export function createLocationLabelCache(): LocationLabelCache {
  return new TimedMemoryCache<string>(LABEL_CACHE_MAX_AGE);
}

/** One address part: trimmed text, with none, "", "[]" and "null" (any case) as "". */
export function addressPart(value: unknown): string {
  if (value === undefined) return '';
  const text = jsonTextForm(value).trim();
  return text === '[]' || text.toLowerCase() === 'null' ? '' : text;
}

/**
 * The fields are unknown because they come straight from decoded JSON; addressPart cleans them
 * before they are joined.
 */
interface AddressParts {
  readonly district: unknown;
  readonly township: unknown;
  readonly street: unknown;
  readonly number: unknown;
  readonly formattedAddress: unknown;
}

/** District, township and street with its number; else the formatted address; else none. */
export function composeLocationLabel(parts: AddressParts): string | null {
  // A house number counts only behind a street. District "A", township "[]", street "B" and number
  // "6" give "A B6"; without the street the result is "A", and the number is dropped.
  const street = addressPart(parts.street);
  const entries = [
    addressPart(parts.district),
    addressPart(parts.township),
    street === '' ? '' : `${street}${addressPart(parts.number)}`,
  ].filter((entry) => entry !== '');
  // The formatted address is a last resort, used when district, township and street are all empty.
  if (entries.length > 0) return entries.join(' ');
  const formatted = addressPart(parts.formattedAddress);
  return formatted === '' ? null : formatted;
}

/** What both geocoders share: the readiness test, the cache and the request. */
abstract class ReverseGeocodeService {
  constructor(
    protected readonly deps: MapWebServiceDependencies,
    private readonly cache: LocationLabelCache,
  ) {}

  /** A short address label for the position, or none. Transport and decoding failures pass through. */
  async describeLocation(location: DeviceLocation): Promise<string | null> {
    // Ready when the build has a key for the service.
    if (this.deps.settings.key === '') return null;
    const { clock } = this.deps;
    // Four decimals are about 11 m of latitude, so nearby positions share an entry: latitudes
    // 39.90421 and 39.90419 both become 39.9042.
    const cacheKey = `${toStringAsFixed(location.latitude, 4)}|${toStringAsFixed(location.longitude, 4)}`;
    const cached = this.cache.fresh(cacheKey, clock.now());
    if (cached !== null) return cached;
    // The request carries the unrounded position, so the first position asked for under a key
    // decides the label that later ones with that key get.
    const response = await getMapService(this.deps, this.path, this.parameters(location));
    if (response.status !== 200) return null;
    const payload = decodeJsonBody(response);
    if (!isJsonObject(payload) || !this.counts(payload)) return null;
    const label = composeLocationLabel(this.addressParts(payload));
    if (label === null) return null;
    // The clock is read again because the request took time; the entry's age then runs from the
    // answer, not from the lookup.
    this.cache.store(cacheKey, label, clock.now());
    return label;
  }

  /**
   * Subclasses set this in a field initialiser, which runs after the base constructor, so that
   * constructor must not read it.
   */
  protected abstract readonly path: string;
  protected abstract parameters(location: DeviceLocation): Array<readonly [string, string]>;
  protected abstract counts(payload: JsonObject): boolean;
  protected abstract addressParts(payload: JsonObject): AddressParts;
}

/**
 * Services built without a cache of their own share these for the life of the module. The two must
 * stay apart because a key holds just the coordinates, not the service that gave the label.
 */
const amapProcessCache = createLocationLabelCache();
const baiduProcessCache = createLocationLabelCache();

/** The Amap web service's reverse geocoding. */
export class AmapReverseGeocodeService extends ReverseGeocodeService {
  protected readonly path = '/v3/geocode/regeo';

  constructor(deps: MapWebServiceDependencies, cache: LocationLabelCache = amapProcessCache) {
    super(deps, cache);
  }

  protected parameters(location: DeviceLocation): Array<readonly [string, string]> {
    // Longitude comes before latitude here, the reverse of the Baidu Maps request.
    return [
      ['key', this.deps.settings.key],
      ['location', `${doubleToString(location.longitude)},${doubleToString(location.latitude)}`],
      ['radius', '200'],
      ['extensions', 'base'],
      ['roadlevel', '0'],
      ['output', 'JSON'],
    ];
  }

  protected counts(payload: JsonObject): boolean {
    return isGoodAmapAnswer(payload);
  }

  protected addressParts(payload: JsonObject): AddressParts {
    // A level that is absent becomes an empty object, so the reads below give undefined,
    // addressPart turns that into "", and the label ends as null instead of an exception.
    const regeocode = optionalObject(payload.regeocode, 'regeocode') ?? {};
    const component = optionalObject(regeocode.addressComponent, 'addressComponent') ?? {};
    const streetNumber = optionalObject(component.streetNumber, 'streetNumber') ?? {};
    return {
      district: component.district,
      township: component.township,
      street: streetNumber.street,
      number: streetNumber.number,
      formattedAddress: regeocode.formatted_address,
    };
  }
}

/** The Baidu Maps web service's reverse geocoding of a WGS-84 position. */
export class BaiduReverseGeocodeService extends ReverseGeocodeService {
  protected readonly path = '/reverse_geocoding/v3/';

  constructor(deps: MapWebServiceDependencies, cache: LocationLabelCache = baiduProcessCache) {
    super(deps, cache);
  }

  protected parameters(location: DeviceLocation): Array<readonly [string, string]> {
    return [
      ['ak', this.deps.settings.key],
      ['output', 'json'],
      ['coordtype', 'wgs84ll'],
      ['location', `${doubleToString(location.latitude)},${doubleToString(location.longitude)}`],
    ];
  }

  protected counts(payload: JsonObject): boolean {
    // Any status other than the number 0 leaves the position without a label.
    return baiduAnswerStatus(payload) === 0;
  }

  protected addressParts(payload: JsonObject): AddressParts {
    const result = optionalObject(payload.result, 'result') ?? {};
    const component = optionalObject(result.addressComponent, 'addressComponent') ?? {};
    // Street and number lie directly in the address component here, and the township is called
    // town; Amap nests the first two in streetNumber.
    return {
      district: component.district,
      township: component.town,
      street: component.street,
      number: component.street_number,
      formattedAddress: result.formatted_address,
    };
  }
}
