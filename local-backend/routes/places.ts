/*
 * Answers two venue searches from fixed tables: a POST relay in the Google Places shape and a GET
 * discovery list. Both check their input first, then place each candidate fixture relative to the
 * asked point, drop those beyond the radius, sort by distance and shape the rest into the reply.
 * The discovery list also filters by age and cuts to a limit. Nothing is stored between requests;
 * apart from the input, only the current date and time change a reply.
 */
import type { Context, Hono } from 'hono';
import { fail, ok, readJsonObject } from '../envelope';
import { pointAtOffset } from '../fixture_geometry';

/**
 * The Google Places relay and the new-venue discovery list, answered from fixture venues that
 * stand at fixed offsets from the asked point, so that the app finds them wherever it is.
 */

type VenueKind = 'eat' | 'drink';

/**
 * One venue of the relay. A null in a nullable field means that the reply leaves the matching key
 * out, not that it sends null.
 */
interface RelayFixture {
  readonly id: string;
  readonly kind: VenueKind;
  readonly name: { readonly en: string; readonly zh: string };
  readonly primaryType: string;
  readonly types: readonly string[];
  readonly typeName: { readonly en: string; readonly zh: string } | null;
  /**
   * Metres from the asked point, signed, and combined with eastMeters by pointAtOffset: 120 and 90
   * put a venue 150 m away.
   */
  readonly northMeters: number;
  readonly eastMeters: number;
  readonly address: string;
  readonly openNow: boolean | null;
  readonly priceLevel: string | null;
  readonly rating: number | null;
}

/**
 * The rows cover the optional cases between them: 0003 has no type name and is closed, 0004 has
 * unknown opening hours, 0005 has neither price nor rating. places.test.ts pins the ids, names and
 * distances of the first four, so changing an offset here changes its expected list.
 */
const RELAY_PLACES: readonly RelayFixture[] = [
  {
    id: 'ChIJlocal0001',
    kind: 'eat',
    name: { en: 'Sichuan Corner', zh: '川味角落' },
    primaryType: 'chinese_restaurant',
    types: ['chinese_restaurant', 'restaurant', 'food'],
    typeName: { en: 'Chinese restaurant', zh: '中餐馆' },
    northMeters: 120,
    eastMeters: 90,
    address: '10 Wangjing St, Chaoyang',
    openNow: true,
    priceLevel: 'PRICE_LEVEL_MODERATE',
    rating: 4.5,
  },
  {
    id: 'ChIJlocal0002',
    kind: 'drink',
    name: { en: 'Blue Door Coffee', zh: '蓝门咖啡' },
    primaryType: 'cafe',
    types: ['cafe', 'food'],
    typeName: { en: 'Cafe', zh: '咖啡店' },
    northMeters: -200,
    eastMeters: 150,
    address: '6 Futong E St, Chaoyang',
    openNow: true,
    priceLevel: 'PRICE_LEVEL_INEXPENSIVE',
    rating: 4.7,
  },
  {
    id: 'ChIJlocal0003',
    kind: 'eat',
    name: { en: 'Prime Steak House', zh: '至尊牛排馆' },
    primaryType: 'steak_house',
    types: ['steak_house', 'restaurant'],
    typeName: null,
    northMeters: 600,
    eastMeters: -500,
    address: '33 Guangshun N St, Chaoyang',
    openNow: false,
    priceLevel: 'PRICE_LEVEL_EXPENSIVE',
    rating: 4.4,
  },
  {
    id: 'ChIJlocal0004',
    kind: 'drink',
    name: { en: 'Hop Yard Bar', zh: '啤酒花园' },
    primaryType: 'bar',
    types: ['bar', 'bar_and_grill'],
    typeName: { en: 'Bar', zh: '酒吧' },
    northMeters: -900,
    eastMeters: -700,
    address: 'Wangjing SOHO T3',
    openNow: null,
    priceLevel: 'PRICE_LEVEL_MODERATE',
    rating: 4.2,
  },
  {
    id: 'ChIJlocal0005',
    kind: 'eat',
    name: { en: 'Green Bowl', zh: '绿碗轻食' },
    primaryType: 'vegetarian_restaurant',
    types: ['vegetarian_restaurant', 'restaurant'],
    typeName: { en: 'Vegetarian restaurant', zh: '素食餐厅' },
    northMeters: 2100,
    eastMeters: 900,
    address: '2 Lize Middle St, Chaoyang',
    openNow: true,
    priceLevel: null,
    rating: null,
  },
];

