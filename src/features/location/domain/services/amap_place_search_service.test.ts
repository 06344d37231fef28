/*
 * Drives the Amap nearby search against a fake HTTP service and a test clock, and checks both the
 * requests it sends and the candidates it returns. Replies are queued in the order the queries
 * will ask for them, so a test must know how many queries its request leads to. The cases cover
 * field mapping, query spacing, the cache's lifetime, rate limits as opposed to other failures,
 * and odd field shapes in replies.
 */
import { describe, expect, it } from 'vitest';
import { DecisionRequest } from '../../../decision/domain/models/decision_request';
import { AmapPlaceSearchException, AmapPlaceSearchService } from './amap_place_search_service';
import { deviceAt, fakeMapService, runOnClock, venueMap } from './map_service_testing';
import { createNearbySearchCache } from './nearby_search_common';

/**
 * Latitude comes first here, while the request text and the POI `location` field put longitude
 * first.
 */
const here = deviceAt(39.9042, 116.4074);
/**
 * The default request looks for food at radius 1500 and sends two queries, 餐厅 and 美食, so a full
 * search uses up two replies.
 */
const eat = new DecisionRequest();

/**
 * A POI with every field filled; tests spread it and override single fields to see what one change
 * does.
 */
const sichuan = {
  id: 'B000A7BD6C',
  name: '川味小馆(望京店)',
  type: '餐饮服务;中餐厅;四川菜(川菜)',
  address: '望京街10号',
  location: '116.480881,39.989410',
  tel: '010-64701234;13800000000',
  distance: '120',
  business_area: '望京',
  adname: '朝阳区',
  cityname: '北京市',
  biz_ext: { rating: '4.6', cost: '35.50', opentime: '10:00-22:00' },
};
/**
 * Empty arrays stand where a value is absent, and the spaces around the coordinates check that
 * they are tolerated.
 */
const starbucks = {
  id: 'B0FFH1',
  name: '星巴克',
  type: [],
  address: [],
  location: ' 116.4812 , 39.9901 ',
  tel: [],
  distance: '600',
  business_area: [],
  adname: '朝阳区',
  business_hours: '07:00-21:00|周末 08:00-22:00',
  biz_ext: { rating: [], cost: [] },
};

function good(pois: unknown[]) {
  return { json: { status: '1', info: 'OK', infocode: '10000', count: String(pois.length), pois } };
}
/**
 * The refusal is told by the JSON body alone; no HTTP error status is set, so this is a different
 * path from the 500 case.
 */
function refused(infocode: string, info: string) {
  return { json: { status: '0', info, infocode } };
}
/**
 * A null `distance` gives a venue that has to sort after those with a known one.
 */
function poiAt(id: string, distance: string | null) {
  return { id, name: `面馆${id}`, type: '餐饮服务;中餐厅', location: '116.48,39.98', distance };
}

function setUp() {
  // Each call builds a new cache, which keeps one test's results from answering another test's
  // search through the process-wide cache.
  const service = fakeMapService();
  const amap = new AmapPlaceSearchService(service.deps, createNearbySearchCache());
  return {
    ...service,
    amap,
    // The search waits between queries on the test clock, so it has to be run together with that
    // clock.
    search: (request = eat) => runOnClock(service.clock, amap.searchNearby(here, request)),
  };
}

