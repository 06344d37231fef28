/*
 * Answers place search, reverse geocoding and coordinate conversion in the JSON shapes of two map
 * services. Each route checks the key first, then parses the point, and then builds its reply.
 * Both searches draw on one venue table through the same filter and differ in coordinate order,
 * field names and how they write a missing value. The geocoders return a fixed address for any
 * point that parses.
 */
import type { Context, Hono } from 'hono';
import { pointAtOffset, round6 } from '../fixture_geometry';

/**
 * Fixture answers on the Amap and Baidu Maps web-service paths, so that a build pointed at this
 * backend searches and geocodes for real over HTTP. The venues stand at fixed offsets from
 * whatever point is asked about, so the search finds them wherever the device is.
 */

export const DEFAULT_LOCAL_MAP_KEY = 'local-dev-key';

type VenueKind = 'eat' | 'drink';

/**
 * One venue holds the data for both services' replies. The name is written with half-width
 * brackets, which the Baidu search widens.
 */
interface FixtureVenue {
  readonly id: string;
  readonly name: string;
  readonly kind: VenueKind;
  /** The keywords that find it. */
  readonly keywords: readonly string[];
  /**
   * Categories run from broad to narrow, separated by semicolons; the Baidu tag has the same form.
   */
  readonly amapType: string;
  readonly baiduTag: string;
  /**
   * Offsets are measured from the point asked about; a negative value means south here and west in
   * eastMeters.
   */
  readonly northMeters: number;
  readonly eastMeters: number;
  readonly address: string;
  readonly businessArea: string;
  /**
   * An empty string means no phone number: Amap's reply then has an empty array, Baidu's the empty
   * string.
   */
  readonly tel: string;
  /**
   * Null means no known price: Amap's reply then has an empty array, and Baidu's omits the field.
   */
  readonly cost: number | null;
  readonly rating: number;
  readonly hours: string;
}

/**
 * Keywords are compared as whole strings, so a venue is found by either of these but not by a
 * longer phrase containing one.
 */
const EAT_KEYWORDS = ['餐厅', '美食'];

/**
 * Tests in map_services.test.ts assert names, order and distances from this table, so edits here
 * must be matched there. The order of the rows does not matter to a search, which sorts by
 * distance.
 */
const VENUES: readonly FixtureVenue[] = [
  {
    id: 'B0LOCAL001',
    name: '川味小馆(望京店)',
    kind: 'eat',
    keywords: EAT_KEYWORDS,
    amapType: '餐饮服务;中餐厅;四川菜(川菜)',
    baiduTag: '美食;中餐厅',
    northMeters: 90,
    eastMeters: 80,
    address: '望京街10号',
    businessArea: '望京',
    tel: '010-64701234',
    cost: 58,
    rating: 4.6,
    hours: '10:00-22:00',
  },
  {
    id: 'B0LOCAL002',
    name: '老北京炸酱面',
    kind: 'eat',
    keywords: EAT_KEYWORDS,
    amapType: '餐饮服务;快餐厅;面馆',
    baiduTag: '美食;小吃快餐店',
    northMeters: -150,
    eastMeters: 200,
    address: '阜通东大街6号',
    businessArea: '望京',
    tel: '010-64705678',
    cost: 28,
    rating: 4.3,
    hours: '07:00-21:00',
  },
  {
    id: 'B0LOCAL003',
    name: '海底捞火锅(望京店)',
    kind: 'eat',
    keywords: EAT_KEYWORDS,
    amapType: '餐饮服务;中餐厅;火锅店',
    baiduTag: '美食;火锅',
    northMeters: 420,
    eastMeters: -380,
    address: '广顺北大街33号',
    businessArea: '望京',
    tel: '010-84781234',
    cost: 128,
    rating: 4.8,
    hours: '10:00-07:00',
  },
  {
    id: 'B0LOCAL004',
    name: '一碗粥铺',
    kind: 'eat',
    keywords: EAT_KEYWORDS,
    amapType: '餐饮服务;中餐厅;粥店',
    baiduTag: '美食;中餐厅',
    northMeters: 700,
    eastMeters: 650,
    address: '利泽中街2号',
    businessArea: '望京',
    tel: '010-64709999',
    cost: 18,
    rating: 4.1,
    hours: '06:30-14:00',
  },
  {
    id: 'B0LOCAL005',
    name: '绿野轻食沙拉',
    kind: 'eat',
    keywords: EAT_KEYWORDS,
    amapType: '餐饮服务;外国餐厅;西餐厅',
    baiduTag: '美食;西餐',
    northMeters: -1100,
    eastMeters: -600,
    address: '望京SOHO T1',
    businessArea: '望京',
    tel: '010-57201111',
    cost: 62,
    rating: 4.4,
    hours: '09:00-21:00',
  },
  {
    id: 'B0LOCAL006',
    name: '星巴克(望京SOHO店)',
    kind: 'drink',
    keywords: ['咖啡厅'],
    amapType: '餐饮服务;咖啡厅;星巴克咖啡',
    baiduTag: '美食;咖啡厅',
    northMeters: 60,
    eastMeters: -40,
    address: '望京SOHO T2',
    businessArea: '望京',
    tel: '010-57202222',
    cost: 38,
    rating: 4.5,
    hours: '07:30-22:00',
  },
  {
    id: 'B0LOCAL007',
    name: '瑞幸咖啡(阜通店)',
    kind: 'drink',
    keywords: ['咖啡厅'],
    amapType: '餐饮服务;咖啡厅;咖啡厅',
    baiduTag: '美食;咖啡厅',
    northMeters: -300,
    eastMeters: 120,
    address: '阜通东大街1号',
    businessArea: '望京',
    tel: '',
    cost: 18,
    rating: 4.2,
    hours: '08:00-20:00',
  },
  {
    id: 'B0LOCAL008',
    name: '喜茶(望京凯德店)',
    kind: 'drink',
    keywords: ['奶茶店'],
    amapType: '餐饮服务;冷饮店;茶饮',
    baiduTag: '美食;奶茶',
    northMeters: 520,
    eastMeters: 310,
    address: '广顺北大街凯德MALL 1层',
    businessArea: '望京',
    tel: '010-64703333',
    cost: 25,
    rating: 4.6,
    hours: '10:00-22:00',
  },
];