interface NewVenueFixture {
  readonly id: string;
  readonly name: string;
  readonly type: VenueKind;
  readonly northMeters: number;
  readonly eastMeters: number;
  readonly averageCostYuan: number | null;
  readonly category: string;
  readonly area: string;
  readonly address: string;
  /**
   * Null leaves the key out of the reply, unlike phone, businessHours and sourceUrl, which are
   * sent as null.
   */
  readonly openingLabel: string | null;
  readonly phone: string | null;
  readonly businessHours: string | null;
  /**
   * An age and not a date, so that a venue stays equally new on whatever day the server runs.
   */
  readonly openedDaysAgo: number;
  readonly openingDateVerified: boolean;
  readonly sourceUrl: string | null;
}

/**
 * Distances are about 216, 405, 1140, 2683 and 424 m, so table order is not reply order. With a
 * radius of 500 m and an age limit of 365 days the reply is nv-001, nv-002, nv-005; a limit of 90
 * days removes nv-005.
 */
const NEW_VENUES: readonly NewVenueFixture[] = [
  {
    id: 'nv-001',
    name: '山野云南菜(望京新店)',
    type: 'eat',
    northMeters: 180,
    eastMeters: -120,
    averageCostYuan: 78.5,
    category: '云南菜',
    area: '望京',
    address: '望京街18号',
    openingLabel: '本周新开',
    phone: '010-64700001',
    businessHours: '11:00-21:30',
    openedDaysAgo: 3,
    openingDateVerified: true,
    sourceUrl: 'https://discovery.zestrel.example/venues/nv-001',
  },
  {
    id: 'nv-002',
    name: '拾光手冲咖啡',
    type: 'drink',
    northMeters: -260,
    eastMeters: 310,
    averageCostYuan: 32,
    category: '咖啡',
    area: '',
    address: '阜通东大街9号',
    openingLabel: null,
    phone: null,
    businessHours: '08:00-19:00',
    openedDaysAgo: 12,
    openingDateVerified: false,
    sourceUrl: null,
  },
  {
    id: 'nv-003',
    name: '老街牛肉面',
    type: 'eat',
    northMeters: 900,
    eastMeters: 700,
    averageCostYuan: 24,
    category: '面馆',
    area: '望京西',
    address: '利泽西街5号',
    openingLabel: '新开业',
    phone: '010-64700003',
    businessHours: null,
    openedDaysAgo: 40,
    openingDateVerified: true,
    sourceUrl: 'https://discovery.zestrel.example/venues/nv-003',
  },
  {
    id: 'nv-004',
    name: '青柠茶研所',
    type: 'drink',
    northMeters: -2400,
    eastMeters: -1200,
    averageCostYuan: 18,
    category: '',
    area: '酒仙桥',
    address: '酒仙桥路12号',
    openingLabel: null,
    phone: null,
    businessHours: null,
    openedDaysAgo: 75,
    openingDateVerified: false,
    sourceUrl: null,
  },
  {
    id: 'nv-005',
    name: '半年前的老新店',
    type: 'eat',
    northMeters: 300,
    eastMeters: 300,
    averageCostYuan: 60,
    category: '川菜',
    area: '望京',
    address: '望京街30号',
    openingLabel: null,
    phone: null,
    businessHours: null,
    openedDaysAgo: 180,
    openingDateVerified: true,
    sourceUrl: null,
  },
];

/**
 * The types a relay request may ask for. "both" exists only in requests; a fixture is one or the
 * other.
 */
const DECISION_TYPES = new Set(['eat', 'drink', 'both']);

/** A point on the globe, or none. */
function pointOf(latitude: unknown, longitude: unknown): { latitude: number; longitude: number } | null {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  // Written as a negated "within range" so that NaN is refused too: NaN is of type number, and
  // each comparison with it is false. A test for "greater than 90" would let it pass.
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return null;
  return { latitude, longitude };
}

/**
 * Refuses zero, fractions, numeric strings, NaN and Infinity, so a radius of 0 is an invalid
 * request and not an empty result.
 */
function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

function wanted(kind: VenueKind, type: string): boolean {
  return type === 'both' || type === kind;
}

/** The local calendar date some days before now, as "YYYY-MM-DD". */
function daysAgo(days: number): string {
  const date = new Date();
  // setDate accepts zero and negative days and rolls back over the month: 3 days before 2 March is
  // day -1, which is 27 February in a common year.
  date.setDate(date.getDate() - days);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters, because toISOString would give the UTC date, which can differ by
  // a day from the local one. getMonth counts from 0, hence the 1 added.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function invalidRequest(c: Context, what: string) {
  return fail(c, 400, 'invalid_request', `Invalid ${what}.`);
}

