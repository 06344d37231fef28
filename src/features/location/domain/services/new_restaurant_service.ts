/*
 * Asks the backend's discovery list for venues around the device and turns its records into
 * candidates. `searchNearby` builds the query, then hands each JSON object to `fromApi`, which
 * returns null for a record that is incomplete or of the wrong type for the request. The small
 * helpers below the class settle how missing, blank and fractional values are read. Nothing is
 * kept between calls, so each search sends its own request.
 */
import { AppConfig } from '../../../../app/config/app_config';
import type { BackendApiClient } from '../../../../shared/network/backend_api_client';
import { DateTime } from '../../../../shared/utils/date_time';
import { doubleToString } from '../../../../shared/utils/double_text';
import { roundHalfAwayFromZero } from '../../../../shared/utils/rounding';
import { readOptionalBool, readOptionalNumber } from '../../../../shared/utils/strict_json';
import { webLinkOrNull } from '../../../../shared/utils/web_link';
import { CandidateItem, CandidateSource } from '../../../decision/domain/models/candidate_item';
import { type DecisionRequest, DecisionType } from '../../../decision/domain/models/decision_request';
import type { DeviceLocation } from '../models/device_location';
import { distanceLevelForMeters, PlaceSearchSource, searchRadiusMeters } from '../models/search_radius';
import { isJsonObject, type JsonObject, textField } from './map_web_service';

export const NEW_RESTAURANTS_PATH = '/api/discovery/new-restaurants';
const MAX_AGE_DAYS = '90';
const LIMIT = '30';
const NEW_VENUE_TAG = '尝新';
/**
 * Stands in only when the record has no label; a label sent empty stays empty.
 */
const DEFAULT_OPENING_LABEL = '最近收录';

/** Recently opened venues around the device from the backend's discovery list; nothing is cached. */
export class NewRestaurantService {
  constructor(
    private readonly backend: Pick<BackendApiClient, 'getData'>,
    /** Relative links in the records resolve against this origin. */
    private readonly webOrigin: string = AppConfig.backendOrigin,
  ) {}

  /** The backend's venues in its order; backend failures and wrongly typed fields pass through. */
  async searchNearby(location: DeviceLocation, request: DecisionRequest): Promise<CandidateItem[]> {
    // `doubleToString` keeps a decimal on whole numbers, so a longitude of 116 is sent as `116.0`.
    const query = [
      ['latitude', doubleToString(location.latitude)],
      ['longitude', doubleToString(location.longitude)],
      ['radiusMeters', String(searchRadiusMeters(PlaceSearchSource.newVenues, request.distance))],
      ['maxAgeDays', MAX_AGE_DAYS],
      ['limit', LIMIT],
    ]
      .map(([key, value]) => `${encodeURIComponent(key!)}=${encodeURIComponent(value!)}`)
      .join('&');
    const data = await this.backend.getData(`${NEW_RESTAURANTS_PATH}?${query}`);
    const records = data.restaurants;
    // An answer without a list counts as no venues, not as a failure.
    if (!Array.isArray(records)) return [];
    // Skipped records vanish without disturbing the order of the rest, but an exception from
    // `fromApi` ends the whole search.
    return records.flatMap((record) => {
      const candidate = isJsonObject(record) ? this.fromApi(record, request) : null;
      return candidate ? [candidate] : [];
    });
  }