/** Rough WGS-84 to BD-09 shift around Beijing; enough for fixture answers. */
const BD09_SHIFT = { latitude: 0.006, longitude: 0.0065 };

/**
 * The result carries lat, lng and the distance in metres from the point asked about.
 */
function venueAround(venue: FixtureVenue, latitude: number, longitude: number) {
  return pointAtOffset(latitude, longitude, venue.northMeters, venue.eastMeters);
}

/** Two numbers separated by a comma, or none. */
function numberPair(text: string | undefined): [number, number] | null {
  const parts = (text ?? '').split(',').map((part) => part.trim());
  // Blank parts must be refused before the conversion, since Number('') is 0 and "116.4," would
  // otherwise pass as the pair 116.4 and 0.
  if (parts.length !== 2 || parts.includes('')) return null;
  const [a, b] = parts.map(Number) as [number, number];
  // Text such as "116.4,abc" gives NaN and ends up as null. The order of the pair is left to the
  // caller, because the services disagree on it.
  return Number.isFinite(a) && Number.isFinite(b) ? [a, b] : null;
}

/** The venues the keyword finds within the radius of the point, nearest first, one page of 20. */
function venuesAround(
  keyword: string | undefined,
  radius: string | undefined,
  latitude: number,
  longitude: number,
) {
  // A missing or non-numeric radius becomes NaN, which the filter below treats as no limit. With
  // "300" and the keyword 餐厅, the venues at about 120 m and 250 m stay and the one at 566 m is
  // dropped.
  const limit = Number(radius);
  // A missing or unknown keyword finds nothing. The filter also creates a new array, so the sort
  // does not reorder the shared table.
  return VENUES.filter((venue) => keyword !== undefined && venue.keywords.includes(keyword))
    .map((venue) => ({ venue, at: venueAround(venue, latitude, longitude) }))
    .filter(({ at }) => !Number.isFinite(limit) || at.distance <= limit)
    .sort((a, b) => a.at.distance - b.at.distance)
    .slice(0, 20);
}

export interface MapServiceRouteOptions {
  /** The key both services accept ("key" for Amap, "ak" for Baidu Maps). */
  readonly key?: string;
}