export function registerPlaceRoutes(app: Hono): void {
  app.post('/api/places/google/nearby', async (c) => {
    const body = await readJsonObject(c);
    // A body that is no JSON object leaves all five undefined, and the check of the point then
    // refuses it.
    const { latitude, longitude, radiusMeters, type, languageCode } = body ?? {};
    const point = pointOf(latitude, longitude);
    if (
      !point ||
      !isPositiveInteger(radiusMeters) ||
      typeof type !== 'string' ||
      !DECISION_TYPES.has(type) ||
      typeof languageCode !== 'string'
    ) {
      return invalidRequest(c, 'nearby search');
    }
    // Only the exact code "en" selects the English texts; others get the Chinese ones. The reply
    // repeats the code as it was sent.
    const language = languageCode === 'en' ? 'en' : 'zh';
    // The radius is inclusive and compared with the same distance that sorts the list. openNow and
    // rating are compared with null, so that false and 0 would still be sent; a plain truth test
    // would turn a closed venue into one of unknown hours.
    const places = RELAY_PLACES.filter((place) => wanted(place.kind, type))
      .map((place) => ({
        place,
        at: pointAtOffset(point.latitude, point.longitude, place.northMeters, place.eastMeters),
      }))
      .filter(({ at }) => at.distance <= radiusMeters)
      .sort((a, b) => a.at.distance - b.at.distance)
      .map(({ place, at }) => ({
        id: place.id,
        displayName: { text: place.name[language], languageCode },
        location: { latitude: at.lat, longitude: at.lng },
        types: place.types,
        primaryType: place.primaryType,
        ...(place.typeName
          ? { primaryTypeDisplayName: { text: place.typeName[language], languageCode } }
          : {}),
        formattedAddress: place.address,
        ...(place.openNow === null ? {} : { currentOpeningHours: { openNow: place.openNow } }),
        googleMapsUri: `https://maps.google.com/?cid=${place.id}`,
        ...(place.priceLevel ? { priceLevel: place.priceLevel } : {}),
        ...(place.rating === null ? {} : { rating: place.rating }),
      }));
    return ok(c, { places });
  });

  app.get('/api/discovery/new-restaurants', (c) => {
    const number = (key: string) => {
      const text = c.req.query(key);
      // Number('') is 0, a valid coordinate, so an absent or blank parameter is made NaN here and
      // fails the checks below. Text such as "abc" becomes NaN by itself.
      return text === undefined || text.trim() === '' ? Number.NaN : Number(text);
    };
    const point = pointOf(number('latitude'), number('longitude'));
    const radiusMeters = number('radiusMeters');
    const maxAgeDays = number('maxAgeDays');
    const limit = number('limit');
    if (!point || ![radiusMeters, maxAgeDays, limit].every(isPositiveInteger)) {
      return invalidRequest(c, 'discovery query');
    }
    // Taken once, so that the venues of one reply share the same update time.
    const updatedAt = new Date().toISOString();
    // The limit is applied after sorting, so it keeps the nearest venues and not the first rows of
    // the table. No type is read here: food and drink venues come back together.
    const restaurants = NEW_VENUES.filter((venue) => venue.openedDaysAgo <= maxAgeDays)
      .map((venue) => ({
        venue,
        at: pointAtOffset(point.latitude, point.longitude, venue.northMeters, venue.eastMeters),
      }))
      .filter(({ at }) => at.distance <= radiusMeters)
      .sort((a, b) => a.at.distance - b.at.distance)
      .slice(0, limit)
      .map(({ venue, at }) => ({
        id: venue.id,
        name: venue.name,
        type: venue.type,
        latitude: at.lat,
        longitude: at.lng,
        distanceMeters: at.distance,
        averageCostYuan: venue.averageCostYuan,
        category: venue.category,
        area: venue.area,
        address: venue.address,
        ...(venue.openingLabel === null ? {} : { openingLabel: venue.openingLabel }),
        phone: venue.phone,
        businessHours: venue.businessHours,
        openedAt: daysAgo(venue.openedDaysAgo),
        updatedAt,
        openingDateVerified: venue.openingDateVerified,
        sourceUrl: venue.sourceUrl,
      }));
    return ok(c, { restaurants });
  });
}