  private fromApi(record: JsonObject, request: DecisionRequest): CandidateItem | null {
    // The id is not trimmed, so ` r2 ` becomes `new_ r2 `; only a missing or empty one drops the
    // record.
    const id = textField(record, 'id') ?? '';
    const name = trimmedText(record, 'name');
    // The typed reads come before the checks that drop a record, so a wrongly typed number or flag
    // throws even in a record that would have been skipped.
    const latitude = readOptionalNumber(record, 'latitude');
    const longitude = readOptionalNumber(record, 'longitude');
    const distanceMeters = roundedOrNull(readOptionalNumber(record, 'distanceMeters'));
    const averageCostYuan = roundedOrNull(readOptionalNumber(record, 'averageCostYuan'));
    const openingDateVerified = readOptionalBool(record, 'openingDateVerified') ?? false;
    if (id === '' || name === '' || latitude === null || longitude === null) return null;
    // JSON reads an overlong number as infinity: no place lies there.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    // Only the exact text `drink` makes a drink venue; a missing or unknown type counts as eat.
    const type = textField(record, 'type') === 'drink' ? DecisionType.drink : DecisionType.eat;
    if (request.type !== DecisionType.both && request.type !== type) return null;

    const area = trimmedText(record, 'area');
    const address = trimmedText(record, 'address');
    // Null and empty must stay apart here: null brings the default label, while a blank text trims
    // to an empty label that `supportCopy` leaves out.
    const labelText = textField(record, 'openingLabel');
    const openingLabel = labelText === null ? DEFAULT_OPENING_LABEL : labelText.trim();
    // The fallbacks for category and area use `||` because `trimmedText` gives an empty string,
    // not null, for a missing field. The price level is taken from the rounded cost, so 19.5
    // counts as 20 and gets level 2.
    return new CandidateItem({
      id: `new_${id}`,
      name,
      type,
      category: trimmedText(record, 'category') || (type === DecisionType.drink ? '饮品' : '餐厅'),
      tags: [NEW_VENUE_TAG],
      priceLevel: priceLevelFor(averageCostYuan),
      distanceLevel: distanceLevelForMeters(distanceMeters),
      supportCopy: [openingLabel, area || address].filter((part) => part !== '').join(' · '),
      area,
      address,
      phone: textField(record, 'phone'),
      businessHours: textField(record, 'businessHours'),
      averageCostYuan,
      distanceMeters,
      latitude,
      longitude,
      mapProvider: CandidateSource.curatedNewRestaurant,
      openedAt: dateOrNull(record, 'openedAt'),
      openingDateVerified,
      openingLabel,
      imageUrl: this.absoluteUrl(record, 'imageUrl'),
      sourceUrl: this.absoluteUrl(record, 'sourceUrl'),
      sourceUpdatedAt: dateOrNull(record, 'updatedAt'),
    });
  }

  /**
   * An absolute link as given, a relative one resolved against the web origin; only web links
   * (http, https) are kept, so that a record cannot hand the app another kind of link.
   */
  private absoluteUrl(record: JsonObject, key: string): string | null {
    const text = trimmedText(record, key);
    if (text === '') return null;
    // Text that starts with a scheme must not be resolved against the origin; `webLinkOrNull`
    // alone decides whether it stays.
    if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return webLinkOrNull(text);
    // `new URL` throws on text it cannot parse; the catch costs the venue its link, not the search
    // its result.
    try {
      return webLinkOrNull(new URL(text, this.webOrigin).href);
    } catch {
      return null;
    }
  }
}

/**
 * Missing and blank fields both come out as an empty string, so callers need a single check.
 */
function trimmedText(record: JsonObject, key: string): string {
  return (textField(record, key) ?? '').trim();
}

/**
 * Null stays null, so an unknown distance or cost is not mistaken for zero.
 */
function roundedOrNull(value: number | null): number | null {
  return value === null ? null : roundHalfAwayFromZero(value);
}

/** A date-only text reads as local midnight, one with a zone as UTC; anything else as none. */
function dateOrNull(record: JsonObject, key: string): DateTime | null {
  // Text that is no date, such as `soon`, gives null and the venue is kept.
  const text = textField(record, key);
  return text === null ? null : DateTime.tryParse(text);
}

/**
 * Exclusive upper bounds with their levels. They must stay in ascending order, because the first
 * match wins: 36 is not below 20 but is below 40, so it gets level 2.
 */
const PRICE_BANDS: readonly [number, number][] = [
  [20, 1],
  [40, 2],
  [80, 3],
  [120, 4],
];

/**
 * An unknown cost gets level 2, and 120 or more falls past the last band to level 5.
 */
function priceLevelFor(averageCostYuan: number | null): number {
  if (averageCostYuan === null) return 2;
  return PRICE_BANDS.find(([below]) => averageCostYuan < below)?.[1] ?? 5;
}