export function registerMapServiceRoutes(app: Hono, options: MapServiceRouteOptions = {}): void {
  // Resolved once at registration: the option wins over the environment variable, and a later
  // change to the variable has no effect on these routes.
  const acceptedKey = options.key ?? process.env.ZESTREL_LOCAL_MAP_KEY ?? DEFAULT_LOCAL_MAP_KEY;

  // Returns null when the key is accepted, otherwise the finished reply. The refusal goes out with
  // HTTP status 200, so a client has to read the error from the body.
  const amapRefusal = (c: Context) => {
    const key = c.req.query('key');
    if (key === acceptedKey) return null;
    return c.json({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
  };
  // The status numbers here are fields in the body, so 200 means a wrong key and not success; a
  // successful Baidu reply has status 0.
  const baiduRefusal = (c: Context) => {
    const ak = c.req.query('ak');
    if (ak === acceptedKey) return null;
    return ak
      ? c.json({ status: 200, message: 'APP不存在，AK有误请检查再重试' })
      : c.json({ status: 101, message: 'AK参数不存在' });
  };
  const amapBadParameters = (c: Context) =>
    c.json({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
  const baiduBadParameters = (c: Context) => c.json({ status: 2, message: '参数错误' });

  app.get('/v3/place/around', (c) => {
    // The key is checked before the location, so a request wrong in both is answered with the key
    // error.
    const refusal = amapRefusal(c);
    if (refusal) return refusal;
    const point = numberPair(c.req.query('location'));
    if (!point) return amapBadParameters(c);
    // Amap puts longitude first. Swapping the two would move every venue to the wrong place
    // without raising an error.
    const [longitude, latitude] = point;
    // Amap's numbers travel as text: a distance of 120 becomes "120" and a cost of 58 becomes
    // "58.00". Missing values are empty arrays, not null, and a client has to cope with both
    // types.
    const pois = venuesAround(c.req.query('keywords'), c.req.query('radius'), latitude, longitude).map(
      ({ venue, at }) => ({
        id: venue.id,
        name: venue.name,
        type: venue.amapType,
        address: venue.address,
        location: `${at.lng},${at.lat}`,
        tel: venue.tel === '' ? [] : venue.tel,
        distance: String(at.distance),
        business_area: venue.businessArea,
        adname: '朝阳区',
        cityname: '北京市',
        biz_ext: {
          rating: String(venue.rating),
          cost: venue.cost === null ? [] : venue.cost.toFixed(2),
          opentime: venue.hours,
        },
      }),
    );
    return c.json({ status: '1', info: 'OK', infocode: '10000', count: String(pois.length), pois });
  });

  app.get('/v3/geocode/regeo', (c) => {
    const refusal = amapRefusal(c);
    if (refusal) return refusal;
    // The point has to parse but does not affect the address returned.
    if (!numberPair(c.req.query('location'))) return amapBadParameters(c);
    return c.json({
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: '北京市朝阳区望京街道望京街10号',
        addressComponent: {
          province: '北京市',
          city: [],
          district: '朝阳区',
          township: '望京街道',
          streetNumber: { street: '望京街', number: '10号' },
        },
      },
    });
  });

  app.get('/geoconv/v1/', (c) => {
    const refusal = baiduRefusal(c);
    if (refusal) return refusal;
    // Takes a single point: "1,2;3,4" splits into three parts at the commas and is refused.
    const point = numberPair(c.req.query('coords'));
    if (!point) return baiduBadParameters(c);
    const [longitude, latitude] = point;
    // x is the longitude and y the latitude. For 116.4807,39.9965 the answer is x 116.4872 and y
    // 40.0025.
    return c.json({
      status: 0,
      result: [{ x: round6(longitude + BD09_SHIFT.longitude), y: round6(latitude + BD09_SHIFT.latitude) }],
    });
  });

  app.get('/place/v2/search', (c) => {
    const refusal = baiduRefusal(c);
    if (refusal) return refusal;
    const point = numberPair(c.req.query('location'));
    if (!point) return baiduBadParameters(c);
    // Latitude comes first here, the reverse of the conversion route and of Amap. The point is
    // used as given, so venues are placed around an already converted point with no further shift.
    const [latitude, longitude] = point;
    // Ids are lower-cased and prefixed, so B0LOCAL006 becomes bd-b0local006. Each replace changes
    // just the first bracket, which is enough for names with one pair. An undefined price
    // disappears when the reply is turned into JSON.
    const results = venuesAround(c.req.query('query'), c.req.query('radius'), latitude, longitude).map(
      ({ venue, at }) => ({
        name: venue.name.replace('(', '（').replace(')', '）'),
        location: { lat: at.lat, lng: at.lng },
        address: venue.address,
        province: '北京市',
        city: '北京市',
        area: '朝阳区',
        telephone: venue.tel,
        uid: `bd-${venue.id.toLowerCase()}`,
        detail_info: {
          tag: venue.baiduTag,
          distance: at.distance,
          price: venue.cost === null ? undefined : String(venue.cost),
          overall_rating: String(venue.rating),
          shop_hours: venue.hours,
        },
      }),
    );
    return c.json({ status: 0, message: 'ok', total: results.length, results });
  });

  app.get('/reverse_geocoding/v3/', (c) => {
    const refusal = baiduRefusal(c);
    if (refusal) return refusal;
    if (!numberPair(c.req.query('location'))) return baiduBadParameters(c);
    // The same street address as in the Amap reply, but with town, street and number as flat
    // fields and the city as text instead of an empty array.
    return c.json({
      status: 0,
      result: {
        formatted_address: '北京市朝阳区望京街10号',
        addressComponent: {
          province: '北京市',
          city: '北京市',
          district: '朝阳区',
          town: '望京街道',
          street: '望京街',
          street_number: '10号',
        },
      },
    });
  });
}