describe('AmapPlaceSearchService', () => {
  it('sends the queries with their parameters in order and maps the POIs to candidates', async () => {
    const t = setUp();
    // Only the first of the four entries survives: the others are not an object, have three
    // coordinate parts, or have a latitude that is not a number.
    t.http.enqueue(
      good([
        sichuan,
        'not a poi',
        { ...poiAt('X', '50'), location: '116.4,39.9,0' },
        { ...poiAt('Y', '50'), location: '116.4,北纬39.9' },
      ]),
    );
    // 川味小馆 is repeated to show that the same POI found by two queries is listed once. The second
    // venue gets a food name so that it passes as a place to eat.
    t.http.enqueue(good([sichuan, { ...starbucks, name: '老北京炸酱面' }]));

    const candidates = await t.search();

    // Query pairs are compared as an array, so the parameter order counts as well; for the second
    // request just the keyword is checked.
    expect(t.requests()).toEqual([
      {
        path: '/v3/place/around',
        query: [
          ['key', 'test-key'],
          ['location', '116.4074,39.9042'],
          ['keywords', '餐厅'],
          ['radius', '1500'],
          ['sortrule', 'distance'],
          ['offset', '20'],
          ['page', '1'],
          ['extensions', 'all'],
          ['output', 'JSON'],
        ],
      },
      expect.objectContaining({ query: expect.arrayContaining([['keywords', '美食']]) }),
    ]);
    // The raw URL shows the encoding that the parsed query hides: the comma as %2C and the Chinese
    // keyword as percent-encoded UTF-8.
    expect(t.http.requests[0]!.url).toContain('location=116.4074%2C39.9042&keywords=%E9%A4%90%E5%8E%85&');
    // A cost of 35.50 is rounded to 36, and 120 m becomes level 1 with a 2 minute walk. The second
    // venue has no type, so its category comes from the keyword 美食, and its 600 m lie past the 500
    // m limit, giving level 2.
    expect(candidates.map((c) => c.toMap())).toEqual([
      venueMap({
        id: 'amap_B000A7BD6C',
        name: '川味小馆(望京店)',
        type: 'eat',
        category: '四川菜(川菜)',
        tags: ['省脑子', '熟悉'],
        priceLevel: 2,
        distanceLevel: 1,
        supportCopy: '附近找到的 四川菜(川菜)，位置在 望京，步行约 2 分钟。',
        area: '望京',
        address: '望京街10号',
        phone: '010-64701234;13800000000',
        businessHours: '10:00-22:00',
        averageCostYuan: 36,
        rating: 4.6,
        isOpenNow: false,
        distanceMeters: 120,
        latitude: 39.98941,
        longitude: 116.480881,
        mapProvider: 'amap',
      }),
      venueMap({
        id: 'amap_B0FFH1',
        name: '老北京炸酱面',
        type: 'eat',
        category: '美食',
        tags: ['安慰型', '熟悉'],
        priceLevel: 2,
        distanceLevel: 2,
        supportCopy: '附近找到的 美食，位置在 朝阳区，步行约 8 分钟。',
        area: '朝阳区',
        address: '',
        phone: null,
        businessHours: '07:00-21:00 / 周末 08:00-22:00',
        averageCostYuan: null,
        rating: null,
        isOpenNow: true,
        distanceMeters: 600,
        latitude: 39.9901,
        longitude: 116.4812,
        mapProvider: 'amap',
      }),
    ]);
  });

  // The noodle shop is returned by the drink query itself but is still dropped, so the filter does
  // not rely on the service's own matching.
  it('asks a drink query with its keyword as the type text and skips venues that do not fit', async () => {
    const t = setUp();
    t.http.enqueue(
      good([
        { ...starbucks, distance: '400' },
        { ...poiAt('N', '100'), name: '兰州拉面' },
      ]),
    );
    t.http.enqueue(good([]));
    const [coffee, ...rest] = await t.search(new DecisionRequest({ type: 'drink' }));
    expect(rest).toEqual([]);
    expect([coffee!.type, coffee!.category, coffee!.tags, coffee!.priceLevel]).toEqual([
      'drink',
      '咖啡厅',
      ['省脑子', '提神', '清爽', '熟悉'],
      2,
    ]);
    expect(t.requests().map((r) => r.query[2])).toEqual([
      ['keywords', '咖啡厅'],
      ['keywords', '奶茶店'],
    ]);
  });

  it('spaces the three queries of "both" 260 ms apart and writes whole coordinates with ".0"', async () => {
    const t = setUp();
    const sentAt: number[] = [];
    // The fallback runs when a request arrives, so the clock reading is the moment of sending.
    t.http.setFallback(() => {
      sentAt.push(t.clock.now().millisecondsSinceEpoch);
      return good([]);
    });
    await runOnClock(
      t.clock,
      t.amap.searchNearby(deviceAt(40, 116), new DecisionRequest({ type: 'both', distance: 7 })),
    );
    // Distance 7 lies outside levels 1 to 4 and so asks for the widest radius, 50000.
    expect(t.requests().map((r) => [r.query[1], r.query[2], r.query[3]])).toEqual([
      [
        ['location', '116.0,40.0'],
        ['keywords', '餐厅'],
        ['radius', '50000'],
      ],
      [
        ['location', '116.0,40.0'],
        ['keywords', '美食'],
        ['radius', '50000'],
      ],
      [
        ['location', '116.0,40.0'],
        ['keywords', '咖啡厅'],
        ['radius', '50000'],
      ],
    ]);
    // Three queries leave two gaps; there is no wait before the first one.
    expect([sentAt[1]! - sentAt[0]!, sentAt[2]! - sentAt[1]!]).toEqual([260, 260]);
  });

  it('answers a repeated search from the cache for 2 whole minutes', async () => {
    const t = setUp();
    t.http.setFallback(() => good([sichuan]));
    const first = await t.search();
    const start = t.clock.now();
    // The clock adds microseconds, so this is one microsecond short of two minutes and the entry
    // still counts as fresh; at exactly two minutes it has expired and both queries are sent
    // again.
    t.clock.setNow(start.add(2 * 60_000_000 - 1));
    expect((await t.search()).map((c) => c.id)).toEqual(first.map((c) => c.id));
    expect(t.http.requests).toHaveLength(2);
    t.clock.setNow(start.add(2 * 60_000_000));
    await t.search();
    expect(t.http.requests).toHaveLength(4);
  });

  it('keeps what it has when a later query hits a rate limit, sorted and cached', async () => {
    const t = setUp();
    // This request would send three queries, which lets the limit on the second one show that the
    // loop stops.
    const both = new DecisionRequest({ type: 'both' });
    t.http.enqueue(
      good([poiAt('a', '300'), poiAt('b', null), poiAt('c', '20'), poiAt('d', '150'), poiAt('e', '300')]),
    );
    t.http.enqueue(refused('10021', 'CUQPS_HAS_EXCEEDED_THE_LIMIT'));
    const ids = (await t.search(both)).map((c) => c.id);
    // Distances 20, 150, 300 and 300 come first and the unknown one last; `a` stays ahead of `e`
    // because equal distances keep the order of arrival.
    expect(ids).toEqual(['amap_c', 'amap_d', 'amap_a', 'amap_e', 'amap_b']);
    expect((await t.search(both)).map((c) => c.id)).toEqual(ids);
    // The third query is never sent.
    expect(t.http.requests).toHaveLength(2);
  });

  it('keeps the 24 nearest of all queries', async () => {
    const t = setUp();
    // The far page runs 505, 515 and so on, the near page 500, 510 and so on, so the 40 venues
    // interleave. The nearest 24 are twelve from each page, ending with far11 at 505 + 110 = 615
    // m.
    const page = (prefix: string, from: number) =>
      good(Array.from({ length: 20 }, (_, i) => poiAt(`${prefix}${i}`, String(from + i * 10))));
    t.http.enqueue(page('far', 505), page('near', 500));
    const ids = (await t.search()).map((c) => c.id);
    expect(ids).toHaveLength(24);
    expect(ids.slice(0, 3)).toEqual(['amap_near0', 'amap_far0', 'amap_near1']);
    expect(ids.at(-1)).toBe('amap_far11');
  });

  it('falls back to the expired cached list, or none, when the first query hits a quota', async () => {
    const t = setUp();
    // One reply is enough, since a limit on the first query ends the search; with no older list
    // the answer is empty rather than an error.
    t.http.enqueue(refused('10044', 'USER_DAILY_QUERY_OVER_LIMIT'));
    expect(await t.search()).toEqual([]);

    t.http.enqueue(good([sichuan]), good([]));
    await t.search(new DecisionRequest({ budget: 4 }));
    // Three minutes is past the two-minute lifetime, so the list is too old to answer directly but
    // can still stand in when the limit is hit.
    t.clock.setNow(t.clock.now().add(3 * 60_000_000));
    t.http.enqueue(refused('10003', 'DAILY_QUERY_OVER_LIMIT'));
    expect((await t.search(new DecisionRequest({ budget: 4 }))).map((c) => c.id)).toEqual([
      'amap_B000A7BD6C',
    ]);
  });

  // In the first row a venue was already found before the refusal; it is given up, unlike with a
  // rate limit.
  it.each([
    ['a refusal that names no limit', [good([sichuan]), refused('10001', 'INVALID_USER_KEY')]],
    ['an HTTP failure status', [{ status: 500, body: 'busy' }]],
  ])('throws the generic exception on %s and caches nothing', async (_, replies) => {
    const t = setUp();
    t.http.enqueue(...replies);
    // The rejection is turned into a value so that both its class and its fields can be checked.
    const error = await t.search().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AmapPlaceSearchException);
    expect(error).toMatchObject({
      message: '附近门店服务暂时不可用，已自动切换到本地食物灵感。',
      isRateLimited: false,
      allowsCachedFallback: false,
    });
    // The failed search sent `replies.length` requests, so a higher count now proves that the
    // repeat went to the service and not to the cache.
    t.http.setFallback(() => good([]));
    await t.search();
    expect(t.http.requests.length).toBeGreaterThan(replies.length);
  });

  it.each([
    [
      '"biz_ext": []',
      { biz_ext: [] },
      { averageCostYuan: null, rating: null, businessHours: null, isOpenNow: null },
    ],
    ['"cost": []', { biz_ext: { ...sichuan.biz_ext, cost: [] } }, { averageCostYuan: null, rating: 4.6 }],
    ['"rating": [] beside the POI\'s own', { rating: '4.1', biz_ext: { rating: [] } }, { rating: 4.1 }],
    ['"business_time": []', { business_time: [] }, { businessHours: '10:00-22:00' }],
    ['"tel": []', { tel: [] }, { phone: null }],
    [
      '"distance": []',
      { distance: [] },
      { distanceMeters: null, distanceLevel: 5, supportCopy: '附近找到的 四川菜(川菜)，位置在 望京。' },
    ],
    [
      'the catch-all catering type',
      { type: '餐饮服务;餐饮相关场所;餐饮相关' },
      { category: '餐厅', supportCopy: '附近找到的 餐厅，位置在 望京，步行约 2 分钟。' },
    ],
  ])('reads a POI with %s as absent there and keeps the others', async (_, changes, fields) => {
    const t = setUp();
    // The plain POI at 50 m sorts ahead of the changed one in each row, even where that one has
    // lost its distance, so index 1 is the POI under test.
    t.http.enqueue(good([poiAt('a', '50'), { ...sichuan, ...changes }]), good([]));
    const candidates = await t.search();
    expect(candidates.map((c) => c.id)).toEqual(['amap_a', 'amap_B000A7BD6C']);
    expect(candidates[1]!.toMap()).toMatchObject(fields);
  });

  // These errors reach the caller with their own types instead of being wrapped in the search
  // exception. The first bad reply ends the search, so one queued reply per case is enough.
  it('lets a malformed reply through unchanged', async () => {
    const t = setUp();
    t.http.enqueue(good([{ ...sichuan, biz_ext: [{ cost: '35' }] }]));
    await expect(t.search()).rejects.toBeInstanceOf(TypeError);
    t.http.enqueue({ json: ['not', 'an', 'object'] });
    await expect(t.search()).rejects.toBeInstanceOf(TypeError);
    t.http.enqueue({ body: '<html>' });
    await expect(t.search()).rejects.toBeInstanceOf(SyntaxError);
  });

  it('decodes UTF-8 without a declared charset and Latin-1 when declared', async () => {
    const t = setUp();
    // The bytes are UTF-8 in both cases; only the declared charset differs, and the wrong one
    // garbles the name.
    const body = new TextEncoder().encode(JSON.stringify(good([sichuan]).json));
    t.http.enqueue({ headers: { 'content-type': 'application/json' }, body }, good([]));
    expect((await t.search()).map((c) => c.name)).toEqual(['川味小馆(望京店)']);
    t.http.enqueue({ headers: { 'content-type': 'application/json;charset=ISO-8859-1' }, body }, good([]));
    // The changed budget gives another cache key; with the default request the correctly decoded
    // list would be returned from the cache.
    expect((await t.search(new DecisionRequest({ budget: 1 }))).map((c) => c.name)).not.toEqual([
      '川味小馆(望京店)',
    ]);
  });

  it('reports the generic failure without a request when the build has no key', async () => {
    const service = fakeMapService('');
    const amap = new AmapPlaceSearchService(service.deps, createNearbySearchCache());
    // No clock runner is needed, because the search fails on its first query, before any wait.
    await expect(amap.searchNearby(here, eat)).rejects.toMatchObject({ isRateLimited: false });
    expect(service.http.requests).toEqual([]);
  });

  // The marker may stand in either argument and in either case, as the first two rows show.
  it.each([
    ['CUQPS_HAS_EXCEEDED_THE_LIMIT', '', true],
    ['10044', 'user_daily_query_over_limit', true],
    ['10020', 'ACCESS_TOO_FREQUENT', true],
    ['10001', 'INVALID_USER_KEY', false],
  ])('fromAmapResponse(%s, %s) is a rate limit: %s', (infocode, info, limited) => {
    expect(AmapPlaceSearchException.fromAmapResponse(infocode, info).isRateLimited).toBe(limited);
  });
});
